// First-page bytes and start-up times of the built app in Chromium with a 4x CPU slowdown, each beside the
// same figure for an empty page served the same way.
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { loadConfig } from '../service/src/config';
import { migrate, openDatabase } from '../service/src/db';
import { DEMO_LOGIN, prepareDemoData } from '../service/src/seed/index';
import { buildServer } from '../service/src/server';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

export interface PageFigures {
  firstPageJsGzip: number;
  firstPageCssGzip: number;
  backgroundJsGzip: number;
  graphChunkGzip: number;
  emptyPageMs: number;
  loginUsableMs: number;
  homeBuiltMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function slowPage(browser: Browser, storage?: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    storageState: storage ? JSON.parse(storage) : undefined,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Milliseconds from navigation start until `ready` holds in the page. */
async function timeTo(page: Page, url: string, ready: string): Promise<number> {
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
    const page = await slowPage(browser);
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
    const early = fetched.filter((row) => row.at <= usableAt);
    const late = fetched.filter((row) => row.at > usableAt);

    // Log in once to get stored credentials for the home-page runs.
    await page.locator('#loginName').fill(DEMO_LOGIN);
    await page.locator('#password').fill(config.demoPassword);
    await page.locator('#loginButton').click();
    await page.locator('#homepageGameText').waitFor();
    await page.waitForTimeout(300);
    const storage = JSON.stringify(await page.context().storageState({ indexedDB: true }));
    await page.context().close();

    const empty: number[] = [];
    const login: number[] = [];
    const home: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const emptyPage = await slowPage(browser);
      empty.push(await timeTo(emptyPage, `${base}/empty.html`, "document.readyState === 'complete'"));
      await emptyPage.context().close();

      const loginPage = await slowPage(browser);
      login.push(
        await timeTo(
          loginPage,
          `${base}/`,
          "(() => { const f = document.querySelector('#loginName'); return !!f && f.offsetParent !== null && !f.disabled; })()",
        ),
      );
      await loginPage.context().close();

      const homePage = await slowPage(browser, storage);
      home.push(
        await timeTo(
          homePage,
          `${base}/`,
          "(() => { const t = document.querySelector('#homepageGameText'); const r = document.querySelector('#homepageElement3'); " +
            "return !!t && t.textContent.trim() !== '' && !!r && r.textContent.includes('Recept van de dag'); })()",
        ),
      );
      await homePage.context().close();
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
      homeBuiltMs: median(home),
    };
  } finally {
    await browser.close();
    await app.close();
    db.close();
    rmSync(served, { recursive: true, force: true });
  }
}
