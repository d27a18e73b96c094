/**
 * The controller base: the graph's options, the references a controller holds, the order of its
 * start, and the navigation it attaches when the options and the markup switch it on (pointer
 * styling, zoom slider, pinch zoom and drag scrolling). The weight graph's controller,
 * SingleMeasurementChartController, is in chartController.ts.
 */
import type { AdapterOptions, ChartAdapter, ChartSize } from './adapter';
import type { ChartSettings, SingleMeasurementChart } from './chart';
import type { MeasurementSeries, SingleMeasurementModel, TrendLineData } from './model';
import { attachGestures, type DateSelector, RangeSlider } from './navigation';

export interface GraphOptions {
  legend: boolean;
  tooltip: boolean;
  pinchZoom: boolean;
  touchDrag: boolean;
  mouseDrag: boolean;
  /** the chart frame: where the module looks for its controls */
  graphContainer: HTMLElement;
  /** where the chart is drawn */
  chartPlaceholder: HTMLElement | null;
  /** picture of the finish flag */
  finishSymbol: string;
  rangeSliderHandle: HTMLElement | null;
  rangeSliderTrack: HTMLElement | null;
  rangeSliderContainer: HTMLElement | null;
  rangeSliderRange: number;
  selectElement: HTMLSelectElement | null;
  /** the element with the data attributes */
  dataContainer: HTMLElement;
  /** the period selector's entry for a view changed by hand, per locale */
  dateSelectorTexts: Record<string, string>;
  /** the charting component; measurements and tests may pass their own */
  createChart?: ((container: HTMLElement, options: AdapterOptions) => ChartAdapter) | undefined;
  /** the chart placeholder's size, measured before the series is loaded */
  chartSize?: ChartSize | undefined;
}

const HOVER = 'hover';
const DRAGGING = 'dragging';

export abstract class ChartController {
  model: SingleMeasurementModel | null = null;
  chart: SingleMeasurementChart | null = null;
  dateSelector: DateSelector | null = null;
  rangeSlider: RangeSlider | null = null;
  touchElement: HTMLElement | null = null;
  pinchZoom = false;
  touchDrag = false;
  mouseDrag = false;
  sliding = false;
  noRangeSliderChange = false;
  settings: ChartSettings = { showGoal: true, showValue: true, showTrend: true };
  /** the drawing surface of the chart, for the pointer styling */
  protected surface: HTMLElement | null = null;
  private hovering = false;

  constructor(
    readonly json: MeasurementSeries,
    readonly options: GraphOptions,
  ) {}

  init(): void {
    this.model = null;
    this.chart = null;
    this.dateSelector = null;
    this.rangeSlider = null;
    this.touchElement = null;
    this.surface = null;
    this.pinchZoom = this.options.pinchZoom !== false;
    this.touchDrag = this.options.touchDrag !== false;
    this.mouseDrag = this.options.mouseDrag !== false;
    this.prepare();
    this.initModel();
    this.drawChart();
    this.surface = this.drawnChart()?.graphic?.surface ?? null;
    if (this.options.selectElement) this.attachDateSelectorEvents();
    this.setMaxScrollingDate();
    if (this.options.rangeSliderContainer) this.attachRangeSliderEvents();
    if (this.pinchZoom) this.attachTouchZoomEvents();
    if (this.touchDrag || this.mouseDrag) this.attachDragEvents();
    this.attachMouseEvents();
  }

  /** The chart drawChart made (read through a call: drawChart sets it). */
  protected drawnChart(): SingleMeasurementChart | null {
    return this.chart;
  }

  /** Releases what an earlier drawing left. */
  prepare(): void {
    this.chart?.graphic?.destroy();
    this.chart = null;
    this.dateSelector = null;
    this.rangeSlider = null;
    this.model = null;
  }

  initModel(): void {}
  drawChart(): void {}
  setMaxScrollingDate(): void {}
  attachDateSelectorEvents(): void {}

  /** Puts the style state "hover" on the drawing surface or takes it off, on a real change only. */
  hover(on: boolean): void {
    if (on === this.hovering || !this.surface) return;
    this.hovering = on;
    this.surface.classList.toggle(HOVER, on);
  }

  /** Grab-hand styling of the drawing surface while the view can be moved. */
  attachMouseEvents(): void {
    const surface = this.surface;
    const chart = this.chart;
    if (!surface || !chart || chart.overflow === false) return;
    // the listeners end with the drawing
    const signal = chart.graphic?.signal;
    const options: AddEventListenerOptions = signal ? { signal } : {};
    surface.addEventListener(
      'pointerover',
      () => {
        if (chart.overflow !== false) this.hover(true);
      },
      options,
    );
    surface.addEventListener(
      'pointerout',
      () => {
        if (chart.overflow !== false) this.hover(false);
      },
      options,
    );
    surface.addEventListener(
      'pointerdown',
      () => {
        if (chart.overflow === false) return;
        surface.classList.add(DRAGGING);
        this.hover(false);
      },
      options,
    );
    surface.addEventListener('pointerup', () => surface.classList.remove(DRAGGING), options);
  }

  attachRangeSliderEvents(): void {
    const o = this.options;
    if (!o.rangeSliderContainer || !o.rangeSliderHandle || !o.rangeSliderTrack) return;
    this.rangeSlider = new RangeSlider(
      o.rangeSliderContainer,
      o.rangeSliderHandle,
      o.rangeSliderTrack,
      o.rangeSliderRange,
      {
        slide: (p) => {
          if (this.noRangeSliderChange || !this.chart) return;
          if (!this.sliding) {
            this.sliding = true;
            this.startAction();
          }
          this.chart.guiZoom(p);
        },
        release: (p) => {
          if (this.noRangeSliderChange || !this.chart) return;
          this.chart.guiZoom(p);
          this.sliding = false;
          this.endAction();
        },
      },
    );
  }

  private canNavigate(): boolean {
    return (this.model?.data.length ?? 0) > 1;
  }

  attachTouchZoomEvents(): void {
    this.attachGestures();
  }

  attachDragEvents(): void {
    this.attachGestures();
  }

  private gesturesAttached = false;

  private attachGestures(): void {
    const surface = this.surface;
    if (!surface || this.gesturesAttached) return;
    this.gesturesAttached = true;
    this.touchElement = surface;
    let pinching = false;
    let dragging = false;
    const detach = attachGestures(
      surface,
      { pinchZoom: this.pinchZoom, touchDrag: this.touchDrag, mouseDrag: this.mouseDrag },
      {
        pinchStart: () => {
          if (!this.chart || !this.canNavigate()) return;
          pinching = true;
          this.chart.setDataTouchZoomStart();
          this.dateSelector?.showCustom();
        },
        pinch: (scale) => {
          if (pinching) this.chart?.touchZoom(scale);
        },
        pinchEnd: () => {
          if (!pinching) return;
          pinching = false;
          this.chart?.touchZoomEnd();
          this.endAction();
        },
        dragStart: (x) => {
          if (!this.chart || !this.canNavigate() || this.chart.overflow !== true) return;
          dragging = true;
          surface.classList.add(DRAGGING);
          this.chart.setDataDragStart(x);
        },
        drag: (x) => {
          if (dragging) this.chart?.drag(x);
        },
        dragEnd: () => {
          if (!dragging) return;
          dragging = false;
          surface.classList.remove(DRAGGING);
          this.chart?.dragEnd();
          this.endAction();
        },
      },
    );
    // the gestures end with the drawing
    this.chart?.graphic?.signal.addEventListener('abort', detach, { once: true });
  }

  /** Frame of every action: the view is about to be changed by hand. */
  protected startAction(): void {
    this.chart?.setDataOnActionStart();
    this.dateSelector?.showCustom();
  }

  /** The trend line for the new view (both ends closed), and the goal line across it. */
  protected endAction(): void {
    this.redrawTrendLine();
    this.chart?.maybeRedrawTargetLine();
  }

  abstract redrawTrendLine(trendLineData?: TrendLineData | null): void;
}
