/**
 * The service's Dutch reasons for refusing a request, by area, each written once for its schemas, its
 * routes, its framework answers and the app. (The reasons for the characters of a typed text are in
 * text.ts and those of the password rule in password.ts, which the app reads without this table.)
 */
import {
  CONTENT_TEXT,
  LATEST_POSTS_LIMIT,
  MODERATION_LENGTHS,
  PICTURE_UPLOAD,
  PLANNED_DAYS,
  TARGET_WEIGHT,
  TEXT_LENGTHS,
  TOPICS_LIMIT,
  WEIGHT,
} from './limits.js';
import { LOCKED_TOPIC_TEXT } from './moderation.js';
import { RANKING_PERIODS } from './paths.js';
import { FORUM_TEXTS } from './text.js';
import { DATE_REASONS } from './dateReasons.js';

/**
 * Passed on from here so that importers of this table can take the date reasons by themselves as
 * well. The same object is spread into REASONS.measurements, which is where the schemas find
 * `dateMalformed`. A key added to it replaces an equal one written above the spread, and loses to
 * an equal one written below it.
 */
export { DATE_REASONS };

/** "1 minuut", "5 minuten": a wait, rounded up to whole minutes. */
function inMinutes(waitMs: number): string {
  // Rounding up keeps the text from promising too short a wait: 61000 ms gives 2, not 1. The lower
  // bound of 1 covers a wait of zero or less, so "0 minuten" is never shown.
  const minutes = Math.max(1, Math.ceil(waitMs / 60000));
  return `${minutes} ${minutes === 1 ? 'minuut' : 'minuten'}`;
}

/**
 * Words a length rule but does not check it. The text says that outer spaces do not count, so a
 * check that answers with it has to measure the trimmed text. Both bounds are inclusive ("tot en
 * met").
 */
function lengthReason(subject: string, length: { min: number; max: number }): string {
  // Dutch notation groups thousands with a dot, so 10000 reads "10.000".
  const count = (n: number) => n.toLocaleString('nl-NL');
  return `${subject} moet ${count(length.min)} tot en met ${count(length.max)} tekens hebben, spaties aan het begin en eind niet meegeteld.`;
}

/**
 * Only the first four characters of each bound are used, so both must begin with a four-digit
 * year: "2013-05-01" would give 2013. The text names whole years, and is exact only while the
 * bounds are the first and last day of their years. Recipe planning and programme dates share it.
 */
const PLANNED_DAY_REASON = `Kies een dag van ${PLANNED_DAYS.first.slice(0, 4)} tot en met ${PLANNED_DAYS.last.slice(0, 4)}.`;

/**
 * Plain strings are built once, when the module loads, so the limits they quote must be ready by
 * then: a module imported above cannot read REASONS while it is itself loading. A reason that
 * needs a value known only at the time of the request is a function instead. The schemas pass
 * entries on as their `reason` text, so an entry used there has to stay a plain string. `as const`
 * makes the table read-only for the type checker but does not freeze it at run time.
 */
export const REASONS = {
  /** The request as a whole: its address, method, size, headers, and how often a member sends. */
  request: {
    invalid: 'Ongeldige aanvraag',
    notFound: 'Niet gevonden',
    methodNotAllowed: 'Deze methode is hier niet toegestaan',
    forbidden: 'Geen toegang',
    badUrl: 'Ongeldig adres',
    paramTooLong: 'Een deel van het adres is te lang',
    bodyTooLarge: 'De aanvraag is te groot',
    mediaType: 'Dit soort inhoud wordt niet aanvaard',
    contentLength: 'De lengte van de inhoud klopt niet',
    emptyJson: 'De JSON-inhoud is leeg',
    invalidJson: 'De JSON-inhoud is ongeldig',
    rangeNotSatisfiable: 'Dit deel van het bestand bestaat niet',
    timeout: 'De aanvraag kwam niet op tijd binnen',
    headersTooLarge: 'De kopregels van de aanvraag zijn te groot',
    missingHost: 'De kopregel Host ontbreekt',
    doubleHost: 'De kopregel Host staat er meer dan eens',
    badExpect: 'Deze Expect-kopregel wordt niet ondersteund',
    tooManyReads: 'Te veel verzoeken achter elkaar. Probeer het over een minuut opnieuw.',
    tooManyWrites: 'Te veel wijzigingen achter elkaar. Probeer het over een minuut opnieuw.',
  },

  /** The service itself (5xx). */
  service: {
    internal: 'Interne fout in de service',
    stopping: 'De service stopt. Probeer het zo opnieuw.',
    databaseNotAnswering: 'De database antwoordt niet',
  },

  /** The credential headers and the sign-in; `header` is the header's name. */
  credentials: {
    // Absent, repeated and empty headers have separate reasons, so a caller has to tell a header
    // that was not sent from one sent without a value.
    headerMissing: (header: string) => `Kopregel ${header} ontbreekt`,
    headerRepeated: (header: string) => `Kopregel ${header} staat er meer dan eens`,
    headerEmpty: (header: string) => `Kopregel ${header} is leeg`,
    headerTooLong: (header: string) => `Kopregel ${header} is te lang`,
    // Takes the header's name only, so the reply does not repeat the credential that was sent.
    headerNotBase64: (header: string) => `Kopregel ${header} is geen geldige Base64`,
    headerControl: (header: string) => `Kopregel ${header} bevat een stuurteken`,
    unknown: 'Onbekende inlognaam of onjuist wachtwoord',
    tooBusy: 'Er worden nu te veel wachtwoorden tegelijk gecontroleerd. Probeer het zo opnieuw.',
    // `waitMs` is the time still to wait in milliseconds, not a moment on the clock: 90000 gives
    // "over 2 minuten".
    tooManyFailures: (waitMs: number) =>
      `Te veel mislukte inlogpogingen. Probeer het over ${inMinutes(waitMs)} opnieuw.`,
    // Concerns signing in too often, not failing, so it needs its own text; the wait is rounded up
    // in the same way.
    tooManySignIns: (waitMs: number) =>
      `Er is in korte tijd te vaak opnieuw ingelogd met dit account. Probeer het over ${inMinutes(waitMs)} opnieuw.`,
  },

  /** Weights, their days and the target weight. */
  measurements: {
    weightNotANumber: 'Het gewicht is geen getal; schrijf het als bijvoorbeeld 80,5.',
    weightOutOfRange: `Het gewicht moet tussen ${WEIGHT.min} en ${WEIGHT.max} kg liggen.`,
    weightTooPrecise: `Het gewicht mag hoogstens ${WEIGHT.decimals} decimalen hebben.`,
    ...DATE_REASONS,
    targetInvalid: `Het streefgewicht moet een heel aantal kilo's van ${TARGET_WEIGHT.min} tot en met ${TARGET_WEIGHT.max} zijn.`,
    limit: 'limit moet een heel getal zijn.',
  },

  /** The movement game. */
  game: {
    typeMalformed: 'Het nummer van de activiteit moet een heel getal zijn.',
    typeUnknown: 'Deze activiteit bestaat niet.',
    minutesMalformed: 'De duur moet een heel aantal minuten zijn.',
    // The bounds come from the caller, and both are themselves allowed durations.
    minutesOutOfRange: (min: number, max: number) =>
      `De duur moet van ${min} tot en met ${max} minuten zijn.`,
    dateBeforeProgram: 'De datum ligt voor de start van je programma.',
    // Only 1 takes the singular: 1 gives "1 dag", while 0 and 7 give "0 dagen" and "7 dagen".
    dateTooFarBack: (days: number) =>
      `Een activiteit kan hoogstens ${days} ${days === 1 ? 'dag' : 'dagen'} terug worden ingevoerd.`,
    exerciseMalformed: 'Het nummer van de activiteit moet een heel getal zijn.',
    exerciseUnknown: 'Deze activiteit is niet gevonden.',
    period: `De periode moet een van deze zijn: ${RANKING_PERIODS.join(', ')}.`,
  },

  /** Recipes. */
  recipes: {
    recipeId: 'Het recept moet met een heel getal worden aangeduid.',
    recipeNotFound: 'Dit recept bestaat niet (meer).',
    noRecipes: 'Er zijn nog geen recepten.',
    categoryId: 'De categorie moet met een heel getal worden aangeduid.',
    searchText: `De zoektekst mag hoogstens ${TEXT_LENGTHS.recipeSearch.max} tekens lang zijn.`,
  },

  /** Forums, topics, posts and members' profiles. */
  community: {
    forumId: 'Het forumnummer moet een heel getal zijn.',
    topicId: 'Het onderwerpnummer moet een heel getal zijn.',
    userId: 'Het gebruikersnummer moet een heel getal zijn.',
    offset: 'offset moet een heel getal van 0 of meer zijn.',
    limit: `limit moet een heel getal van ${TOPICS_LIMIT.min} tot en met ${TOPICS_LIMIT.max} zijn.`,
    title: lengthReason(FORUM_TEXTS.title.subject, TEXT_LENGTHS.topicTitle),
    topicBody: lengthReason(FORUM_TEXTS.topicBody.subject, TEXT_LENGTHS.topicBody),
    postBody: lengthReason(FORUM_TEXTS.postBody.subject, TEXT_LENGTHS.postBody),
    unknownForum: 'Dit forum bestaat niet.',
    unknownTopic: 'Dit onderwerp bestaat niet in dit forum.',
    unknownUser: 'Deze gebruiker bestaat niet.',
    tooManyTopics: 'Je hebt het afgelopen uur al veel onderwerpen geplaatst. Probeer het later nog eens.',
    tooManyPosts: 'Je hebt het afgelopen uur al veel reacties geplaatst. Probeer het later nog eens.',
    topicLocked: LOCKED_TOPIC_TEXT,
  },

  /** What the moderators do to the forums: hide and restore posts, lock topics, keep the forums. */
  moderation: {
    noReason: 'Geef een reden op waarom dit bericht verborgen wordt.',
    reasonTooLong: `De reden mag hoogstens ${MODERATION_LENGTHS.hideReason.max} tekens hebben.`,
    unknownPost: 'Dit bericht bestaat niet.',
    unknownTopic: 'Dit onderwerp bestaat niet.',
    unknownForum: 'Dit forum bestaat niet.',
    forumName: lengthReason('De naam van het forum', MODERATION_LENGTHS.forumName),
    forumNameTaken: 'Er is al een forum met deze naam.',
    forumDescription: `De beschrijving mag hoogstens ${MODERATION_LENGTHS.forumDescription.max} tekens hebben.`,
    forumOrder: 'De volgorde moet elk forum precies één keer noemen.',
    offset: 'offset moet een heel getal van 0 of meer zijn.',
    limit: `limit moet een heel getal van ${LATEST_POSTS_LIMIT.min} tot en met ${LATEST_POSTS_LIMIT.max} zijn.`,
  },

  /** Content the staff edit: pictures, recipes, their categories and schedule, the FAQ. */
  content: {
    pictureEmpty: 'Het bestand is leeg.',
    pictureTooBig: `De afbeelding is te groot: hoogstens ${PICTURE_UPLOAD.maxMegabytes} MB.`,
    pictureTooManyPixels: `De afbeelding heeft te veel beeldpunten: hoogstens ${PICTURE_UPLOAD.maxMegapixels} miljoen.`,
    notAPicture: 'Dit bestand is geen afbeelding. Kies een JPEG-, PNG- of WebP-bestand.',
    damagedPicture: 'De afbeelding is beschadigd of onvolledig en kan niet worden gelezen.',
    pictureUnknown: 'Deze afbeelding is niet gevonden. Upload haar opnieuw.',
    // Leaving the field empty is allowed too. The lower bound 0 is written in the text itself and
    // only the upper one follows the limits, so a change of the minimum has to be made here by
    // hand.
    wholeNumber: (subject: string) =>
      `${subject} moet leeg zijn of een heel getal van 0 tot en met ${CONTENT_TEXT.quantity.max}.`,
    // Here the subject stands inside the sentence, so it is passed in lower case: "de naam" gives
    // "Vul de naam in." The reasons below open with their subject and need a capital.
    textMissing: (subject: string) => `Vul ${subject} in.`,
    textTooLong: (subject: string) =>
      `${subject} mag hoogstens ${CONTENT_TEXT.formatted.max.toLocaleString('nl-NL')} tekens hebben.`,
    // The maximum is passed in, so fields with different limits can share the text. It is printed
    // without a thousands dot, unlike the one above.
    lineTooLong: (subject: string, max: number) => `${subject} mag hoogstens ${max} tekens hebben.`,
    categoryUnknown: 'Deze categorie bestaat niet (meer).',
    categoryTwice: 'Er is al een categorie met deze naam.',
    recipeUnknown: 'Dit recept bestaat niet (meer).',
    dayInvalid: 'De datum moet een bestaande dag zijn, geschreven als JJJJ-MM-DD.',
    dayOutOfRange: PLANNED_DAY_REASON,
    chapterUnknown: 'Dit hoofdstuk bestaat niet (meer).',
    questionUnknown: 'Deze vraag bestaat niet (meer).',
    alignment: 'De afbeelding staat links of rechts.',
    orderIncomplete: 'De nieuwe volgorde moet elk onderdeel precies één keer noemen.',
  },

  /**
   * The staff console's members and programmes. The rules for a new member are those of the members
   * command, which prints the same texts for a refused line (joined by "; ").
   */
  console: {
    // This and the next reasons about a line have no capital or full stop of their own, because
    // several may be joined into one line; keep a new one in that form. The quotes make an empty
    // or space-padded value visible.
    notAnEmail: (text: string) => `"${text}" is geen e-mailadres`,
    alreadyMember: (email: string) => `${email} is al lid`,
    // A text of exactly `max` characters is still accepted: with 50, the refusal starts at 51.
    nameTooLong: (subject: string, max: number) => `${subject} is langer dan ${max} tekens`,
    unknownProgrammeName: (name: string) => `programma "${name}" bestaat niet`,
    // `line` is where the address stood first, not the line being refused. It is printed as given,
    // so a caller holding a zero-based index must add one.
    duplicateLine: (email: string, line: number) => `${email} staat al op regel ${line}`,
    // `count` is the number of columns found. The expected "3 of 4" is fixed in the text while the
    // column names come from the caller, so the two have to be changed together.
    columns: (count: number, columns: string) => `${count} kolommen, verwacht 3 of 4 (${columns})`,
    noMembersInFile: 'het bestand bevat geen leden',
    programmeNameEmpty: 'Geef het programma een naam.',
    programmeNameTooLong: (max: number) => `De naam van een programma mag hoogstens ${max} tekens hebben.`,
    programmeNameTaken: 'Er is al een programma met deze naam.',
    programmeDayInvalid: 'Deze datum bestaat niet; schrijf hem als jjjj-mm-dd.',
    programmeDayOutOfRange: PLANNED_DAY_REASON,
    programmeEndBeforeStart: 'De einddatum ligt voor de startdatum.',
    programmeUnknown: 'Dit programma bestaat niet (meer).',
    membersNoneChosen: 'Kies een of meer leden.',
    membersUnknown: 'Een of meer van deze leden bestaan niet (meer).',
  },
} as const;

/** A whole count out of its range. */
export function countReason(name: string, min: number, max: number): string {
  // For counts whose bounds the caller knows, outside the table. Both bounds are allowed values:
  // "limit", 1 and 50 give "limit moet een heel getal van 1 tot en met 50 zijn."
  return `${name} moet een heel getal van ${min} tot en met ${max} zijn.`;
}
