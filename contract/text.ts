/**
 * The characters a text that members type may hold: forum titles, topic texts and replies, and
 * members' names. Written once for the service's routes, the members command and the app. It checks
 * characters only; each field's length is its own rule (limits.ts). An accepted text is kept as typed.
 *
 * Refused, each with its own Dutch reason:
 * - control characters (U+0000–U+001F, U+007F–U+009F); a text of several lines may hold line breaks
 *   (\n, \r\n) and tabs, a text of one line none of them;
 * - characters that turn the writing direction of what follows (U+202A–U+202E, U+2066–U+2069), with
 *   which a text can show other characters than it holds;
 * - a text with nothing to see: only spaces of any kind and characters that are never drawn (zero-width
 *   spaces and joiners, U+2060, U+FEFF, the Hangul fillers, the blank braille pattern).
 */

/** A field that members type into: its name in a reason ("De titel") and whether it takes line breaks. */
export interface TypedField {
  subject: string;
  lines: boolean;
}

/** The texts members type into the forums. */
export const FORUM_TEXTS = {
  title: { subject: 'De titel', lines: false },
  topicBody: { subject: 'De tekst', lines: true },
  postBody: { subject: 'Een reactie', lines: true },
} as const satisfies Record<string, TypedField>;

/** The Dutch reasons, for the subject named ("De titel"). */
export const TEXT_REASONS = {
  controlInLine: (subject: string) => `${subject} mag geen regeleinden, tabs of andere stuurtekens bevatten.`,
  control: (subject: string) => `${subject} mag geen stuurtekens bevatten; regeleinden en tabs mogen wel.`,
  direction: (subject: string) =>
    `${subject} mag geen tekens bevatten die de schrijfrichting omdraaien (U+202A–U+202E, U+2066–U+2069).`,
  blank: (subject: string) => `${subject} bestaat alleen uit spaties of onzichtbare tekens.`,
} as const;

/** Control characters (U+0000–U+001F, U+007F–U+009F). */
const CONTROL = /\p{Cc}/u;
/** Control characters other than a tab, a line feed, and a carriage return before a line feed. */
const CONTROL_BUT_LINES = /(?![\t\n\r])\p{Cc}|\r(?!\n)/u;
const DIRECTION = /[\u202a-\u202e\u2066-\u2069]/;
/** Spaces of any kind (\s: U+00A0, U+2000–U+200A, U+3000, U+FEFF and the others), characters that are
 *  never drawn (zero-width space, joiners and marks, word joiner, Hangul fillers, variation selectors),
 *  and the blank braille pattern. */
const NOTHING_TO_SEE = /^[\s\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** Why `text` may not stand in `field`, or null when it may. */
export function typedTextFault(text: string, field: TypedField): string | null {
  if ((field.lines ? CONTROL_BUT_LINES : CONTROL).test(text)) {
    return field.lines ? TEXT_REASONS.control(field.subject) : TEXT_REASONS.controlInLine(field.subject);
  }
  if (DIRECTION.test(text)) return TEXT_REASONS.direction(field.subject);
  if (NOTHING_TO_SEE.test(text)) return TEXT_REASONS.blank(field.subject);
  return null;
}
