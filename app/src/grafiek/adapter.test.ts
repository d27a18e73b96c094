/*
 * Checks the chart adapter against real uPlot instances in a stubbed page, by comparing what the
 * adapter reports with what uPlot holds after a change. A test gets a fresh 360 by 500 container,
 * builds a chart in it through a small helper, and then changes series, points or axes. Those
 * changes draw synchronously by default, so expectations can follow directly without waiting.
 * Reading the chart's plot is not neutral: it runs the first drawing if that has not happened yet.
 */
import './testing/canvasStub';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChart, holdDrawing, releaseCharts, VALUE_AXIS_WIDTH, type ChartAdapter } from './adapter';
import { setElementSize } from './testing/canvasStub';
import { DAY_MS } from './time';

let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  setElementSize(container, 360, 500);
  document.body.appendChild(container);
});

afterEach(() => {
  // Has to come before the body is emptied: charts are found by whether the root contains their
  // container, so a detached container would be missed and its chart would stay live with its
  // window listeners.
  releaseCharts(document.body);
  document.body.replaceChildren();
});

/**
 * Passes no size, so the constructor measures the container; a second call in one test destroys
 * the first chart, as both use the same element.
 */
function chart(valueLabels = true): ChartAdapter {
  return createChart(container, { valueLabels, units: 'kg' });
}

/**
 * A fixed base, so that expected ranges are exact offsets; a chart without points takes its time
 * range from the current clock instead.
 */
const T0 = Date.UTC(2013, 0, 1);

describe('charting adapter', () => {
  it('creates a uPlot chart that fills the element', () => {
    const c = chart();
    expect(container.querySelector('.uplot')).not.toBeNull();
    expect(c.plot.width).toBe(360);
    expect(c.plot.height).toBe(500);
    expect(c.timeAxisLength()).toBe(360 - VALUE_AXIS_WIDTH);
    expect(c.surface.classList.contains('chart-surface')).toBe(true);
  });

  it('takes the size its caller measured, without reading the element again', () => {
    const c = createChart(container, { valueLabels: true, units: 'kg', size: { width: 300, height: 200 } });
    // Any later reading of the element would now give 999, so the sizes below can only come from
    // the options.
    setElementSize(container, 999, 999);
    c.addSeries({ id: 'm', name: 'm', color: '#00a2e3', data: [{ x: T0, y: 80 }] });
    expect(c.plot.width).toBe(300);
    expect(c.plot.height).toBe(200);
    expect(c.timeAxisLength()).toBe(300 - VALUE_AXIS_WIDTH);
  });

  it('replaces an earlier chart in the same element', () => {
    const first = chart();
    const second = chart();
    expect(container.querySelectorAll('.uplot')).toHaveLength(1);
    // A destroyed chart has no pending start, so reading its plot here returns the old instance
    // without drawing it again.
    expect(first.plot.root.isConnected).toBe(false);
    expect(second.plot.root.isConnected).toBe(true);
  });

  it('adds, finds and removes series and points by identifier', () => {
    const c = chart();
    const line = c.addSeries({
      id: 'line',
      name: 'Gewicht',
      color: '#00a2e3',
      data: [
        { x: T0, y: 80 },
        { x: T0 + 10 * DAY_MS, y: 79 },
      ],
      markers: true,
    });
    c.addSeries({
      id: 'goal',
      name: 'Doel',
      color: '#f00',
      data: [
        { id: 'start', x: T0, y: 70 },
        { id: 'end', x: T0 + 20 * DAY_MS, y: 70 },
      ],
    });
    expect(c.get('line')).toBe(line);
    expect(c.getPoint('end')?.y).toBe(70);
    // Series and points share one lookup, in which a series wins over a point with the same
    // identifier.
    expect(c.get('start')).toBe(c.getSeries('goal')?.points[0]);
    expect(c.get('nothing')).toBeUndefined();

    // uPlot holds one column per series, in the order added, with the series' colours
    expect(
      c.plot.series.slice(1).map((s) => (s.stroke as (u: unknown, i: number) => string)(c.plot, 1)),
    ).toEqual(['#00a2e3', '#f00']);
    expect(c.plot.series[1]?.points?.show).toBeTruthy();
    // The x column plus one column for each of the two series.
    expect(c.plot.data).toHaveLength(3);

    // The list of identifiers changes, so the next drawing deletes uPlot's series and adds the
    // remaining ones anew; x and the goal line are left.
    line.remove();
    expect(c.get('line')).toBeUndefined();
    expect(c.plot.series).toHaveLength(2);
    expect(c.plot.data).toHaveLength(2);
  });

  it('adds and moves points and shows and hides series, drawing each change', () => {
    const c = chart();
    const s = c.addSeries({ id: 'goal', name: 'Doel', color: '#f00', data: [{ id: 'a', x: T0, y: 70 }] });
    s.addPoint({ x: T0 + 30 * DAY_MS, y: 70 });
    expect(c.plot.data[0]).toEqual([T0, T0 + 30 * DAY_MS]);
    c.getPoint('a')!.move(T0 - 10 * DAY_MS, 70);
    expect(c.plot.data[0]).toEqual([T0 - 10 * DAY_MS, T0 + 30 * DAY_MS]);
    s.hide();
    expect(s.visible).toBe(false);
    expect(c.plot.series[1]?.show).toBe(false);
    s.show();
    expect(c.plot.series[1]?.show).toBe(true);
  });

  it('widens a time range shorter than 7 days around its middle', () => {
    const c = chart();
    c.addSeries({ id: 'm', name: 'm', color: '#00a2e3', data: [{ x: T0, y: 80 }] });
    // A single point spans 0 days, so 3.5 days are added on either side.
    expect(c.xAxis.getRange()).toEqual({ min: T0 - 3.5 * DAY_MS, max: T0 + 3.5 * DAY_MS });
    c.xAxis.setRange(T0, T0 + DAY_MS);
    // The middle is T0 + 0.5 day, and 3.5 days either way give -3 and +4.
    expect(c.xAxis.getRange()).toEqual({ min: T0 - 3 * DAY_MS, max: T0 + 4 * DAY_MS });
    expect(c.plot.scales.x?.min).toBe(T0 - 3 * DAY_MS);
    expect(c.plot.scales.x?.max).toBe(T0 + 4 * DAY_MS);
  });

  it('fits the value axis to the visible series in view, at least 2 units wide', () => {
    const c = chart();
    const m = c.addSeries({
      id: 'm',
      name: 'm',
      color: '#00a2e3',
      data: [
        { x: T0, y: 80 },
        { x: T0 + 10 * DAY_MS, y: 80 },
      ],
    });
    // Flat data gets no padding (5% of 0), so only the minimum width of 2 applies: 80 ± 1.
    expect(c.yAxis.getRange()).toEqual({ min: 79, max: 81 });
    const high = c.addSeries({
      id: 'h',
      name: 'h',
      color: '#f00',
      data: [
        { x: T0, y: 100 },
        { x: T0 + 10 * DAY_MS, y: 100 },
      ],
    });
    // The span is 20, so the padding is 1 on each side: 80 - 1 and 100 + 1.
    expect(c.yAxis.getRange()).toEqual({ min: 79, max: 101 });
    high.hide();
    expect(c.yAxis.getRange()).toEqual({ min: 79, max: 81 });
    expect(c.plot.scales.y?.min).toBe(79);
    m.hide();
    // With no visible series there are no values to fit, and only the minimum width is checked.
    expect(c.yAxis.getRange().max - c.yAxis.getRange().min).toBe(2);
  });

  it('holds a value range that was set until it is released', () => {
    const c = chart();
    c.addSeries({ id: 'm', name: 'm', color: '#00a2e3', data: [{ x: T0, y: 80 }] });
    c.yAxis.setRange(0, 200);
    // The value 300 lies outside the set range, so an automatic fit would show up here.
    c.addSeries({ id: 'h', name: 'h', color: '#f00', data: [{ x: T0, y: 300 }] });
    expect(c.yAxis.getRange()).toEqual({ min: 0, max: 200 });
    // released without drawing: what is drawn stays until the next drawing
    c.yAxis.release(false);
    expect(c.yAxis.getRange()).toEqual({ min: 0, max: 200 });
    c.redraw();
    expect(c.yAxis.getRange()).toEqual({ min: 69, max: 311 }); // 80 to 300, 5% room
  });

  it('draws once at the end of holdDrawing, with the ranges worked out on the way', () => {
    const c = chart();
    let draws = 0;
    // Reading the plot performs the first drawing before the counter is added, so that drawing is
    // not counted.
    c.plot.hooks.draw!.push(() => draws++);
    holdDrawing(() => {
      c.addSeries({ id: 'm', name: 'm', color: '#00a2e3', data: [{ x: T0, y: 80 }] });
      c.xAxis.setRange(T0, T0 + 30 * DAY_MS);
      // Ranges are computed on each change even while drawing is held; only the handover to uPlot
      // waits.
      expect(c.xAxis.getRange()).toEqual({ min: T0, max: T0 + 30 * DAY_MS });
      expect(draws).toBe(0);
    });
    // Held charts are kept in a set, so two changes to one chart lead to one drawing.
    expect(draws).toBe(1);
    expect(c.plot.scales.x?.max).toBe(T0 + 30 * DAY_MS);
  });

  it('labels the value axis with the unit, or not at all', () => {
    const labelled = chart(true);
    labelled.addSeries({ id: 'm', name: 'm', color: '#00a2e3', data: [{ x: T0, y: 80 }] });
    // Axis 0 is time and axis 1 is values; the label function is called directly with chosen
    // ticks.
    const values = labelled.plot.axes[1]?.values as (u: unknown, splits: number[]) => string[];
    expect(values(labelled.plot, [79, 80])).toEqual(['79 kg', '80 kg']);

    const blank = chart(false);
    const none = blank.plot.axes[1]?.values as (u: unknown, splits: number[]) => string[];
    expect(none(blank.plot, [0, 100, 200])).toEqual(['', '', '']);
  });

  it.each<[string, number, number, number]>([
    ['3.3 kg on a phone held upright', 640, 68.1, 71.4],
    ['a goal line alone (2 kg) on a phone held upright', 640, 69, 71],
    ['8 kg on a phone held upright', 640, 78, 85.7],
    ['8 kg on a phone on its side', 300, 78, 85.7],
  ])(
    'spaces the value labels for reading with %s: 50 px or more apart, at most one decimal',
    (_n, height, low, high) => {
      // Must precede the chart's creation, which is when the height is read.
      setElementSize(container, 360, height);
      const c = chart();
      c.addSeries({
        id: 'm',
        name: 'm',
        color: '#00a2e3',
        data: [
          { x: T0, y: low },
          { x: T0 + 30 * DAY_MS, y: high },
        ],
      });
      // The ticks uPlot settled on in its last layout, kept in an internal field its types don't
      // declare, hence the cast.
      const splits = (c.plot.axes[1] as { _splits?: number[] })._splits ?? [];
      expect(splits.length).toBeGreaterThanOrEqual(3);
      const [lowest = NaN, next = NaN] = splits;
      const step = next - lowest;
      const range = c.yAxis.getRange();
      // Converts the step from units to pixels: a step of 0.5 in a range of 3.63 on a plot 500 px
      // high is about 69 px.
      expect((step * c.plot.bbox.height) / (range.max - range.min)).toBeGreaterThanOrEqual(50);
      // A tick such as 68.25 would round to 68.3 and fail, while tiny floating-point residue
      // passes.
      for (const v of splits) expect(Math.round(v * 10) / 10).toBeCloseTo(v, 9);
    },
  );

  it('destroys the charts inside an element', () => {
    const c = chart();
    releaseCharts(document.body);
    expect(c.plot.root.isConnected).toBe(false);
  });
});
