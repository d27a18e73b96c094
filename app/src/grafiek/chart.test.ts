/*
 * Draws the weight chart in a container of fixed size with the clock held still, then reads the
 * series, axis ranges and labels back from the adapter. The canvas stub is imported first, so it
 * is evaluated before the charting modules. Tests use one of two helpers: draw builds the model
 * and the chart, while drawWithView also computes the trend and calls doInitZoom, which adds the
 * trend line and the flag. Clock, document and date names are shared by the tests and are set up
 * or restored around each one.
 */
import './testing/canvasStub';
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseCharts, type ChartAdapter, type ChartPoint, type ChartSeries } from './adapter';
import { ENGLISH_NAMES, setDateNames } from './axisFormat';
import {
  FINISH_POINT,
  FIRST_POINT_TARGET,
  LAST_POINT_TARGET,
  MEASUREMENT_LINE,
  SingleMeasurementChart,
  TARGET_LINE,
  TREND_LINE,
  type ChartSettings,
} from './chart';
import { SingleMeasurementModel, type MeasurementSeries } from './model';
import { setElementSize } from './testing/canvasStub';
import { DAY_MS } from './time';
import { weightSeriesReply } from '../js/test-support/fakeService';

/** 360 px wide: 310 px of time axis beside the 50 px of value labels. */
const AXIS_PX = 310;
/**
 * Ten days after the last sample measurement and not at midnight, so the expectations show that a
 * goal line or empty grid based on the current time uses the exact moment, not the start of a day.
 */
const NOW = Date.UTC(2013, 6, 20, 9, 30);

/** Both ends of the drawn trend line. */
function trendEnds(graphic: ChartAdapter): [ChartPoint, ChartPoint] {
  // A missing series falls back to an empty list, so the asserts below fail with a readable name
  // instead of a destructuring error.
  const [from, to] = graphic.getSeries(TREND_LINE)?.points ?? [];
  assert.isDefined(from, 'trend line start');
  assert.isDefined(to, 'trend line end');
  return [from, to];
}

/**
 * Entries are date and value pairs. The tests rely on the reply being Dutch, labelled Gewicht and
 * measured in kg, and override the locale where they need another.
 */
function series(goal: number | null, entries: [string, number][]): MeasurementSeries {
  return weightSeriesReply(goal, entries);
}

/**
 * The span from 15 February to 10 July is 145 days, less than the 180 days of the initial view, so
 * drawWithView starts this series at its first measurement.
 */
const SAMPLE = series(74, [
  ['2013/02/15', 81],
  ['2013/04/22', 83],
  ['2013/05/11', 78],
  ['2013/06/20', 76],
  ['2013/07/10', 74],
]);

let container: HTMLElement;

beforeEach(() => {
  // Faking Date alone fixes what Date.now() returns and leaves the real timers running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  container = document.createElement('div');
  // The width matters to the expected ranges: getZoom converts the flag's margin from pixels to
  // time by dividing by the length of the time axis, and with a length of 0 it would add no
  // margin.
  setElementSize(container, 360, 500);
  document.body.appendChild(container);
});

// The charts are released while their containers are still in the document, because releaseCharts
// is given the body to work from. The date names need resetting too, since drawing a Dutch series
// changes them for the whole module.
afterEach(() => {
  releaseCharts(document.body);
  document.body.replaceChildren();
  setDateNames(ENGLISH_NAMES);
  vi.useRealTimers();
});

/**
 * The constructor already draws the measurements and, with a goal, the goal line. No trend line or
 * flag exists at this point, as those come from drawTrendLine. The settings passed in override the
 * defaults, which show everything.
 */
function draw(
  json: MeasurementSeries,
  settings: Partial<ChartSettings> = {},
  extras = { legend: false, tooltip: false },
) {
  const model = new SingleMeasurementModel(json);
  const chart = new SingleMeasurementChart({
    data: model.data,
    firstXValue: model.firstXValue,
    lastXValue: model.lastXValue,
    goal: model.goal,
    locale: model.locale,
    legendText: json.label ?? '',
    units: json.units ?? '',
    settings: { showGoal: true, showValue: true, showTrend: true, ...settings },
    container,
    finishSymbol: 'grafiek/img/finish.png',
    ...extras,
  });
  return { model, chart, graphic: chart.graphic! };
}

/** Draws and sets the initial view as the app's controller does (180 days before the last point). */
function drawWithView(
  json: MeasurementSeries,
  settings: Partial<ChartSettings> = {},
  extras = { legend: false, tooltip: false },
) {
  // The order matters: the trend is computed from the start of the view, and doInitZoom needs
  // both. The start is never earlier than the first measurement. The non-null assertions mean that
  // the series must contain at least one measurement.
  const drawn = draw(json, settings, extras);
  const { model, chart } = drawn;
  const start = Math.max(model.firstXValue!, model.lastXValue! - 180 * DAY_MS);
  const trend = model.getTrendLineData(start);
  chart.doInitZoom(trend, start);
  return { ...drawn, start, trend };
}

/**
 * Reduces points to their coordinates, so that other fields, such as the ids on the goal line's
 * ends, do not upset toEqual; a missing series gives undefined.
 */
function xy(s: ChartSeries | undefined) {
  return s?.points.map((p) => ({ x: p.x, y: p.y }));
}

describe('the weight chart', () => {
  it('draws the measurements, goal line, trend line and flag with their identifiers and colours', () => {
    const { graphic, model, trend } = drawWithView(SAMPLE);
    const line = graphic.getSeries(MEASUREMENT_LINE)!;
    expect(line.color).toBe('#00a2e3');
    expect(line.markers).toBe(true);
    expect(line.name).toBe('Gewicht');
    expect(xy(line)).toEqual(model.data);

    const target = graphic.getSeries(TARGET_LINE)!;
    expect(target.color).toBe('#f00');
    expect(target.markers).toBe(false);
    expect(target.name).toBe('Doel');
    expect(target.points.every((p) => p.y === 74)).toBe(true);

    const trendLine = graphic.getSeries(TREND_LINE)!;
    expect(trendLine.color).toBe('#fece0f');
    expect(trendLine.markers).toBe(false);
    expect(trendLine.visible).toBe(true);

    const flag = graphic.getSeries(FINISH_POINT)!;
    expect(flag.image?.src).toBe('grafiek/img/finish.png');
    expect(flag.showInLegend).toBe(false);
    expect(flag.visible).toBe(true);
    // The flag is added hidden and shown by manageFinishState once it finds the trend line and the
    // goal line visible; its one point lies on the goal value, not on a computed trend value.
    expect(xy(flag)).toEqual([{ x: trend!.xCross, y: 74 }]);
  });

  it('uses the English goal name for other locales', () => {
    const { graphic } = draw({ ...SAMPLE, locale: 'en' });
    expect(graphic.getSeries(TARGET_LINE)!.name).toBe('Goal');
  });

  describe('goal line', () => {
    it('runs from now to 30 days ahead without measurements, with value labels', () => {
      const { graphic } = draw(series(80, []));
      expect(xy(graphic.getSeries(TARGET_LINE))).toEqual([
        { x: NOW, y: 80 },
        { x: NOW + 30 * DAY_MS, y: 80 },
      ]);
      // The goal line is the one series with points here, so it alone determines the time range.
      expect(graphic.xAxis.getRange()).toEqual({ min: NOW, max: NOW + 30 * DAY_MS });
      // Calls the value axis's label callback directly with a tick value. A goal is enough to turn
      // the labels on, even without measurements.
      const values = graphic.plot.axes[1]?.values as (u: unknown, s: number[]) => string[];
      expect(values(graphic.plot, [80])).toEqual(['80 kg']);
    });

    it('runs from the day before a single measurement to 30 days after it', () => {
      const { graphic } = draw(series(80, [['2013/02/15', 85]]));
      const x = Date.UTC(2013, 1, 15);
      expect(xy(graphic.getSeries(TARGET_LINE))).toEqual([
        { x: x - DAY_MS, y: 80 },
        { x: x + 30 * DAY_MS, y: 80 },
      ]);
      // The helper draw never calls drawTrendLine, so neither series has been added.
      expect(graphic.getSeries(TREND_LINE)).toBeUndefined();
      expect(graphic.getSeries(FINISH_POINT)).toBeUndefined();
    });

    it('runs from the first measurement to the last plus half the span', () => {
      const { graphic, model } = draw(SAMPLE);
      const first = model.firstXValue!;
      const last = model.lastXValue!;
      expect(graphic.getPoint(FIRST_POINT_TARGET)!.x).toBe(first);
      // For the sample's span of 145 days the line ends 72.5 days after the last measurement.
      expect(graphic.getPoint(LAST_POINT_TARGET)!.x).toBe(last + (last - first) / 2);
    });

    it('is stretched over the view when the view grows past it', () => {
      const { chart, graphic } = draw(SAMPLE);
      const { min, max } = graphic.xAxis.getRange();
      // The first drawing shows exactly the goal line's span, so this view passes it at both ends.
      // maybeRedrawTargetLine moves an end outwards when the view passes it and does not pull it
      // back in for a smaller view.
      chart.zoom(min - 20 * DAY_MS, max + 40 * DAY_MS);
      chart.maybeRedrawTargetLine();
      expect(graphic.getPoint(FIRST_POINT_TARGET)!.x).toBe(min - 20 * DAY_MS);
      expect(graphic.getPoint(LAST_POINT_TARGET)!.x).toBe(max + 40 * DAY_MS);
    });

    it('reaches the end of a view that ends past a far crossing', () => {
      // a slow fall: 0.2 kg in 100 days, 10 kg to go
      const { graphic, trend } = drawWithView(
        series(70, [
          ['2013/01/01', 80.2],
          ['2013/02/20', 80.1],
          ['2013/04/11', 80],
        ]),
      );
      // At 0.002 kg a day the remaining 10 kg take about 5000 days, while the goal line first ends
      // 50 days after the last measurement. drawTrendLine adds a point at the crossing, and the
      // closing maybeRedrawTargetLine moves the line's last point to the edge of the view. Taking
      // the extremes of all x values keeps the check independent of point order.
      const { min, max } = graphic.xAxis.getRange();
      expect(trend!.xCross!).toBeGreaterThan(Date.UTC(2025, 0, 1));
      expect(max).toBeGreaterThan(trend!.xCross!);
      const target = graphic.getSeries(TARGET_LINE)!;
      const xs = target.points.map((p) => p.x);
      expect(Math.min(...xs)).toBeLessThanOrEqual(min);
      expect(Math.max(...xs)).toBe(max);
      // the goal line ended before the crossing: it got a point there
      expect(xs).toContain(trend!.xCross);
    });
  });

  it('shows an empty grid of the last 30 days from 0 to 200 without value labels', () => {
    // With neither goal nor measurements draw sets up the grid instead of redrawing, and
    // valueLabels is false, which makes the label callback return empty texts.
    const { graphic } = draw(series(null, []));
    expect(graphic.xAxis.getRange()).toEqual({ min: NOW - 30 * DAY_MS, max: NOW });
    expect(graphic.yAxis.getRange()).toEqual({ min: 0, max: 200 });
    expect(graphic.getSeries(TARGET_LINE)).toBeUndefined();
    const values = graphic.plot.axes[1]?.values as (u: unknown, s: number[]) => string[];
    expect(values(graphic.plot, [0, 100, 200])).toEqual(['', '', '']);
  });

  describe('initial view', () => {
    it('ends 24 px right of the crossing, with the trend line ending at the flag on the goal line', () => {
      const { chart, graphic, model, trend } = drawWithView(SAMPLE);
      const start = Date.UTC(2013, 1, 15);
      const xCross = trend!.xCross!;
      // The margin is 24 px at the scale at which start to crossing fills the axis. A crossing 155
      // days after the start would add 155 × 24 / 310 = 12 days.
      const end = xCross + ((xCross - start) * 24) / AXIS_PX;
      expect(graphic.xAxis.getRange()).toEqual({ min: start, max: end });
      expect(chart.lastDateX).toBe(end);
      expect(chart.bandWidthX).toEqual({ start: model.firstXValue, end });
      const [from, to] = trendEnds(graphic);
      expect(from.x).toBe(start);
      expect(from.y).toBeCloseTo(trend!.slope * start + trend!.intercept, 9);
      // Exact equality holds because drawTrendLine uses the crossing and the goal themselves as
      // end point; the start is calculated from slope and intercept and is therefore compared
      // approximately.
      expect({ x: to.x, y: to.y }).toEqual({ x: xCross, y: 74 });
      // the goal line reaches across the view
      expect(graphic.getPoint(FIRST_POINT_TARGET)!.x).toBeLessThanOrEqual(start);
      expect(graphic.getPoint(LAST_POINT_TARGET)!.x).toBeGreaterThanOrEqual(end);
    });

    it('ends at the last point plus half the shown period when the trend line is hidden', () => {
      // A hidden trend makes getZoom ignore the crossing. The trend line and flag are still added,
      // but invisible, so they are found here, unlike in a series without a trend.
      const { graphic, model } = drawWithView(SAMPLE, { showTrend: false });
      const start = model.firstXValue!;
      const last = model.lastXValue!;
      expect(graphic.xAxis.getRange()).toEqual({ min: start, max: last + (last - start) / 2 });
      expect(graphic.getSeries(TREND_LINE)!.visible).toBe(false);
      expect(graphic.getSeries(FINISH_POINT)!.visible).toBe(false);
    });

    it('still ends past the crossing with the goal line hidden, the trend running to the right edge', () => {
      // getZoom looks at the visibility of the trend, not of the goal line, so the view still
      // reaches past the crossing. drawTrendLine does look at the goal line: with nothing to end
      // on, the trend runs on to the right edge.
      const { graphic, trend } = drawWithView(SAMPLE, { showGoal: false });
      const { max } = graphic.xAxis.getRange();
      expect(max).toBeGreaterThan(trend!.xCross!);
      const [, to] = trendEnds(graphic);
      expect(to.x).toBe(max);
      expect(to.y).toBeCloseTo(trend!.slope * max + trend!.intercept, 9);
      expect(graphic.getSeries(TARGET_LINE)!.visible).toBe(false);
      expect(graphic.getSeries(FINISH_POINT)!.visible).toBe(false);
    });

    it('draws a horizontal trend to the right edge and no flag for equal values', () => {
      const { graphic } = drawWithView(
        series(70, [
          ['2013/02/15', 80],
          ['2013/03/15', 80],
          ['2013/04/15', 80],
        ]),
      );
      const [from, to] = trendEnds(graphic);
      expect(to.x).toBe(graphic.xAxis.getRange().max);
      expect(to.y).toBeCloseTo(from.y, 9);
      // A flat trend has no crossing, so the flag is not added at all, rather than added and
      // hidden.
      expect(graphic.getSeries(FINISH_POINT)).toBeUndefined();
      const y = graphic.yAxis.getRange();
      expect(y.max - y.min).toBeGreaterThanOrEqual(2);
    });

    // Overflow is off when the data spans less than 7 days and there is no crossing, or when there
    // are fewer than two measurements. The last two rows both span 4 days and differ in the
    // crossing: without a goal there is none, while falling half a kilo a day reaches 70.
    it.each([
      ['data wider than 7 days', SAMPLE, true],
      [
        'data within 7 days and no crossing',
        series(null, [
          ['2013/02/15', 80],
          ['2013/02/17', 79],
          ['2013/02/19', 80],
        ]),
        false,
      ],
      [
        'data within 7 days and a crossing',
        series(70, [
          ['2013/02/15', 80],
          ['2013/02/17', 79],
          ['2013/02/19', 78],
        ]),
        true,
      ],
    ])('sets overflow for %s', (_name, json, overflow) => {
      const { chart, graphic } = drawWithView(json);
      expect(chart.overflow).toBe(overflow);
      const { min, max } = graphic.xAxis.getRange();
      // In the row without a crossing, 4 days plus half the span would give 6 days, so this shows
      // that the view is widened to the minimum of 7.
      expect(max - min).toBeGreaterThanOrEqual(7 * DAY_MS);
    });
  });

  describe('trend line and value axis', () => {
    // A slope of 1e-6 per millisecond is 86.4 kg a day, far outside the range of the measurements.
    // The tests replace the intercept so that the line has the value 100 at the left edge of the
    // view.
    const steep = { slope: 1e-6, intercept: 0, xCross: null };

    it('does not widen the value axis while the measurements are shown', () => {
      const { chart, graphic } = draw(
        series(
          null,
          SAMPLE.measurements.map((m) => [m.created_on, m.value]),
        ),
      );
      const before = graphic.yAxis.getRange();
      chart.drawTrendLine({ ...steep, intercept: 100 - 1e-6 * graphic.xAxis.getRange().min });
      expect(graphic.yAxis.getRange()).toEqual(before);
      // drawTrendLine holds the value axis while it redraws and then releases it without drawing.
      // The old range therefore stays in view although nothing is fixed any more.
      expect(graphic.yAxis.fixed).toBeNull();
    });

    // With the measurements hidden drawTrendLine does not hold the axis, so the redraw fits the
    // range to the line.
    it('fits the value axis to the trend line when the measurements are hidden', () => {
      const { chart, graphic } = draw(
        series(
          null,
          SAMPLE.measurements.map((m) => [m.created_on, m.value]),
        ),
        { showValue: false },
      );
      chart.drawTrendLine({ ...steep, intercept: 100 - 1e-6 * graphic.xAxis.getRange().min });
      expect(graphic.yAxis.getRange().max).toBeGreaterThan(100);
    });

    it('replaces an earlier trend line and flag', () => {
      const { chart, graphic, trend } = drawWithView(SAMPLE);
      chart.drawTrendLine(trend!);
      expect(graphic.series.filter((s) => s.id === TREND_LINE)).toHaveLength(1);
      expect(graphic.series.filter((s) => s.id === FINISH_POINT)).toHaveLength(1);
      // The old flag is removed before the crossing is examined, so a trend without one leaves no
      // flag behind.
      chart.drawTrendLine({ ...trend!, xCross: null });
      expect(graphic.getSeries(FINISH_POINT)).toBeUndefined();
    });
  });

  it('hides the trend line and flag at the start of an action and remembers that it was shown', () => {
    const { chart, graphic } = drawWithView(SAMPLE);
    // doInitZoom has already called this once, before there was a trend line to hide. This call
    // hides the line but keeps trendLineVisible true, which drawTrendLine later uses to decide
    // whether the new line is shown.
    chart.setDataOnActionStart();
    expect(graphic.getSeries(TREND_LINE)!.visible).toBe(false);
    expect(graphic.getSeries(FINISH_POINT)!.visible).toBe(false);
    expect(chart.dataOnActionStart).toEqual({ trendLineVisible: true, measurementLineVisible: true });
  });

  it('shows the flag only while both the trend line and the goal line are shown', () => {
    const { chart, graphic } = drawWithView(SAMPLE);
    const flag = graphic.getSeries(FINISH_POINT)!;
    graphic.getSeries(TARGET_LINE)!.hide();
    chart.manageFinishState();
    expect(flag.visible).toBe(false);
    graphic.getSeries(TARGET_LINE)!.show();
    chart.manageFinishState();
    expect(flag.visible).toBe(true);
  });

  it('switches the time-axis labels to Dutch month names', () => {
    const { graphic } = drawWithView(SAMPLE);
    // The callback takes the plot, the tick positions, the axis index, the spacing and the
    // increment; the increment of one day selects the day and month form.
    const values = graphic.plot.axes[0]?.values as (
      u: unknown,
      s: number[],
      i: number,
      sp: number,
      inc: number,
    ) => string[];
    expect(values(graphic.plot, [Date.UTC(2013, 2, 5)], 0, 40, DAY_MS)).toEqual(['5 maa']);
  });
});

describe('legend and tooltip (off in the app)', () => {
  it('draws neither by default', () => {
    drawWithView(SAMPLE);
    expect(container.querySelector('.chart-legend')).toBeNull();
    expect(container.querySelector('.chart-tooltip')).toBeNull();
  });

  it('names the lines in the legend; a tap hides a line and the flag follows', () => {
    const { chart, graphic } = drawWithView(SAMPLE, {}, { legend: true, tooltip: false });
    const names = () => [...container.querySelectorAll('.chart-legend-item')].map((b) => b.textContent);
    // The flag is a series too, but showInLegend false keeps it out of this list.
    expect(names()).toEqual(['Gewicht', 'Doel', 'Trend']);
    const targetClicks = vi.fn();
    const trendShown = vi.fn();
    chart.on('chart:legendTargetClick', targetClicks);
    chart.on('chart:legendShowTrendClick', trendShown);
    const button = (name: string) =>
      [...container.querySelectorAll<HTMLButtonElement>('.chart-legend-item')].find(
        (b) => b.textContent === name,
      )!;

    button('Trend').click();
    expect(graphic.getSeries(TREND_LINE)!.visible).toBe(false);
    expect(graphic.getSeries(FINISH_POINT)!.visible).toBe(false);
    // The first tap hides the trend, and the event is sent when the line becomes visible, so it
    // follows on the second tap. The goal line's event is sent in both directions.
    expect(trendShown).not.toHaveBeenCalled();
    button('Trend').click();
    expect(trendShown).toHaveBeenCalledTimes(1);
    expect(graphic.getSeries(FINISH_POINT)!.visible).toBe(true);
    button('Doel').click();
    expect(targetClicks).toHaveBeenCalledTimes(1);
    expect(graphic.getSeries(FINISH_POINT)!.visible).toBe(false);
  });

  it('shows the date and the value of a touched point', () => {
    const { graphic } = drawWithView(SAMPLE, {}, { legend: false, tooltip: true });
    const u = graphic.plot;
    const x = Date.UTC(2013, 6, 10);
    // The pointer position is calculated from the last measurement's date and value with the
    // plot's own scales, so the touch lands on that point whatever the view.
    graphic.surface.dispatchEvent(
      new PointerEvent('pointerdown', { clientX: u.valToPos(x, 'x'), clientY: u.valToPos(74, 'y') }),
    );
    const tip = container.querySelector<HTMLElement>('.chart-tooltip')!;
    expect(tip.hidden).toBe(false);
    // One element for each text from formatTooltip: the date in UTC with Dutch names, then series
    // name, value and unit.
    expect([...tip.children].map((d) => d.textContent)).toEqual(['woensdag 10 jul 2013', 'Gewicht: 74 kg']);
  });
});
