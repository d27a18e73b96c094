/**
 * The programme dashboard: the demo coach opens the figures of their programme; each figure is drawn
 * as a chart (its canvas has the series' colour) and told in a table with the numbers the service
 * sent; nothing is refused by the Content-Security-Policy; axe finds nothing serious.
 */
import type { Locator, Page } from '@playwright/test';
import { CONSOLE_API_PREFIX } from '../../contract/api.js';
import type { DashboardWeek, ProgrammeDashboard } from '../../contract/console/dashboard.js';
import { controlsWithoutDutchName, saveScreenshot } from '../fixtures';
import {
  consoleScreenshot,
  DEMO_STAFF_PASSWORD,
  expect,
  expectConsolePage,
  openConsole,
  policyRefusals,
  seriousAxeViolations,
  signInFirstTime,
  submitPassword,
  test,
} from './fixtures';

const DEMO_COACH = 'coach@korvani.nl';

/** The figures each section shows, by its data-figure, with how the table writes them as a number. */
const FIGURES: [keyof DashboardWeek, string][] = [
  ['members', 'Leden'],
  ['active', 'Actieve leden'],
  ['weighins', 'Wegingen'],
  ['medianChange', 'Gewichtsverandering sinds de start'],
  ['towardsShare', 'Op weg naar hun streefgewicht'],
  ['minutes', 'Beweegminuten'],
];

/** A number as the table writes it ("1.234", "-0,8 kg", "33%", "–"), read back; null for none. */
function readNumber(text: string): number | null {
  if (text.trim() === '–') return null;
  const digits = text.replace(/[^0-9,+-]/g, '').replace(',', '.');
  const value = Number(digits);
  if (Number.isNaN(value) || digits === '') throw new Error(`"${text}" is no number`);
  return text.includes('%') ? value / 100 : value;
}

/** The shown value of a figure for a week, as the table rounds it. */
function shown(figure: keyof DashboardWeek, week: DashboardWeek): number | null {
  const value = week[figure] as number | null;
  if (value === null) return null;
  if (figure === 'towardsShare') return Math.round(value * 100) / 100;
  return value;
}

/** The pixels of the series' colour (the app's blue, #00a2e3) on a chart's canvas. */
async function seriesPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      const near =
        Math.abs((data[i] ?? 0) - 0) < 30 &&
        Math.abs((data[i + 1] ?? 0) - 162) < 30 &&
        Math.abs((data[i + 2] ?? 0) - 227) < 30 &&
        (data[i + 3] ?? 0) > 200;
      if (near) count++;
    }
    return count;
  });
}

/** The next dashboard the page asks the service for, as the service answered it. */
async function nextDashboard(page: Page): Promise<ProgrammeDashboard> {
  const res = await page.waitForResponse(
    (r) => new URL(r.url()).pathname.startsWith(`${CONSOLE_API_PREFIX}/dashboard/`) && r.ok(),
  );
  return ((await res.json()) as { result: ProgrammeDashboard }).result;
}

async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAxeViolations(page)).toEqual([]);
  expect(await controlsWithoutDutchName(page)).toEqual([]);
}

test('the demo coach sees the figures of their programme as charts and tables', async ({
  page,
  service,
}, testInfo) => {
  const refused = policyRefusals(page);
  await openConsole(page, service.url);
  await submitPassword(page, DEMO_COACH, DEMO_STAFF_PASSWORD);
  await expectConsolePage(page, 'Leden');

  const answered = nextDashboard(page);
  await page.getByRole('banner').getByRole('link', { name: 'Dashboard' }).click();
  await expectConsolePage(page, 'Dashboard');
  const result = await answered;
  expect(result.programme.name).toBe('Korvani Leefstijl');
  expect(result.weeks.length).toBeGreaterThan(4);
  // the coach's one programme is chosen
  await expect(page.getByLabel('Programma')).toHaveValue(String(result.programme.id));
  await expect(page.getByLabel('Programma').locator('option')).toHaveCount(1);

  const sections = page.locator('section[data-figure]');
  await expect(sections).toHaveCount(FIGURES.length);
  for (const [figure, title] of FIGURES) {
    const section = page.locator(`section[data-figure="${figure}"]`);
    await expect(section.getByRole('heading', { level: 2 })).toHaveText(title);
    const canvas = section.locator('.figure-chart canvas');
    await expect(canvas).toHaveCount(1);
    expect(await seriesPixels(canvas), `pixels of the chart "${title}"`).toBeGreaterThan(50);

    const table = section.getByRole('table', { name: `${title} per week` });
    const rows = table.locator('tbody tr');
    await expect(rows).toHaveCount(result.weeks.length);
    // the value column (the third) holds the service's figure of each week
    const values = (await rows.locator('td:nth-of-type(2)').allTextContents()).map(readNumber);
    expect(values, title).toEqual(result.weeks.map((week) => shown(figure, week)));
  }
  await expect(
    page.locator('section[data-figure="members"] tbody tr').first().getByRole('rowheader'),
  ).toHaveText(/^wk \d{1,2}$/);

  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'dashboard');
  await page.locator('section[data-figure="medianChange"]').scrollIntoViewIfNeeded();
  await saveScreenshot(page, `${testInfo.project.name}-dashboard-gewicht`);
  expect(refused).toEqual([]);
});

test('an admin chooses among every programme, and the address names the one shown', async ({
  page,
  ownService,
}) => {
  await signInFirstTime(page, ownService.url);
  const first = nextDashboard(page);
  await page.getByRole('banner').getByRole('link', { name: 'Dashboard' }).click();
  await expectConsolePage(page, 'Dashboard');
  // every programme, by start day; the first one shown
  expect((await first).programme.name).toBe('Korvani Start');
  const chooser = page.getByLabel('Programma');
  await expect(chooser.locator('option')).toHaveText([/^Korvani Start \(/, /^Korvani Leefstijl \(/]);

  const next = nextDashboard(page);
  await chooser.focus();
  await chooser.selectOption({ index: 1 });
  const chosen = await next;
  expect(chosen.programme.name).toBe('Korvani Leefstijl');
  const rows = page.locator('section[data-figure="weighins"] tbody tr');
  await expect(rows).toHaveCount(chosen.weeks.length);
  await expect(rows.last().getByRole('rowheader')).toHaveText(/^wk \d+$/);
  await expect(rows.last().locator('td').nth(1)).toHaveText(String(chosen.weeks.at(-1)?.weighins));
  // the figures change in place: the focus stays on the chooser
  await expect(chooser).toBeFocused();
  expect(new URL(page.url()).hash).toBe(`#dashboard?programma=${chosen.programme.id}`);

  // the address opens the same programme again
  const again = nextDashboard(page);
  await page.reload();
  await expectConsolePage(page, 'Dashboard');
  expect((await again).programme.id).toBe(chosen.programme.id);
  await expect(chooser).toHaveValue(String(chosen.programme.id));
});
