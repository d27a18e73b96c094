/**
 * Start-up figures of the built app in Chromium with a 4x CPU slowdown, each timed to the frame after
 * the page is on screen and set beside a baseline loaded the same way from the same server: the bytes
 * that the first page fetches before it is usable, the login page usable beside an empty page, and the
 * home page built after login beside a bare page that sends the same requests and writes the replies
 * as plain text. Every figure is a function answering its rows; `pageRows` lists them in order.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from '@playwright/test';
import { HOME_REBUILD_DELAY_MS } from '../app/src/screens/home/rebuildDelay';
import { API_PREFIX } from '../contract/api';
import { BARE, benchPage, phoneContext, readyAt, signIn, timeLoad, type BenchBrowser } from './browser';
import { alternatingPairs, figureOf, type Figure, type Row } from './figures';

const PAIRS = 9;
const FIRST_PAGE_BUDGET_KB = 28;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratioText = (f: Figure) => `${f.ratio.toFixed(2)}x (${f.low.toFixed(2)}-${f.high.toFixed(2)})`;

/** Loads `url` in a new page of `context`; milliseconds until the probe's wait has ended. */
async function loadTime(context: BrowserContext, url: string, options: Parameters<typeof benchPage>[1]) {
  const page = await benchPage(context, options);
  try {
    return await timeLoad(page, url);
  } finally {
    await page.close();
  }
}

/** JS and CSS (gzip) that the first page fetched before the login page was usable, and the rest. */
export async function firstPageBytes(bb: BenchBrowser): Promise<Row[]> {
  const base = bb.service.url;
  const context = await phoneContext(bb.browser);
  let fetched: { name: string; wire: number }[];
  try {
    const page = await benchPage(context, { armAtLoad: 'login' });
    const usable = await timeLoad(page, `${base}/`);
    fetched = await page.evaluate(
      (before) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.startTime <= before)
          .map((entry) => ({ name: entry.name, wire: entry.transferSize })),
      usable,
    );
  } finally {
    await context.close();
  }
  const sizes = { js: 0, css: 0, other: 0 };
  // what Chromium counted on the wire for the JS and CSS: the compressed copy sent, and its headers
  let wire = 0;
  const others: string[] = [];
  for (const { name: address, wire: transferred } of fetched) {
    const path = new URL(address).pathname;
    const file = join(bb.servedDir, decodeURIComponent(path));
    if (path.startsWith(API_PREFIX) || !existsSync(file) || statSync(file).isDirectory()) continue;
    const bytes = gzipSync(readFileSync(file)).length;
    if (path.endsWith('.js') || path.endsWith('.css')) wire += transferred;
    if (path.endsWith('.js')) sizes.js += bytes;
    else if (path.endsWith('.css')) sizes.css += bytes;
    else {
      sizes.other += bytes;
      others.push(path.split('/').pop() ?? path);
    }
  }
  const total = sizes.js + sizes.css;
  return [
    {
      label: 'eerste pagina JS+CSS (gzip)',
      amount: `${kb(total)} (JS ${kb(sizes.js)}, CSS ${kb(sizes.css)})`,
      amountBudget: `≤ ${FIRST_PAGE_BUDGET_KB} KB`,
      amountMet: total <= FIRST_PAGE_BUDGET_KB * 1024,
      ...(others.length > 0 && {
        note: `verder voor de inlogpagina bruikbaar was: ${kb(sizes.other)} (${others.join(', ')})`,
      }),
    },
    {
      label: 'eerste pagina JS+CSS over het netwerk',
      amount: kb(wire),
      amountBudget: `≤ ${FIRST_PAGE_BUDGET_KB} KB`,
      amountMet: wire > 0 && wire <= FIRST_PAGE_BUDGET_KB * 1024,
    },
  ];
}

/** The login page usable (name field shown and enabled) beside an empty page, in fresh contexts. */
export async function loginUsable(bb: BenchBrowser): Promise<Row[]> {
  const base = bb.service.url;
  const fresh = async (url: string, armAtLoad: 'login' | 'empty') => {
    const context = await phoneContext(bb.browser);
    try {
      return await loadTime(context, url, { armAtLoad });
    } finally {
      await context.close();
    }
  };
  const figure = await alternatingPairs(
    PAIRS,
    () => fresh(`${base}/`, 'login'),
    () => fresh(`${base}/${BARE}/empty.html`, 'empty'),
  );
  return [
    {
      label: 'inlogpagina bruikbaar / lege pagina',
      figure,
      unit: 'ms',
      budget: { max: 1.4 },
    },
  ];
}

/**
 * The login page usable at a repeat start, with the service worker in control and holding the shell,
 * beside the first start of a browser that never had the app.
 */
export async function repeatStart(bb: BenchBrowser): Promise<Row[]> {
  const base = bb.service.url;
  const installed = await phoneContext(bb.browser, 'allow');
  try {
    const first = await installed.newPage();
    await first.goto(`${base}/`);
    await first.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: 60_000,
    });
    await first.close();
    const again = async () => {
      const page = await benchPage(installed, { armAtLoad: 'login' });
      try {
        const ms = await timeLoad(page, `${base}/`);
        if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
          throw new Error('the repeat start was not served by the service worker');
        }
        return ms;
      } finally {
        await page.close();
      }
    };
    const firstStart = async () => {
      const context = await phoneContext(bb.browser);
      try {
        return await loadTime(context, `${base}/`, { armAtLoad: 'login' });
      } finally {
        await context.close();
      }
    };
    const figure = await alternatingPairs(PAIRS, again, firstStart);
    return [
      {
        label: 'inlogpagina, herhaalde start / eerste start',
        figure,
        unit: 'ms',
        note: 'de shell uit de service worker',
      },
    ];
  } finally {
    await installed.close();
  }
}

interface PlannedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
}

/** The home page built after login beside a bare page sending the same requests. */
export async function homeBuilt(bb: BenchBrowser): Promise<Row[]> {
  const base = bb.service.url;
  const member = await phoneContext(bb.browser);
  try {
    await signIn(bb, member, bb.service.demoLogin);
    // what the home page asks of the service when it starts with stored credentials
    const planned: PlannedRequest[] = [];
    const watch = await benchPage(member, { armAtLoad: 'home' });
    watch.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith(API_PREFIX)) return;
      const headers = Object.fromEntries(
        Object.entries(request.headers()).filter(([name]) => name.startsWith('x-') || name === 'accept'),
      );
      planned.push({ url: request.url(), method: request.method(), headers });
    });
    await watch.goto(`${base}/`, { waitUntil: 'commit' });
    await readyAt(watch);
    await watch.close();
    if (planned.length === 0) throw new Error('the home page sent no requests');

    const bare = async () => {
      const context = await phoneContext(bb.browser);
      try {
        await context.addInitScript((requests) => {
          Object.assign(window, { benchHomeRequests: requests });
        }, planned);
        return await loadTime(context, `${base}/${BARE}/home.html`, { armAtLoad: 'bareHome' });
      } finally {
        await context.close();
      }
    };
    // each pair measures each side once, so the n-th times of the two sides form the n-th pair
    const sides: number[] = [];
    const baselines: number[] = [];
    const figure = await alternatingPairs(
      PAIRS,
      async () => {
        const ms = await loadTime(member, `${base}/`, { armAtLoad: 'home' });
        sides.push(ms);
        return ms;
      },
      async () => {
        const ms = await bare();
        baselines.push(ms);
        return ms;
      },
    );
    // the k-th side and the k-th baseline were measured as one pair
    const lessWait = figureOf(
      sides.flatMap((ms, i) => {
        const baseline = baselines[i];
        return baseline === undefined ? [] : [[ms - HOME_REBUILD_DELAY_MS, baseline] as const];
      }),
    );
    const sent = planned.map((r) => new URL(r.url).pathname.slice(API_PREFIX.length)).join(', ');
    return [
      {
        label: 'startpagina opgebouwd / kale pagina',
        figure,
        unit: 'ms',
        budget: { max: 1.5 },
        note:
          `dezelfde ${planned.length} verzoeken: ${sent}; zonder de wachttijd van ${HOME_REBUILD_DELAY_MS} ms ` +
          `vóór de verzoeken: ${ratioText(lessWait)}, ${lessWait.side.toFixed(0)} ms naast ${lessWait.baseline.toFixed(0)} ms`,
      },
    ];
  } finally {
    await member.close();
  }
}

/** The start-up figures, in the order they are printed. */
export const pageFigures: ((bb: BenchBrowser) => Promise<Row[]>)[] = [
  firstPageBytes,
  loginUsable,
  repeatStart,
  homeBuilt,
];
