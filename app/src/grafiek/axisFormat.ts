/**
 * The pure parts of the charting adapter: language texts, time-axis ticks and labels, value labels and
 * the widening of ranges that are shorter than the smallest visible range.
 */
import { DAY_NAMES, FULL_MONTH_NAMES, MONTH_NAMES } from '../framework/locale';
import { DAY_MS } from './time';

export interface DateNames {
  shortMonths: readonly string[];
  months: readonly string[];
  weekdays: readonly string[];
}

export const ENGLISH_NAMES: DateNames = {
  shortMonths: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  months: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
};

export const DUTCH_NAMES: DateNames = {
  shortMonths: MONTH_NAMES,
  months: FULL_MONTH_NAMES,
  weekdays: DAY_NAMES,
};

let names: DateNames = ENGLISH_NAMES;

/** The language texts of every chart drawn from now on. */
export function setDateNames(next: DateNames): void {
  names = next;
}

export function dateNames(): DateNames {
  return names;
}

const MONTH_MS = 30.4375 * DAY_MS;
const YEAR_MS = 365.25 * DAY_MS;
/** the widest tick spacing, for ranges too long for all the others */
const LARGEST_INCREMENT = 50 * YEAR_MS;

/** Tick spacings the time axis may use: at least one day apart. */
export const TIME_INCREMENTS: readonly number[] = [
  DAY_MS,
  2 * DAY_MS,
  3 * DAY_MS,
  7 * DAY_MS,
  14 * DAY_MS,
  MONTH_MS,
  2 * MONTH_MS,
  3 * MONTH_MS,
  6 * MONTH_MS,
  YEAR_MS,
  2 * YEAR_MS,
  5 * YEAR_MS,
  10 * YEAR_MS,
  25 * YEAR_MS,
  LARGEST_INCREMENT,
];

/** Roughly one tick per this many pixels. */
export const TIME_TICK_SPACE = 40;

type Level = 'day' | 'month' | 'year';

function levelOf(increment: number): Level {
  if (increment < 28 * DAY_MS) return 'day';
  if (increment < 360 * DAY_MS) return 'month';
  return 'year';
}

/** The smallest increment that leaves at least `space` pixels between ticks. */
export function findTimeIncrement(range: number, pixels: number, space = TIME_TICK_SPACE): number {
  const perPixel = range / Math.max(pixels, 1);
  for (const increment of TIME_INCREMENTS) {
    if (increment / perPixel >= space) return increment;
  }
  return LARGEST_INCREMENT;
}

/**
 * Tick positions between min and max (UTC). Day steps fall on day numbers divisible by the step, week
 * steps on Mondays, month steps on the first of months divisible by the step, year steps on 1 January.
 */
export function timeTicks(min: number, max: number, increment: number): number[] {
  const ticks: number[] = [];
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return ticks;
  const level = levelOf(increment);
  if (level === 'day') {
    const step = Math.round(increment / DAY_MS);
    let day = Math.ceil(min / DAY_MS);
    // 1 January 1970 was a Thursday: Monday-based weeks start on day numbers ≡ 4 (mod 7)
    const offset = step % 7 === 0 ? 4 : 0;
    day += (((offset - day) % step) + step) % step;
    for (let t = day * DAY_MS; t <= max; t += step * DAY_MS) ticks.push(t);
    return ticks;
  }
  const start = new Date(min);
  if (level === 'month') {
    const step = Math.round(increment / MONTH_MS);
    let year = start.getUTCFullYear();
    let month = start.getUTCMonth();
    if (Date.UTC(year, month, 1) < min) month++;
    month += ((-month % step) + step) % step;
    for (;;) {
      const t = Date.UTC(year, month, 1);
      if (t > max) break;
      ticks.push(t);
      month += step;
      if (month >= 12) {
        year += Math.floor(month / 12);
        month %= 12;
      }
    }
    return ticks;
  }
  const step = Math.round(increment / YEAR_MS);
  let year = start.getUTCFullYear();
  if (Date.UTC(year, 0, 1) < min) year++;
  year += ((-year % step) + step) % step;
  for (let t = Date.UTC(year, 0, 1); t <= max; year += step, t = Date.UTC(year, 0, 1)) ticks.push(t);
  return ticks;
}

/** Tick labels: "5 maa" at day and week level, "maa '13" at month level, "2013" at year level. */
export function timeLabel(t: number, increment: number, dn: DateNames = names): string {
  const d = new Date(t);
  switch (levelOf(increment)) {
    case 'day':
      return `${d.getUTCDate()} ${dn.shortMonths[d.getUTCMonth()]}`;
    case 'month':
      return `${dn.shortMonths[d.getUTCMonth()]} '${String(d.getUTCFullYear() % 100).padStart(2, '0')}`;
    case 'year':
      return String(d.getUTCFullYear());
  }
}

/** A value with the unit after a space ("80 kg"; with an empty unit, "80 "). */
export function valueLabel(value: number, units: string, decimalComma = false): string {
  // ticks are multiples of small steps: a few decimals remove the binary noise (0.30000000000000004)
  const rounded = Math.round(value * 1e6) / 1e6;
  const text = String(Object.is(rounded, -0) ? 0 : rounded);
  return `${decimalComma ? text.replace('.', ',') : text} ${units}`;
}

export interface Range {
  min: number;
  max: number;
}

/** A range shorter than minRange is widened to minRange around its middle. */
export function widenRange(min: number, max: number, minRange: number): Range {
  if (max - min >= minRange) return { min, max };
  const middle = (min + max) / 2;
  return { min: middle - minRange / 2, max: middle + minRange / 2 };
}
