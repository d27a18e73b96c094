/**
 * The checks a weight entry passes before it is sent, without the DOM. The date field holds
 * day-month-year joined by "-"; the weight field the text as typed (a decimal comma or point) or as
 * set by a tile (a decimal point).
 */
import { WEIGHT } from '../../../../contract/limits.js';
import { DATE_IN_FUTURE } from '../../../../contract/dateReasons.js';
import { readDateField } from '../../js/format';

export const ERROR_TITLE = 'Foutmelding';
export const INVALID_DATE_TEXT = 'Geen geldige datum ingevuld. Vul een geldige datum in.';
export const FUTURE_DATE_TEXT = DATE_IN_FUTURE;
export const INVALID_WEIGHT_TEXT = 'Geen geldig gewicht ingevuld. Vul een geldig gewicht in.';

export const MIN_WEIGHT = WEIGHT.min;
export const MAX_WEIGHT = WEIGHT.max;

export type WeightEntryCheck =
  | { ok: true; weightText: string } // the weight as the service expects it, with a decimal comma
  | { ok: false; title: string; text: string };

/** A plain decimal number: digits with an optional fraction of at most two digits after one decimal
 *  comma or point, so that "45,5" and "45.5" are the same weight. Signs, exponents, grouping and a
 *  separator without digits after it do not match; a negative number gets the same answer as one out
 *  of range. */
const WEIGHT_PATTERN = new RegExp(`^(\\d+([.,]\\d{1,${WEIGHT.decimals}})?|[.,]\\d{1,${WEIGHT.decimals}})$`);

export function checkWeightEntry(dateText: string, weightText: string, now: Date): WeightEntryCheck {
  // an empty field, and a text that names no day, get the same answer
  const day = readDateField(dateText);
  if (day === null) {
    return { ok: false, title: ERROR_TITLE, text: INVALID_DATE_TEXT };
  }
  if (day.getTime() > now.getTime()) {
    return { ok: false, title: ERROR_TITLE, text: FUTURE_DATE_TEXT };
  }
  const weight = weightText.trim();
  if (!WEIGHT_PATTERN.test(weight)) {
    return { ok: false, title: ERROR_TITLE, text: INVALID_WEIGHT_TEXT };
  }
  // The service expects a decimal comma; a fraction typed without its whole part gets its 0.
  const withComma = weight.replace('.', ',');
  const complete = withComma.startsWith(',') ? `0${withComma}` : withComma;
  const value = Number(complete.replace(',', '.'));
  if (value < MIN_WEIGHT || value > MAX_WEIGHT) {
    return { ok: false, title: ERROR_TITLE, text: INVALID_WEIGHT_TEXT };
  }
  return { ok: true, weightText: complete };
}
