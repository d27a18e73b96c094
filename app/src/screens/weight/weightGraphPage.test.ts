import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';

const framework = vi.hoisted(() => ({
  active: 'weightGraphPage',
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  blocked: [] as string[],
}));
vi.mock('../../framework', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../framework')>();
  const fake = await import('../../js/test-support/fakeFramework');
  return {
    el: actual.el,
    definePage: actual.definePage,
    reportHandlerError: actual.reportHandlerError,
    afterIndicator: fake.afterIndicatorOver(framework.showLoading, framework.hideLoading),
    activePageId: () => framework.active,
    showLoading: framework.showLoading,
    hideLoading: framework.hideLoading,
    blockInput: () => framework.blocked.push('block'),
    unblockInput: () => framework.blocked.push('release'),
    changePage: (address: string) => framework.blocked.push(address),
  };
});
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
const loadHeader = vi.hoisted(() => vi.fn());
vi.mock('../../js/headers', () => ({ loadHeader }));
const graph = vi.hoisted(() => ({
  loadMobileGraph: vi.fn((_source: SeriesSource, _navigation?: unknown): Promise<number | null> =>
    Promise.resolve(null),
  ),
  releaseGraph: vi.fn(),
}));
vi.mock('../../grafiek', () => graph);

import type { SeriesSource } from '../../grafiek';
import { resetSettingsForTest, setSettingsForTest } from '../../js/app';
import { withHeader } from '../headerPlans';
import { installFakeService, malformed, weightSeriesReply } from '../../js/test-support/fakeService';
import { calcGraphHeight, GRAPH_STEP_DELAY_MS, weightGraphPage } from './weightGraphPage';
import { API_PREFIX } from '../../../../contract/api.js';

let page: HTMLElement;
let orientationListeners: (() => void)[];

function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function turnPhone(): void {
  orientationListeners.forEach((listener) => listener());
}

/** Lets the two delays pass and the (mocked) graph module load and draw. */
async function passDelays(): Promise<void> {
  await vi.advanceTimersByTimeAsync(2 * GRAPH_STEP_DELAY_MS);
}

beforeEach(() => {
  vi.useFakeTimers();
  framework.active = 'weightGraphPage';
  framework.showLoading.mockClear();
  framework.hideLoading.mockClear();
  graph.loadMobileGraph.mockClear();
  framework.blocked = [];
  graph.releaseGraph.mockClear();
  orientationListeners = [];
  window.matchMedia = ((query: string) => ({
    media: query,
    matches: true,
    addEventListener: (_type: string, listener: () => void) => orientationListeners.push(listener),
  })) as unknown as typeof window.matchMedia;
  setWindowSize(360, 640);
  page = document.createElement('section');
  page.id = 'weightGraphPage';
  const header = document.createElement('div');
  const content = document.createElement('div');
  header.className = 'header';
  content.className = 'content';
  page.append(header, content);
  document.body.appendChild(page);
  withHeader(weightGraphPage).create!(page);
});

afterEach(() => {
  weightGraphPage.hide!(page);
  document.body.replaceChildren();
  resetSettingsForTest();
  vi.useRealTimers();
});

function content(): HTMLElement {
  return page.querySelector<HTMLElement>('#weightGraphPageContent')!;
}

describe('weightGraphPage', () => {
  it('builds its header once, with menu and back button to the home page', () => {
    expect(loadHeader).toHaveBeenCalledWith('weightGraphPage', true, 'Gewichtsgrafiek', '#homePage');
    expect(content()).not.toBeNull();
    expect(content().children).toHaveLength(0);
  });

  it('places the graph markup with its data attributes on each showing', () => {
    weightGraphPage.show!(page, {});
    const layout = content().querySelector<HTMLElement>('.app-graph > #measurements-layout')!;
    expect(layout.dataset).toMatchObject({
      lineGoal: 'true',
      lineLin: 'true',
      lineMid: '0',
      lineType: 'true',
      locale: 'nl',
      timeFrame: '180',
      url: `${API_PREFIX}/measurements/most_recent/`,
      autostart: 'false',
    });
    expect(layout.querySelector('#graph > .chart-frame > .chart-placeholder')).not.toBeNull();
    expect(layout.querySelector('.date-select')).toBeNull();
    weightGraphPage.show!(page, {});
    expect(content().querySelectorAll('.app-graph')).toHaveLength(1);
  });

  it('shows the indicator, sizes the graph after 300 ms and draws it 300 ms later', async () => {
    weightGraphPage.show!(page, {});
    expect(framework.showLoading).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(GRAPH_STEP_DELAY_MS);
    expect(content().querySelector<HTMLElement>('#graph')!.style.height).toBe('580px');
    expect(content().querySelector<HTMLElement>('.chart-frame')!.style.height).toBe('580px');
    expect(graph.loadMobileGraph).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(GRAPH_STEP_DELAY_MS);
    expect(graph.loadMobileGraph).toHaveBeenCalledWith(expect.anything(), {
      pinchZoom: false,
      touchDrag: false,
      mouseDrag: false,
    });
    expect(framework.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('gives the graph a blocking load of the recent weights through the service client, null after a failure', async () => {
    weightGraphPage.show!(page, {});
    await passDelays();
    const [source] = graph.loadMobileGraph.mock.calls[0] ?? [];
    assert.isDefined(source);
    const url = content().querySelector<HTMLElement>('#measurements-layout')!.dataset.url!;
    const service = installFakeService();
    const series = weightSeriesReply(70, [['2026/03/01', 80]]);
    service.onResult('recentWeightSeries', '/measurements/most_recent/', series);
    await expect(source.load(url)).resolves.toEqual({ result: series, errors: [] });
    // input is held until the graph, drawn right after the reply, is there
    expect(framework.blocked).toEqual(['block']);
    await vi.advanceTimersByTimeAsync(0);
    expect(framework.blocked).toEqual(['block', 'release']);

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service.on('recentWeightSeries', '/measurements/most_recent/', malformed({ status: 500, body: {} }));
    await expect(source.load(url)).resolves.toBeNull();
    expect(framework.blocked.slice(2)).toEqual(['block', '#noNetworkPage']);
    expect(service.requests).toHaveLength(2);
  });

  it('hides the indicator only after the graph is drawn', async () => {
    let finish: () => void = () => {};
    graph.loadMobileGraph.mockImplementationOnce(
      () => new Promise<number | null>((resolve) => (finish = () => resolve(3))),
    );
    weightGraphPage.show!(page, {});
    await passDelays();
    expect(framework.hideLoading).not.toHaveBeenCalled();
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(framework.hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    [650, 640, '580px'],
    [651, 640, '550px'],
    [640, 360, '300px'],
  ])('leaves room for the header in a window of %s × %s: graph %s', async (width, height, expected) => {
    setWindowSize(width, height);
    weightGraphPage.show!(page, {});
    await passDelays();
    expect(content().querySelector<HTMLElement>('#graph')!.style.height).toBe(expected);
  });

  it('redraws at the new size when the phone turns on this page, and not on another', async () => {
    weightGraphPage.show!(page, {});
    await passDelays();
    setWindowSize(640, 360);
    turnPhone();
    await passDelays();
    expect(graph.loadMobileGraph).toHaveBeenCalledTimes(2);
    expect(content().querySelector<HTMLElement>('#graph')!.style.height).toBe('300px');

    framework.active = 'homePage';
    turnPhone();
    await passDelays();
    expect(graph.loadMobileGraph).toHaveBeenCalledTimes(2);
  });

  it('empties its content and releases the chart when hidden, and draws nothing afterwards', async () => {
    weightGraphPage.show!(page, {});
    await vi.advanceTimersByTimeAsync(GRAPH_STEP_DELAY_MS);
    weightGraphPage.hide!(page);
    expect(content().children).toHaveLength(0);
    await passDelays();
    expect(graph.loadMobileGraph).not.toHaveBeenCalled();
    expect(framework.hideLoading).toHaveBeenCalled();
  });

  it('offers pinch zoom, drag scrolling and a period selector with the graph navigation setting', async () => {
    setSettingsForTest({ graphNavigation: true });
    weightGraphPage.show!(page, {});
    const select = content().querySelector<HTMLSelectElement>('.chart-frame > select.date-select')!;
    expect([...select.options].map((o) => o.value)).toEqual(['30', '92', '183', '365', '0']);
    await passDelays();
    expect(graph.loadMobileGraph).toHaveBeenCalledWith(expect.anything(), {
      pinchZoom: true,
      touchDrag: true,
      mouseDrag: true,
    });
  });

  it('calcGraphHeight without a graph on the page only shows and hides the indicator', async () => {
    const done = calcGraphHeight();
    await passDelays();
    await done;
    expect(graph.loadMobileGraph).not.toHaveBeenCalled();
    expect(framework.hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    { summary: false, drawn: 0, noWeight: false },
    { summary: true, drawn: 0, noWeight: true },
    { summary: true, drawn: 12, noWeight: false },
    // a failed load: the service client has gone to the no-connection page
    { summary: true, drawn: null, noWeight: false },
  ])(
    'graphSummary $summary, $drawn measurements drawn: the no-weight text $noWeight',
    async ({ summary, drawn, noWeight }) => {
      setSettingsForTest({ graphSummary: summary });
      graph.loadMobileGraph.mockResolvedValueOnce(drawn);
      weightGraphPage.show!(page, {});
      const layout = content().querySelector<HTMLElement>('#measurements-layout')!;
      expect(layout.dataset.summary).toBe(summary ? 'visible' : undefined);
      await passDelays();
      expect(framework.hideLoading).toHaveBeenCalledTimes(1);
      const text = content().querySelector('#weightGraphNoWeight');
      expect(text?.textContent ?? null).toBe(noWeight ? 'Nog geen gewicht ingevoerd' : null);
      const button = content().querySelector('a#weightGraphAddWeight');
      expect(button?.getAttribute('href') ?? null).toBe(noWeight ? '#addWeightPage' : null);
      // the empty chart gave way: the chart released and its markup gone
      expect(content().querySelector('.app-graph') === null).toBe(noWeight);
      if (noWeight) expect(graph.releaseGraph).toHaveBeenCalled();
    },
  );

  it('shows no text for a drawing that ends after the page was left', async () => {
    setSettingsForTest({ graphSummary: true });
    let finish: () => void = () => {};
    graph.loadMobileGraph.mockImplementationOnce(
      () => new Promise<number | null>((resolve) => (finish = () => resolve(0))),
    );
    weightGraphPage.show!(page, {});
    await passDelays();
    weightGraphPage.hide!(page);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(content().children).toHaveLength(0);
  });
});
