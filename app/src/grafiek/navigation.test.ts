/*
 * Drives the period selector, pinch zoom, dragging and the zoom slider on a chart drawn from a
 * fake series source, and checks the visible x range and the trend line after each move. Some
 * tests call the chart's own methods, others send pointer events to the surface or handle, which
 * also covers the wiring between them. While a pinch or slide is going on the trend line is
 * hidden; ending the gesture computes it again for the new view. The source is shared, so it is
 * reset before each test, and charts are released after it. The stub import stands first because
 * modules are evaluated in order.
 */
import './testing/canvasStub';
import { afterEach, assert, beforeEach, describe, expect, it } from 'vitest';

import { releaseCharts } from './adapter';
import { TREND_LINE } from './chart';
import { fitData } from './model';
import { CUSTOM_SELECTION, periodEntries } from './navigation';
import { daily, drawThroughService, fakeSeriesSource } from './testing/graphHarness';
import { DAY_MS } from './time';

const source = fakeSeriesSource();

/**
 * In ascending order, with 0 for all data at the end; the expected positions below (selected 2, 4
 * and so on) are indexes into this list.
 */
const PERIODS = [
  { days: 30, text: '1 maand' },
  { days: 92, text: '3 maanden' },
  { days: 183, text: '6 maanden' },
  { days: 365, text: '1 jaar' },
  { days: 0, text: 'alles' },
];
/**
 * The module leaves these switches off unless told otherwise, so a test of a gesture has to turn
 * them on.
 */
const ON = { pinchZoom: true, touchDrag: true, mouseDrag: true };
/** 101 daily measurements: 100 days from first to last. */
const HUNDRED_DAYS = daily(null, [2013, 0, 1], 101);

/**
 * Without the selector the markup carries no select element, so no period entry decides where the
 * view starts.
 */
function draw(result = HUNDRED_DAYS, navigation = ON, withSelector = true) {
  return drawThroughService(source, result, {
    navigation,
    markup: withSelector ? { periods: PERIODS } : {},
  });
}

/**
 * The given fields come last and so override the defaults: a mouse with pointer id 1 unless a test
 * says touch or needs a second finger.
 */
function pointer(target: HTMLElement, type: string, init: PointerEventInit): void {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', ...init }),
  );
}

beforeEach(() => source.load.mockReset());
// Charts are released while their elements are still in the body, since releaseCharts is given the
// body to look in; emptying it first would leave it nothing to find.
afterEach(() => {
  releaseCharts(document.body);
  document.body.replaceChildren();
});

describe('period entries', () => {
  const values = PERIODS.map((p) => p.days);
  // The first measurement is put at 0, so the last one's time is also the length of the data.
  const span = (days: number) => ({ first: 0, last: days * DAY_MS });

  it('for 100 days of data: 183 stands for 100 days, 365 is disabled and "all" is removed', () => {
    // 183 is the first period longer than the data and is cut to the 100 days there are. 365 would
    // add nothing and is disabled, and "all" goes because the entry of 100 already shows
    // everything. The preferred 180 lands on that entry, index 2.
    expect(periodEntries(values, span(100), 180)).toEqual({
      entries: [
        { value: 30, disabled: false },
        { value: 92, disabled: false },
        { value: 100, disabled: false },
        { value: 365, disabled: true },
      ],
      selected: 2,
    });
  });

  it('disables every entry and selects none without measurements', () => {
    const { entries, selected } = periodEntries(values, null, 180);
    expect(entries.every((e) => e.disabled)).toBe(true);
    expect(selected).toBe(-1);
  });

  it.each([
    ['180', 180, 2],
    ['0 (all data)', 0, 4],
    ['longer than every entry', 5000, 4],
    ['30', 30, 0],
  ])(
    'for 1000 days keeps all entries, "all" standing for 1000 days; preferred %s',
    (_n, preferred, selected) => {
      // A preferred 180 has no entry of its own and goes to the next longer one, 183. With 5000 no
      // entry is long enough, so the last, all 1000 days, is taken.
      const result = periodEntries(values, span(1000), preferred);
      expect(result.entries.map((e) => e.value)).toEqual([30, 92, 183, 365, 1000]);
      expect(result.entries.some((e) => e.disabled)).toBe(false);
      expect(result.selected).toBe(selected);
    },
  );

  // The preferred 300 points to 365, which is disabled, as are 183 and 92 before it. The search
  // walks back to index 0, where 30 has become 20.
  it('selects the nearest enabled entry before a disabled preferred one', () => {
    // 20 days: 30 covers everything; 92 and later reach before the first point
    const { entries, selected } = periodEntries(values, span(20), 300);
    expect(entries.map((e) => [e.value, e.disabled])).toEqual([
      [20, false],
      [92, true],
      [183, true],
      [365, true],
    ]);
    expect(selected).toBe(0);
  });
});

describe('period selector on the chart', () => {
  it('is set up from the data and starts the view at the selected period', async () => {
    const { markup, controller } = await draw();
    const select = markup.frame.querySelector('select')!;
    expect([...select.options].map((o) => [o.value, o.disabled])).toEqual([
      ['30', false],
      ['92', false],
      ['100', false],
      ['365', true],
    ]);
    expect(select.value).toBe('100');
    const m = controller.model!;
    // The view opens on the first measurement, as 100 days is the full length of the data.
    expect(controller.chart!.graphic!.xAxis.getRange().min).toBe(m.lastXValue! - 100 * DAY_MS);
  });

  it('has every entry disabled and none selected without measurements', async () => {
    const { markup } = await draw(daily(80, [2013, 0, 1], 0));
    const select = markup.frame.querySelector('select')!;
    expect([...select.options].every((o) => o.disabled)).toBe(true);
    expect(select.selectedIndex).toBe(-1);
  });

  it('jumps to a chosen period with a new initial view and drops "aangepaste selectie"', async () => {
    const { markup, controller } = await draw();
    const select = markup.frame.querySelector('select')!;
    const chart = controller.chart!;
    // A drag of 50 px is enough to leave the chosen period: the selector gets an extra entry for
    // the custom view and selects it.
    chart.setDataDragStart(0);
    chart.drag(-50);
    chart.dragEnd();
    expect(select.value).toBe(CUSTOM_SELECTION);
    expect(select.selectedOptions[0]?.textContent).toBe('aangepaste selectie');

    select.value = '30';
    // Setting value from a script fires no change event, so it is sent by hand.
    select.dispatchEvent(new Event('change'));
    const last = controller.model!.lastXValue!;
    // The view reaches half the chosen period past the last measurement: 30 days back, 15 days
    // ahead. The scrolling limit lastDateX moves along with it, while the extra entry for a custom
    // view is taken out again.
    expect(chart.graphic!.xAxis.getRange()).toEqual({ min: last - 30 * DAY_MS, max: last + 15 * DAY_MS });
    expect(chart.lastDateX).toBe(last + 15 * DAY_MS);
    expect([...select.options].some((o) => o.value === CUSTOM_SELECTION)).toBe(false);
    expect(chart.graphic!.getSeries(TREND_LINE)!.visible).toBe(true);
  });
});

describe('pinch zoom', () => {
  it('leaves the view unchanged when it would become narrower than 7 days', async () => {
    const { controller } = await draw();
    const chart = controller.chart!;
    const before = chart.graphic!.xAxis.getRange();
    chart.setDataTouchZoomStart();
    // A refused step returns false and must leave the range untouched, not stop at 7 days.
    for (const scale of [20, 3]) expect(chart.touchZoom(scale)).toBe(false);
    expect(chart.graphic!.xAxis.getRange()).toEqual(before);
  });

  it('zooms around the middle with two fingers and recomputes the trend line at the end', async () => {
    const { controller } = await draw();
    const chart = controller.chart!;
    const surface = chart.graphic!.surface;
    const before = chart.graphic!.xAxis.getRange();
    const touch = (type: string, pointerId: number, clientX: number) =>
      pointer(surface, type, { pointerId, pointerType: 'touch', clientX, clientY: 100 });
    touch('pointerdown', 1, 100);
    touch('pointerdown', 2, 200);
    // The second finger starts the pinch; from then on the line is hidden, as it would belong to
    // the old view.
    expect(chart.graphic!.getSeries(TREND_LINE)!.visible).toBe(false);
    touch('pointermove', 2, 225); // fingers 125 px apart: scale 1.25, the view shrinks to 75 %
    const width = before.max - before.min;
    const middle = (before.min + before.max) / 2;
    // The width drops by the same 25 % by which the fingers moved apart, not to 1 / 1.25 = 80 %.
    // The middle stays in place, so half the new width goes to each side.
    expect(chart.graphic!.xAxis.getRange()).toEqual({
      min: middle - (0.75 * width) / 2,
      max: middle + (0.75 * width) / 2,
    });
    // Lifting one finger ends the pinch though the other is still down.
    touch('pointerup', 2, 225);
    const trend = chart.graphic!.getSeries(TREND_LINE)!;
    expect(trend.visible).toBe(true);
    // The new line starts at the left edge of the zoomed view.
    expect(trend.points[0]?.x).toBe(middle - (0.75 * width) / 2);
  });
});

describe('drag scrolling', () => {
  it('stops at the first measurement on the left and at the scrolling limit on the right', async () => {
    const { controller } = await draw();
    const chart = controller.chart!;
    const graphic = chart.graphic!;
    const first = controller.model!.firstXValue!;
    const start = graphic.xAxis.getRange();
    const width = start.max - start.min;
    expect(start.min).toBe(first);

    chart.setDataDragStart(100);
    expect(chart.drag(150)).toBe(false); // already at the left limit
    expect(graphic.xAxis.getRange()).toEqual(start);

    expect(chart.drag(50)).toBe(true); // 100 px to the left: the view moves right
    // The distance runs from the previous position, even though that move was refused: from 150 to
    // 50 is 100 px, not the 50 px from the start at 100. The plot counts as 310 px wide, so the
    // view moves by 100/310, about 32 %, of its width.
    expect(graphic.xAxis.getRange().min).toBeCloseTo(first + (100 * width) / 310, 0);
    expect(chart.drag(5000)).toBe(true); // far to the right: stops exactly at the first point
    expect(graphic.xAxis.getRange().min).toBe(first);

    // The left edge may go no further than 5 % of the view's width before lastDateX, so a strip of
    // the range stays in sight. The width itself is kept.
    const limit = chart.lastDateX! - 0.05 * width;
    expect(chart.drag(-10000)).toBe(true);
    expect(graphic.xAxis.getRange()).toEqual({ min: limit, max: limit + width });
    expect(chart.drag(-10100)).toBe(false); // at the right limit
    chart.dragEnd();
  });

  it('builds the trend on the last two measurements after a drag past the data', async () => {
    const series = daily(null, [2013, 0, 1], 101, 10);
    const { controller } = await draw(series, ON, false);
    const surface = controller.chart!.graphic!.surface;
    pointer(surface, 'pointerdown', { clientX: 300 });
    pointer(surface, 'pointermove', { clientX: -5000 });
    expect(surface.classList.contains('dragging')).toBe(true);
    pointer(surface, 'pointerup', { clientX: -5000 });
    expect(surface.classList.contains('dragging')).toBe(false);

    const graphic = controller.chart!.graphic!;
    // The whole view now lies after the last measurement, so no point is inside it and the fit
    // falls back on the last two.
    expect(graphic.xAxis.getRange().min).toBeGreaterThan(controller.model!.lastXValue!);
    const [a, b] = graphic.getSeries(TREND_LINE)!.points;
    assert.isDefined(a);
    assert.isDefined(b);
    const expected = fitData(controller.model!.data.slice(-2));
    // The trend series is drawn with two points; their slope is compared with that of a line
    // through the last two measurements.
    expect((b.y - a.y) / (b.x - a.x)).toBeCloseTo(expected.slope, 15);
    expect(graphic.getSeries(TREND_LINE)!.visible).toBe(true);
  });

  it('ignores moves of an input kind that is switched off', async () => {
    // Mouse dragging stays on here, so the test shows that the kind of pointer decides, not a
    // single switch for all dragging.
    const { controller } = await draw(
      HUNDRED_DAYS,
      { pinchZoom: false, touchDrag: false, mouseDrag: true },
      false,
    );
    const graphic = controller.chart!.graphic!;
    const before = graphic.xAxis.getRange();
    const touch = (type: string, clientX: number) =>
      pointer(graphic.surface, type, { pointerType: 'touch', clientX });
    touch('pointerdown', 300);
    touch('pointermove', 0);
    touch('pointerup', 0);
    expect(graphic.xAxis.getRange()).toEqual(before);
  });

  it('is off in the app: a drag changes nothing', async () => {
    const { controller } = await draw(
      HUNDRED_DAYS,
      { pinchZoom: false, touchDrag: false, mouseDrag: false },
      false,
    );
    const graphic = controller.chart!.graphic!;
    const before = graphic.xAxis.getRange();
    pointer(graphic.surface, 'pointerdown', { clientX: 300 });
    pointer(graphic.surface, 'pointermove', { clientX: 0 });
    pointer(graphic.surface, 'pointerup', { clientX: 0 });
    expect(graphic.xAxis.getRange()).toEqual(before);
  });
});

describe('zoom slider', () => {
  it('zooms from the whole range at 0 to 7 days at 40, and reports the matching position', async () => {
    const { controller } = await draw(HUNDRED_DAYS, ON, false);
    const chart = controller.chart!;
    const { start, end } = chart.bandWidthX;
    const whole = end! - start!;
    expect(whole).toBe(150 * DAY_MS); // 100 days of data and half of that on the right
    expect(chart.getZoomLevel()).toBe(0);
    chart.guiZoom(40);
    const narrow = chart.graphic!.xAxis.getRange();
    // A precision of -1 accepts a difference of less than 5 ms, room for rounding in a range of 7
    // days.
    expect(narrow.max - narrow.min).toBeCloseTo(7 * DAY_MS, -1);
    // The two scales differ: guiZoom runs from the whole range down to 7 days, whereas
    // getZoomLevel takes the view's share of the whole range. So 40 reads back as 38, and only
    // position 0 returns unchanged.
    expect(chart.getZoomLevel()).toBe(38); // whole part of 40 − 7/150 × 40
    chart.guiZoom(20);
    const half = chart.graphic!.xAxis.getRange();
    // Halfway takes off half of the 143 days between 150 and 7, which leaves 78.5 days.
    expect(half.max - half.min).toBeCloseTo(whole - 0.5 * (whole - 7 * DAY_MS), -1);
    expect(chart.getZoomLevel()).toBe(19); // whole part of 40 − 78.5/150 × 40
    chart.guiZoom(0);
    expect(chart.graphic!.xAxis.getRange()).toEqual({ min: start, max: end });
  });
});

describe('zoom slider controls', () => {
  // The graph looks up the handle, track and container once, when it starts, so these must be in
  // the frame before the series is loaded.
  function withSlider(data: HTMLElement): void {
    const container = document.createElement('div');
    container.className = 'range-slider-container';
    const track = document.createElement('div');
    track.className = 'track';
    // Gives the track a fixed box from 0 to 400 px, so that a clientX of 400 is its far end,
    // whatever the test page lays out.
    track.getBoundingClientRect = () => ({ left: 0, width: 400 }) as DOMRect;
    const handle = document.createElement('div');
    handle.className = 'handle';
    track.appendChild(handle);
    container.appendChild(track);
    data.querySelector('.chart-frame')!.appendChild(container);
  }

  it('follows the handle while sliding and recomputes the trend line on release', async () => {
    const { markup, controller } = await drawThroughService(source, HUNDRED_DAYS, {
      navigation: ON,
      prepare: withSlider,
    });
    const slider = controller.rangeSlider!;
    expect(slider.position).toBe(0);
    const handle = markup.frame.querySelector<HTMLElement>('.handle')!;
    pointer(handle, 'pointerdown', { clientX: 0 });
    // The far end of the track stands for the highest zoom, hence the 7 days expected below.
    pointer(handle, 'pointermove', { clientX: 400 });
    const graphic = controller.chart!.graphic!;
    const range = graphic.xAxis.getRange();
    expect(range.max - range.min).toBeCloseTo(7 * DAY_MS, -1);
    expect(graphic.getSeries(TREND_LINE)!.visible).toBe(false);
    pointer(handle, 'pointerup', { clientX: 400 });
    expect(graphic.getSeries(TREND_LINE)!.visible).toBe(true);
    // Visible alone would not be enough: the first point shows that the line was computed for the
    // new left edge, not merely shown again.
    expect(graphic.getSeries(TREND_LINE)!.points[0]?.x).toBe(graphic.xAxis.getRange().min);
  });

  it('is disabled with fewer than two measurements', async () => {
    const { markup, controller } = await drawThroughService(source, daily(80, [2013, 0, 1], 1), {
      navigation: ON,
      prepare: withSlider,
    });
    // One measurement gives no span of time to zoom in on. The slider's own flag and the class on
    // its container must agree.
    expect(controller.rangeSlider!.disabled).toBe(true);
    expect(markup.frame.querySelector('.range-slider-container')!.classList.contains('disabled')).toBe(true);
  });
});
