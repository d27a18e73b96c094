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
  // members (each page that adds an action adds its name here)
  memberViewed: 'Lid bekeken',
  memberAdded: 'Lid toegevoegd',
  // forum moderation
  forumCreated: 'Forum aangemaakt',
  forumRenamed: 'Forum hernoemd',
  forumDescribed: 'Forumbeschrijving gewijzigd',
  forumsReordered: 'Volgorde van forums gewijzigd',
  postHidden: 'Bericht verborgen',
  postRestored: 'Bericht teruggezet',
  topicLocked: 'Onderwerp gesloten',
  topicUnlocked: 'Onderwerp geopend',
};

/** The Dutch name of an action, or its identifier when the console does not know it. */
export function auditActionName(action: string): string {
  return Object.hasOwn(AUDIT_ACTIONS, action) ? (AUDIT_ACTIONS[action] as string) : action;
}
