/**
 * Graph figures of `npm run bench`. The weight-graph page of the built app, opened from the home page,
 * timed from the tap to the frame after the measurements are on the canvas, for a member with 180 days
 * and one with ten years of daily weights; less the page's fixed waits (the slide and the two steps
 * before drawing), which are printed beside. Its baseline is bare uPlot fetching the same series from
 * the same address and drawing the same view (the last 180 days, the weights with markers, the goal
 * and a trend line) at the chart's size. And the heap after 50 openings of the page beside after 5,
 * with the nodes and listeners counted from the 15th opening (see HEAP_OPENS).
 */
import type { Page } from '@playwright/test';
import { API_PREFIX } from '../contract/api';
import { paths } from '../contract/paths';
import { TRANSITION_MS } from '../app/src/framework/transitions';
import { GRAPH_STEP_DELAY_MS } from '../app/src/screens/weight/graphSteps';
import { BARE, benchPage, phoneContext, readyAt, signIn, timeAction, type BenchBrowser } from './browser';
import { alternatingPairs, median, type Row } from './figures';
import { credentialHeaders, GRAPH_MEMBERS } from './server';

const PAIRS = 9;
/** The page's own waits between the tap and the drawing: the slide, then two steps. */
export const FIXED_WAITS_MS = TRANSITION_MS + 2 * GRAPH_STEP_DELAY_MS;
const VIEW_DAYS = 180;
const OPEN_GRAPH = { click: '#homePage a[href="#weightGraphPage"]' };
/**
 * The counters are read after 5, 15 and 50 openings. Heap growth is counted from the 5th; nodes and
 * listeners from the 15th. Between the 8th and the 12th opening Chromium's script engine comes to
 * hold one destroyed uPlot chart (uPlot's own 7 elements and their listeners; the chart leaves it
 * nothing of the app's): uPlot defines a getter on each chart object, and once the engine keeps a
 * template for that object (after uPlot has made several) the getter of the chart made then, with
 * everything it sees, stays reachable from the template. It is one chart, not one per opening: when
 * the engine lets go of it, the next chart takes its place. Counting from the 15th tells whether
 * anything stays behind per opening.
 */
const HEAP_OPENS = [5, 15, 50] as const;
const HEAP_BUDGET_MB = 1;

/** The app at its home page in `page`, with the parts it loads in the background arrived. */
async function atHome(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  await page.evaluate(() =>
    (window as unknown as { benchProbe: { arm(name: string): void } }).benchProbe.arm('home'),
  );
  await readyAt(page);
  await page.waitForLoadState('networkidle');
}

/** Opens the graph page; answers the milliseconds from the tap to the drawn measurements. */
async function openGraph(page: Page): Promise<number> {
  return timeAction(page, 'graph', OPEN_GRAPH);
}

/**
 * Back to the home page, once the slide has ended and the graph has been thrown away. A tap, as on a
 * phone: a mouse click would leave the mouse over the page, and Chromium then hit-tests the page
 * under it after each change of its layout, which no phone and no bare page does.
 */
async function backHome(page: Page): Promise<void> {
  await page.locator('#weightGraphPage .header .backbutton').tap();
  await page.waitForFunction(
    () =>
      document.querySelector('#homePage.page-active') !== null &&
      document.querySelector('.page-anim') === null &&
      document.querySelector('#weightGraphPageContent canvas') === null,
    undefined,
    { polling: 'raf' },
  );
}

async function graphFigure(bb: BenchBrowser, member: (typeof GRAPH_MEMBERS)[number]): Promise<Row> {
  const base = bb.service.url;
  const appContext = await phoneContext(bb.browser);
  const bareContext = await phoneContext(bb.browser);
  try {
    await signIn(bb, appContext, member.login);
    const app = await benchPage(appContext);
    await atHome(app, base);
    // a first opening warms up and tells the chart's size
    await openGraph(app);
    const size = await app
      .locator('#weightGraphPage .chart-placeholder canvas')
      .evaluate((canvas) => ({ width: canvas.clientWidth, height: canvas.clientHeight }));
    await backHome(app);

    const bare = await benchPage(bareContext);
    await bare.goto(`${base}/${BARE}/graph.html`);
    await bare.waitForFunction(() => 'drawBare' in window);
    const draw = {
      call: 'drawBare',
      with: {
        url: `${base}${API_PREFIX}${paths.mostRecentMeasurements()}`,
        headers: credentialHeaders(member.login, bb.service.password),
        days: VIEW_DAYS,
        ...size,
      },
    };
    await timeAction(bare, 'bareGraph', draw); // warm-up

    const totals: number[] = [];
    const figure = await alternatingPairs(
      PAIRS,
      async () => {
        const total = await openGraph(app);
        totals.push(total);
        await backHome(app);
        return total - FIXED_WAITS_MS;
      },
      () => timeAction(bare, 'bareGraph', draw),
    );
    return {
      label: `grafiekpagina ${member.label} / kale uPlot`,
      figure,
      unit: 'ms',
      budget: { max: 1.3 },
      note:
        `zonder de vaste wachttijden van ${FIXED_WAITS_MS} ms (schuiven ${TRANSITION_MS} ms, twee stappen ` +
        `van ${GRAPH_STEP_DELAY_MS} ms); met: ${median(totals).toFixed(0)} ms; ${size.width} × ${size.height} px`,
    };
  } finally {
    await appContext.close();
    await bareContext.close();
  }
}

export async function graphPage(bb: BenchBrowser): Promise<Row[]> {
  const rows: Row[] = [];
  for (const member of GRAPH_MEMBERS) rows.push(await graphFigure(bb, member));
  return rows;
}

interface Counters {
  heap: number;
  nodes: number;
  listeners: number;
}

/** The JS heap, DOM nodes and event listeners after 5 and after 50 openings of the graph page. */
export async function graphHeap(bb: BenchBrowser): Promise<Row[]> {
  const context = await phoneContext(bb.browser);
  try {
    await signIn(bb, context, bb.service.demoLogin);
    // no slowdown: the counters do not depend on speed
    const page = await benchPage(context, { slowdown: 1 });
    await atHome(page, bb.service.url);
    const cdp = await context.newCDPSession(page);
    const counters = async (): Promise<Counters> => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
    };
    let opened = 0;
    const countersAfter = async (upTo: number): Promise<Counters> => {
      for (; opened < upTo; opened++) {
        await openGraph(page);
        await backHome(page);
      }
      return counters();
    };
    const early = await countersAfter(HEAP_OPENS[0]);
    const filled = await countersAfter(HEAP_OPENS[1]);
    const late = await countersAfter(HEAP_OPENS[2]);
    const growth = (late.heap - early.heap) / (1024 * 1024);
    const nodes = late.nodes - filled.nodes;
    const listeners = late.listeners - filled.listeners;
    const at = (c: Counters, opens: number) =>
      `na ${opens}: ${(c.heap / 1048576).toFixed(2)} MB, ${c.nodes} knopen, ${c.listeners} luisteraars`;
    return [
      {
        label: `heap na ${HEAP_OPENS[2]} keer grafiek / na ${HEAP_OPENS[0]}`,
        amount:
          `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB, knopen ${signed(nodes)}, luisteraars ${signed(listeners)} ` +
          `vanaf ${HEAP_OPENS[1]} (vanaf ${HEAP_OPENS[0]}: knopen ${signed(late.nodes - early.nodes)}, ` +
          `luisteraars ${signed(late.listeners - early.listeners)})`,
        amountBudget: `≤ ${HEAP_BUDGET_MB} MB groei, geen knopen achter`,
        amountMet: growth <= HEAP_BUDGET_MB && nodes <= 0 && listeners <= 0,
        note:
          `${at(early, HEAP_OPENS[0])}; ${at(filled, HEAP_OPENS[1])}; ${at(late, HEAP_OPENS[2])}` +
          ` (tussen de 8e en 12e opening houdt de JS-motor één uPlot-grafiek vast, eenmalig)`,
      },
    ];
  } finally {
    await context.close();
  }
}

const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

export const graphFigures: ((bb: BenchBrowser) => Promise<Row[]>)[] = [graphPage, graphHeap];
