/**
 * Browser-test fixtures: a real coaching service per worker on a fresh database, a login helper and the
 * small tools the tests share (device events, a swipe by finger, the active page, axe-core).
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addresses, type Addresses, type EndpointName } from '../contract/addresses.js';
import { API_PREFIX, encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../contract/api.js';
import type { ResultOf } from '../contract/endpoints.js';
import { checkReply, resultReply } from '../contract/fakeReplies.js';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/config.js';

export const DEMO_LOGIN = 'demo@korvani.nl';
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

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

/** The login page's text for a login that did not succeed, whatever the reason. */
export const LOGIN_FAILED = 'Het inloggen is mislukt. Probeer het nogmaals.';

export const NO_NETWORK_TEXT =
  'Er is momenteel geen verbinding mogelijk met de server. Druk hier om het nogmaals te proberen.';

export const SCREENSHOT_DIR = join(process.cwd(), 'e2e', 'screenshots');

export interface Service {
  /** Its address, known once it has been started. */
  readonly url: string;
  /** Its SQLite file, which a test may change as another process would (WAL mode, one writer at a time). */
  readonly dbFile: string;
  /** The folder its forum mail is written to, as .eml files. */
  readonly mailDir: string;
  /** Starts it; `appDir` is the folder of the built app it serves (APP_DIR, or dist/app, by default). */
  start(options?: { appDir?: string }): Promise<void>;
  stop(): Promise<void>;
  /** Stops it and removes its database. */
  dispose(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;

/**
 * Waits for the line with which the service says where it listens, and answers that address. It fails
 * when the service exits first or says nothing within START_TIMEOUT_MS.
 */
function listeningAddress(child: ChildProcess): Promise<string> {
  const stdout = child.stdout;
  if (!stdout) throw new Error('the service was started without a pipe for its output');
  return new Promise((resolve, reject) => {
    let output = '';
    const done = (settle: () => void) => {
      clearTimeout(timer);
      stdout.off('data', onData);
      child.off('exit', onExit);
      // the service may write more; keep its pipe drained so that it never blocks on a full one
      stdout.resume();
      settle();
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const address = /draait op (http:\/\/\S+)/.exec(output)?.[1];
      if (address) done(() => resolve(address));
    };
    const onExit = (code: number | null) =>
      done(() => reject(new Error(`service exited with ${code} before it listened:\n${output}`)));
    const timer = setTimeout(
      () => done(() => reject(new Error(`service did not start within ${START_TIMEOUT_MS} ms:\n${output}`))),
      START_TIMEOUT_MS,
    );
    stdout.on('data', onData);
    child.on('exit', onExit);
  });
}

/**
 * A coaching service of its own, on a fresh database file. The first start lets the system choose a
 * free port (PORT=0) and reads the address from the line the service prints; later starts listen on
 * that same port again, so that an app loaded from the service finds it back at its address. It serves
 * the built app from APP_DIR (default dist/app).
 */
export function makeService(): Service {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-e2e-'));
  let port = 0;
  let url: string | null = null;
  let child: ChildProcess | null = null;
  const dbFile = join(dir, 'korvani.db');
  const service: Service = {
    dbFile,
    get url() {
      if (url === null) throw new Error('the service has not been started yet');
      return url;
    },
    mailDir: join(dir, 'mail'),
    async start({ appDir }: { appDir?: string } = {}) {
      if (child) return;
      const started = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DB: dbFile,
          MAIL_DIR: join(dir, 'mail'),
          DEMO_PASSWORD,
          // A worker signs the demo member in for test after test, many times a minute on one service.
          READ_LIMIT_PER_MINUTE: '1000000000',
          ...(appDir ? { APP_DIR: appDir } : {}),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child = started;
      try {
        const address = await listeningAddress(started);
        url = address;
        port = Number(new URL(address).port);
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
      const service = makeService();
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
    const service = makeService();
    await service.start();
    await use(service);
    await service.dispose();
  },
  login: async ({ page }, use) => {
    await use(async ({ page: target = page, as = DEMO_LOGIN, at }: LoginOptions = {}) => {
      await signIn(target, as, at);
      await expectHomeBuilt(target);
    });
  },
});

export { expect };

/** Opens the app (at the service `at`) and signs in as `as`, up to the home page's showing; its blocks
 *  may still be filling in. */
export async function signIn(page: Page, as = DEMO_LOGIN, at?: string): Promise<void> {
  await page.goto(at ? `${at}/` : '/');
  await expectActivePage(page, 'loginPage');
  await page.locator('#loginName').fill(as);
  await page.locator('#password').fill(DEMO_PASSWORD);
  await page.locator('#loginButton').click();
  await expectActivePage(page, 'homePage');
}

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
  options: { fullPage?: boolean; clip?: { x: number; y: number; width: number; height: number } } = {},
): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({
    path: join(SCREENSHOT_DIR, `${name}.png`),
    fullPage: options.fullPage ?? false,
    ...(options.clip ? { clip: options.clip } : {}),
  });
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * Waits in the page until its animations and CSS transitions have finished, also those that start when
 * an earlier one ends. Endless ones (the spinner of the loading indicator) and paused ones never finish
 * and are not waited for.
 */
export async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) return;
      // a cancelled animation rejects its `finished`; it is over all the same
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}

let axeSource: string | null = null;

/**
 * Runs axe-core in the page and answers its serious and critical violations. It first waits for the
 * page's animations to end, so that axe measures (contrast above all) what the member sees once the
 * screen is still, not a dialog halfway through fading in. The script goes in through the debugging
 * protocol, so the served app's Content-Security-Policy needs no exception.
 */
export async function seriousAxeViolations(page: Page): Promise<AxeViolation[]> {
  await animationsFinished(page);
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

/** Roles of the controls a member operates. */
const CONTROL_ROLES =
  'button|link|textbox|searchbox|combobox|listbox|option|tab|checkbox|radio|switch|slider|spinbutton|menuitem';

/** English words that a control of this Dutch app should never be named by (the texts of a library). */
const ENGLISH_WORDS =
  /\b(close|open|submit|search|next|previous|prev|back|delete|remove|cancel|save|edit|loading|clear|select|choose|date|day|month|year|today|toggle|more|less|show|hide|send|reply|settings|help|zoom|reset|button|link|image|picture|graph|chart)\b/i;

/**
 * The controls in the page's accessibility tree (Playwright's ARIA snapshot of the document) that
 * have no name, or a name with an English word in it: each as its role and name.
 */
export async function controlsWithoutDutchName(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const control = new RegExp(`^\\s*- (${CONTROL_ROLES})(?: "((?:[^"\\\\]|\\\\.)*)")?(?=[\\s:]|$)`);
  const found: string[] = [];
  for (const line of snapshot.split('\n')) {
    const match = control.exec(line);
    if (!match) continue;
    const [, role, name = ''] = match;
    if (name.trim() === '' || ENGLISH_WORDS.test(name)) found.push(`${role} "${name}"`);
  }
  return found;
}

/**
 * Reads an endpoint directly, as `login` (demo password), to check what the service holds; its
 * reply is checked against the endpoint table.
 */
export async function readService<N extends EndpointName>(
  serviceUrl: string,
  name: N,
  login: string,
  ...values: Parameters<Addresses[N]['path']>
): Promise<ResultOf<N>> {
  const path = (addresses[name].path as (...values: Parameters<Addresses[N]['path']>) => string)(...values);
  const response = await fetch(`${serviceUrl}${API_PREFIX}${path}`, {
    headers: {
      [LOGIN_HEADER]: encodeCredential(login),
      [PASSWORD_HEADER]: encodeCredential(DEMO_PASSWORD),
      Accept: 'application/json',
    },
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  const { result } = (await response.json()) as { result: ResultOf<N> };
  checkReply(name, path, resultReply(name, result));
  return result;
}

/** Sends a change to the service directly, as `login` (demo password), with a form body when given. */
export function sendToService(
  serviceUrl: string,
  login: string,
  method: 'POST' | 'DELETE',
  path: string,
  form?: Record<string, string>,
): Promise<globalThis.Response> {
  return fetch(`${serviceUrl}${API_PREFIX}${path}`, {
    method,
    headers: {
      [LOGIN_HEADER]: encodeCredential(login),
      [PASSWORD_HEADER]: encodeCredential(DEMO_PASSWORD),
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    ...(form ? { body: new URLSearchParams(form).toString() } : {}),
  });
}

/** Today in the members' time zone as the service writes measurement days: "2026/03/05". */
export function todayAsServiceDay(now = new Date()): string {
  const [day = '', month, year] = todayAsDateField(now).split('-');
  return `${year}/${month}/${day.padStart(2, '0')}`;
}
