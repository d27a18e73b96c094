/**
 * The chart controllers: build the model and the chart from a measurement series, set the initial
 * view, and attach whatever navigation the options and the markup switch on.
 */
import { holdDrawing, type AdapterOptions, type ChartAdapter } from './adapter';
import { SingleMeasurementChart, type ChartSettings } from './chart';
import { SingleMeasurementModel, type MeasurementSeries, type TrendLineData } from './model';
import { attachGestures, DateSelector, RangeSlider, type DataPeriod } from './navigation';
import { DAY_MS } from './time';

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
  createChart?: (container: HTMLElement, options: AdapterOptions) => ChartAdapter;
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
    surface.addEventListener('pointerover', () => {
      if (chart.overflow !== false) this.hover(true);
    });
    surface.addEventListener('pointerout', () => {
      if (chart.overflow !== false) this.hover(false);
    });
    surface.addEventListener('pointerdown', () => {
      if (chart.overflow === false) return;
      surface.classList.add(DRAGGING);
      this.hover(false);
    });
    surface.addEventListener('pointerup', () => surface.classList.remove(DRAGGING));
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
    attachGestures(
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

export class SingleMeasurementChartController extends ChartController {
  constructor(json: MeasurementSeries, options: GraphOptions) {
    super(json, options);
    // one drawing for the whole creation
    holdDrawing(() => {
      this.updateSettings();
      this.init();
      this.attachEvents();
      this.initialView();
    });
  }

  override init(): void {
    super.init();
  }

  /** data-line-goal, data-line-type and data-line-lin equal to "false" switch a line off. */
  updateSettings(): void {
    const d = this.options.dataContainer.dataset;
    this.settings = {
      showGoal: d.lineGoal !== 'false',
      showValue: d.lineType !== 'false',
      showTrend: d.lineLin !== 'false',
    };
  }

  override initModel(): void {
    this.model = new SingleMeasurementModel(this.json);
  }

  override drawChart(): void {
    const m = this.requireModel();
    this.chart = new SingleMeasurementChart({
      data: m.data,
      firstXValue: m.firstXValue,
      lastXValue: m.lastXValue,
      goal: m.goal,
      locale: m.locale,
      legendText: this.json.label ?? '',
      units: this.json.units ?? '',
      settings: this.settings,
      container: this.options.chartPlaceholder ?? this.options.graphContainer,
      finishSymbol: this.options.finishSymbol,
      legend: this.options.legend,
      tooltip: this.options.tooltip,
      createChart: this.options.createChart,
    });
  }

  override setMaxScrollingDate(): void {
    this.chart?.setMaxScrollingDate(this.requireModel().lastCrossing);
  }

  /** Legend taps on the goal line, or showing the trend line again, recompute the trend line. */
  attachEvents(): void {
    this.chart?.on('chart:legendShowTrendClick', () => this.redrawTrendLine());
    this.chart?.on('chart:legendTargetClick', () => this.redrawTrendLine());
    this.chart?.on('chart:onDrag', () => this.dateSelector?.showCustom());
  }

  /** First and last x of the model, or null without points. */
  getPeriod(): DataPeriod | null {
    const m = this.requireModel();
    if (m.firstXValue === null || m.lastXValue === null) return null;
    return { first: m.firstXValue, last: m.lastXValue };
  }

  private timeFrameDays(): number {
    return parseInt(this.options.dataContainer.dataset.timeFrame ?? '', 10);
  }

  private initialView(): void {
    const m = this.requireModel();
    const chart = this.chart;
    if (!chart) return;
    if (m.data.length > 1 && m.firstXValue !== null && m.lastXValue !== null) {
      const selected = this.dateSelector?.selectedDays() ?? null;
      let start: number;
      if (selected !== null) start = selected === 0 ? m.firstXValue : m.lastXValue - selected * DAY_MS;
      else {
        start = m.lastXValue - this.timeFrameDays() * DAY_MS;
        if (start < m.firstXValue) start = m.firstXValue;
      }
      this.doInitZoom(start);
    } else {
      chart.overflow = false;
    }
    if (this.rangeSlider && (m.data.length < 2 || chart.overflow === false)) this.rangeSlider.disable();
  }

  override redrawTrendLine(trendLineData?: TrendLineData | null): void {
    const chart = this.chart;
    const graphic = chart?.graphic;
    if (!chart || !graphic) return;
    let data = trendLineData;
    if (!data) {
      const { min, max } = graphic.xAxis.getRange();
      data = this.requireModel().getTrendLineData(min, max);
    }
    if (data) chart.drawTrendLine(data);
  }

  /** A new initial view from the start, with the trend over an open-ended window. */
  doInitZoom(start: number): void {
    const m = this.requireModel();
    let from = Math.trunc(start);
    if (!from) from = m.firstXValue ?? 0;
    const data = m.getTrendLineData(from, null);
    this.chart?.doInitZoom(data, from);
    if (this.rangeSlider && this.chart) {
      this.noRangeSliderChange = true;
      this.rangeSlider.show(this.chart.getZoomLevel());
      this.noRangeSliderChange = false;
    }
  }

  override attachDateSelectorEvents(): void {
    const select = this.options.selectElement;
    if (!select) return;
    const m = this.requireModel();
    const texts = this.options.dateSelectorTexts;
    this.dateSelector = new DateSelector(
      select,
      this.timeFrameDays(),
      this.getPeriod(),
      texts[m.locale] ?? texts.en ?? '',
    );
    this.dateSelector.onChange((days) => {
      if (m.firstXValue === null || m.lastXValue === null) return;
      this.dateSelector?.removeCustom();
      this.doInitZoom(days === 0 ? m.firstXValue : m.lastXValue - days * DAY_MS);
    });
  }

  private requireModel(): SingleMeasurementModel {
    if (!this.model) throw new Error('no model');
    return this.model;
  }
}
