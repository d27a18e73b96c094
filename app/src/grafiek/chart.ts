/**
 * The weight chart: the measurements as a line with markers, the goal line, the trend line and the
 * finish flag where the trend reaches the goal, in an initial view that ends just past the flag.
 */
import type { ChartSeries, ImageMarker } from './adapter';
import { dateNames } from './axisFormat';
import { Chart, type ChartOptions } from './chartBase';
import type { TrendLineData } from './model';
import { DAY_MS } from './time';

export {
  Chart,
  ZOOM_SLIDER_RANGE,
  type ChartOptions,
  type ChartSettings,
  type ChartNotice,
} from './chartBase';

export const MEASUREMENT_LINE = 'measurementLine';
export const TARGET_LINE = 'target';
export const TREND_LINE = 'trend';
export const FINISH_POINT = 'finishPoint';
export const FIRST_POINT_TARGET = 'first-point-target';
export const LAST_POINT_TARGET = 'last-point-target';

/** The chart's colour list (measurements, goal) and the trend line's own colour. */
export const COLOURS = ['#00a2e3', '#f00'] as const;
export const TREND_COLOUR = '#fece0f';

/** The flag picture is 24 × 32 px; its pole stands on the point. */
export const FINISH_MARKER: Omit<ImageMarker, 'src'> = { width: 24, height: 32, anchorX: 3, anchorY: 31 };

/** The flag stands this many pixels left of the right edge of the initial view. */
const FLAG_MARGIN_PX = 24;

function isFiniteTrend(t: TrendLineData | null | undefined): t is TrendLineData {
  return !!t && Number.isFinite(t.slope) && Number.isFinite(t.intercept);
}

export class SingleMeasurementChart extends Chart {
  constructor(options: ChartOptions) {
    super(options);
    this.init();
  }

  override init(): void {
    super.init();
  }

  private find(id: string): ChartSeries | undefined {
    return this.graphic?.getSeries(id);
  }

  override draw(): void {
    const o = this.options;
    const data = this.data;
    const goal = this.goal;
    const graphic = this.create({
      valueLabels: goal !== null || data.length > 0,
      units: o.units,
      decimalComma: o.locale === 'nl',
      legend: o.legend,
      tooltip: o.tooltip,
      onLegendClick: (s) => this.legendClicked(s),
      formatTooltip: (s, p) => {
        const d = new Date(p.x);
        const n = dateNames();
        const date = `${n.weekdays[d.getUTCDay()]} ${d.getUTCDate()} ${n.shortMonths[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
        return [date, `${s.name}: ${p.y} ${o.units}`.trim()];
      },
    });
    graphic.addSeries(
      {
        id: MEASUREMENT_LINE,
        name: o.legendText,
        color: COLOURS[0],
        data,
        markers: true,
        visible: o.settings.showValue,
      },
      false,
    );
    if (goal !== null) {
      const [from, to] = this.goalLineSpan();
      graphic.addSeries(
        {
          id: TARGET_LINE,
          name: o.locale === 'nl' ? 'Doel' : 'Goal',
          color: COLOURS[1],
          data: [
            { id: FIRST_POINT_TARGET, x: from, y: goal },
            { id: LAST_POINT_TARGET, x: to, y: goal },
          ],
          visible: o.settings.showGoal,
        },
        false,
      );
    }
    if (goal === null && data.length === 0) this.setGridNoMeasurements();
    else graphic.redraw();
    this.maybeRedrawTargetLine();
  }

  /** Goal line: now to 30 days on without points; a day before to 30 days after a single point; else first to last plus half the span. */
  private goalLineSpan(): [number, number] {
    const data = this.data;
    const first = data[0]?.x;
    const last = data.at(-1)?.x;
    if (first === undefined || last === undefined) {
      const now = Date.now();
      return [now, now + 30 * DAY_MS];
    }
    if (data.length === 1) return [first - DAY_MS, first + 30 * DAY_MS];
    return [first, last + (last - first) / 2];
  }

  private legendClicked(s: ChartSeries): void {
    if (s.id === TARGET_LINE) this.emit('chart:legendTargetClick');
    if (s.id === TREND_LINE) {
      this.dataOnActionStart.trendLineVisible = s.visible;
      if (s.visible) this.emit('chart:legendShowTrendClick');
    }
    this.manageFinishState();
  }

  /** The initial view: from the start to just past the crossing, or to the last point plus half the span. */
  getZoom(trendLineData: TrendLineData | null, start?: number | null): { start: number; end: number } {
    const from = start ?? this.options.firstXValue ?? this.data[0]?.x ?? Date.now();
    const last = this.options.lastXValue ?? this.data[this.data.length - 1]?.x ?? from;
    const xCross = trendLineData?.xCross ?? null;
    let end: number;
    if (xCross !== null && this.dataOnActionStart.trendLineVisible) {
      const pixels = this.chart.timeAxisLength();
      end = pixels > 0 ? xCross + ((xCross - from) * FLAG_MARGIN_PX) / pixels : xCross;
    } else {
      end = last + (last - from) / 2;
    }
    this.lastDateX = end;
    return { start: from, end };
  }

  doInitZoom(trendLineData: TrendLineData | null, start?: number | null): void {
    const view = this.getZoom(trendLineData, start);
    this.bandWidthX.end = view.end;
    this.setDataOnActionStart();
    this.zoom(view.start, view.end);
    if (isFiniteTrend(trendLineData)) this.drawTrendLine(trendLineData);
    const first = this.options.firstXValue;
    const last = this.options.lastXValue;
    const narrow = first === null || last === null || last - first < 7 * DAY_MS;
    const noCrossing = !isFiniteTrend(trendLineData) || trendLineData.xCross === null;
    this.overflow = !((narrow && noCrossing) || this.data.length < 2);
    this.maybeRedrawTargetLine();
  }

  override setDataOnActionStart(): void {
    const measurement = this.find(MEASUREMENT_LINE);
    const trend = this.find(TREND_LINE);
    const d = this.dataOnActionStart;
    d.measurementLineVisible = measurement?.visible ?? false;
    d.trendLineVisible = d.trendLineVisible || (trend?.visible ?? false);
    if (trend && d.measurementLineVisible) {
      trend.hide();
      this.manageFinishState();
    }
  }

  /** (Re)draws the trend line and, with a crossing, the finish flag. */
  drawTrendLine(trendLineData: TrendLineData): void {
    const graphic = this.chart;
    const { min, max } = graphic.xAxis.getRange();
    if (this.dataOnActionStart.measurementLineVisible) this.fixExtremesY();
    this.find(TREND_LINE)?.remove(false);
    const { slope, intercept, xCross } = trendLineData;
    const target = this.find(TARGET_LINE);
    const goal = this.goal;
    const toFlag = xCross !== null && goal !== null && !!target?.visible;
    graphic.addSeries(
      {
        id: TREND_LINE,
        name: 'Trend',
        color: TREND_COLOUR,
        data: [
          { x: min, y: slope * min + intercept },
          toFlag ? { x: xCross, y: goal } : { x: max, y: slope * max + intercept },
        ],
        visible: this.dataOnActionStart.trendLineVisible,
      },
      false,
    );
    this.find(FINISH_POINT)?.remove(false);
    if (xCross !== null && goal !== null) {
      graphic.addSeries(
        {
          id: FINISH_POINT,
          name: 'Finish',
          color: COLOURS[1],
          data: [{ x: xCross, y: goal }],
          image: { src: this.options.finishSymbol, ...FINISH_MARKER },
          visible: false,
          showInLegend: false,
        },
        false,
      );
      this.manageFinishState(false);
      const lastGoalPoint = target?.points[target.points.length - 1];
      if (target && lastGoalPoint && lastGoalPoint.x < xCross) target.addPoint({ x: xCross, y: goal }, false);
    }
    graphic.redraw();
    this.releaseExtremesY();
  }

  /** The flag shows exactly when both the trend line and the goal line are visible. */
  manageFinishState(redraw = true): void {
    const finish = this.find(FINISH_POINT);
    const trend = this.find(TREND_LINE);
    const target = this.find(TARGET_LINE);
    if (!finish || !trend || !target) return;
    finish.setVisible(trend.visible && target.visible, redraw);
  }

  /** Stretches the goal line over the visible range. */
  maybeRedrawTargetLine(): void {
    if (this.goal === null || !this.graphic) return;
    const { min, max } = this.graphic.xAxis.getRange();
    const first = this.graphic.getPoint(FIRST_POINT_TARGET);
    const last = this.graphic.getPoint(LAST_POINT_TARGET);
    if (first && min < first.x) {
      this.fixExtremesY();
      first.move(min, this.goal);
      this.releaseExtremesY();
    }
    if (last && max > last.x) {
      this.fixExtremesY();
      last.move(max, this.goal);
      this.releaseExtremesY();
    }
  }

  /** Holds the value axis at its current range. */
  fixExtremesY(): void {
    if (!this.graphic) return;
    const { min, max } = this.graphic.yAxis.getRange();
    this.graphic.yAxis.setRange(min, max, false);
  }

  /** Releases the value axis to its automatic range, without drawing. */
  releaseExtremesY(): void {
    this.graphic?.yAxis.release(false);
  }

  setMaxScrollingDate(x: number | null): void {
    this.lastDateX = x;
  }

  /** Keeps the goal line across the view while dragging. */
  override drag(position: number): boolean {
    const shifted = super.drag(position);
    if (shifted) this.maybeRedrawTargetLine();
    return shifted;
  }
}
