/**
 * Calendar days as 'YYYY-MM-DD' texts. "Today" depends on the members' time zone; the arithmetic on
 * days themselves is plain calendar arithmetic (no hours, so summer time never shifts a day).
 */
import { PLANNED_DAYS } from '../../contract/limits.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(tz: string): Intl.DateTimeFormat {
  let formatter = formatters.get(tz);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatters.set(tz, formatter);
  }
  return formatter;
}

/** The last day worked out per time zone, with the second it holds for. */
const lastDays = new Map<string, { second: number; day: string }>();

/**
 * The calendar day of the moment `now` in time zone `tz`. Every time zone's offset is a whole number
 * of seconds, so a day starts on a second: the day found for one moment holds for its whole second,
 * and the formatter (costly at every request) runs at most once a second per time zone.
 */
export function todayIn(tz: string, now: Date): string {
  const second = Math.floor(now.getTime() / 1000);
  const last = lastDays.get(tz);
  if (last && last.second === second) return last.day;
  const parts = formatterFor(tz).formatToParts(now);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = `${get('year')}-${get('month')}-${get('day')}`;
  lastDays.set(tz, { second, day });
  return day;
}

export function isValidDay(day: string): boolean {
  const m = DAY_PATTERN.exec(day);
  if (!m) return false;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || date < 1) return false;
  const utc = new Date(Date.UTC(year, month - 1, date));
  return utc.getUTCFullYear() === year && utc.getUTCMonth() === month - 1 && utc.getUTCDate() === date;
}

function toUtcMs(day: string): number {
  if (!isValidDay(day)) throw new RangeError(`Ongeldige dag: ${day}`);
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
}

function fromUtcMs(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The day `n` days after `day` (before it for negative `n`). */
/** A valid day within the days staff plan with (PLANNED_DAYS). */
export function isPlannedDay(day: string): boolean {
  return isValidDay(day) && day >= PLANNED_DAYS.first && day <= PLANNED_DAYS.last;
}

export function addDays(day: string, n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`Geen geheel aantal dagen: ${n}`);
  return fromUtcMs(toUtcMs(day) + n * DAY_MS);
}

/** Whole days from `a` to `b`: positive when `b` is later. */
export function daysBetween(a: string, b: string): number {
  return Math.round((toUtcMs(b) - toUtcMs(a)) / DAY_MS);
}

/** Day of the week of `day`: 0 is Monday, 6 is Sunday. */
export function weekdayOf(day: string): number {
  return (new Date(toUtcMs(day)).getUTCDay() + 6) % 7;
}
