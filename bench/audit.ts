/**
 * The outside auditor: Lighthouse in its default mobile mode (a mid-range phone's screen, simulated
 * slow 4G and 4x CPU slowdown) on the login page and, signed in as the demo member, on the pages a
 * member uses most, in both editions. It prints each page's four category scores beside the goals
 * and every audit that did not pass, and keeps Lighthouse's own report of each page.
 *
 * Each page is audited as a start of the app at that page's address in the same Chromium profile:
 * before every run Lighthouse empties the HTTP cache, the service worker and its caches, but keeps
 * local storage and IndexedDB, so the member who signed in once stays signed in and every page is
 * loaded from the network, as the login page is.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Page } from '@playwright/test';
import lighthouse, { type Result } from 'lighthouse';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';
import { startBenchService, type BenchService } from './server';

const ROOT = new URL('..', import.meta.url).pathname;
/** Where Lighthouse's HTML report of every audited page is written. */
const REPORT_DIR = join(ROOT, 'dist/lighthouse');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type CategoryId = (typeof CATEGORIES)[number];
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const;
/** Lighthouse's own line between a passed audit and one it lists as a fault. */
const PASS_SCORE = 0.9;
const ITEMS_SHOWN = 4;

/** How the auditor reaches a page in the app, signed in; it answers the page's address. */
type Reach = (page: Page) => Promise<string>;

interface AuditedPage {
  name: string;
  pageId: string;
  /** Absent for the login page, which is audited before anyone signs in. */
  reach?: Reach;
  goals: Partial<Record<CategoryId, number>>;
}

const EVERY_PAGE_GOALS = { accessibility: 100, 'best-practices': 100 };

async function waitForActivePage(page: Page, pageId: string): Promise<void> {
  await page.waitForFunction(
    (id) => document.querySelector('#pages > section.page.page-active')?.id === id,
    pageId,
  );
}

/** Goes to an address the way a link of the app does, waits for what shows once it is built. */
function byAddress(address: string, pageId: string, built: string): Reach {
  return async (page) => {
    await page.evaluate((a) => (location.hash = a), address);
    await waitForActivePage(page, pageId);
    await page.locator(built).first().waitFor();
    return address;
  };
}

const home = byAddress('#homePage', 'homePage', '#homePage .homepage-recipe-text');

/** The first soup of the recipe search, opened from the list. */
const recipeDetail: Reach = async (page) => {
  await byAddress('#recipeListPage?searchText=soep', 'recipeListPage', '#recipeListPageList a')(page);
  await page.locator('#recipeListPageList a').first().click();
  await waitForActivePage(page, 'recipeDetailPage');
  await page.locator('#recipeDetailPagePicture').waitFor();
  return page.evaluate(() => location.hash);
};

/** The seeded topic "Fietsen in de regen" of the forum "Bewegen", opened from the home page. */
const topic: Reach = async (page) => {
  await home(page);
  await page.locator('#homepageForumList a', { hasText: 'Bewegen' }).click();
  await waitForActivePage(page, 'forumIndexPage');
  await page.locator('#forumIndexTopics a', { hasText: 'Fietsen in de regen' }).click();
  await waitForActivePage(page, 'topicPage');
  await page.locator('#topicPosts > li').first().waitFor();
  return page.evaluate(() => location.hash);
};

const EDITIONS: { edition: 'default' | 'community'; pages: AuditedPage[] }[] = [
  {
    edition: 'default',
    pages: [
      { name: 'inloggen', pageId: 'loginPage', goals: { ...EVERY_PAGE_GOALS, performance: 95 } },
      { name: 'home', pageId: 'homePage', reach: home, goals: EVERY_PAGE_GOALS },
      {
        name: 'grafiek',
        pageId: 'weightGraphPage',
        reach: byAddress('#weightGraphPage', 'weightGraphPage', '#weightGraphPage canvas'),
        goals: EVERY_PAGE_GOALS,
      },
      {
        name: 'beweeg-game',
        pageId: 'gameHomePage',
        reach: byAddress('#gameHomePage', 'gameHomePage', '#gameHomePage [role="tabpanel"] li'),
        goals: EVERY_PAGE_GOALS,
      },
      { name: 'recept', pageId: 'recipeDetailPage', reach: recipeDetail, goals: EVERY_PAGE_GOALS },
    ],
  },
  {
    edition: 'community',
    pages: [
      {
        name: 'home',
        pageId: 'homePage',
        reach: byAddress('#homePage', 'homePage', '#homepageForumList a'),
        goals: EVERY_PAGE_GOALS,
      },
      { name: 'topic', pageId: 'topicPage', reach: topic, goals: EVERY_PAGE_GOALS },
      {
        name: 'veelgestelde vragen',
        pageId: 'faqPage',
        reach: byAddress('#faqPage', 'faqPage', '#faqPage .faq-chapter'),
        goals: EVERY_PAGE_GOALS,
      },
    ],
  },
];

interface Debuggable {
  port: number;
  close(): Promise<void>;
}

/** Headless Chromium with a DevTools port (Lighthouse connects to it) and a profile of its own. */
async function launchChromium(): Promise<Debuggable> {
  const profile = mkdtempSync(join(tmpdir(), 'korvani-audit-profile-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      '--disable-background-networking',
      '--disable-sync',
      '--disable-default-apps',
      '--mute-audio',
      '--password-store=basic',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // in the bench's process group, so that an interrupted bench ends it too
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`Chromium ended before it listened (${code})`)));
    const lines = createInterface({ input: child.stderr! });
    lines.on('line', (line) => {
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(line);
      if (match) resolve(Number(match[1]));
    });
  });
  child.stderr!.resume();
  return {
    port,
    close: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Builds the community edition into a folder of its own, beside the default build. */
async function buildCommunity(outDir: string): Promise<void> {
  const before = process.env.KORVANI_EDITION;
  process.env.KORVANI_EDITION = 'community';
  try {
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      mode: 'production',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.KORVANI_EDITION;
    else process.env.KORVANI_EDITION = before;
  }
}

/** The bench service of an edition (the service takes its edition from its environment). */
async function serveEdition(appDir: string, edition: string): Promise<BenchService> {
  const before = process.env.KORVANI_EDITION;
  process.env.KORVANI_EDITION = edition;
  try {
    return await startBenchService(appDir);
  } finally {
    if (before === undefined) delete process.env.KORVANI_EDITION;
    else process.env.KORVANI_EDITION = before;
  }
}

/** Signs the demo member in in the browser's profile and answers every page's address. */
async function signInAndReach(
  port: number,
  service: BenchService,
  pages: AuditedPage[],
): Promise<Map<AuditedPage, string>> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const addresses = new Map<AuditedPage, string>();
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('the audited Chromium has no browser context');
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await waitForActivePage(page, 'loginPage');
    await page.locator('#loginName').fill(service.demoLogin);
    await page.locator('#password').fill(service.password);
    await page.locator('#loginButton').click();
    await home(page);
    for (const audited of pages) {
      if (audited.reach) addresses.set(audited, await audited.reach(page));
    }
    await page.close();
  } finally {
    await browser.close();
  }
  return addresses;
}

const score = (lhr: Result, id: CategoryId) => {
  const value = lhr.categories[id]?.score;
  return typeof value === 'number' ? Math.round(value * 100) : null;
};

type Details = Record<string, unknown> & { type?: string };
type Chain = {
  url: string;
  navStartToEndTime?: number;
  isLongest?: boolean;
  children?: Record<string, Chain>;
};

/** The longest request chain of a network tree: its addresses in order and when its last one ended. */
function longestChain(chains: Record<string, Chain>, origin: string): string {
  const urls: string[] = [];
  let end = 0;
  let level: Record<string, Chain> | undefined = chains;
  while (level) {
    const next: Chain | undefined = Object.values(level).find((chain) => chain.isLongest);
    if (!next) break;
    urls.push(next.url.replace(origin, ''));
    end = next.navStartToEndTime ?? end;
    level = next.children;
  }
  return urls.length > 0 ? `langste keten ${urls.join(' → ')} (${end} ms)` : '';
}

/**
 * What an audit's details point at: the elements by selector, the files by address, the unmet points
 * of a checklist and the longest chain of a network tree, each once.
 */
function pointsOf(details: Details | undefined, origin: string, into: string[]): void {
  if (!details) return;
  const add = (text: string | undefined) => {
    const short = text?.replaceAll(origin, '');
    if (short && !into.includes(short)) into.push(short);
  };
  switch (details.type) {
    case 'list':
      for (const item of (details.items as Details[] | undefined) ?? []) pointsOf(item, origin, into);
      return;
    case 'list-section':
      pointsOf(details.value as Details | undefined, origin, into);
      return;
    case 'node':
      add(details.selector as string | undefined);
      return;
    case 'checklist':
      for (const point of Object.values((details.items as Record<string, Details> | undefined) ?? {})) {
        if (point.value === false) add(`niet: ${String(point.label)}`);
      }
      return;
    case 'network-tree':
      add(longestChain((details.chains as Record<string, Chain> | undefined) ?? {}, origin));
      return;
    case 'table':
    case 'opportunity':
      for (const row of (details.items as Details[] | undefined) ?? []) {
        const node = row.node as Details | undefined;
        if (node?.type === 'node') add(node.selector as string | undefined);
        else if (typeof row.url === 'string') add(row.url);
        else add((row.source as { url?: string } | undefined)?.url);
      }
      return;
  }
}

/** Lighthouse's report rule: a scored audit below its pass line, or one that could not be run. */
function failed(audit: Result['audits'][string]): boolean {
  const mode = audit.scoreDisplayMode;
  if (mode === 'error') return true;
  const scored = mode === 'binary' || mode === 'numeric' || mode === 'metricSavings';
  return scored && (audit.score ?? 0) < PASS_SCORE;
}

function shortPoints(audit: Result['audits'][string], origin: string): string {
  const points: string[] = [];
  pointsOf(audit.details, origin, points);
  const more = points.length > ITEMS_SHOWN ? ` … en ${points.length - ITEMS_SHOWN} meer` : '';
  return points.slice(0, ITEMS_SHOWN).join(', ') + more;
}

/**
 * The audits of a category that Lighthouse's report lists as not passed (errors included), each once.
 * An older audit that a failed insight takes the place of is left to the insight, as the report does;
 * one whose insight passed is listed, as it still found something.
 */
function failedAudits(lhr: Result, id: CategoryId, seen: Set<string>): string[] {
  const refs = (lhr.categories[id]?.auditRefs ?? []).flatMap((ref) => {
    const audit = lhr.audits[ref.id];
    return ref.group !== 'metrics' && audit && failed(audit) ? [{ id: ref.id, audit }] : [];
  });
  const replaced = new Set(refs.flatMap((ref) => ref.audit.replacesAudits ?? []));
  const origin = new URL(lhr.finalDisplayedUrl).origin;
  const lines: string[] = [];
  for (const { id: refId, audit } of refs) {
    if (seen.has(refId) || replaced.has(refId)) continue;
    const mode = audit.scoreDisplayMode;
    seen.add(refId);
    const what =
      mode === 'error'
        ? `fout in de audit: ${audit.errorMessage ?? ''}`
        : [audit.displayValue, shortPoints(audit, origin)].filter(Boolean).join(' · ');
    lines.push(`      ${refId}: ${audit.title}${what ? ` — ${what}` : ''}`);
  }
  return lines;
}

interface Outcome {
  goalsMet: number;
  goals: number;
}

function printResult(edition: string, audited: AuditedPage, lhr: Result, reportPath: string): Outcome {
  const outcome: Outcome = { goalsMet: 0, goals: 0 };
  const shown = new URL(lhr.finalDisplayedUrl).hash || '#';
  console.log(`\n${audited.name} (${edition})  ${shown}`);
  if (!shown.startsWith(`#${audited.pageId}`)) {
    console.log(`  LET OP: de app toonde niet ${audited.pageId}; deze cijfers gelden voor een andere pagina`);
  }
  const scores = CATEGORIES.map((id) => {
    const value = score(lhr, id);
    const goal = audited.goals[id];
    let text = `${lhr.categories[id]?.title ?? id} ${value ?? '–'}`;
    if (goal !== undefined) {
      outcome.goals++;
      const met = value !== null && value >= goal;
      if (met) outcome.goalsMet++;
      text += ` (doel ${goal === 100 ? '100' : `≥ ${goal}`}: ${met ? 'gehaald' : 'NIET gehaald'})`;
    }
    return text;
  });
  console.log(`  ${scores.join('   ')}`);
  console.log(
    `  ${METRICS.map(([id, label]) => `${label} ${lhr.audits[id]?.displayValue ?? '–'}`).join('  ')}  (benchmarkindex van deze machine ${Math.round(lhr.environment.benchmarkIndex)})`,
  );
  const seen = new Set<string>();
  for (const id of CATEGORIES) {
    const lines = failedAudits(lhr, id, seen);
    if (lines.length === 0) continue;
    console.log(`    niet geslaagd in ${lhr.categories[id]?.title ?? id}:`);
    for (const line of lines) console.log(line);
  }
  for (const warning of lhr.runWarnings) {
    // the member's credentials are kept in IndexedDB on purpose (see above)
    if (audited.reach && warning.includes('IndexedDB')) continue;
    console.log(`  waarschuwing van Lighthouse: ${warning}`);
  }
  console.log(`  rapport: ${reportPath.replace(ROOT, '')}`);
  return outcome;
}

async function auditEdition(
  chrome: Debuggable,
  edition: string,
  appDir: string,
  pages: AuditedPage[],
): Promise<Outcome> {
  const total: Outcome = { goalsMet: 0, goals: 0 };
  const service = await serveEdition(appDir, edition);
  try {
    const login = pages.find((audited) => !audited.reach);
    const run = async (audited: AuditedPage, address: string) => {
      const result = await lighthouse(`${service.url}/${address}`, {
        port: chrome.port,
        logLevel: 'error',
        output: 'html',
        locale: 'nl',
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error(`Lighthouse gaf geen resultaat voor ${audited.name}`);
      const reportPath = join(REPORT_DIR, `${edition}-${audited.pageId}.html`);
      writeFileSync(reportPath, String(result.report));
      const outcome = printResult(edition, audited, result.lhr, reportPath);
      total.goals += outcome.goals;
      total.goalsMet += outcome.goalsMet;
    };
    // the login page first, while nobody is signed in
    if (login) await run(login, '');
    const addresses = await signInAndReach(chrome.port, service, pages);
    for (const [audited, address] of addresses) await run(audited, address);
  } finally {
    await service.close();
  }
  return total;
}

/** `npm run bench -- audit`: Lighthouse on the pages of both editions, with the goals. */
export async function printAudit(defaultAppDir: string): Promise<void> {
  const version = (
    JSON.parse(readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  console.log(
    `\n== Audit (Lighthouse ${version}, mobiel: scherm van een middenklasse telefoon, gesimuleerd traag 4G en CPU 4x trager; elke pagina als start van de app op haar adres, zonder HTTP-cache en service worker; ingelogd blijft het lid door zijn gegevens in local storage en IndexedDB) ==`,
  );
  mkdirSync(REPORT_DIR, { recursive: true });
  const communityDir = mkdtempSync(join(tmpdir(), 'korvani-audit-community-'));
  const chrome = await launchChromium();
  const total: Outcome = { goalsMet: 0, goals: 0 };
  try {
    await buildCommunity(communityDir);
    for (const { edition, pages } of EDITIONS) {
      const appDir = edition === 'community' ? communityDir : defaultAppDir;
      const built = readFileSync(join(appDir, 'edition.txt'), 'utf8').trim();
      if (built !== edition) throw new Error(`${appDir} holds the ${built} edition, not the ${edition} one`);
      const outcome = await auditEdition(chrome, edition, appDir, pages);
      total.goals += outcome.goals;
      total.goalsMet += outcome.goalsMet;
    }
  } finally {
    await chrome.close();
    rmSync(communityDir, { recursive: true, force: true });
  }
  console.log(`\nDoelen gehaald: ${total.goalsMet} van ${total.goals}`);
}
