/**
 * What the programme dashboard shows of a week's figures: for each figure its heading, its
 * explanation, how it is charted (a line for what a week stands at, bars for what happened in it),
 * how its values read in Dutch, and the table's columns. Pure, so that it is tested without a browser.
 */
import type { DashboardWeek } from '../../../contract/console/dashboard.js';

const DAY_MS = 24 * 60 * 60 * 1000;

function utc(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

/** The ISO week number of the week that begins on `monday` ('YYYY-MM-DD'). */
export function isoWeek(monday: string): number {
  const thursday = utc(monday) + 3 * DAY_MS;
  const januaryFirst = Date.UTC(new Date(thursday).getUTCFullYear(), 0, 1);
  return 1 + Math.floor((thursday - januaryFirst) / (7 * DAY_MS));
}

/** "wk 12" */
export function weekLabel(monday: string): string {
  return `wk ${isoWeek(monday)}`;
}

const dayFormat = new Intl.DateTimeFormat('nl-NL', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "16 mrt 2026" */
export function dayLabel(day: string): string {
  return dayFormat.format(utc(day)).replace('.', '');
}

const whole = new Intl.NumberFormat('nl-NL', { maximumFractionDigits: 0 });
// the median of an even number of members is the mean of two weights to 0.1 kg: 0.05 kg at its finest
const kilos = new Intl.NumberFormat('nl-NL', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 2,
  signDisplay: 'exceptZero',
});
const percent = new Intl.NumberFormat('nl-NL', { style: 'percent', maximumFractionDigits: 0 });
const axisPercent = new Intl.NumberFormat('nl-NL', { style: 'percent', maximumFractionDigits: 1 });
const axisKilos = new Intl.NumberFormat('nl-NL', { maximumFractionDigits: 1, signDisplay: 'exceptZero' });

/** What a table shows for a figure no one has yet (the median of nobody's weight). */
export const NO_VALUE = '–';

export interface Figure {
  id: 'members' | 'active' | 'weighins' | 'medianChange' | 'towardsShare' | 'minutes';
  title: string;
  explanation: string;
  chart: 'line' | 'bars';
  /** the charted value of a week; null draws no point */
  value(week: DashboardWeek): number | null;
  /** the value as the table shows it */
  text(value: number | null): string;
  /** a value-axis label */
  axisText(value: number): string;
  /** the steps between value-axis labels that the axis may take */
  steps: number[];
  /** the smallest range of the value axis */
  floor: [number, number];
  /** the table's column of the value */
  column: string;
  /** a column beside it: what the value is taken over */
  basis?: { column: string; value(week: DashboardWeek): number };
}

const COUNT_STEPS = [1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000, 2000, 5000, 10_000, 20_000, 50_000];
/** A count as a table shows it: "1.234". */
export const countText = (value: number | null): string => (value === null ? NO_VALUE : whole.format(value));
/** How a figure that counts shows its values: whole numbers, on the steps of a count. */
const COUNT = { text: countText, axisText: (v: number) => whole.format(v), steps: COUNT_STEPS };

export const FIGURES: readonly Figure[] = [
  {
    id: 'members',
    title: 'Leden',
    explanation: 'Het aantal leden van het programma in de week.',
    chart: 'line',
    value: (w) => w.members,
    ...COUNT,
    floor: [0, 5],
    column: 'Leden',
  },
  {
    id: 'active',
    title: 'Actieve leden',
    explanation: 'Leden met een weging of een activiteit in de week.',
    chart: 'bars',
    value: (w) => w.active,
    ...COUNT,
    floor: [0, 5],
    column: 'Actief',
    basis: { column: 'Leden', value: (w) => w.members },
  },
  {
    id: 'weighins',
    title: 'Wegingen',
    explanation: 'Het aantal wegingen in de week.',
    chart: 'bars',
    value: (w) => w.weighins,
    ...COUNT,
    floor: [0, 5],
    column: 'Wegingen',
  },
  {
    id: 'medianChange',
    title: 'Gewichtsverandering sinds de start',
    explanation:
      'De mediaan van de verandering van gewicht sinds de start van het programma, over de leden die zich in het programma hebben gewogen.',
    chart: 'line',
    value: (w) => w.medianChange,
    text: (v) => (v === null ? NO_VALUE : `${kilos.format(v)} kg`),
    axisText: (v) => `${axisKilos.format(v)} kg`,
    steps: [0.1, 0.2, 0.5, 1, 2, 5, 10, 20],
    floor: [-1, 1],
    column: 'Mediaan',
    basis: { column: 'Gewogen leden', value: (w) => w.weighed },
  },
  {
    id: 'towardsShare',
    title: 'Op weg naar hun streefgewicht',
    explanation:
      'Het deel van de leden met een streefgewicht en een trend van hun gewicht die daarheen gaat.',
    chart: 'line',
    value: (w) => w.towardsShare,
    text: (v) => (v === null ? NO_VALUE : percent.format(v)),
    axisText: (v) => axisPercent.format(v),
    steps: [0.01, 0.02, 0.05, 0.1, 0.2],
    // a share is at most 1 (100%)
    floor: [0, 0.1],
    column: 'Deel',
    basis: { column: 'Op koers', value: (w) => w.towards },
  },
  {
    id: 'minutes',
    title: 'Beweegminuten',
    explanation: 'De minuten activiteit van alle leden samen in de week.',
    chart: 'bars',
    value: (w) => w.minutes,
    ...COUNT,
    floor: [0, 10],
    column: 'Minuten',
  },
];

/** At most this many steps of the value axis between its ends. */
const MOST_STEPS = 6;

/**
 * The value axis's range for `values`: at least `floor`, widened to hold every value, each end that
 * a value passes rounded out to the first of `steps` that spans the range in at most MOST_STEPS.
 */
export function valueRange(
  values: readonly (number | null)[],
  floor: [number, number],
  steps: readonly number[],
): [number, number] {
  let [low, high] = floor;
  for (const v of values) {
    if (v === null) continue;
    if (v < low) low = v;
    if (v > high) high = v;
  }
  const step = steps.find((s) => (high - low) / s <= MOST_STEPS) ?? steps[steps.length - 1] ?? 1;
  const round = (v: number, to: (x: number) => number) => Number((to(v / step) * step).toPrecision(12));
  return [low < floor[0] ? round(low, Math.floor) : low, high > floor[1] ? round(high, Math.ceil) : high];
}
