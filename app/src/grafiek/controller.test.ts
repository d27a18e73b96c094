/*
 * Runs the weight graph from markup to drawn chart: a test places markup, feeds a series through a
 * stubbed global fetch or the shared fake source, then reads the resulting DOM, the controller and
 * the chart's axis ranges. Tests share the document body, the globals and that source, so the
 * hooks reset them around each test. The canvas stub is imported first so that it is evaluated
 * before the modules that draw.
 */
import './testing/canvasStub';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { releaseCharts } from './adapter';
import { FINISH_POINT, TREND_LINE } from './chart';
import { autoStartGraph, kickOffGraph, loadMobileGraph } from './index';
import { buildGraphMarkup, type GraphMarkupOptions } from './markup';
import type { ResultOf } from '../../../contract/endpoints.js';
import { malformed, type Malformed } from '../../../contract/fakeReplies.js';
import { daily, drawThroughService, fakeSeriesSource, placeGraph, SERIES_URL } from './testing/graphHarness';
import { DAY_MS } from './time';

const source = fakeSeriesSource();

/**
 * Hides the global URL class throughout this module; here the name is the series address.
 */
const URL = SERIES_URL;
const place = placeGraph;

function drawWith(
  result: ResultOf<'recentWeightSeries'> | Malformed,
  markup: Partial<GraphMarkupOptions> = {},
  prepare?: (data: HTMLElement) => void,
) {
  // The prepare key is left out when no callback is given, instead of being passed as undefined.
  return drawThroughService(source, result, prepare ? { markup, prepare } : { markup });
}

// mockReset drops the recorded calls and also any result still queued with mockResolvedValueOnce,
// so a reply one test left unused cannot feed the next.
beforeEach(() => source.load.mockReset());

afterEach(() => {
  // Must come before the body is emptied: afterwards no chart element is left under it to be
  // found.
  releaseCharts(document.body);
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('kickOffGraph', () => {
  it('does nothing without graph markup or without a chart frame', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await kickOffGraph();
    const m = place();
    m.frame.className = 'something-else';
    await kickOffGraph();
    expect(fetch).not.toHaveBeenCalled();
    expect(document.querySelector('.uplot')).toBeNull();
  });

  it("draws from the module's own plain GET of data-url", async () => {
    const fetch = vi.fn(() =>
      Promise.resolve({ ok: true, json: () => Promise.resolve({ result: daily(80, [2013, 0, 1], 30) }) }),
    );
    vi.stubGlobal('fetch', fetch);
    const m = place();
    await kickOffGraph();
    expect(fetch).toHaveBeenCalledWith(URL);
    expect(m.placeholder.querySelector('.uplot')).not.toBeNull();
  });

  it('draws nothing when the plain GET is refused', async () => {
    // The promise resolves with ok false, so this covers a refusal by status, not a network
    // failure that rejects.
    vi.stubGlobal('fetch', () =>
      Promise.resolve({ ok: false, status: 401, json: () => Promise.resolve({}) }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const m = place();
    await kickOffGraph();
    expect(m.placeholder.querySelector('.uplot')).toBeNull();
  });

  it("leaves markup that its host starts to the host at the module's own start", async () => {
    const fetch = vi.fn(() => Promise.resolve({ ok: true, json: () => Promise.resolve({ result: null }) }));
    vi.stubGlobal('fetch', fetch);
    place({ autostart: false });
    await autoStartGraph();
    expect(fetch).not.toHaveBeenCalled();
    // The host-started markup has to go first, so that the second start finds only the
    // self-starting graph. The mock is shared by both starts, so the count of 1 covers them
    // together.
    document.body.replaceChildren();
    place();
    await autoStartGraph();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('loadMobileGraph', () => {
  it("loads the series from the data element's address through the host's source and draws it in the placeholder", async () => {
    const { markup, controller } = await drawWith(daily(80, [2013, 0, 1], 60));
    expect(source.load).toHaveBeenCalledWith(URL);
    expect(markup.placeholder.querySelector('.uplot')).not.toBeNull();
    expect(controller.chart!.graphic!.getSeries(TREND_LINE)).toBeDefined();
  });

  it('draws nothing when the load fails (the source handles the failure)', async () => {
    const m = place();
    source.load.mockResolvedValueOnce(null);
    await expect(loadMobileGraph(source)).resolves.toBeNull();
    expect(m.placeholder.querySelector('.uplot')).toBeNull();
  });

  it('uses only the first chart frame of the document', async () => {
    const { markup } = await drawWith(daily(80, [2013, 0, 1], 30));
    const second = buildGraphMarkup({ url: URL, timeFrame: 180, locale: 'nl' });
    document.body.appendChild(second.root);
    expect(second.placeholder.querySelector('.uplot')).toBeNull();
    expect(markup.placeholder.querySelector('.uplot')).not.toBeNull();
  });

  it('draws the empty grid for a reply without a series', async () => {
    const { controller } = await drawWith(malformed({ body: { result: null, errors: [] } }));
    const graphic = controller.chart!.graphic!;
    expect(graphic.yAxis.getRange()).toEqual({ min: 0, max: 200 });
  });
});

describe('SingleMeasurementChartController', () => {
  it('starts the initial view 180 days before the last measurement when the data reach further', async () => {
    const { controller } = await drawWith(daily(80, [2012, 0, 1], 400));
    const m = controller.model!;
    expect(controller.chart!.graphic!.xAxis.getRange().min).toBe(m.lastXValue! - 180 * DAY_MS);
  });

  // Both cases make parseInt give NaN. When the selector supplies no period, NaN passes the
  // "before the first point" comparison, which is false for NaN, and viewFrom then turns it into
  // firstXValue through its || fallback.
  it.each([
    ['absent', undefined],
    ['not a number', 'veel'],
  ])('starts the initial view at the first measurement when data-time-frame is %s', async (_n, frame) => {
    const { controller } = await drawWith(daily(80, [2012, 0, 1], 400), {}, (data) => {
      // Deleting the key removes the attribute; assigning undefined would store the text
      // "undefined" instead.
      if (frame === undefined) delete data.dataset.timeFrame;
      else data.dataset.timeFrame = frame;
    });
    expect(controller.chart!.graphic!.xAxis.getRange().min).toBe(controller.model!.firstXValue);
  });

  it.each([
    ['no measurements', daily(80, [2013, 0, 1], 0)],
    ['one measurement', daily(80, [2013, 0, 1], 1)],
  ])('with %s: no trend line, no initial view, no pointer styling', async (_n, series) => {
    const { controller } = await drawWith(series);
    const chart = controller.chart!;
    expect(chart.overflow).toBe(false);
    expect(chart.graphic!.getSeries(TREND_LINE)).toBeUndefined();
    // Pointer listeners are attached during init, before initialView sets overflow to false for
    // fewer than two points. The test inside the handler is therefore what keeps the class off.
    chart.graphic!.surface.dispatchEvent(new PointerEvent('pointerover'));
    expect(chart.graphic!.surface.classList.contains('hover')).toBe(false);
  });

  it('puts the hover and dragging states on the drawing surface while the data overflow', async () => {
    const { controller } = await drawWith(daily(80, [2013, 0, 1], 60));
    const surface = controller.chart!.graphic!.surface;
    surface.dispatchEvent(new PointerEvent('pointerover'));
    expect(surface.classList.contains('hover')).toBe(true);
    // Depends on the pointerover above: hover() acts on a real change only, so the class must be
    // on before pointerdown can be seen taking it off.
    surface.dispatchEvent(new PointerEvent('pointerdown'));
    expect(surface.classList.contains('dragging')).toBe(true);
    expect(surface.classList.contains('hover')).toBe(false);
  });

  it('computes but hides the trend line and flag with data-line-lin "false"', async () => {
    const { controller } = await drawWith(daily(80, [2013, 0, 1], 100), { showTrend: false });
    const graphic = controller.chart!.graphic!;
    expect(controller.settings).toEqual({ showGoal: true, showValue: true, showTrend: false });
    expect(graphic.getSeries(TREND_LINE)!.visible).toBe(false);
    expect(graphic.getSeries(FINISH_POINT)!.visible).toBe(false);
    const m = controller.model!;
    const { min, max } = graphic.xAxis.getRange();
    // The view runs past the last point by half the span shown before it, even with the trend line
    // hidden: a view starting 90 days before the last point ends 45 days after it.
    expect(max).toBe(m.lastXValue! + (m.lastXValue! - min) / 2);
  });

  // Only the exact text "false" switches a line off. The const assertion keeps each setting name a
  // literal type, so it can index controller.settings.
  it.each([
    ['goal', { showGoal: false }, 'showGoal'],
    ['measurement', { showValue: false }, 'showValue'],
  ] as const)('switches the %s line off from its data attribute', async (_n, markup, setting) => {
    const { controller } = await drawWith(daily(80, [2013, 0, 1], 30), markup);
    expect(controller.settings[setting]).toBe(false);
  });

  it('sets the scrolling limit to the end of the initial view', async () => {
    const { controller } = await drawWith(daily(80, [2013, 0, 1], 100));
    const chart = controller.chart!;
    // init sets a limit from the model's lastCrossing before the initial view is made, so this
    // checks the value left after the whole creation. scroll() stops the view's start 5% of its
    // width before this limit: 5 days for a 100-day view.
    expect(chart.lastDateX).toBe(chart.graphic!.xAxis.getRange().max);
    expect(controller.getPeriod()).toEqual({
      first: controller.model!.firstXValue,
      last: controller.model!.lastXValue,
    });
  });
});
