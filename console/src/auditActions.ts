/**
 * The audit log's actions in Dutch, by the identifier the service records (service/src/console/ and
 * its routes' recordAudit calls). An identifier not in the list is shown as it is.
 */
export const AUDIT_ACTIONS: Record<string, string> = {
  // signing in and out
  signIn: 'Aangemeld',
  signInFailed: 'Aanmelden mislukt',
  secondFactorVerified: 'Tweede stap gedaan',
  totpEnrolmentStarted: 'Instellen tweede stap begonnen',
  totpEnrolled: 'Tweede stap ingesteld',
  signOut: 'Afgemeld',
  // members
  membersListed: 'Ledenlijst bekeken',
  memberViewed: 'Lid bekeken',
  memberAdded: 'Lid toegevoegd',
  memberImportChecked: 'Ledenbestand gecontroleerd',
  memberImported: 'Lid ingelezen',
  memberImportRefused: 'Ledenbestand geweigerd',
  memberPasswordReset: 'Nieuw wachtwoord gegeven',
  memberExported: 'Gegevens van lid gedownload',
  memberRemovalPlanned: 'Verwijderen van lid voorbereid',
  memberRemoved: 'Lid verwijderd',
  // programmes and the dashboard
  programmeCreated: 'Programma toegevoegd',
  programmeRenamed: 'Programma hernoemd',
  programmeDaysChanged: 'Data van programma gewijzigd',
  memberMoved: 'Lid verplaatst',
  dashboardViewed: 'Dashboard bekeken',
  // recipes, the FAQ and pictures
  recipeCreated: 'Recept toegevoegd',
  recipeUpdated: 'Recept gewijzigd',
  recipeDeleted: 'Recept verwijderd',
  recipeScheduled: 'Recept van de dag vastgelegd',
  recipeUnscheduled: 'Recept van de dag vrijgegeven',
  categoryAdded: 'Categorie toegevoegd',
  categoryUpdated: 'Categorie gewijzigd',
  categoriesOrdered: 'Volgorde van categorieën gewijzigd',
  faqChapterAdded: 'Hoofdstuk toegevoegd',
  faqChapterUpdated: 'Hoofdstuk gewijzigd',
  faqChapterDeleted: 'Hoofdstuk verwijderd',
  faqChaptersOrdered: 'Volgorde van hoofdstukken gewijzigd',
  faqQuestionAdded: 'Vraag toegevoegd',
  faqQuestionUpdated: 'Vraag gewijzigd',
  faqQuestionDeleted: 'Vraag verwijderd',
  faqQuestionsOrdered: 'Volgorde van vragen gewijzigd',
  pictureUploaded: 'Afbeelding geüpload',
  // staff, by npm run staff
  staffAdded: 'Medewerker toegevoegd',
  staffPasswordSet: 'Wachtwoord van medewerker gezet',
  staffRemoved: 'Medewerker verwijderd',
  totpReset: 'Tweede stap van medewerker gewist',
  // forum moderation
  forumCreated: 'Forum aangemaakt',
  forumRenamed: 'Forum hernoemd',
  forumDescribed: 'Forumbeschrijving gewijzigd',
  forumsReordered: 'Volgorde van forums gewijzigd',
  latestPostsViewed: 'Nieuwste berichten bekeken',
  postHidden: 'Bericht verborgen',
  postRestored: 'Bericht teruggezet',
  topicLocked: 'Onderwerp gesloten',
  topicUnlocked: 'Onderwerp geopend',
};

/** The Dutch name of an action, or its identifier when the console does not know it. */
export function auditActionName(action: string): string {
  return Object.hasOwn(AUDIT_ACTIONS, action) ? (AUDIT_ACTIONS[action] as string) : action;
}
