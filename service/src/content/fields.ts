/**
 * The checks of the fields of content forms, each adding its refusal (field and Dutch reason) to a
 * list, so that a form is answered with every fault at once.
 */
import { CONTENT_TEXT } from '../../../contract/limits.js';
import { REASONS } from '../../../contract/reasons.js';
import { typedTextFault } from '../../../contract/text.js';
import type { ServiceContext } from '../context.js';
import { pictureExists } from './pictures.js';
import type { Refusal } from './refusals.js';
import { formattedTextIsEmpty, sanitizeFormattedText } from './sanitize.js';

/** A text of one line shown as plain text (a name, a title, a caption), trimmed; '' when refused. */
export function plainLine(
  errors: Refusal[],
  field: string,
  subject: string,
  value: string,
  { max, required }: { max: number; required: boolean },
): string {
  const text = value.trim();
  if (text === '') {
    if (required) errors.push({ field, reason: REASONS.content.textMissing(subject.toLowerCase()) });
    return '';
  }
  const fault = typedTextFault(text, { subject, lines: false });
  if (fault !== null) errors.push({ field, reason: fault });
  else if ([...text].length > max) {
    errors.push({ field, reason: REASONS.content.lineTooLong(subject, max) });
  }
  return text;
}

/** A whole number of 0 or more, or null for none. */
export function quantity(
  errors: Refusal[],
  field: string,
  subject: string,
  value: number | null,
): number | null {
  if (value === null) return null;
  if (!Number.isSafeInteger(value) || value < 0 || value > CONTENT_TEXT.quantity.max) {
    errors.push({ field, reason: REASONS.content.wholeNumber(subject) });
  }
  return value;
}

/** A formatted text as it is stored: sanitised (sanitize.ts), and not empty when required. */
export function formattedText(
  errors: Refusal[],
  field: string,
  subject: string,
  value: string,
  required = true,
): string {
  const stored = sanitizeFormattedText(value);
  if (required && formattedTextIsEmpty(stored)) {
    errors.push({ field, reason: REASONS.content.textMissing(subject.toLowerCase()) });
  } else if (stored.length > CONTENT_TEXT.formatted.max) {
    errors.push({ field, reason: REASONS.content.textTooLong(subject) });
  }
  return stored;
}

/** A picture named by its path below /media/ (as storePicture gives it), or null for none. */
export async function picture(
  ctx: ServiceContext,
  errors: Refusal[],
  field: string,
  file: string | null,
): Promise<string | null> {
  if (file === null || file === '') return null;
  if (!(await pictureExists(ctx, file))) errors.push({ field, reason: REASONS.content.pictureUnknown });
  return file;
}
