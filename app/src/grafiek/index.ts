/**
 * The weight graph module. A screen places the graph markup (markup.ts) and calls loadMobileGraph with
 * the source of the series (its service client), which loads the member's series and draws the chart.
 * The module knows nothing of the app's client: its data come through a SeriesSource.
 */
import { preloadPicture, releaseCharts } from './adapter';
import { AppController, type SeriesResponse } from './appController';
import type { GraphOptions } from './chartController';
import './grafiek.css';
import {
  APP_GRAPH_CLASS,
  CHART_FRAME_CLASS,
  CHART_PLACEHOLDER_CLASS,
  DATA_CONTAINER_ID,
  SUMMARY_VISIBLE,
} from './markup';
import { ZOOM_SLIDER_RANGE } from './chart';

export { AppController, type SeriesResponse } from './appController';
export { ChartController, SingleMeasurementChartController, type GraphOptions } from './chartController';
export { Chart, SingleMeasurementChart } from './chart';
export { Model, SingleMeasurementModel } from './model';

/** The finish flag, relative to the app's document. */
export const FINISH_SYMBOL = 'grafiek/img/finish.png';

// on its way with the module, so that the first drawing of a graph already has it
if (typeof Image !== 'undefined') preloadPicture(FINISH_SYMBOL);

export const DATE_SELECTOR_TEXTS: Record<string, string> = {
  en: 'custom selection',
  nl: 'aangepaste selectie',
};

/** Navigation switches a host may turn on; the app's graph has them all off. */
export interface GraphNavigation {
  pinchZoom?: boolean;
  touchDrag?: boolean;
  mouseDrag?: boolean;
}

function first<T extends Element>(root: ParentNode, selector: string): T | null {
  return root.querySelector<T>(selector);
}

/**
 * Starts the graph in the graph markup of the document, when there is one: an element "app-graph"
 * and a chart frame (the first one, when there are several). Settles when the graph is drawn.
 */
export function kickOffGraph(navigation: GraphNavigation = {}): Promise<AppController | null> {
  const appGraph = first(document, `.${APP_GRAPH_CLASS}`);
  const frame = first<HTMLElement>(document, `.${CHART_FRAME_CLASS}`);
  const dataContainer = document.getElementById(DATA_CONTAINER_ID);
  if (!appGraph || !frame || !dataContainer) return Promise.resolve(null);
  const select = first(frame, '.date-select');
  const placeholder = first<HTMLElement>(frame, `.${CHART_PLACEHOLDER_CLASS}`);
  const options: GraphOptions = {
    legend: false,
    tooltip: false,
    pinchZoom: navigation.pinchZoom ?? false,
    touchDrag: navigation.touchDrag ?? false,
    mouseDrag: navigation.mouseDrag ?? false,
    graphContainer: frame,
    chartPlaceholder: placeholder,
    // measured now, while the page's layout is still current: the blocking load changes the page's
    // state (input blocked), and a measurement after it would lay out the whole page again. A summary
    // under the chart is only written after the load and takes part of the room: the chart then
    // measures what is left when it is drawn.
    chartSize:
      placeholder && dataContainer.dataset.summary !== SUMMARY_VISIBLE
        ? { width: placeholder.clientWidth, height: placeholder.clientHeight }
        : undefined,
    finishSymbol: FINISH_SYMBOL,
    rangeSliderHandle: first<HTMLElement>(frame, '.handle'),
    rangeSliderTrack: first<HTMLElement>(frame, '.track'),
    rangeSliderContainer: first<HTMLElement>(frame, '.range-slider-container'),
    rangeSliderRange: ZOOM_SLIDER_RANGE,
    selectElement: select instanceof HTMLSelectElement ? select : null,
    dataContainer,
    dateSelectorTexts: DATE_SELECTOR_TEXTS,
  };
  const app = new AppController(options);
  return app.loaded.then(() => app);
}

/**
 * Where a host's graph takes its series from. `load` is given the data element's address and resolves
 * to the reply (the series in its `result`), or to null when nothing was loaded: the source has then
 * told the member itself (the app's client shows the no-connection page). The app's source is a
 * blocking request that holds input until the graph, drawn right after the reply, is there.
 */
export interface SeriesSource {
  load(url: string): Promise<SeriesResponse | null>;
}

/** The graph's load through the host's source in place of the module's own plain GET. */
function loadThrough(source: SeriesSource): AppController['loadJSON'] {
  return function (this: AppController, url: string): Promise<void> {
    return source.load(url).then((response) => {
      if (response === null) return;
      this.json = response;
      this.initApp();
    });
  };
}

/**
 * The app's start of the graph: the source loads the series, then kickOffGraph draws it. Settles with
 * the number of measurements drawn, or null when no series was loaded (no markup, or a failed load).
 */
export function loadMobileGraph(
  source: SeriesSource,
  navigation: GraphNavigation = {},
): Promise<number | null> {
  AppController.prototype.loadJSON = loadThrough(source);
  return kickOffGraph(navigation).then((app) => app?.measurementCount() ?? null);
}

/** Destroys the charts drawn inside the element (the screen calls this when it empties its content). */
export function releaseGraph(root: Node): void {
  releaseCharts(root);
}

/**
 * The module's own start, once, when the document has finished loading: for graph markup that a
 * document carries from the start. Markup whose data element says data-autostart "false" is started
 * by its host (the app's screen calls loadMobileGraph), so that it is not loaded twice, the first
 * time without the member's credentials.
 */
export function autoStartGraph(): Promise<void> {
  if (document.getElementById(DATA_CONTAINER_ID)?.dataset.autostart === 'false') return Promise.resolve();
  return kickOffGraph().then(() => undefined);
}

// A module that arrives after the document has loaded (on demand) leaves the start to its host.
if (typeof document !== 'undefined' && document.readyState !== 'complete') {
  window.addEventListener('load', () => void autoStartGraph(), { once: true });
}
