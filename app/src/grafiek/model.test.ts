/*
 * Checks how a service reply becomes points, which of those points the trend line is fitted to,
 * and where that line meets the goal. Expected lines mostly come from fitData on a hand-picked
 * slice of the points, so those tests prove the choice of points, while the arithmetic is checked
 * separately with fixed numbers. Times are milliseconds at UTC midnight, so slopes are in
 * kilograms per millisecond and are multiplied by DAY_MS where a readable figure is wanted.
 */
import { describe, expect, it } from 'vitest';
import {
  fitData,
  linearRegression,
  SingleMeasurementModel,
  type MeasurementSeries,
  type Point,
} from './model';
import { DAY_MS } from './time';
import { weightSeriesReply } from '../js/test-support/fakeService';

/**
 * Tests for undefined only, so that goals of null and 0 still travel inside the reply; undefined
 * takes the other way and yields an object with no goal property at all.
 */
function series(goal: number | null | undefined, entries: [string, number][]): MeasurementSeries {
  if (goal !== undefined) return weightSeriesReply(goal, entries);
  // the model also reads a series without a goal, which the service never sends
  const { goal: _absent, ...withoutGoal } = weightSeriesReply(null, entries);
  return withoutGoal;
}

/**
 * Runs over 145 days, less than the 180 of appStart, so the whole list falls in the window. The
 * last value is 74, the goal used with it in most tests.
 */
const SAMPLE: [string, number][] = [
  ['2013/02/15', 81],
  ['2013/04/22', 83],
  ['2013/05/11', 78],
  ['2013/06/20', 76],
  ['2013/07/10', 74],
];

/** The start the controller passes: 180 days before the last measurement, not before the first. */
function appStart(m: SingleMeasurementModel): number {
  // For SAMPLE, 180 days before 10 July is 11 January 2013, which lies before the first
  // measurement, so 15 February wins. Needs a model with at least one measurement, as both values
  // are null on an empty one.
  return Math.max(m.firstXValue!, m.lastXValue! - 180 * DAY_MS);
}

/**
 * Pass the points the model ought to pick, not the line. The slope needs 18 decimals because it is
 * per millisecond: 0.05 kg a day is only about 6e-10. An end of null means a view that is open on
 * the right.
 */
function expectFitOf(
  model: SingleMeasurementModel,
  start: number,
  end: number | null,
  expected: Point[],
): void {
  const trend = model.getTrendLineData(start, end);
  const fit = fitData(expected);
  expect(trend).not.toBeNull();
  expect(trend!.slope).toBeCloseTo(fit.slope, 18);
  expect(trend!.intercept).toBeCloseTo(fit.intercept, 9);
}

describe('SingleMeasurementModel parsing', () => {
  it('turns each measurement into a point at UTC midnight of its day, in list order', () => {
    const m = new SingleMeasurementModel(
      series(74, [
        ['2013/2/5', 80.5],
        ['2013/01/09', 81],
      ]),
    );
    // Months count from 0 in Date.UTC, so 1 is February. The first date is written without leading
    // zeros and must be read just the same.
    expect(m.data).toEqual([
      { x: Date.UTC(2013, 1, 5), y: 80.5 },
      { x: Date.UTC(2013, 0, 9), y: 81 },
    ]);
    // First and last go by place in the list, not by date: here the first X value is later than
    // the last. The model does not sort, so the window rules rest on a list that arrives in date
    // order.
    expect(m.firstXValue).toBe(Date.UTC(2013, 1, 5));
    expect(m.lastXValue).toBe(Date.UTC(2013, 0, 9));
    expect(m.totalNumberOfMeasurements).toBe(2);
    expect(m.goal).toBe(74);
    expect(m.locale).toBe('nl');
  });

  it.each([
    ['null', null],
    ['absent', undefined],
    ['0', 0],
  ])('reads a goal that is %s as no goal', (_name, goal) => {
    const m = new SingleMeasurementModel(series(goal, SAMPLE));
    expect(m.goal).toBeNull();
    const trend = m.getTrendLineData(appStart(m));
    expect(trend).not.toBeNull();
    // The line itself does not depend on the goal; only the crossing disappears.
    expect(trend!.xCross).toBeNull();
    expect(m.lastCrossing).toBeNull();
  });

  it('has no points, no trend line and no crossing for an empty list', () => {
    const m = new SingleMeasurementModel(series(74, []));
    expect(m.data).toEqual([]);
    expect(m.firstXValue).toBeNull();
    expect(m.lastXValue).toBeNull();
    expect(m.getTrendLineData(0)).toBeNull();
    expect(m.getTrendLineData(0, Date.now())).toBeNull();
    expect(m.lastCrossing).toBeNull();
  });

  it('draws a series without a measurement list as an empty one', () => {
    const m = new SingleMeasurementModel({ goal: 80 } as unknown as MeasurementSeries);
    expect(m.data).toEqual([]);
  });

  it('leaves out measurements that cannot be drawn, so that the first and last points stay moments', () => {
    // Each odd entry fails in one way: no object, no date, a date that is a number, a day that
    // cannot be read, no value, or a value given as text. Only the entries of 15 February and 11
    // May have both a readable date text and a numeric value. An unreadable date let through would
    // make x NaN and spoil every later minimum, maximum and fit.
    const odd = [
      null,
      { created_on: '2013/02/15', value: 81 },
      { value: 80 },
      { created_on: 20130301, value: 80 },
      { created_on: '2013/03/xx', value: 80 },
      { created_on: '2013/04/22', value: null },
      { created_on: '2013/04/23', value: '79' },
      { created_on: '2013/05/11', value: 78 },
      'weight',
    ];
    const m = new SingleMeasurementModel({
      goal: 74,
      measurements: odd,
    } as unknown as MeasurementSeries);
    expect(m.data).toEqual([
      { x: Date.UTC(2013, 1, 15), y: 81 },
      { x: Date.UTC(2013, 4, 11), y: 78 },
    ]);
    expect(m.firstXValue).toBe(Date.UTC(2013, 1, 15));
    expect(m.lastXValue).toBe(Date.UTC(2013, 4, 11));
    expect(m.getTrendLineData(m.firstXValue!)).not.toBeNull();
  });
});

describe('trend line with an open end', () => {
  it('fits all five measurements of the sample series and crosses the goal on 2 August 2013', () => {
    const m = new SingleMeasurementModel(series(74, SAMPLE));
    const start = appStart(m);
    expect(start).toBe(Date.UTC(2013, 1, 15));
    expectFitOf(m, start, null, m.data);
    const trend = m.getTrendLineData(start)!;
    expect(trend.slope * DAY_MS).toBeCloseTo(-0.0523, 4);
    // Counted from 15 February the mean point is day 84.2 at 78.4 kg. The 4.4 kg down to the goal
    // take about 84.1 days at 0.0523 kg a day, which gives day 168.3: the morning of 2 August.
    expect(new Date(trend.xCross!).toISOString()).toBe('2013-08-02T08:20:40.934Z');
    // the last measurement already equals the goal; the crossing still lies after it
    expect(trend.xCross!).toBeGreaterThan(m.lastXValue!);
  });

  it('has no trend line with one measurement', () => {
    const m = new SingleMeasurementModel(series(74, [['2013/02/15', 81]]));
    expect(m.getTrendLineData(m.firstXValue!)).toBeNull();
  });

  it('runs exactly through two measurements; lastCrossing needs three', () => {
    const m = new SingleMeasurementModel(
      series(70, [
        ['2013/02/15', 81],
        ['2013/03/15', 79],
      ]),
    );
    const trend = m.getTrendLineData(m.firstXValue!)!;
    for (const p of m.data) expect(trend.slope * p.x + trend.intercept).toBeCloseTo(p.y, 6);
    expect(trend.xCross).not.toBeNull();
    expect(m.lastCrossing).toBeNull();

    // The 90 kg of January is there to tell the two fits apart: a line through all three points
    // would fall faster and reach 70 kg much sooner than the line through the last two.
    const three = new SingleMeasurementModel(
      series(70, [
        ['2013/01/15', 90],
        ['2013/02/15', 81],
        ['2013/03/15', 79],
      ]),
    );
    // the line through the last two: 2 kg per 28 days, 9 kg to go → 126 days after 15 March
    expect(three.lastCrossing).toBe(Date.UTC(2013, 2, 15) + 126 * DAY_MS);
  });

  // With a single x the points have no spread in time, so no slope can be computed, however many
  // there are and however their values differ.
  it.each([3, 20])('has no trend line when all of %i measurements lie on one day', (count) => {
    const m = new SingleMeasurementModel(
      series(
        74,
        Array.from({ length: count }, (_, i): [string, number] => ['2013/02/15', 81 - i * 0.1]),
      ),
    );
    expect(m.getTrendLineData(m.firstXValue!)).toBeNull();
  });

  // The window opens on 11 January 2013, so only the 84 kg of July lies inside. One point makes no
  // line, and the 85 kg of June 2012 is taken along.
  it('uses the last two measurements when only the latest lies in the window', () => {
    const m = new SingleMeasurementModel(
      series(74, [
        ['2011/01/01', 95],
        ['2012/01/01', 90],
        ['2012/06/01', 85],
        ['2013/07/10', 84],
      ]),
    );
    expectFitOf(m, appStart(m), null, m.data.slice(2));
  });

  it('uses the last two measurements when the window starts after all of them', () => {
    const m = new SingleMeasurementModel(series(74, SAMPLE));
    expectFitOf(m, m.lastXValue! + DAY_MS, null, m.data.slice(3));
  });

  it('adds the one measurement just before the window', () => {
    const m = new SingleMeasurementModel(
      series(74, [
        ['2012/01/01', 99],
        ['2012/10/01', 90],
        ['2013/03/01', 88],
        ['2013/05/01', 85],
        ['2013/07/01', 84],
      ]),
    );
    // the window starts 2 January 2013: the measurements from March on, widened by October 2012
    expectFitOf(m, appStart(m), null, m.data.slice(1));
  });

  // A goal of 80 lies on the line itself, where every moment would be a crossing; that counts as
  // none, just like a goal the line never reaches.
  it('gives a horizontal line and no crossing for equal values, whatever the goal', () => {
    for (const goal of [80, 74, 90]) {
      const m = new SingleMeasurementModel(
        series(goal, [
          ['2013/02/15', 80],
          ['2013/03/15', 80],
          ['2013/04/15', 80],
        ]),
      );
      const trend = m.getTrendLineData(m.firstXValue!)!;
      expect(trend.slope).toBeCloseTo(0, 15);
      expect(trend.xCross).toBeNull();
      expect(m.lastCrossing).toBeNull();
    }
  });

  it.each([
    ['7 weighings of 91.7 kg, goal below', 91.7, 7, 86.7],
    ['7 weighings of 91.7 kg, goal above', 91.7, 7, 96.7],
    ['3 weighings of 100.1 kg, goal above', 100.1, 3, 105.1],
    ['30 weighings of 80.3 kg, goal below', 80.3, 30, 75],
  ])('keeps the line exactly flat for %s: no crossing far in the future', (_name, value, count, goal) => {
    const m = new SingleMeasurementModel(
      series(
        goal,
        Array.from({ length: count }, (_, i): [string, number] => {
          // Date.UTC carries day numbers past the end of a month, so the 30th weighing (day 88 of
          // January) becomes 28 March.
          const d = new Date(Date.UTC(2024, 0, 1 + 3 * i));
          return [`${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`, value];
        }),
      ),
    );
    const trend = m.getTrendLineData(m.firstXValue!)!;
    // Exact equality on purpose. A value such as 91.7 has no exact binary form, so a mean of seven
    // can be off in the last digit; the tiny slope left over would put a crossing absurdly far
    // ahead.
    expect(trend.slope).toBe(0);
    expect(trend.intercept).toBe(value);
    expect(trend.xCross).toBeNull();
    expect(m.lastCrossing).toBeNull();
  });

  it.each([
    ['below the trend: no crossing', 75, false],
    ['above the trend: a crossing after the last measurement', 90, true],
  ])('with a rising trend and the goal %s', (_name, goal, crosses) => {
    const m = new SingleMeasurementModel(
      series(goal, [
        ['2013/02/15', 80],
        ['2013/03/15', 81],
        ['2013/04/15', 82.5],
      ]),
    );
    const trend = m.getTrendLineData(m.firstXValue!)!;
    expect(trend.slope).toBeGreaterThan(0);
    // A rising line was at 75 kg before the first measurement. A crossing in the past is not
    // reported, only one still to come.
    if (crosses) expect(trend.xCross!).toBeGreaterThan(m.lastXValue!);
    else expect(trend.xCross).toBeNull();
  });

  it('does not count a crossing that falls exactly on the last measurement', () => {
    const m = new SingleMeasurementModel(
      series(80, [
        ['2013/01/01', 82],
        ['2013/02/01', 80],
      ]),
    );
    const trend = m.getTrendLineData(m.firstXValue!)!;
    // Shows that the line does reach 80 at the last measurement, so the null below comes from the
    // rule that a crossing must lie strictly later, not from a line that misses the goal.
    expect(Math.round((80 - trend.intercept) / trend.slope)).toBe(m.lastXValue);
    expect(trend.xCross).toBeNull();
  });
});

describe('getXCross', () => {
  const m = new SingleMeasurementModel(series(74, SAMPLE));
  it.each([
    ['a flat line', 0, 80],
    ['an undefined slope', NaN, 80],
    ['an infinite slope', Infinity, 80],
  ])('gives none for %s', (_name, slope, intercept) => {
    expect(m.getXCross(slope, intercept)).toBeNull();
  });

  it('rounds the crossing to whole milliseconds', () => {
    const x = m.lastXValue! + 1000.4;
    expect(m.getXCross(-1, 74 + x)).toBe(Math.round(x));
  });
});

describe('linearRegression', () => {
  it('skips pairs with a missing value', () => {
    // The pairs left, (0, 1), (2, 5) and (3, 7), lie on y = 2x + 1. The whole pair at x = 1 must
    // go, or the NaN would spread through the sums.
    const fit = linearRegression([0, 1, 2, 3], [1, NaN, 5, 7]);
    expect(fit.slope).toBeCloseTo(2, 12);
    expect(fit.intercept).toBeCloseTo(1, 12);
  });
});

describe('trend line for a view with both ends', () => {
  // eight measurements ten days apart, values that give each choice of points its own line
  const VALUES = [80, 82, 79, 83, 78, 85, 77, 86];
  const base = Date.UTC(2013, 0, 1);
  // The measurements lie on days 0, 10, up to 70, so index i is day 10 × i. Negative days and days
  // over 70 give views outside the data.
  const day = (d: number): number => base + d * DAY_MS;
  const m = new SingleMeasurementModel(
    series(
      60,
      VALUES.map((v, i): [string, number] => {
        const t = new Date(day(i * 10));
        return [`${t.getUTCFullYear()}/${t.getUTCMonth() + 1}/${t.getUTCDate()}`, v];
      }),
    ),
  );

  // The numbers are the view's first and last day, then the first and last index expected in the
  // fit, both included. A view of 25 to 55 holds days 30, 40 and 50 (indexes 3 to 5); index 2
  // joins before it, and index 6 after it because days 60 and 70 both follow. A view to 65 holds
  // index 6 as well, and the single point left after it is not added.
  it.each([
    ['several inside: one before, one after when two lie after', 25, 55, 2, 6],
    ['several inside, one after the view: nothing added after', 25, 65, 2, 6],
    ['several inside from the first: one after', 0, 15, 0, 2],
    ['the first measurement alone: the two after it', -5, 5, 0, 2],
    ['one alone with exactly one after the view: the two before it', 55, 65, 4, 6],
    ['one alone in the middle: one on each side', 35, 45, 3, 5],
    ['the last measurement alone: the one before it', 65, 75, 6, 7],
    ['none inside, data on both sides: the neighbours', 41, 49, 4, 5],
    ['right of all data: the last two', 80, 90, 6, 7],
    ['left of all data: the first two', -20, -10, 0, 1],
  ])('%s', (_name, from, to, first, last) => {
    expectFitOf(m, day(from), day(to), m.data.slice(first, last + 1));
  });

  it('has no trend line with a single measurement', () => {
    // The point lies inside the view, yet there is no neighbour to draw a line to.
    const one = new SingleMeasurementModel(series(60, [['2013/01/01', 80]]));
    expect(one.getTrendLineData(day(-5), day(5))).toBeNull();
  });
});
