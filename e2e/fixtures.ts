/**
 * Browser-test fixtures: a real coaching service per worker on a fresh database, a login helper and the
 * small tools the tests share (device events, a swipe by finger, the active page, axe-core).
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const DEMO_LOGIN = 'demo@korvani.nl';
export const DEMO_PASSWORD = 'korvani-demo';

/** Seeded members who sign in with the demo password, each with a weight history of its own kind. */
export const MEMBERS = {
  demo: DEMO_LOGIN,
  /** weight rising, away from the target */
  rising: 'stijn@korvani.nl',
  /** no measurements and no target */
  empty: 'nieuw@korvani.nl',
  /** measurements but no target */
  noTarget: 'eva@korvani.nl',
  /** four years of weighings; the tests that save weights and targets use this member */
  longHistory: 'henk@korvani.nl',
} as const;

/** The identification text of an Android 2.3 phone. */
export const ANDROID2_USER_AGENT =
  'Mozilla/5.0 (Linux; U; Android 2.3.6; nl-nl; GT-S5360 Build/GINGERBREAD) AppleWebKit/533.1 (KHTML, like Gecko) Version/4.0 Mobile Safari/533.1';

export const MENU_ENTRIES = [
  'Home',
  'Beweeg-game',
  'Voeg activiteit toe',
  'Gewichtsgrafiek',
  'Voeg gewicht toe',
  'Stel streefgewicht in',
  'Recepten',
  'Spelregels - game',
  'Log uit',
];

export const NO_NETWORK_TEXT =
  'Er is momenteel geen verbinding mogelijk met de server. Druk hier om het nogmaals te proberen.';

export const SCREENSHOT_DIR = join(process.cwd(), 'e2e', 'screenshots');

export interface Service {
  url: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it and removes its database. */
  dispose(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const STOP_GRACE_MS = 5_000;

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('service did not start');
}

/**
 * A coaching service of its own: a fresh database file and a free port, both kept across stop and
 * start. It serves the built app from APP_DIR (default dist/app).
 */
export async function makeService(): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  const service: Service = {
    url,
    async start() {
      if (child) return;
      const started = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DB: join(dir, 'korvani.db'),
          DEMO_PASSWORD,
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      child = started;
      try {
        await waitUntilUp(url, started);
      } catch (error) {
        child = null;
        started.kill('SIGKILL');
        throw error;
      }
    },
    async stop() {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return;
      // A stop that waits on an open connection longer than a moment is ended the hard way.
      await new Promise<void>((resolve) => {
        const hard = setTimeout(() => {
          console.warn(`service at ${url} did not stop within ${STOP_GRACE_MS} ms; killed`);
          running.kill('SIGKILL');
        }, STOP_GRACE_MS);
        running.once('exit', () => {
          clearTimeout(hard);
          resolve();
        });
        running.kill('SIGTERM');
      });
    },
    async dispose() {
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

export interface LoginOptions {
  page?: Page;
  /** login name; the demo member by default */
  as?: string;
  /** address of the service that serves the app; the worker's service by default */
  at?: string;
}

interface TestFixtures {
  /** Opens the app and logs in (the demo member by default); ends on the home page with its blocks. */
  login: (options?: LoginOptions) => Promise<void>;
  /** A second service for this test alone, which the test may stop and start. */
  ownService: Service;
}

export const test = base.extend<TestFixtures, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await makeService();
      await service.start();
      await use(service);
      await service.dispose();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  // eslint-disable-next-line no-empty-pattern
  ownService: async ({}, use) => {
    const service = await makeService();
    await service.start();
    await use(service);
    await service.dispose();
  },
  login: async ({ page }, use) => {
    await use(async ({ page: target = page, as = DEMO_LOGIN, at }: LoginOptions = {}) => {
      await target.goto(at ? `${at}/` : '/');
      await expectActivePage(target, 'loginPage');
      await target.locator('#loginName').fill(as);
      await target.locator('#password').fill(DEMO_PASSWORD);
      await target.locator('#loginButton').click();
      await expectActivePage(target, 'homePage');
      await expectHomeBuilt(target);
    });
  },
});

export { expect };

/** The page that the framework shows (and only that one: no slide under way). */
export async function expectActivePage(page: Page, id: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('#pages > section.page.page-active'), (s) => s.id),
      ),
    )
    .toEqual([id]);
}

export function activePage(page: Page): Locator {
  return page.locator('#pages > section.page.page-active');
}

export function loadingIndicator(page: Page): Locator {
  return page.locator('body > .loading');
}

/** The home page has its three blocks filled and the loading indicator is gone. */
export async function expectHomeBuilt(page: Page): Promise<void> {
  await expect(page.locator('#homepageElement3 .homepage-recipe-text')).toBeVisible();
  await expect(loadingIndicator(page)).toBeHidden();
  // the page takes no gestures while it is still sliding in
  await expect(page.locator('.page.page-anim')).toHaveCount(0);
}

/** Raises a device event of the phone bridge ('backbutton', 'resume') the way the bridge does. */
export async function raiseDeviceEvent(page: Page, type: 'backbutton' | 'resume'): Promise<void> {
  await page.evaluate((name) => document.dispatchEvent(new Event(name)), type);
}

/** The menu panel of a page. */
export function menuPanel(page: Page, pageId: string): Locator {
  return page.locator(`#${pageId}_menupanelid`);
}

/** Opens the panel of the active page by its header button and waits until it has slid in. */
export async function openMenu(page: Page, pageId: string): Promise<Locator> {
  await page.locator(`#${pageId} .header .menubutton`).click();
  const panel = menuPanel(page, pageId);
  await expect(panel).toHaveClass(/\bpanel-open\b/);
  return panel;
}

/** Follows a menu entry of the active page's panel. */
export async function followMenuEntry(page: Page, pageId: string, text: string): Promise<void> {
  const panel = await openMenu(page, pageId);
  await panel.getByRole('link', { name: text, exact: true }).click();
}

/**
 * A swipe by finger, sent through the browser's input pipeline (Chromium's touch emulation): a touch
 * down at `from`, a few moves, and a lift at `to`.
 */
export async function swipeByTouch(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 6,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A swipe with the mouse (pointer events). */
export async function swipeByMouse(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 6 });
  await page.mouse.up();
}

/** Today in the members' time zone, as the date fields write it: "5-03-2026". */
export function todayAsDateField(now = new Date()): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Amsterdam',
    day: 'numeric',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${Number(part('day'))}-${part('month')}-${part('year')}`;
}

/** Saves a screenshot under e2e/screenshots/ (kept out of git) for a person to look at. */
export async function saveScreenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), fullPage: options.fullPage ?? false });
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

let axeSource: string | null = null;

/**
 * Runs axe-core in the page and answers its serious and critical violations. The script goes in through
 * the debugging protocol, so the served app's Content-Security-Policy needs no exception.
 */
export async function seriousAxeViolations(page: Page): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    interface AxeResult {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    }
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResult> } }).axe;
    const result = await axe.run(document);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => n.target.map(String).join(' ')),
      }));
  });
}

/** Reads a service path directly, as `login` (demo password), to check what the service holds. */
export async function readService<T>(serviceUrl: string, path: string, login: string): Promise<T> {
  const header = (text: string) => Buffer.from(text, 'latin1').toString('base64');
  const response = await fetch(`${serviceUrl}/nl/api/v1${path}`, {
    headers: {
      'V-EZIZIZORI-ZAROR': header(login),
      'R-IZADAZIZA-RAREDADE': header(DEMO_PASSWORD),
      Accept: 'application/json',
    },
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return ((await response.json()) as { result: T }).result;
}

export interface WeightSeries {
  goal: number | null;
  measurements: { created_on: string; value: number }[];
}

/** Today in the members' time zone as the service writes measurement days: "2026/03/05". */
export function todayAsServiceDay(now = new Date()): string {
  const [day, month, year] = todayAsDateField(now).split('-');
  return `${year}/${month}/${day.padStart(2, '0')}`;
}
