/**
 * Dutch names of months and days, the app's own date form (5-03-2013) and the decimal comma: what the
 * framework's controls, the graph and the screens write for the member.
 */

export const MONTH_NAMES = [
  'jan',
  'feb',
  'maa',
  'apr',
  'mei',
  'jun',
  'jul',
  'aug',
  'sep',
  'okt',
  'nov',
  'dec',
];

export const FULL_MONTH_NAMES = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
];

/** Day of the week 0 (Sunday) to 6. */
export const DAY_NAMES = ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'];

function monthIndex(month: number | string): number {
  const n = typeof month === 'number' ? month : Number(String(month).trim());
  return Number.isInteger(n) && n >= 1 && n <= 12 ? n - 1 : -1;
}

/** Short month name of month 1 to 12 (a number, or text with or without a leading zero); '' otherwise. */
export function getMonthName(month: number | string): string {
  return MONTH_NAMES[monthIndex(month)] ?? '';
}

/** Full month name of month 1 to 12; '' otherwise. */
export function getFullMonthName(month: number | string): string {
  return FULL_MONTH_NAMES[monthIndex(month)] ?? '';
}

/** Day name of day of the week 0 (Sunday) to 6. */
export function getDayName(day: number): string {
  return DAY_NAMES[day] ?? '';
}

/**
 * 00:00 local time of a text of day, month and year joined by `separator`; a text with a part missing
 * gives an invalid date.
 */
export function parseDateDDMMYYYY(dateString: string, separator: string): Date {
  const [day = NaN, month = NaN, year = NaN] = dateString.split(separator).map(Number);
  return new Date(year, month - 1, day);
}

/** The app's own date form: day without leading zero, two-digit month, four-digit year (5-03-2013). */
export function formatDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${date.getDate()}-${month}-${year}`;
}

/**
 * The day that a date field's text names, at local midnight, or null: day-month-year joined by "-"
 * (the form formatDate writes, 5-03-2013), the day and month with or without a leading zero, a
 * four-digit year, and a day that exists in that month.
 */
export function readDateField(text: string): Date | null {
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const date = parseDateDDMMYYYY(match[0], '-');
  const [day, month, year] = match.slice(1).map(Number);
  return date.getFullYear() === year && date.getMonth() + 1 === month && date.getDate() === day ? date : null;
}

/** Shortest decimal text with a decimal comma: 72.5 → "72,5", 80 → "80". */
export function localiseNumber(value: number): string {
  return String(value).replace('.', ',');
}
