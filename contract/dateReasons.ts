/**
 * The reasons for refusing the day of a weight or an activity: part of the table in reasons.ts, in a
 * module of their own, one constant each, so that the app's first page, which shows one of them, takes
 * that text alone and not the whole table with what it is built from.
 */
export const DATE_MALFORMED = 'De datum moet de vorm dag-maand-jaar hebben, bijvoorbeeld 5-03-2013.';
export const DATE_IMPOSSIBLE = 'Deze datum bestaat niet.';
export const DATE_TOO_EARLY = 'De datum ligt te ver in het verleden.';
export const DATE_IN_FUTURE = 'Datum in de toekomst is niet toegestaan.';

export const DATE_REASONS = {
  dateMalformed: DATE_MALFORMED,
  dateImpossible: DATE_IMPOSSIBLE,
  dateTooEarly: DATE_TOO_EARLY,
  dateInFuture: DATE_IN_FUTURE,
} as const;
