/**
 * Test support: places graph markup with a size jsdom can report and draws a series through
 * loadMobileGraph from a series source that the test answers.
 */
import type { Mock } from 'vitest';
import { vi } from 'vitest';
import { API_PREFIX } from '../../../../contract/api.js';
import type { ResultOf } from '../../../../contract/endpoints.js';
import { checkReply, isMalformed, resultReply, type Malformed } from '../../../../contract/fakeReplies.js';
import { paths } from '../../../../contract/paths.js';
import { AppController } from '../appController';
import type { SingleMeasurementChartController } from '../chartController';
import { loadMobileGraph, type GraphNavigation, type SeriesResponse, type SeriesSource } from '../index';
import { buildGraphMarkup, type GraphMarkup, type GraphMarkupOptions } from '../markup';
import { DAY_MS } from '../time';
import { setElementSize } from './canvasStub';

export const SERIES_URL = API_PREFIX + paths.mostRecentMeasurements();

/** A series source whose loads the test answers. */
export interface FakeSeriesSource extends SeriesSource {
  load: Mock<SeriesSource['load']>;
}

export function fakeSeriesSource(): FakeSeriesSource {
  return { load: vi.fn<SeriesSource['load']>() };
}

/** Measurements from a day on, every `step` days, slowly falling from 95 kg. */
export function daily(
  goal: number | null,
  from: [number, number, number],
  days: number,
  step = 1,
): ResultOf<'recentWeightSeries'> {
  const start = Date.UTC(...from);
  const measurements = [];
  for (let i = 0; i < days; i += step) {
    const d = new Date(start + i * DAY_MS);
    measurements.push({
      created_on: `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`,
      value: 95 - i * 0.02,
    });
  }
  return { goal, type: 'weight', units: 'kg', locale: 'nl', label: 'Gewicht', measurements };
}

/** Graph markup in the document, its chart placeholder 360 × 500 px (310 px of time axis). */
export function placeGraph(options: Partial<GraphMarkupOptions> = {}): GraphMarkup {
  const m = buildGraphMarkup({ url: SERIES_URL, timeFrame: 180, locale: 'nl', ...options });
  setElementSize(m.placeholder, 360, 500);
  document.body.appendChild(m.root);
  return m;
}

export interface DrawOptions {
  markup?: Partial<GraphMarkupOptions>;
  /** changes to the data element before the graph starts */
  prepare?: (data: HTMLElement) => void;
  navigation?: GraphNavigation;
}

/**
 * Draws a series through loadMobileGraph, as the reply of the recent weights brings it (checked
 * against the contract), or a reply the service never sends made by `malformed`; answers the markup
 * and controller.
 */
export async function drawThroughService(
  source: FakeSeriesSource,
  series: ResultOf<'recentWeightSeries'> | Malformed,
  options: DrawOptions = {},
): Promise<{ markup: GraphMarkup; controller: SingleMeasurementChartController }> {
  const markup = placeGraph(options.markup);
  options.prepare?.(markup.dataContainer);
  let controller: SingleMeasurementChartController | null = null;
  const spy = vi.spyOn(AppController.prototype, 'initApp').mockImplementation(function (this: AppController) {
    spy.mockRestore();
    this.initApp();
    controller = this.controller;
  });
  let reply: unknown;
  if (isMalformed(series)) {
    // a reply outside the contract: the module reads what arrives with care
    reply = series.body;
  } else {
    const typed = resultReply('recentWeightSeries', series);
    checkReply('recentWeightSeries', paths.mostRecentMeasurements(), typed);
    reply = typed.body;
  }
  source.load.mockResolvedValueOnce(reply as SeriesResponse);
  await loadMobileGraph(source, options.navigation);
  if (!controller) throw new Error('the graph was not started');
  return { markup, controller };
}
