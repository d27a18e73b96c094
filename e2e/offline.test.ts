/**
 * The installed app's service worker: a second start takes the shell from it with no network, the
 * service's replies and pictures never come from it, and a new build on the service replaces the shell
 * at the next start, never under a page the member is using.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page, Response } from '@playwright/test';
import { COMMUNITY_APP_DIR } from './community/edition';
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  LOGIN_FAILED,
  NO_NETWORK_TEXT,
  expect,
  expectActivePage,
  expectHomeBuilt,
  test,
} from './fixtures';
import { expectConsolePage, openConsole } from './console/fixtures';

const APP_DIR = join(process.cwd(), 'dist', 'app');
/** Files of the build that the app does not load itself: the worker's own script and a note for npm start. */
const NOT_IN_SHELL = new Set(['sw.js', 'edition.txt']);
/** The Brotli and gzip copies beside the text files: other encodings of files the shell holds. */
const COMPRESSED_COPY = /\.(br|gz)$/;
const SERVICE_PATHS = /^\/(nl\/api|media)\//;

function filesBelow(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? filesBelow(file, root) : [relative(root, file)];
  });
}

/** The entry script that a build's document loads: it differs between any two builds of the app. */
function entryScript(appDir: string): string {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry script in ${appDir}/index.html`);
  return src;
}

/** The entry script of the document the page shows now (undefined while a new one is loading). */
function shownEntryScript(page: Page): Promise<string | null | undefined> {
  return page
    .evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))
    .catch(() => undefined);
}

/** Waits until a service worker is active and controls the page. */
async function expectWorkerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none').catch(() => 'none'))
    .toBe('activated');
}

/** The addresses kept in the page's caches, as paths. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test.describe('a start without a network', () => {
  const starts: {
    name: string;
    /** from the first visit to the page a start with the network shows */
    firstVisit: (page: Page) => Promise<void>;
    started: (page: Page) => Promise<void>;
    /** what that start asks of the service */
    servicePaths: RegExp[];
    offline: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'not logged in: the login page shows, and a login attempt shows the failure text',
      firstVisit: async (page) => {
        await page.goto('/');
      },
      started: (page) => expectActivePage(page, 'loginPage'),
      servicePaths: [],
      offline: async (page) => {
        await expectActivePage(page, 'loginPage');
        await page.locator('#loginName').fill(DEMO_LOGIN);
        await page.locator('#password').fill(DEMO_PASSWORD);
        await page.locator('#loginButton').click();
        await expect(page.locator('#errors')).toHaveText(LOGIN_FAILED);
        await expectActivePage(page, 'loginPage');
        await expect(page.locator('#loginButton')).toBeEnabled();
      },
    },
    {
      name: "logged in: the home page's first request leads to the no-connection page",
      firstVisit: async (page) => {
        await page.goto('/');
        await page.locator('#loginName').fill(DEMO_LOGIN);
        await page.locator('#password').fill(DEMO_PASSWORD);
        await page.locator('#loginButton').click();
      },
      started: async (page) => {
        await expectActivePage(page, 'homePage');
        await expectHomeBuilt(page);
      },
      servicePaths: [
        /^\/nl\/api\/v1\/measurements\/weight$/,
        /^\/nl\/api\/v1\/recipes\/today$/,
        /^\/media\//,
      ],
      offline: async (page) => {
        await expectActivePage(page, 'noNetworkPage');
        await expect(page.getByText(NO_NETWORK_TEXT, { exact: true })).toBeVisible();
      },
    },
  ];

  for (const { name, firstVisit, started, servicePaths, offline } of starts) {
    test(name, async ({ page, context }) => {
      await firstVisit(page);
      await started(page);
      await expectWorkerInControl(page);

      // a second start with the network: the service's replies and pictures pass the worker by
      const responses: Response[] = [];
      page.on('response', (response) => responses.push(response));
      await page.reload();
      await expectWorkerInControl(page);
      await started(page);
      const fromWorker = (path: RegExp) =>
        responses.filter((r) => path.test(new URL(r.url()).pathname)).map((r) => r.fromServiceWorker());
      expect(fromWorker(/^\/$/)).toEqual([true]);
      expect(fromWorker(SERVICE_PATHS).every((answeredByWorker) => !answeredByWorker)).toBe(true);
      for (const path of servicePaths) expect(fromWorker(path)).toContain(false);

      // the whole shell is kept, the chunks loaded later included, and nothing of the service
      const cached = await cachedPaths(page);
      const shell = filesBelow(APP_DIR).filter(
        (file) => !NOT_IN_SHELL.has(file) && !COMPRESSED_COPY.test(file),
      );
      expect(shell).toContain('index.html');
      expect(shell.filter((file) => !cached.includes(`/${file}`))).toEqual([]);
      expect(cached.filter((path) => SERVICE_PATHS.test(path))).toEqual([]);

      await context.setOffline(true);
      await page.reload();
      await offline(page);
    });
  }
});

test.describe('a new build on the service', () => {
  const buildA = APP_DIR;
  const buildB = COMMUNITY_APP_DIR;

  test.beforeAll(() => {
    expect(entryScript(buildB)).not.toBe(entryScript(buildA));
  });

  /** A start after the service has gone over to build B: the worker of build A still serves it. */
  async function startOnBuildA(page: Page, url: string): Promise<void> {
    await page.goto(`${url}/`);
    await expectActivePage(page, 'loginPage');
    await expectWorkerInControl(page);
    expect(await shownEntryScript(page)).toBe(entryScript(buildA));
  }

  const waitingWorker = (page: Page) =>
    page
      .evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)
      .catch(() => null);

  test('an untouched page loads again in the new build at the next start', async ({ page, ownService }) => {
    await startOnBuildA(page, ownService.url);
    await ownService.stop();
    await ownService.start({ appDir: buildB });

    await page.reload();
    await expect.poll(() => shownEntryScript(page)).toBe(entryScript(buildB));
    await expectActivePage(page, 'loginPage');
    await expectWorkerInControl(page);
    await expect(page.locator('#loginName')).toBeEditable();
  });

  test('a staff console open beside the app keeps no new build from taking over', async ({
    page,
    context,
    ownService,
  }) => {
    await startOnBuildA(page, ownService.url);
    // the console is below the worker's scope, so the worker sees its window among its clients
    const consolePage = await context.newPage();
    await openConsole(consolePage, ownService.url);
    await expectConsolePage(consolePage, 'Aanmelden');
    await ownService.stop();
    await ownService.start({ appDir: buildB });

    await page.reload();
    await expect.poll(() => shownEntryScript(page)).toBe(entryScript(buildB));
    await expectActivePage(page, 'loginPage');
    await expect.poll(() => waitingWorker(page)).toBe(null);
    await expectConsolePage(consolePage, 'Aanmelden');
  });

  test('a page in use keeps its build; the new one takes over at the start after', async ({
    page,
    context,
    ownService,
  }) => {
    await startOnBuildA(page, ownService.url);
    await ownService.stop();
    await ownService.start({ appDir: buildB });

    // the check for a new worker is held until the member has typed on the page
    let releaseCheck = () => {};
    const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
    await context.route(
      (url) => url.pathname === '/sw.js',
      async (route) => {
        await checkHeld;
        await route.continue();
      },
    );
    await page.reload();
    await expectActivePage(page, 'loginPage');
    await page.locator('#loginName').fill(DEMO_LOGIN);
    releaseCheck();

    await expect.poll(() => waitingWorker(page)).toBe('installed');
    expect(await shownEntryScript(page)).toBe(entryScript(buildA));
    await expect(page.locator('#loginName')).toHaveValue(DEMO_LOGIN);

    await context.unroute((url) => url.pathname === '/sw.js');
    await page.reload();
    await expect.poll(() => shownEntryScript(page)).toBe(entryScript(buildB));
    await expectActivePage(page, 'loginPage');
    await expect.poll(() => waitingWorker(page)).toBe(null);
  });
});
