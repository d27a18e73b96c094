/**
 * The charting adapter: the operations the chart asks of a charting component, over uPlot. It keeps
 * its own list of series with identifiers, computes both axis ranges itself (automatic, or set by the
 * chart) and hands uPlot one aligned table per drawing. uPlot lays out and draws the chart for the
 * first time together with the first data, so that a new chart is drawn once, not empty and then
 * again with its lines.
 */
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { alignedTable, autoRangeY, dataRangeX, dataRangeY } from './adapterData';
import {
  ChartAxis,
  ChartPoint,
  ChartSeries,
  type ImageMarker,
  type PointOptions,
  type SeriesOptions,
  type SeriesOwner,
} from './adapterSeries';
import { plotOptions, seriesOptionsFor, VALUE_AXIS_WIDTH } from './adapterAxes';
import { widenRange } from './axisFormat';
import { ChartLegend, ChartTooltip } from './legendTooltip';
import { DAY_MS } from './time';

export type { Range } from './axisFormat';
export { VALUE_AXIS_WIDTH } from './adapterAxes';
export { ChartAxis, ChartPoint, ChartSeries, type ImageMarker, type PointOptions, type SeriesOptions };

export interface AdapterOptions {
  /** show the value-axis labels */
  valueLabels: boolean;
  /** written after each value-axis label */
  units: string;
  decimalComma?: boolean;
  /** smallest visible ranges: time axis in ms, value axis in units */
  minRangeX?: number;
  minRangeY?: number;
  legend?: boolean;
  tooltip?: boolean;
  /** called when a name in the legend is tapped, after the line was shown or hidden */
  onLegendClick?(series: ChartSeries): void;
  /** tooltip texts: the point's date and the value line */
  formatTooltip?: (series: ChartSeries, point: ChartPoint) => string[];
  /** the container's size when the caller has just measured it; read from the container without */
  size?: ChartSize | undefined;
}

export interface ChartSize {
  width: number;
  height: number;
}

export const MIN_RANGE_X = 7 * DAY_MS;
export const MIN_RANGE_Y = 2;

/**
 * Pictures drawn as markers, one element per address for the whole app: loaded (and decoded) once,
 * so that a new chart draws its flag in its first drawing instead of fetching it again and drawing a
 * second time when it arrives.
 */
const pictures = new Map<string, HTMLImageElement>();

function picture(src: string): HTMLImageElement {
  let img = pictures.get(src);
  if (!img) {
    img = new Image();
    img.src = src;
    pictures.set(src, img);
  }
  return img;
}

/** Starts loading a marker picture, so that it is there when a chart first draws it. */
export function preloadPicture(src: string): void {
  picture(src);
}

const drawable = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;

/**
 * What uPlot's options call back into: the chart while it lives. uPlot's instance may outlive its
 * destroy() (the script engine can keep one instance's scope reachable after it is gone), so the
 * chart cuts this link when destroyed, and whatever uPlot still holds then leads to none of the
 * app's objects, markup or listeners.
 */
interface PlotLink {
  chart: ChartAdapter | null;
}

/** The chart: a uPlot drawing that fills the container. */
export class ChartAdapter implements SeriesOwner {
  readonly xAxis = new ChartAxis(this);
  readonly yAxis = new ChartAxis(this);
  readonly series: ChartSeries[] = [];
  readonly container: HTMLElement;
  private readonly options: Required<Pick<AdapterOptions, 'minRangeX' | 'minRangeY'>> & AdapterOptions;
  private readonly uplot: uPlot;
  /** the width the chart was made for (reading the element again would lay out the page anew) */
  private readonly width: number;
  /** uPlot's own start (sizes, layout, first drawing), until the first drawing runs it */
  private start: (() => void) | null = null;
  private readonly link: PlotLink = { chart: this };
  /** ends with the chart: listeners that others put on its surface go with it */
  private readonly lifetime = new AbortController();
  private drawnIds: string[] = [];
  private legendView: ChartLegend | null = null;
  private tooltipView: ChartTooltip | null = null;
  private destroyed = false;

  constructor(container: HTMLElement, options: AdapterOptions) {
    this.container = container;
    this.options = { minRangeX: MIN_RANGE_X, minRangeY: MIN_RANGE_Y, ...options };
    releaseCharts(container);
    container.replaceChildren();
    const now = Date.now();
    this.xAxis.current = { min: now - this.options.minRangeX, max: now };
    this.yAxis.current = autoRangeY(null, this.options.minRangeY);
    const link = this.link;
    const unset = { min: 0, max: 1 };
    this.width = options.size?.width ?? container.clientWidth;
    // the label settings only: the options also hold the caller's handlers, which lead to the chart
    const labels = {
      valueLabels: options.valueLabels,
      units: options.units,
      decimalComma: options.decimalComma ?? false,
    };
    this.uplot = new uPlot(
      plotOptions(
        labels,
        this.width,
        options.size?.height ?? container.clientHeight,
        { x: () => link.chart?.xAxis.current ?? unset, y: () => link.chart?.yAxis.current ?? unset },
        (u) => link.chart?.drawImages(u),
      ),
      [[]],
      // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- uPlot's own type
      (u: uPlot, init: Function) => {
        container.appendChild(u.root);
        // uPlot types its start as any function; it takes no arguments
        const begin = init as () => void;
        this.start = () => begin();
      },
    );
    this.uplot.over.classList.add('chart-surface');
    if (options.legend) this.legendView = new ChartLegend(this, (s) => options.onLegendClick?.(s));
    if (options.tooltip) this.tooltipView = new ChartTooltip(this, options.formatTooltip);
    liveCharts.add(this);
  }

  /** The uPlot chart, laid out and drawn (a chart not drawn yet is drawn with what it holds). */
  get plot(): uPlot {
    if (this.start) this.render();
    return this.uplot;
  }

  /** The drawing surface over the plotting area (pointer events land here). */
  get surface(): HTMLElement {
    return this.uplot.over;
  }

  /** Aborted when the chart is destroyed: for listeners on its surface. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /**
   * Length of the time axis in CSS pixels. Before the first drawing it follows from the size: the
   * value axis takes its fixed width on the left and the plot has no side padding.
   */
  timeAxisLength(): number {
    if (this.start) return Math.max(0, this.width - VALUE_AXIS_WIDTH);
    return this.uplot.bbox.width / uPlot.pxRatio;
  }

  addSeries(options: SeriesOptions, redraw = true): ChartSeries {
    const s = new ChartSeries(this, options);
    this.series.push(s);
    if (s.image) this.watchPicture(s.image.src);
    this.changed(redraw);
    return s;
  }

  removeSeries(s: ChartSeries, redraw = true): void {
    const i = this.series.indexOf(s);
    if (i === -1) return;
    this.series.splice(i, 1);
    this.changed(redraw);
  }

  getSeries(id: string): ChartSeries | undefined {
    return this.series.find((s) => s.id === id);
  }

  getPoint(id: string): ChartPoint | undefined {
    for (const s of this.series) {
      const p = s.points.find((q) => q.id === id);
      if (p) return p;
    }
    return undefined;
  }

  /** A series or a point by its identifier. */
  get(id: string): ChartSeries | ChartPoint | undefined {
    return this.getSeries(id) ?? this.getPoint(id);
  }

  /** Called by every change; draws at once unless asked to wait for a later redraw. */
  changed(redraw: boolean): void {
    if (redraw) this.redraw();
  }

  /** Works out both ranges and draws everything (at the end of holdDrawing when inside it). */
  redraw(): void {
    if (this.destroyed) return;
    const x = this.xAxis.fixed ?? dataRangeX(this.series) ?? this.xAxis.current;
    const xr = widenRange(x.min, x.max, this.options.minRangeX);
    const yr = this.yAxis.fixed ?? autoRangeY(dataRangeY(this.series, xr), this.options.minRangeY);
    this.xAxis.current = xr;
    this.yAxis.current = { ...yr };
    if (holdDepth > 0) heldCharts.add(this);
    else this.render();
  }

  /** Hands the series and ranges to uPlot, which draws them at once. */
  render(): void {
    if (this.destroyed) return;
    const u = this.uplot;
    const xr = this.xAxis.current;
    const yr = this.yAxis.current;
    const start = this.start;
    this.start = null;
    u.batch(() => {
      // the first drawing: uPlot's start and the data in one layout and one drawing
      start?.();
      const ids = this.series.map((s) => s.id);
      if (ids.join('\n') !== this.drawnIds.join('\n')) {
        for (let i = u.series.length - 1; i > 0; i--) u.delSeries(i);
        this.series.forEach((s) => u.addSeries(seriesOptionsFor(s)));
        this.drawnIds = ids;
      }
      this.series.forEach((s, i) => {
        // uPlot's series 0 is the x column
        if (u.series[i + 1]?.show !== s.visible) u.setSeries(i + 1, { show: s.visible }, false);
      });
      u.setData(alignedTable(this.series), false);
      u.setScale('x', { ...xr });
      u.setScale('y', { ...yr });
    });
    this.legendView?.update();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.start = null;
    this.lifetime.abort();
    this.tooltipView?.destroy();
    this.legendView?.destroy();
    this.uplot.destroy();
    // the drawing's memory goes now, not when the engine lets go of uPlot's instance
    const canvas = this.uplot.ctx.canvas;
    canvas.width = 0;
    canvas.height = 0;
    this.link.chart = null;
    liveCharts.delete(this);
  }

  /** A picture still on its way is drawn as soon as it arrives, with the ranges as they are. */
  private watchPicture(src: string): void {
    const img = picture(src);
    if (img.complete) return;
    img.addEventListener(
      'load',
      () => {
        if (!this.destroyed && !this.start) this.uplot.redraw(false);
      },
      { once: true, signal: this.lifetime.signal },
    );
  }

  private drawImages(u: uPlot): void {
    const ratio = uPlot.pxRatio;
    const { left, top, width, height } = u.bbox;
    for (const s of this.series) {
      if (!s.visible || !s.image) continue;
      const img = pictures.get(s.image.src);
      if (!img || !drawable(img)) continue;
      const m = s.image;
      for (const p of s.points) {
        const cx = u.valToPos(p.x, 'x', true);
        const cy = u.valToPos(p.y, 'y', true);
        if (cx < left - 1 || cx > left + width + 1 || cy < top - 1 || cy > top + height + 1) continue;
        u.ctx.drawImage(
          img,
          cx - m.anchorX * ratio,
          cy - m.anchorY * ratio,
          m.width * ratio,
          m.height * ratio,
        );
      }
    }
  }
}

let holdDepth = 0;
const heldCharts = new Set<ChartAdapter>();

/**
 * Runs fn with drawing held back: charts still work out their ranges on every change, but uPlot draws
 * each changed chart once, when the outermost hold ends.
 */
export function holdDrawing<T>(fn: () => T): T {
  holdDepth++;
  try {
    return fn();
  } finally {
    holdDepth--;
    if (holdDepth === 0) {
      const charts = [...heldCharts];
      heldCharts.clear();
      charts.forEach((c) => c.render());
    }
  }
}

/** Charts not yet destroyed; uPlot keeps window listeners until a chart is destroyed. */
const liveCharts = new Set<ChartAdapter>();

/** Creates a chart in the element, filling it. */
export function createChart(container: HTMLElement, options: AdapterOptions): ChartAdapter {
  return new ChartAdapter(container, options);
}

/** Destroys every chart drawn into the element or anywhere inside it. */
export function releaseCharts(root: Node): void {
  for (const chart of [...liveCharts]) {
    if (root.contains(chart.container)) chart.destroy();
  }
}
