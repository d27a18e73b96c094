// First-page bytes and start-up times of the built app in Chromium with a 4x CPU slowdown, each beside the
// same figure for an empty page served the same way.
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { loadConfig } from '../service/src/config';
import { migrate, openDatabase } from '../service/src/db';
import { DEMO_LOGIN, prepareDemoData } from '../service/src/seed/index';
import { buildServer } from '../service/src/server';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** Chunks that start-up loads in the background: the graph module and the date picker. */
const LAZY = /\/assets\/(grafiek|datepicker)-[^/]*\.(js|css)$/;

export interface PageFigures {
  firstPageJsGzip: number;
  firstPageCssGzip: number;
  backgroundJsGzip: number;
  graphChunkGzip: number;
  emptyPageMs: number;
  loginUsableMs: number;
  /** the same, at a later start with the service worker in control of the page */
  loginRepeatMs: number;
  homeBuiltMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A phone-sized context; without the service worker unless asked, so that each start is a first one. */
function phoneContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
}

/** A page with a slowed-down CPU and no HTTP cache, so every run loads the app afresh. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

/** Milliseconds from navigation start until `ready` holds in the page. */
async function timeTo(page: Page, url: string, ready: () => boolean): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
  return page.evaluate(() => performance.now());
}

function gzipBytesOfChunks(dir: string, match: RegExp): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) total += gzipBytesOfChunks(file, match);
    else if (match.test(name)) total += gzipSync(readFileSync(file)).length;
  }
  return total;
}

export async function benchPages(chromiumPath: string, appDir: string): Promise<PageFigures> {
  const served = mkdtempSync(join(tmpdir(), 'korvani-bench-'));
  cpSync(appDir, served, { recursive: true });
  writeFileSync(
    join(served, 'empty.html'),
    '<!doctype html><html lang="nl"><title>leeg</title><body></body></html>',
  );

  const config = { ...loadConfig({}), dbPath: ':memory:', logLevel: 'silent', appDir: served };
  const db = openDatabase(':memory:');
  migrate(db);
  const app = await buildServer(config, db);
  prepareDemoData(app.ctx);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run'],
  });

  try {
    // Bytes: what the login page fetched before it was usable, and what followed in the background.
    const fresh = await phoneContext(browser);
    const page = await slowPage(fresh);
    const fetched: { url: string; type: string; bytes: number; at: number }[] = [];
    page.on('response', async (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      const body = await response.body().catch(() => Buffer.alloc(0));
      fetched.push({ url: response.url(), type, bytes: gzipSync(body).length, at: Date.now() });
    });
    await page.goto(`${base}/`);
    await page.locator('#loginButton').waitFor();
    const usableAt = Date.now();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const sum = (rows: typeof fetched) => rows.reduce((total, row) => total + row.bytes, 0);
    // The first page's path: what was fetched before the login page was usable, minus the parts that
    // start-up loads in the background by design.
    const early = fetched.filter((row) => row.at <= usableAt && !LAZY.test(row.url));
    const late = fetched.filter((row) => row.at > usableAt || LAZY.test(row.url));

    // Log in once; the home-page runs reuse this context's stored credentials (the password's key
    // cannot leave the browser, so the context itself is kept).
    await page.locator('#loginName').fill(DEMO_LOGIN);
    await page.locator('#password').fill(config.demoPassword);
    await page.locator('#loginButton').click();
    await page.locator('#homepageGameText').waitFor();
    await page.waitForTimeout(300);
    await page.close();

    // A browser that has had the app once: its service worker holds the shell.
    const installed = await phoneContext(browser, 'allow');
    const firstVisit = await installed.newPage();
    await firstVisit.goto(`${base}/`);
    const inControl = () => navigator.serviceWorker.controller?.state === 'activated';
    await firstVisit.waitForFunction(inControl, undefined, { timeout: 60_000 });
    await firstVisit.close();

    const loginUsable = () => {
      const field = document.querySelector<HTMLInputElement>('#loginName');
      return !!field && field.offsetParent !== null && !field.disabled;
    };
    const empty: number[] = [];
    const login: number[] = [];
    const repeat: number[] = [];
    const home: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const emptyContext = await phoneContext(browser);
      const emptyPage = await slowPage(emptyContext);
      empty.push(await timeTo(emptyPage, `${base}/empty.html`, () => document.readyState === 'complete'));
      await emptyContext.close();

      const loginContext = await phoneContext(browser);
      const loginPage = await slowPage(loginContext);
      login.push(await timeTo(loginPage, `${base}/`, loginUsable));
      await loginContext.close();

      const repeatPage = await slowPage(installed);
      repeat.push(await timeTo(repeatPage, `${base}/`, loginUsable));
      if (!(await repeatPage.evaluate(() => navigator.serviceWorker.controller !== null))) {
        throw new Error('the repeat start was not served by the service worker');
      }
      await repeatPage.close();

      const homePage = await slowPage(fresh);
      home.push(
        await timeTo(homePage, `${base}/`, () => {
          const status = document.querySelector('#homepageGameText');
          const recipe = document.querySelector('#homepageElement3');
          return !!status?.textContent?.trim() && !!recipe?.textContent?.includes('Recept van de dag');
        }),
      );
      await homePage.close();
    }

    return {
      firstPageJsGzip: sum(early.filter((row) => row.type === 'script')),
      firstPageCssGzip: sum(early.filter((row) => row.type === 'stylesheet')),
      backgroundJsGzip: sum(late.filter((row) => row.type === 'script')),
      graphChunkGzip: gzipBytesOfChunks(
        join(appDir, 'assets'),
        /^(index-.*grafiek|grafiek|uPlot|chart).*\.js$/i,
      ),
      emptyPageMs: median(empty),
      loginUsableMs: median(login),
      loginRepeatMs: median(repeat),
      homeBuiltMs: median(home),
    };
    await fresh.close();
  } finally {
    await browser.close();
    await app.close();
    db.close();
    rmSync(served, { recursive: true, force: true });
  }
}
