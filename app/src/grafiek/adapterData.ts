/**
 * Pure data work of the charting adapter: the automatic ranges of both axes and the table of values in
 * which the charting library wants every series (one shared, ascending x column).
 */
import { widenRange, type Range } from './axisFormat';

export interface XY {
  x: number;
  y: number;
}

export interface SeriesData {
  points: readonly XY[];
  visible: boolean;
}

function usable(p: XY): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y);
}

/** The points in ascending x order, without those that cannot be drawn (a copy only when needed). */
export function sortedPoints(points: readonly XY[]): readonly XY[] {
  let sorted = true;
  for (let i = 0; i < points.length; i++) {
    if (!usable(points[i]) || (i > 0 && points[i].x < points[i - 1].x)) {
      sorted = false;
      break;
    }
  }
  if (sorted) return points;
  return points.filter(usable).sort((a, b) => a.x - b.x);
}

/** The x range of the visible series, or null when they hold no point. */
export function dataRangeX(series: readonly SeriesData[]): Range | null {
  let min = Infinity;
  let max = -Infinity;
  for (const s of series) {
    if (!s.visible) continue;
    for (const p of s.points) {
      if (!usable(p)) continue;
      if (p.x < min) min = p.x;
      if (p.x > max) max = p.x;
    }
  }
  return min <= max ? { min, max } : null;
}

/**
 * The values that the visible series reach inside the x range: their points in it, and where a line
 * enters or leaves the range, its value at the edge.
 */
export function dataRangeY(series: readonly SeriesData[], x: Range): Range | null {
  let min = Infinity;
  let max = -Infinity;
  const take = (y: number): void => {
    if (y < min) min = y;
    if (y > max) max = y;
  };
  for (const s of series) {
    if (!s.visible) continue;
    const points = sortedPoints(s.points);
    for (let i = 0; i < points.length; i++) {
      const p = points[i];
      if (p.x >= x.min && p.x <= x.max) take(p.y);
      const q = points[i + 1];
      if (q === undefined || q.x === p.x) continue;
      for (const edge of [x.min, x.max]) {
        if (p.x < edge && q.x > edge) take(p.y + ((q.y - p.y) * (edge - p.x)) / (q.x - p.x));
      }
    }
  }
  return min <= max ? { min, max } : null;
}

/** Share of the data span added above and below the data on the value axis. */
export const VALUE_PADDING = 0.05;

/** The automatic value range: the data with a little room, at least minRange wide. */
export function autoRangeY(data: Range | null, minRange: number): Range {
  if (data === null) return widenRange(0, 0, minRange);
  const pad = (data.max - data.min) * VALUE_PADDING;
  return widenRange(data.min - pad, data.max + pad, minRange);
}

/** uPlot's aligned table: one ascending x column and one y column per series (null where it has no point). */
export type Table = [number[], ...(number | null)[][]];

/** Merges the series' points into one table; a series' own points keep their x order. */
export function alignedTable(series: readonly SeriesData[]): Table {
  const lists = series.map((s) => sortedPoints(s.points));
  const total = lists.reduce((sum, l) => sum + l.length, 0);
  const xs: number[] = new Array(total);
  const columns: (number | null)[][] = lists.map(() => new Array<number | null>(total).fill(null));
  const heads = lists.map(() => 0);
  for (let row = 0; row < total; row++) {
    let pick = -1;
    let best = Infinity;
    for (let s = 0; s < lists.length; s++) {
      const p = lists[s][heads[s]];
      if (p !== undefined && p.x < best) {
        best = p.x;
        pick = s;
      }
    }
    const p = lists[pick][heads[pick]++];
    xs[row] = p.x;
    columns[pick][row] = p.y;
  }
  return [xs, ...columns];
}
