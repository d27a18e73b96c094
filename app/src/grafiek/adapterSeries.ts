/**
 * The series, points and axes of the charting adapter: what the chart finds by identifier and changes.
 * Each change tells the owning chart, which draws at once unless asked to wait.
 */
import type { Range } from './axisFormat';

/** The chart that holds the series and axes. */
export interface SeriesOwner {
  changed(redraw: boolean): void;
  removeSeries(series: ChartSeries, redraw: boolean): void;
}

/** A picture drawn in place of a marker; sizes in CSS pixels, the anchor is the spot on the point. */
export interface ImageMarker {
  src: string;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

export interface PointOptions {
  x: number;
  y: number;
  id?: string;
}

export interface SeriesOptions {
  id: string;
  name: string;
  color: string;
  data: readonly PointOptions[];
  /** a round marker on every point */
  markers?: boolean;
  /** a picture on every point instead of a line */
  image?: ImageMarker;
  visible?: boolean;
  showInLegend?: boolean;
}

export class ChartPoint {
  constructor(
    readonly series: ChartSeries,
    public x: number,
    public y: number,
    readonly id?: string,
  ) {}

  /** Moves the point to (x, y). */
  move(x: number, y: number, redraw = true): void {
    this.x = x;
    this.y = y;
    this.series.chart.changed(redraw);
  }
}

export class ChartSeries {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly markers: boolean;
  readonly image: ImageMarker | undefined;
  readonly showInLegend: boolean;
  readonly points: ChartPoint[];
  private shown: boolean;

  constructor(
    readonly chart: SeriesOwner,
    options: SeriesOptions,
  ) {
    this.id = options.id;
    this.name = options.name;
    this.color = options.color;
    this.markers = options.markers ?? false;
    this.image = options.image;
    this.showInLegend = options.showInLegend ?? true;
    this.shown = options.visible ?? true;
    this.points = options.data.map((p) => new ChartPoint(this, p.x, p.y, p.id));
  }

  get visible(): boolean {
    return this.shown;
  }

  show(redraw = true): void {
    this.setVisible(true, redraw);
  }

  hide(redraw = true): void {
    this.setVisible(false, redraw);
  }

  setVisible(visible: boolean, redraw = true): void {
    this.shown = visible;
    this.chart.changed(redraw);
  }

  addPoint(point: PointOptions, redraw = true): ChartPoint {
    const added = new ChartPoint(this, point.x, point.y, point.id);
    this.points.push(added);
    this.chart.changed(redraw);
    return added;
  }

  remove(redraw = true): void {
    this.chart.removeSeries(this, redraw);
  }
}

/** One axis: its current range, and a range set from outside or left automatic. */
export class ChartAxis {
  /** the range drawn last (or computed, before the first drawing) */
  current: Range = { min: 0, max: 1 };
  /** a range set from outside; null while automatic */
  fixed: Range | null = null;

  constructor(private readonly chart: SeriesOwner) {}

  getRange(): Range {
    return { ...this.current };
  }

  setRange(min: number, max: number, redraw = true): void {
    this.fixed = { min, max };
    this.chart.changed(redraw);
  }

  /** Back to the automatic range. */
  release(redraw = true): void {
    this.fixed = null;
    this.chart.changed(redraw);
  }
}
