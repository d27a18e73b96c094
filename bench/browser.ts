/**
 * The browser side of the bench: the built app and the bare pages served by the bench service,
 * Chromium at a phone's size, pages with a 4x CPU slowdown and no HTTP cache, and the probe that
 * times a page to the frame after what it waits for is on screen (probe.js).
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { startBenchService, type BenchService } from './server';

const here = dirname(fileURLToPath(import.meta.url));
export const CPU_SLOWDOWN = 4;
/** Where the bare pages lie below the served app. */
export const BARE = 'bench';
const PROBE = readFileSync(join(here, 'probe.js'), 'utf8');

export type ReadyName = 'empty' | 'login' | 'home' | 'bareHome' | 'graph' | 'bareGraph';

export interface BenchBrowser {
  service: BenchService;
  browser: Browser;
  /** The built app's directory as served (a copy with the bare pages added). */
  servedDir: string;
  close(): Promise<void>;
}

/** Builds the bare pages into `outDir` (plain HTML and uPlot, no app code). */
async function buildBarePages(outDir: string): Promise<void> {
  const root = join(here, 'bare');
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: {
        input: ['empty.html', 'home.html', 'graph.html'].map((name) => join(root, name)),
      },
    },
  });
}

export async function openBenchBrowser(chromiumPath: string, appDir: string): Promise<BenchBrowser> {
  const servedDir = mkdtempSync(join(tmpdir(), 'korvani-bench-'));
  cpSync(appDir, servedDir, { recursive: true });
  await buildBarePages(join(servedDir, BARE));
  const service = await startBenchService(servedDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  return {
    service,
    browser,
    servedDir,
    close: async () => {
      await browser.close();
      await service.close();
      rmSync(servedDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized context; without the service worker unless asked, so that each start is a first one. */
export function phoneContext(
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

/**
 * A page with the probe installed, no HTTP cache (every load fetches afresh) and, unless told
 * otherwise, the CPU slowed down. With `armAtLoad` every load of the page starts the wait at once.
 */
export async function benchPage(
  context: BrowserContext,
  options: { armAtLoad?: ReadyName; slowdown?: number } = {},
): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript({
    content: `${PROBE}\ninstallBenchProbe(${JSON.stringify(options.armAtLoad ?? null)});`,
  });
  return page;
}

const READY_POLL_MS = 100;
const READY_TIMEOUT_MS = 60_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the probe's wait has ended and answers its time (ms since the page's time origin). It asks
 * through a bare DevTools session: Playwright's own waiting functions first compile its helper script
 * in the page, a task of about 90 ms at the 4x slowdown that would land in the middle of the start-up
 * being timed and lengthen both sides of a figure.
 */
export async function readyAt(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const until = Date.now() + READY_TIMEOUT_MS;
    for (;;) {
      const { result } = (await cdp.send('Runtime.evaluate', {
        expression: 'window.benchProbe ? window.benchProbe.readyAt : null',
        returnByValue: true,
      })) as { result: { value?: unknown } };
      if (typeof result.value === 'number') return result.value;
      if (Date.now() > until) throw new Error(`the page was not ready within ${READY_TIMEOUT_MS} ms`);
      await sleep(READY_POLL_MS);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Milliseconds from the start of loading `url` until what `name` waits for is on screen. */
export async function timeLoad(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return readyAt(page);
}

/** A tap on the element of a selector, or a call of a function of the page with one argument. */
export type Action = { click: string } | { call: string; with?: unknown };

/** Arms the probe, then runs the action; milliseconds from the action until `name` is on screen. */
export async function timeAction(page: Page, name: ReadyName, action: Action): Promise<number> {
  const startedAt = await page.evaluate(
    ([ready, act]) =>
      (window as unknown as { benchProbe: { start(name: string, a: Action): number } }).benchProbe.start(
        ready,
        act,
      ),
    [name, action] as const,
  );
  return (await readyAt(page)) - startedAt;
}

/** Signs a member in once in `context` (the app keeps the credentials in it); the page is closed. */
export async function signIn(bb: BenchBrowser, context: BrowserContext, login: string): Promise<void> {
  const page = await benchPage(context, { slowdown: 1 });
  await page.goto(`${bb.service.url}/`);
  await page.locator('#loginName').fill(login);
  await page.locator('#password').fill(bb.service.password);
  await page.locator('#loginButton').click();
  await page.locator('#homepageElement3 .homepage-recipe-text').waitFor();
  await page.close();
}
