/**
 * How the chart looks in uPlot: the options of the time and value axes (ticks, labels, grid), the
 * margins, and the line and marker style of each series.
 */
import type uPlot from 'uplot';
import type { ChartSeries } from './adapterSeries';
import {
  findTimeIncrement,
  TIME_TICK_SPACE,
  timeLabel,
  timeTicks,
  valueLabel,
  type Range,
} from './axisFormat';

/** Space on the left for the value labels, in px. */
export const VALUE_AXIS_WIDTH = 50;
const TIME_FONT_PX = 13;
const FONT_FAMILY = 'sans-serif';
/** Roughly one value label per this many pixels: room to read them beside the line on a phone. */
const VALUE_TICK_SPACE = 50;
/** Value steps of 1, 2 and 5 times a power of ten: labels with at most one decimal for weights. */
const VALUE_INCREMENTS: number[] = [];
for (let exponent = -2; exponent <= 6; exponent++) {
  for (const m of [1, 2, 5]) VALUE_INCREMENTS.push(Number((m * 10 ** exponent).toPrecision(1)));
}
const GRID_COLOUR = '#e6e6e6';
const LABEL_COLOUR = '#666';

/** A line 2 px wide (with round markers when asked), or nothing for a series drawn as pictures. */
export function seriesOptionsFor(s: ChartSeries): uPlot.Series {
  if (s.image) {
    return { label: s.name, show: s.visible, spanGaps: true, paths: () => null, points: { show: false } };
  }
  return {
    label: s.name,
    show: s.visible,
    stroke: s.color,
    width: 2,
    spanGaps: true,
    points: s.markers ? { show: true, size: 7, width: 1, stroke: s.color, fill: s.color } : { show: false },
  };
}

/** What the axis options need to know: the label settings. */
export interface AxisSettings {
  valueLabels: boolean;
  units: string;
  decimalComma?: boolean;
}

/**
 * The uPlot options of a chart of the given size. Both scales take the ranges the adapter works out
 * (read at each drawing); `draw` runs after each drawing (the image markers).
 */
export function plotOptions(
  o: AxisSettings,
  width: number,
  height: number,
  ranges: { x(): Range; y(): Range },
  draw: (u: uPlot) => void,
): uPlot.Options {
  const timeFont = `${TIME_FONT_PX}px ${FONT_FAMILY}`;
  return {
    width: Math.max(width, 0),
    height: Math.max(height, 0),
    ms: 1,
    padding: [10, 0, 10, 0],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    series: [{}],
    scales: {
      x: { time: true, auto: false, range: () => [ranges.x().min, ranges.x().max] },
      y: { auto: false, range: () => [ranges.y().min, ranges.y().max] },
    },
    axes: [
      {
        font: timeFont,
        stroke: LABEL_COLOUR,
        space: TIME_TICK_SPACE,
        incrs: (_u, _i, min, max, dim, space) => [findTimeIncrement(max - min, dim, space)],
        splits: (_u, _i, min, max, incr) => timeTicks(min, max, incr),
        values: (_u, splits, _i, _space, incr) => splits.map((t) => timeLabel(t, incr)),
        // uPlot turns by −rotate: 45 here runs the labels up to their tick at 45° (right-aligned)
        rotate: 45,
        size: (u, values) => timeAxisSize(u, values, timeFont),
        grid: { show: true, width: 1, stroke: GRID_COLOUR },
        ticks: { show: true, size: 5, width: 1, stroke: GRID_COLOUR },
      },
      {
        font: `12px ${FONT_FAMILY}`,
        stroke: LABEL_COLOUR,
        size: VALUE_AXIS_WIDTH,
        gap: 4,
        space: VALUE_TICK_SPACE,
        incrs: VALUE_INCREMENTS,
        values: (_u, splits) =>
          splits.map((v) => (o.valueLabels ? valueLabel(v, o.units, o.decimalComma) : '')),
        grid: { show: true, width: 1, stroke: GRID_COLOUR },
        ticks: { show: false },
      },
    ],
    hooks: { draw: [draw] },
  };
}

/** Height of the time axis: the longest label turned by 45°, plus the ticks and gap. */
function timeAxisSize(u: uPlot, values: string[] | null, font: string): number {
  let longest = 0;
  for (const v of values ?? []) longest = Math.max(longest, labelWidth(u, String(v), font));
  const diagonal = Math.SQRT1_2 * (longest + TIME_FONT_PX);
  return Math.ceil(5 + 3 + diagonal + 4);
}

/**
 * Label widths, measured once per text. uPlot asks for the axis size several times per layout, and
 * setting a canvas's font each time costs more than the whole rest of the measuring; the time labels
 * are few (months, years, days), so the cache stays small, and it starts afresh if it ever grows.
 */
const labelWidths = new Map<string, number>();
const MAX_LABEL_WIDTHS = 500;
let measuring: { ctx: CanvasRenderingContext2D; font: string } | null = null;

function labelWidth(u: uPlot, text: string, font: string): number {
  const key = `${font}\n${text}`;
  let width = labelWidths.get(key);
  if (width !== undefined) return width;
  if (measuring === null) {
    const ctx = document.createElement('canvas').getContext('2d');
    if (ctx) measuring = { ctx, font: '' };
  }
  if (measuring) {
    if (measuring.font !== font) {
      measuring.ctx.font = font;
      measuring.font = font;
    }
    width = measuring.ctx.measureText(text).width;
  } else {
    // no canvas of its own: on the chart's, leaving its state as it was
    u.ctx.save();
    u.ctx.font = font;
    width = u.ctx.measureText(text).width;
    u.ctx.restore();
  }
  if (labelWidths.size >= MAX_LABEL_WIDTHS) labelWidths.clear();
  labelWidths.set(key, width);
  return width;
}
