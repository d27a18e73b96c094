/*
 * Checks the pure helpers behind the chart's axes with fixed inputs, without drawing a chart. The
 * label cases depend on state shared through the axisFormat module: setDateNames replaces the
 * names that timeLabel takes as its default, so a hook puts the English ones back after each test.
 * The tick cases follow the order used for an axis, where findTimeIncrement picks a spacing and
 * timeTicks and timeLabel then derive day, month or year level from it. The range cases build
 * small point lists and pass them to the adapterData functions.
 */
import { afterEach, assert, describe, expect, it } from 'vitest';
import {
  DUTCH_NAMES,
  ENGLISH_NAMES,
  findTimeIncrement,
  setDateNames,
  TIME_INCREMENTS,
  timeLabel,
  timeTicks,
  valueLabel,
  widenRange,
} from './axisFormat';
import { alignedTable, autoRangeY, dataRangeX, dataRangeY } from './adapterData';
import { DAY_MS } from './time';

// Without this reset the Dutch names set by the label cases would still be in force for the
// English case that follows them.
afterEach(() => setDateNames(ENGLISH_NAMES));

describe('time-axis labels', () => {
  // The increment alone decides the form: below 28 days gives day and month, below 360 days month
  // and year, from there the year. 2009 also covers the padding, since 2009 % 100 is 9 and must
  // read '09.
  it.each([
    [Date.UTC(2013, 2, 5), DAY_MS, '5 maa'],
    [Date.UTC(2013, 9, 28), 7 * DAY_MS, '28 okt'],
    [Date.UTC(2013, 2, 1), 31 * DAY_MS, "maa '13"],
    [Date.UTC(2009, 0, 1), 92 * DAY_MS, "jan '09"],
    [Date.UTC(2014, 0, 1), 366 * DAY_MS, '2014'],
  ])('labels %s at increment %s as %s in Dutch', (t, increment, text) => {
    setDateNames(DUTCH_NAMES);
    expect(timeLabel(t, increment)).toBe(text);
  });

  it('keeps the English month names for other locales', () => {
    expect(timeLabel(Date.UTC(2013, 4, 5), DAY_MS)).toBe('5 May');
  });

  it('has the Dutch names in order', () => {
    expect(DUTCH_NAMES.shortMonths.join(' ')).toBe('jan feb maa apr mei jun jul aug sep okt nov dec');
    expect(DUTCH_NAMES.weekdays[0]).toBe('zondag');
    expect(DUTCH_NAMES.weekdays[6]).toBe('zaterdag');
    expect(DUTCH_NAMES.months[2]).toBe('maart');
  });
});

describe('time-axis ticks', () => {
  // Row two, for example: 30 days over 310 px puts 3-day ticks 31 px apart, which is too close,
  // and 7-day ticks about 72 px apart.
  it.each([
    // range in days over a plot width in px → increment in days
    [7, 310, 1],
    [30, 310, 7],
    [180, 310, 30.4375],
    [3650, 310, 730.5],
  ])('%s days over %s px take ticks every %s days', (days, px, expectedDays) => {
    const increment = findTimeIncrement(days * DAY_MS, px);
    expect(increment / DAY_MS).toBeCloseTo(expectedDays, 6);
    // at least 40 px apart, and the next smaller step would be closer
    expect((increment / (days * DAY_MS)) * px).toBeGreaterThanOrEqual(40);
    // For the one-day increment the index becomes -1 and the lookup undefined, so the comparison
    // is skipped for the first row.
    const smaller = TIME_INCREMENTS[TIME_INCREMENTS.indexOf(increment) - 1];
    if (smaller !== undefined) expect((smaller / (days * DAY_MS)) * px).toBeLessThan(40);
  });

  it('never puts ticks less than a day apart', () => {
    expect(findTimeIncrement(2 * DAY_MS, 1000)).toBe(DAY_MS);
  });

  it('puts week ticks on Mondays at midnight UTC', () => {
    // 1 March 2013 is a Friday, so the first tick moves on to Monday the 4th; the 11th, 18th and
    // 25th follow.
    const ticks = timeTicks(Date.UTC(2013, 2, 1), Date.UTC(2013, 2, 31), 7 * DAY_MS);
    expect(ticks.map((t) => new Date(t).getUTCDay())).toEqual([1, 1, 1, 1]);
    const [first] = ticks;
    assert.isDefined(first);
    expect(new Date(first).toISOString()).toBe('2013-03-04T00:00:00.000Z');
  });

  it('puts month ticks on the first of the month, also across a year', () => {
    // 61 days rounds to a step of two months. 1 October lies before the start, so counting begins
    // at month index 10, November, which is even; index 12 then rolls over to January 2013.
    const ticks = timeTicks(Date.UTC(2012, 9, 15), Date.UTC(2013, 3, 15), 61 * DAY_MS);
    expect(ticks.map((t) => new Date(t).toISOString().slice(0, 10))).toEqual([
      '2012-11-01',
      '2013-01-01',
      '2013-03-01',
    ]);
  });

  it('puts year ticks on 1 January of years divisible by the step', () => {
    const ticks = timeTicks(Date.UTC(2013, 5, 1), Date.UTC(2020, 5, 1), 2 * 365.25 * DAY_MS);
    expect(ticks.map((t) => new Date(t).getUTCFullYear())).toEqual([2014, 2016, 2018, 2020]);
  });

  it('puts day ticks at midnight within the range', () => {
    // Both ends lie at noon: the start rounds up to 2 March, while midnight of 4 March still falls
    // inside.
    const ticks = timeTicks(Date.UTC(2013, 2, 1, 12), Date.UTC(2013, 2, 4, 12), DAY_MS);
    expect(ticks.map((t) => new Date(t).toISOString().slice(0, 10))).toEqual([
      '2013-03-02',
      '2013-03-03',
      '2013-03-04',
    ]);
  });
});

describe('value labels', () => {
  it.each([
    [80, 'kg', false, '80 kg'],
    [80, '', false, '80 '],
    [72.5, 'kg', true, '72,5 kg'],
    [0.1 + 0.2, 'kg', false, '0.3 kg'],
  ])('%s %s → %s', (value, units, comma, text) => {
    expect(valueLabel(value, units, comma)).toBe(text);
  });
});

describe('ranges', () => {
  it('widens a short range around its middle', () => {
    // The span of 2 is below 8, so 4 is laid on either side of the middle, 11; the span of 20
    // below stays as it is.
    expect(widenRange(10, 12, 8)).toEqual({ min: 7, max: 15 });
    expect(widenRange(10, 30, 8)).toEqual({ min: 10, max: 30 });
  });

  const line = (points: [number, number][], visible = true) => ({
    points: points.map(([x, y]) => ({ x, y })),
    visible,
  });

  it('spans the visible series only on the time axis', () => {
    expect(
      dataRangeX([
        line([
          [5, 1],
          [9, 1],
        ]),
        line([[100, 1]], false),
      ]),
    ).toEqual({ min: 5, max: 9 });
    expect(dataRangeX([line([], true)])).toBeNull();
  });

  it('takes the values inside the view and where lines cross its edges', () => {
    const measurements = line([
      [0, 100],
      [10, 80],
      [20, 90],
      [30, 60],
    ]);
    // view 5..25: points 80 and 90 inside; the line is at 90 at x=5 and at 75 at x=25
    expect(dataRangeY([measurements], { min: 5, max: 25 })).toEqual({ min: 75, max: 90 });
    // a goal line reaching across the whole view counts, a hidden line does not
    const goal = line([
      [-50, 70],
      [50, 70],
    ]);
    // If this hidden line counted, the minimum would be 10 instead of the goal line's 70.
    const hidden = line(
      [
        [0, 10],
        [30, 10],
      ],
      false,
    );
    expect(dataRangeY([measurements, goal, hidden], { min: 5, max: 25 })).toEqual({ min: 70, max: 90 });
  });

  it('pads the automatic value range without rounding to a tick, and keeps at least the smallest range', () => {
    // The span of 9 gets 0.45 on either side, while a single value has no span to pad and is
    // widened to 2 around itself.
    expect(autoRangeY({ min: 74, max: 83 }, 2)).toEqual({ min: 73.55, max: 83.45 });
    expect(autoRangeY({ min: 80, max: 80 }, 2)).toEqual({ min: 79, max: 81 });
  });

  it('merges series into one ascending table, keeping equal x values apart', () => {
    // The second series is deliberately out of order, and x = 3 occurs twice in the first: both
    // values keep a column of their own, with null where a series has no point.
    const table = alignedTable([
      line([
        [1, 10],
        [3, 30],
        [3, 31],
      ]),
      line([
        [2, 20],
        [0, 5],
      ]),
    ]);
    expect(table).toEqual([
      [0, 1, 2, 3, 3],
      [null, 10, null, 30, 31],
      [5, null, 20, null, null],
    ]);
  });
});
