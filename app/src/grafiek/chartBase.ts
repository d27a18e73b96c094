/**
 * The chart base: creation, the time-axis range and the navigation operations (pinch zoom, drag,
 * zoom slider, scrolling). The weight chart, SingleMeasurementChart, is in chart.ts.
 */
import { createChart, type AdapterOptions, type ChartAdapter, type ChartSize } from './adapter';
import { DUTCH_NAMES, setDateNames } from './axisFormat';
import type { Point } from './model';
import { DAY_MS } from './time';

export interface ChartSettings {
  showGoal: boolean;
  showValue: boolean;
  showTrend: boolean;
}

export interface ChartOptions {
  data: Point[];
  firstXValue: number | null;
  lastXValue: number | null;
  /** name of the measurement line */
  legendText: string;
  container: HTMLElement;
  locale: string;
  goal: number | null;
  units: string;
  settings: ChartSettings;
  /** picture of the finish flag */
  finishSymbol: string;
  legend: boolean;
  tooltip: boolean;
  /** the charting component; tests and measurements may pass their own */
  createChart?: ((container: HTMLElement, options: AdapterOptions) => ChartAdapter) | undefined;
  /** the container's size, measured by the caller just before */
  size?: ChartSize | undefined;
}

/** Chart notices that a controller can listen to. */
export type ChartNotice = 'chart:legendShowTrendClick' | 'chart:legendTargetClick' | 'chart:onDrag';

/** The zoom slider runs from 0 (whole range) to this position (smallest range). */
export const ZOOM_SLIDER_RANGE = 40;

interface PinchStart {
  min: number;
  max: number;
  width: number;
  middle: number;
}

export abstract class Chart {
  graphic: ChartAdapter | null = null;
  data: Point[] = [];
  goal: number | null = null;
  dataOnActionStart = { trendLineVisible: true, measurementLineVisible: true };
  /** outer limits for navigation: first point and end of the latest initial view */
  bandWidthX: { start: number | null; end: number | null } = { start: null, end: null };
  /** whether the data are wider than the smallest time range; unset until the initial view */
  overflow: boolean | undefined = undefined;
  /** right-hand limit of scrolling */
  lastDateX: number | null = null;
  /** smallest range zooming may reach */
  readonly minZoomRange = 7 * DAY_MS;
  pinchStart: PinchStart | null = null;
  dragStartX: number | null = null;
  dragging = false;
  private dragShifted = false;
  private readonly notices = new EventTarget();

  constructor(protected readonly options: ChartOptions) {}

  init(): void {
    const o = this.options;
    // the texts hold for every chart drawn afterwards
    if (o.locale === 'nl') setDateNames(DUTCH_NAMES);
    this.data = o.data;
    this.goal = o.goal;
    const first = this.data[0];
    if (first) this.bandWidthX.start = o.firstXValue ?? first.x;
    this.dataOnActionStart = {
      trendLineVisible: o.settings.showTrend,
      measurementLineVisible: o.settings.showValue,
    };
    this.draw();
  }

  abstract draw(): void;

  protected create(options: AdapterOptions): ChartAdapter {
    const make = this.options.createChart ?? createChart;
    this.graphic = make(this.options.container, { ...options, size: this.options.size });
    return this.graphic;
  }

  protected get chart(): ChartAdapter {
    if (!this.graphic) throw new Error('chart not drawn');
    return this.graphic;
  }

  on(notice: ChartNotice, handler: () => void): void {
    this.notices.addEventListener(notice, handler);
  }

  protected emit(notice: ChartNotice): void {
    this.notices.dispatchEvent(new Event(notice));
  }

  /** Start of the current view. */
  getZoomStartDate(): number {
    return this.chart.xAxis.getRange().min;
  }

  /** Sets the time axis to the range, drawing at once. */
  zoom(start: number, end: number): void {
    this.chart.xAxis.setRange(start, end, true);
  }

  /** Records the line visibility when an action starts; the weight chart also hides the trend line. */
  setDataOnActionStart(): void {}

  /** The empty grid: the last 30 days and values 0 to 200. */
  setGridNoMeasurements(): void {
    const now = Date.now();
    this.chart.xAxis.setRange(now - 30 * DAY_MS, now, false);
    this.chart.yAxis.setRange(0, 200, true);
  }

  // --- pinch zoom

  setDataTouchZoomStart(): void {
    const { min, max } = this.chart.xAxis.getRange();
    this.pinchStart = { min, max, width: max - min, middle: (min + max) / 2 };
    this.setDataOnActionStart();
  }

  /** Zooms for a gesture scale (above 1: fingers apart). Answers whether the view changed. */
  touchZoom(scale: number): boolean {
    const p = this.pinchStart;
    const { start, end } = this.bandWidthX;
    if (!p || start === null || end === null || !Number.isFinite(scale)) return false;
    const width = p.width * (1 + (1 - scale));
    let min = p.middle - width / 2;
    let max = p.middle + width / 2;
    if (min < start) {
      const excess = start - min;
      min = start;
      if (max < end) max += excess;
    }
    if (max > end) {
      const excess = max - end;
      max = end;
      if (min > start) min -= excess;
    }
    if (max - min < this.minZoomRange) return false;
    if (Math.abs(min - this.getZoomStartDate()) <= DAY_MS) return false;
    this.zoom(min, max);
    return true;
  }

  touchZoomEnd(): void {
    this.pinchStart = null;
  }

  // --- drag scrolling

  setDataDragStart(position: number): void {
    this.dragStartX = position;
    this.dragging = true;
    this.dragShifted = false;
    this.setDataOnActionStart();
  }

  /** Moves the view so that the data follow the finger. Answers whether the view moved. */
  drag(position: number): boolean {
    if (!this.dragging || this.dragStartX === null) return false;
    const { min, max } = this.chart.xAxis.getRange();
    const pixels = this.chart.timeAxisLength();
    if (!(pixels > 0)) return false;
    const shifted = this.scroll((-(position - this.dragStartX) * (max - min)) / pixels);
    this.dragStartX = position;
    if (shifted && !this.dragShifted) {
      this.dragShifted = true;
      this.emit('chart:onDrag');
    }
    return shifted;
  }

  dragEnd(): void {
    this.dragging = false;
    this.dragStartX = null;
  }

  /**
   * Shifts the view by the given milliseconds, keeping its width: never starting before the first
   * point, nor after the scrolling limit minus 5% of the view. Answers whether the view moved.
   */
  scroll(shift: number): boolean {
    const { min, max } = this.chart.xAxis.getRange();
    const width = max - min;
    let start = min + shift;
    if (this.lastDateX !== null && start > this.lastDateX - 0.05 * width)
      start = this.lastDateX - 0.05 * width;
    if (this.bandWidthX.start !== null && start < this.bandWidthX.start) start = this.bandWidthX.start;
    if (start === min || !Number.isFinite(start)) return false;
    this.zoom(start, start + width);
    return true;
  }

  // --- zoom slider

  /** Zooms to slider position p: 0 shows the whole range, ZOOM_SLIDER_RANGE shows 7 days. */
  guiZoom(position: number): void {
    const { start, end } = this.bandWidthX;
    if (start === null || end === null) return;
    const whole = end - start;
    const width = whole - (position / ZOOM_SLIDER_RANGE) * (whole - this.minZoomRange);
    const { min, max } = this.chart.xAxis.getRange();
    let from = (min + max) / 2 - width / 2;
    if (from < start) from = start;
    this.zoom(from, from + width);
  }

  /** The slider position that matches the current view. */
  getZoomLevel(): number {
    const { start, end } = this.bandWidthX;
    if (start === null || end === null || end <= start) return 0;
    const { min, max } = this.chart.xAxis.getRange();
    const level = Math.floor(ZOOM_SLIDER_RANGE - ((max - min) / (end - start)) * ZOOM_SLIDER_RANGE);
    return Math.min(ZOOM_SLIDER_RANGE, Math.max(0, level));
  }
}
