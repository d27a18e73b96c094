/**
 * The measurement model: the series turned into chart points, and the trend line fitted by least squares
 * over a window of measurements with its expected crossing of the goal. One model for the member app's
 * graph (app/src/grafiek) and the staff console's view of a member, which both draw it.
 */
import type { MeasurementSeries as ContractSeries, Measurement } from './schemas/measurements.js';

/** The period a graph shows first (the app's when data-time-frame is not a number), in days. */
export const DEFAULT_PERIOD_DAYS = 92;

/** One measurement as the coaching service sends it. */
export type SeriesMeasurement = Measurement;

/** A member's measurement series (the `result` of the measurement endpoints). The model reads only
 *  the measurements and the goal; the other fields of a reply may be missing. */
export type MeasurementSeries = Partial<Omit<ContractSeries, 'measurements'>> &
  Pick<ContractSeries, 'measurements'>;

/** A chart point: x in milliseconds since 1970 UTC, y the measured value. */
export interface Point {
  x: number;
  y: number;
}

export interface LineFit {
  slope: number;
  intercept: number;
}

/** A trend line: value at moment x is slope·x + intercept; xCross is its expected crossing of the goal. */
export interface TrendLineData extends LineFit {
  xCross: number | null;
}

/**
 * Least squares over the given x and y values (pairs with a missing x or y are skipped). The two
 * degenerate cases are decided on the values themselves, not on the sums: on raw millisecond values
 * the sums keep rounding noise, which would turn equal values into a slope of about 1e-19 per ms (its
 * crossing of a goal lying millions of years away) and equal moments into a steep but finite slope.
 * Equal moments give no slope (NaN); otherwise equal values give an exactly flat line.
 */
export function linearRegression(xs: readonly number[], ys: readonly number[]): LineFit {
  let n = 0;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  let firstX: number | null = null;
  let firstY: number | null = null;
  let oneMoment = true;
  let flat = true;
  const count = Math.min(xs.length, ys.length);
  for (let i = 0; i < count; i++) {
    const x = xs[i];
    const y = ys[i];
    if (x == null || y == null || Number.isNaN(x) || Number.isNaN(y)) continue;
    n++;
    sx += x;
    sy += y;
    sxx += x * x;
    sxy += x * y;
    if (firstX === null || firstY === null) {
      firstX = x;
      firstY = y;
    } else {
      if (x !== firstX) oneMoment = false;
      if (y !== firstY) flat = false;
    }
  }
  if (firstY === null || oneMoment) return { slope: NaN, intercept: NaN };
  if (flat) return { slope: 0, intercept: firstY };
  const slope = (n * sxy - sx * sy) / (n * sxx - sx * sx);
  const intercept = (sy - slope * sx) / n;
  return { slope, intercept };
}

export type RegressionKind = 'linear';

/** Regression of the given kind; the module only uses the linear form. */
export function regression(kind: RegressionKind, xs: readonly number[], ys: readonly number[]): LineFit {
  switch (kind) {
    case 'linear':
      return linearRegression(xs, ys);
  }
}

/** Least squares over a list of points. With all x equal the slope is not a finite number. */
export function fitData(points: readonly Point[]): LineFit {
  return regression(
    'linear',
    points.map((p) => p.x),
    points.map((p) => p.y),
  );
}

function finiteFit(fit: LineFit): boolean {
  return Number.isFinite(fit.slope) && Number.isFinite(fit.intercept);
}

/** Reads "2012/05/23" as that day's midnight in UTC, in milliseconds. */
export function parseMeasurementDay(text: string): number {
  // a missing part makes the day no moment, as an unreadable one does
  const [year = NaN, month = NaN, day = NaN] = String(text).split('/').map(Number);
  return Date.UTC(year, month - 1, day);
}

/** A goal of 0, null, absent or not a number means: no goal. */
function readGoal(goal: unknown): number | null {
  if (goal === null || goal === undefined || goal === '') return null;
  const value = Number(goal);
  return Number.isFinite(value) && value !== 0 ? value : null;
}

export abstract class Model {
  firstXValue: number | null = null;
  lastXValue: number | null = null;

  init(): void {
    this.firstXValue = null;
    this.lastXValue = null;
    this.parseJSON();
  }

  abstract parseJSON(): void;

  /** The least-squares line through the given points. */
  static getTrendLineData(points: readonly Point[]): LineFit {
    return fitData(points);
  }
}

export class SingleMeasurementModel extends Model {
  data: Point[] = [];
  totalNumberOfMeasurements = 0;
  goal: number | null = null;
  locale = '';
  lastCrossing: number | null = null;

  constructor(private readonly json: MeasurementSeries) {
    super();
    this.init();
  }

  override init(): void {
    super.init();
    const json = this.json;
    this.totalNumberOfMeasurements = this.data.length;
    this.goal = readGoal(json.goal);
    this.locale = json.locale ?? '';
    const first = this.data[0];
    const last = this.data.at(-1);
    if (first && last) {
      this.firstXValue = first.x;
      this.lastXValue = last.x;
    }
    this.setLastCrossing();
  }

  /**
   * One point per measurement, in list order (the service sends them oldest first). A series without
   * a list is drawn as one without measurements; an entry without a readable day or a numeric value
   * is left out, since a point that is no moment would make the first or last x no moment either.
   */
  parseJSON(): void {
    const list: unknown[] = Array.isArray(this.json.measurements) ? this.json.measurements : [];
    const data: Point[] = [];
    for (const entry of list) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { created_on, value } = entry as Partial<Record<keyof SeriesMeasurement, unknown>>;
      const x = parseMeasurementDay(String(created_on));
      if (Number.isFinite(x) && typeof value === 'number' && Number.isFinite(value))
        data.push({ x, y: value });
    }
    this.data = data;
  }

  /** The expected crossing of the goal by the line, when it lies after the last measurement. */
  getXCross(slope: number, intercept: number): number | null {
    if (this.goal === null || this.lastXValue === null) return null;
    if (slope === 0 || !Number.isFinite(slope)) return null;
    const xCross = Math.round((this.goal - intercept) / slope);
    if (!Number.isFinite(xCross)) return null;
    return xCross > Math.round(this.lastXValue) ? xCross : null;
  }

  /** The crossing of the line through the last two measurements; the right-hand limit of scrolling. */
  setLastCrossing(): void {
    this.lastCrossing = null;
    const n = this.data.length;
    if (this.goal === null || n <= 2) return;
    const fit = Model.getTrendLineData(this.data.slice(n - 2));
    const xCross = this.getXCross(fit.slope, fit.intercept);
    if (xCross !== null) this.lastCrossing = Math.round(xCross);
  }

  /**
   * The trend line for a window of time. With an open end (end null) the window holds the
   * measurements from the first one at or after the start up to the last, widened by the one before;
   * with a closed end, see windowPoints. Null when no trend line can be drawn.
   */
  getTrendLineData(start: number, end: number | null = null): TrendLineData | null {
    const points = end === null ? this.openWindow(start) : this.closedWindow(start, end);
    if (points.length < 2) return null;
    const fit = Model.getTrendLineData(points);
    if (!finiteFit(fit)) return null;
    return { slope: fit.slope, intercept: fit.intercept, xCross: this.getXCross(fit.slope, fit.intercept) };
  }

  private firstIndexFrom(start: number): number {
    return this.data.findIndex((p) => p.x >= start);
  }

  private openWindow(start: number): Point[] {
    const data = this.data;
    const n = data.length;
    if (n < 2) return [];
    const found = this.firstIndexFrom(start);
    if (found === -1 || found === n - 1) return data.slice(n - 2);
    return data.slice(found > 0 ? found - 1 : found);
  }

  /**
   * The measurements of a view with both ends: those inside it, with neighbours so that the line also
   * follows the data just outside the view:
   * - one measurement before the view when there is one, and one after it when at least two lie after it;
   * - a single measurement inside: the two after it when it is the first measurement, the two before it
   *   when exactly one lies after the view, otherwise one on each side;
   * - none inside: the one just before and the one just after the view; right of all data the last two,
   *   left of all data the first two.
   */
  private closedWindow(start: number, end: number): Point[] {
    const data = this.data;
    const n = data.length;
    if (n < 2) return [];
    const first = this.firstIndexFrom(start);
    if (first === -1) return data.slice(n - 2);
    let last = -1;
    for (let i = n - 1; i >= first; i--) {
      const p = data[i];
      if (p !== undefined && p.x <= end) {
        last = i;
        break;
      }
    }
    if (last === -1) {
      // nothing inside: the view lies between two measurements, or left of all of them
      return first > 0 ? data.slice(first - 1, first + 1) : data.slice(0, 2);
    }
    const after = n - 1 - last;
    let from = first;
    let to = last;
    if (first === last) {
      if (first === 0) to = Math.min(n - 1, last + 2);
      else if (after === 1) from = Math.max(0, first - 2);
      else {
        from = first - 1;
        to = Math.min(n - 1, last + 1);
      }
    } else {
      if (first > 0) from = first - 1;
      if (after >= 2) to = last + 1;
    }
    return data.slice(from, to + 1);
  }
}
