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
  let previous: XY | undefined;
  for (const p of points) {
    if (!usable(p) || (previous !== undefined && p.x < previous.x)) {
      sorted = false;
      break;
    }
    previous = p;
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
  // where the line from p to q crosses the edge, its value there
  const crossing = (p: XY, q: XY, edge: number): void => {
    if (p.x < edge && q.x > edge) take(p.y + ((q.y - p.y) * (edge - p.x)) / (q.x - p.x));
  };
  for (const s of series) {
    if (!s.visible) continue;
    let p: XY | undefined;
    for (const q of sortedPoints(s.points)) {
      if (q.x >= x.min && q.x <= x.max) take(q.y);
      if (p !== undefined && q.x !== p.x) {
        crossing(p, q, x.min);
        crossing(p, q, x.max);
      }
      p = q;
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
  // per series: its points, the next one to place and its column of the table
  const cursors = lists.map((points) => ({
    points,
    head: 0,
    column: new Array<number | null>(total).fill(null),
  }));
  const xs: number[] = new Array<number>(total);
  for (let row = 0; row < total; row++) {
    let pick: (typeof cursors)[number] | undefined;
    let best: XY | undefined;
    for (let s = 0; s < cursors.length; s++) {
      const c = cursors[s];
      const p = c?.points[c.head];
      if (p !== undefined && (best === undefined || p.x < best.x)) {
        best = p;
        pick = c;
      }
    }
    // the rows are as many as the points, so every row finds one
    if (pick === undefined || best === undefined)
      throw new Error(`alignedTable: no point left for row ${row}`);
    pick.head++;
    xs[row] = best.x;
    pick.column[row] = best.y;
  }
  return [xs, ...cursors.map((c) => c.column)];
}
