/**
 * The weight-graph page: the member's weight graph over the whole screen below the header. Each
 * showing builds the graph markup, sizes it to the window and starts the graph module, which loads
 * the series anew; hiding the page throws the drawing away. The graph module is loaded on demand.
 * With the edition's graphSummary the graph's summary in words stands under the chart, and a member
 * without any weight finds a text and a button to the add-weight page in place of the empty chart.
 */
import {
  activePageId,
  afterIndicator,
  definePage,
  el,
  hideLoading,
  reportHandlerError,
} from '../../framework';
import type { SeriesSource } from '../../grafiek';
import { buildGraphMarkup, type GraphMarkup, type PeriodChoice } from '../../grafiek/markup';
import { callEndpoint, unlessRouted } from '../../js/api';
import { settings } from '../../js/app';
import { paths } from '../../js/endpoints';
import { getServiceURL } from '../../js/service';
import { iconButton } from '../home/homeBlocks';
import { GRAPH_STEP_DELAY_MS } from './graphSteps';

const PAGE_ID = 'weightGraphPage';
export { GRAPH_STEP_DELAY_MS };
/** Days shown before the last measurement. */
const TIME_FRAME_DAYS = 180;

/** Period selector entries, with the edition's graph navigation only. */
const PERIODS: readonly PeriodChoice[] = [
  { days: 30, text: '1 maand' },
  { days: 92, text: '3 maanden' },
  { days: 183, text: '6 maanden' },
  { days: 365, text: '1 jaar' },
  { days: 0, text: 'alles' },
];

type GraphModule = typeof import('../../grafiek');

/** The graph's series: the member's recent weights (the data element's address), a blocking load. */
const recentWeights: SeriesSource = {
  load: () => unlessRouted(callEndpoint('recentWeightSeries', { blocking: true })),
};

let graphModule: GraphModule | null = null;
let markup: GraphMarkup | null = null;
/** Only the latest sizing hides the loading indicator. */
let sizing = 0;

function loadGraphModule(): Promise<GraphModule> {
  return import('../../grafiek').then((m) => (graphModule = m));
}

/** Room for the header: 90 px on windows wider than 650 px, else 60 px. */
export function headerAllowance(windowWidth: number): number {
  return windowWidth > 650 ? 90 : 60;
}

/** Sizes the graph to the window and (re)draws it; settles when the drawing is done. */
export function calcGraphHeight(): Promise<void> {
  const run = ++sizing;
  return new Promise<void>((resolve) => {
    const done = (): void => {
      if (run === sizing) hideLoading();
      resolve();
    };
    afterIndicator(GRAPH_STEP_DELAY_MS, () => {
      const m = markup;
      if (!m) {
        done();
        return;
      }
      const height = `${window.innerHeight - headerAllowance(window.innerWidth)}px`;
      m.frame.style.height = height;
      m.graph.style.height = height;
      setTimeout(() => {
        if (markup !== m) {
          done();
          return;
        }
        const navigation = settings.graphNavigation;
        loadGraphModule()
          .then((g) =>
            g.loadMobileGraph(recentWeights, {
              pinchZoom: navigation,
              touchDrag: navigation,
              mouseDrag: navigation,
            }),
          )
          .then((measurements) => {
            if (measurements === 0 && settings.graphSummary && markup === m) showNoWeight();
          })
          .catch(reportHandlerError)
          .finally(done);
      }, GRAPH_STEP_DELAY_MS);
    });
  });
}

function onOrientationChange(): void {
  if (activePageId() === PAGE_ID) void calcGraphHeight();
}

function watchOrientation(): void {
  const portrait =
    typeof window.matchMedia === 'function' ? window.matchMedia('(orientation: portrait)') : null;
  if (portrait && typeof portrait.addEventListener === 'function') {
    portrait.addEventListener('change', onOrientationChange);
  } else {
    window.addEventListener('orientationchange', onOrientationChange);
  }
}

function release(content: HTMLElement): void {
  graphModule?.releaseGraph(content);
  content.replaceChildren();
  markup = null;
}

/** In place of an empty chart: the text and a button to enter a first weight. */
function showNoWeight(): void {
  const content = weightGraphPage.view();
  release(content);
  content.append(
    el(
      'div',
      { class: 'graph-no-weight' },
      el('p', { id: 'weightGraphNoWeight' }, 'Nog geen gewicht ingevoerd'),
      iconButton('scale', 'Voeg gewicht toe', '#addWeightPage', 'weightGraphAddWeight'),
    ),
  );
}

export const weightGraphPage = definePage({
  id: PAGE_ID,

  create(content) {
    content.id = 'weightGraphPageContent';
    // the graph takes the whole width below the header
    Object.assign(content.style, { padding: '0', maxWidth: 'none' });
    watchOrientation();
    return content;
  },

  show(content) {
    release(content);
    markup = buildGraphMarkup({
      url: getServiceURL(paths.mostRecentMeasurements()),
      timeFrame: TIME_FRAME_DAYS,
      locale: 'nl',
      periods: settings.graphNavigation ? PERIODS : undefined,
      autostart: false,
      visibleSummary: settings.graphSummary,
    });
    content.appendChild(markup.root);
    void calcGraphHeight();
  },

  hide(content) {
    release(content);
  },
});
