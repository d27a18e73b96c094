/**
 * The rules of the date wheels, without the DOM: which days, months and years a wheel offers for the
 * current choice, and how a choice that a turn of another wheel made impossible is brought back. (The
 * reading of a date field's text is readDateField in js/format.ts, which the weight screens use on
 * the first page; this module travels with the picker.)
 */

/** A calendar day; month 1..12. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
}

export interface WheelRange {
  min: number;
  max: number;
}

export interface DateLimits {
  min: DateParts;
  max: DateParts;
}

export interface WheelRanges {
  year: WheelRange;
  month: WheelRange;
  day: WheelRange;
}

export function partsOf(date: Date): DateParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function dateOf(parts: DateParts): Date {
  return new Date(parts.year, parts.month - 1, parts.day);
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

function clampTo(value: number, range: WheelRange): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** The months of a year that lie within the limits. */
export function monthRange(year: number, limits: DateLimits): WheelRange {
  return {
    min: year === limits.min.year ? limits.min.month : 1,
    max: year === limits.max.year ? limits.max.month : 12,
  };
}

/** The days of a month that exist and lie within the limits. */
export function dayRange(year: number, month: number, limits: DateLimits): WheelRange {
  return {
    min: year === limits.min.year && month === limits.min.month ? limits.min.day : 1,
    max: year === limits.max.year && month === limits.max.month ? limits.max.day : daysInMonth(year, month),
  };
}

/** The choice brought within the limits: the year first, then the month within that year, then the
 *  day within that month (31 March turned to February becomes the last day of February). */
export function clampParts(parts: DateParts, limits: DateLimits): DateParts {
  const year = clampTo(parts.year, { min: limits.min.year, max: limits.max.year });
  const month = clampTo(parts.month, monthRange(year, limits));
  const day = clampTo(parts.day, dayRange(year, month, limits));
  return { year, month, day };
}

/** What each wheel offers for a choice that is already within the limits. */
export function rangesFor(parts: DateParts, limits: DateLimits): WheelRanges {
  return {
    year: { min: limits.min.year, max: limits.max.year },
    month: monthRange(parts.year, limits),
    day: dayRange(parts.year, parts.month, limits),
  };
}

/** Limits from a latest and an earliest day; an earliest day after the latest is moved to the latest. */
export function limitsFor(max: Date, min: Date): DateLimits {
  const maxParts = partsOf(max);
  const earliest = partsOf(min);
  const minParts = dateOf(earliest).getTime() > dateOf(maxParts).getTime() ? maxParts : earliest;
  return { min: minParts, max: maxParts };
}
