/** The console API's Dutch refusals, written once for the service, the console and the tests. */
export const CONSOLE_REASONS = {
  notSignedIn: 'Je bent niet (meer) aangemeld.',
  refusedOrigin: 'Verzoek geweigerd: herkomst of beveiligingscode klopt niet.',
  memberCredentials: 'De beheeromgeving gebruikt geen inloggegevens van leden; meld je aan als medewerker.',
  wrongSignIn: 'E-mailadres of wachtwoord klopt niet.',
  secondFactorFirst: 'Rond eerst de tweede stap van het aanmelden af.',
  notAllowed: 'Je hebt geen recht op deze gegevens of handeling.',
  wrongCode: 'Deze code klopt niet.',
  codeForm: 'Vul de zes cijfers uit je authenticator-app in.',
  emailMissing: 'Vul je e-mailadres in.',
  passwordMissing: 'Vul je wachtwoord in.',
  noEnrolment: 'Start eerst het instellen van de tweede stap.',
  currentCodeMissing: 'Vul ook de code van je huidige tweede stap in.',
  notJson: 'Stuur de gegevens als JSON.',
  badDay: 'Geef een dag als JJJJ-MM-DD.',
  badStaffId: 'Geef een medewerker als nummer.',
  badMemberId: 'Geef een lid als nummer.',
  badAction: 'Geef een handeling als een woord van letters.',
  badOffset: 'Geef de beginpositie als geheel getal.',
  badLimit: 'Geef het aantal regels als geheel getal van 1 tot en met 500.',
  // programmes and a member's progress
  programmeNameForm: 'Geef de naam van het programma als tekst.',
  programmeDayForm: 'Geef een datum als jjjj-mm-dd.',
  programmeDaysTogether: 'Geef de start- en de einddatum samen.',
  programmeNothingChanged: 'Geef een nieuwe naam of nieuwe data.',
  memberChoiceForm: 'Geef elk lid als nummer of e-mailadres.',
  // Takes the member as text because one move can name up to 500 members, by number or e-mail
  // address, and a fixed sentence could not tell which of them was not found.
  memberUnknown: (which: string) => `Geen lid gevonden voor "${which}".`,
  // programme dashboard
  badProgrammeId: 'Geef een programma als nummer.',
  // members
  badSearchText: 'Zoek met hoogstens 200 tekens.',
  badPage: 'Geef de pagina als geheel getal vanaf 1.',
  memberNotFound: 'Dit lid bestaat niet (meer).',
  programmeNotFound: 'Dit programma bestaat niet (meer).',
  memberEmailMissing: 'Vul het e-mailadres van het lid in.',
  importTextMissing: 'Kies een CSV-bestand of plak de regels.',
  importTooLong: 'Het bestand is te groot: lees hoogstens 1 MB per keer in.',
  // The count is of refused lines, not of all lines in the file, and both noun and verb follow it:
  // 1 gives "1 regel is geweigerd", 3 gives "3 regels zijn geweigerd". The ending holds for any
  // count, since a single refused line keeps the whole import from adding anyone.
  importRefused: (lines: number) =>
    `${lines === 1 ? '1 regel is' : `${lines} regels zijn`} geweigerd; er is niemand ingelezen.`,
  importLine: (line: number, reason: string) => `Regel ${line}: ${reason}`,
  // forum moderation
  badForumId: 'Geef een forum als nummer.',
  badPostId: 'Geef een bericht als nummer.',
  badTopicId: 'Geef een onderwerp als nummer.',
  // Rounds milliseconds up to whole minutes, so the wait told is not shorter than the real one:
  // 61,000 ms gives 2. The floor of 1 keeps a wait of zero or less from reading as 0 minutes.
  tooManyAttempts: (waitMs: number) =>
    `Te veel mislukte pogingen. Probeer het over ${Math.max(1, Math.ceil(waitMs / 60_000))} minuten opnieuw.`,
} as const;
