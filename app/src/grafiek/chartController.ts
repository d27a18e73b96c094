/**
 * The weight graph's controller: builds the model and the chart from a measurement series, sets the
 * initial view, and answers the period selector. The common part is in chartControllerBase.ts.
 */
import { holdDrawing } from './adapter';
import { SingleMeasurementChart } from './chart';
import { ChartController, type GraphOptions } from './chartControllerBase';
import { SingleMeasurementModel, type MeasurementSeries, type TrendLineData } from './model';
import { DateSelector, type DataPeriod } from './navigation';
import { SUMMARY_VISIBLE } from './markup';
import { describeGraph, graphSummary } from './summary';
import { daysToMs } from './time';

export { ChartController, type GraphOptions } from './chartControllerBase';

/** Whether the markup asks for the summary under the chart. */
export function summaryVisible(options: GraphOptions): boolean {
  return options.dataContainer.dataset.summary === SUMMARY_VISIBLE;
}

export class SingleMeasurementChartController extends ChartController {
  /** the trend line of the view the chart was last zoomed to from a start, or null */
  private viewTrend: TrendLineData | null = null;

  constructor(json: MeasurementSeries, options: GraphOptions) {
    super(json, options);
    // one drawing for the whole creation
    holdDrawing(() => {
      this.updateSettings();
      this.init();
      this.attachEvents();
      this.initialView();
      this.describe();
    });
  }

  /** The graph in words, as the canvas's text alternative (and under the chart when the markup asks). */
  describe(trend: TrendLineData | null = this.viewTrend): void {
    const model = this.model;
    if (!model) return;
    const text = graphSummary({ model, trend, units: this.json.units ?? '' });
    describeGraph(
      this.options.graphContainer,
      this.options.chartPlaceholder ?? this.options.graphContainer,
      text,
      summaryVisible(this.options),
    );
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
    // A summary under the chart takes its room before the chart is drawn into what is left; the
    // trend is the one the initial view will draw.
    if (summaryVisible(this.options)) {
      const start = this.initialStart();
      this.describe(start === null ? null : this.model.getTrendLineData(this.viewFrom(start), null));
    }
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
      size: this.options.chartSize,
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

  /** Where the initial view starts; null with fewer than two points (no initial view). */
  private initialStart(): number | null {
    const m = this.requireModel();
    if (m.data.length < 2 || m.firstXValue === null || m.lastXValue === null) return null;
    const selected = this.dateSelector?.selectedDays() ?? null;
    if (selected !== null) return selected === 0 ? m.firstXValue : m.lastXValue - daysToMs(selected);
    const start = m.lastXValue - daysToMs(this.timeFrameDays());
    return start < m.firstXValue ? m.firstXValue : start;
  }

  /** The start of a view as the trend window takes it: a whole number, the first point for none. */
  private viewFrom(start: number): number {
    return Math.trunc(start) || (this.requireModel().firstXValue ?? 0);
  }

  private initialView(): void {
    const m = this.requireModel();
    const chart = this.chart;
    if (!chart) return;
    const start = this.initialStart();
    if (start !== null) this.doInitZoom(start);
    else chart.overflow = false;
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
    const from = this.viewFrom(start);
    const data = m.getTrendLineData(from, null);
    this.viewTrend = data;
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
      this.doInitZoom(days === 0 ? m.firstXValue : m.lastXValue - daysToMs(days));
      this.describe();
    });
  }

  private requireModel(): SingleMeasurementModel {
    if (!this.model) throw new Error('no model');
    return this.model;
  }
}
