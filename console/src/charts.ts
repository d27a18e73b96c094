/**
 * The charts of a member's view, drawn with uPlot: the weights with the target and the trend line, and
 * the activity per week as bars. Only the member page imports this module, so that uPlot loads only
 * there. The colours are the member app's graph's: measurements #00a2e3, target #f00, trend #fece0f.
 */
import uPlot from 'uplot';
import { sizedChart, type ChartSize, type DrawnChart } from './sizedChart';

export type { DrawnChart } from './sizedChart';

export const COLOURS = { measurements: '#00a2e3', target: '#f00', trend: '#fece0f', points: '#1e6b34' };

const HEIGHT = 300;
const KG = new Intl.NumberFormat('nl-NL', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const WHOLE = new Intl.NumberFormat('nl-NL', { maximumFractionDigits: 0 });
const DATE = new Intl.DateTimeFormat('nl-NL', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

const TICK = new Intl.DateTimeFormat('nl-NL', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const TICK_YEAR = new Intl.DateTimeFormat('nl-NL', { month: 'short', year: 'numeric', timeZone: 'UTC' });

const dateOf = (seconds: number | null) => (seconds === null ? '' : DATE.format(seconds * 1000));

/** The time axis in Dutch: days and months ("23 sep"), or months and years over a long period. */
const timeAxis: uPlot.Axis = {
  stroke: '#56616c',
  grid: { stroke: '#e6e6e6' },
  values: (u, splits) => {
    const span = (u.scales.x?.max ?? 0) - (u.scales.x?.min ?? 0);
    const format = span > 400 * 86_400 ? TICK_YEAR : TICK;
    return splits.map((s) => format.format(s * 1000));
  },
};

/** A member's charts are as wide as their box, 800 pixels until it has a width. */
const SIZE: ChartSize = { height: HEIGHT, widthOf: (box) => box.clientWidth, fallbackWidth: 800 };

const axis = (label: string, format: (v: number) => string, side: 1 | 3 = 3): uPlot.Axis => ({
  label,
  side,
  stroke: '#56616c',
  grid: { stroke: '#e6e6e6', show: side !== 1 },
  values: (_u, values) => values.map((v) => (v === null ? '' : format(v))),
  size: 60,
});

export interface WeightChartData {
  /** Moments in seconds (uPlot's time), oldest first. */
  x: number[];
  kg: number[];
  /** The trend line's value at each moment, null outside its window. */
  trend: (number | null)[];
  target: number | null;
  /** The period shown, in seconds. */
  from: number;
  to: number;
}

export function weightChart(box: HTMLElement, data: WeightChartData): DrawnChart {
  const target = data.x.map(() => data.target);
  const opts = (width: number): uPlot.Options => ({
    width,
    height: HEIGHT,
    scales: { x: { time: true, min: data.from, max: data.to } },
    legend: { live: false },
    cursor: { drag: { x: false, y: false } },
    axes: [timeAxis, axis('kg', (v) => KG.format(v))],
    series: [
      { label: 'Datum', value: (_u, v) => dateOf(v) },
      {
        label: 'Gewicht',
        stroke: COLOURS.measurements,
        width: 2,
        points: { show: data.x.length <= 120, size: 6, fill: COLOURS.measurements },
        value: (_u, v) => (v === null ? '' : `${KG.format(v)} kg`),
      },
      {
        label: 'Streefgewicht',
        stroke: COLOURS.target,
        width: 2,
        dash: [8, 6],
        points: { show: false },
        value: (_u, v) => (v === null ? '' : `${KG.format(v)} kg`),
      },
      {
        label: 'Trendlijn',
        stroke: COLOURS.trend,
        width: 3,
        points: { show: false },
        value: (_u, v) => (v === null ? '' : `${KG.format(v)} kg`),
      },
    ],
  });
  return sizedChart(box, SIZE, opts, [data.x, data.kg, target, data.trend]);
}

export interface WeekChartData {
  /** The Mondays, in seconds. */
  x: number[];
  minutes: number[];
  points: number[];
}

export function weekChart(box: HTMLElement, data: WeekChartData): DrawnChart {
  const barsOf = uPlot.paths.bars;
  if (!barsOf) throw new Error('uPlot without bars');
  const bars = (align: -1 | 1) => barsOf({ size: [0.4, 40], align, gap: 1 });
  const last = data.x.at(-1) ?? 0;
  const first = data.x[0] ?? 0;
  const week = 7 * 86_400;
  const opts = (width: number): uPlot.Options => ({
    width,
    height: HEIGHT,
    scales: {
      x: { time: true, min: first - week / 2, max: last + week / 2 },
      minutes: { range: (_u, _min, max) => [0, Math.max(10, max * 1.1)] },
      points: { range: (_u, _min, max) => [0, Math.max(10, max * 1.1)] },
    },
    legend: { live: false },
    cursor: { drag: { x: false, y: false } },
    axes: [
      timeAxis,
      { ...axis('minuten', (v) => WHOLE.format(v)), scale: 'minutes' },
      { ...axis('punten', (v) => WHOLE.format(v), 1), scale: 'points' },
    ],
    series: [
      { label: 'Week van', value: (_u, v) => dateOf(v) },
      {
        label: 'Minuten',
        scale: 'minutes',
        stroke: COLOURS.measurements,
        fill: COLOURS.measurements,
        paths: bars(-1),
        points: { show: false },
      },
      {
        label: 'Punten',
        scale: 'points',
        stroke: COLOURS.points,
        fill: COLOURS.points,
        paths: bars(1),
        points: { show: false },
      },
    ],
  });
  return sizedChart(box, SIZE, opts, [data.x, data.minutes, data.points]);
}

export const kgText = (kg: number): string => KG.format(kg);
export const wholeText = (n: number): string => WHOLE.format(n);
