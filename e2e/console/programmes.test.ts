/**
 * Programmes and a coach's view of a member: an admin adds a programme (with refusals beside the
 * fields), moves a member into it and changes the demo programme's end day, which the member app's
 * days-left line follows; the demo coach sees a member's charts drawn with the target and trend in the
 * table beside them, and a member outside their programmes is not found. axe on each page and dialog.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { CONSOLE_REASONS } from '../../contract/console/reasons';
import { readChartPixels } from '../chartPixels';
import {
  controlsWithoutDutchName,
  DEMO_LOGIN,
  expectHomeBuilt,
  MEMBERS,
  signIn as signInToApp,
} from '../fixtures';
import {
  consoleScreenshot,
  DEMO_STAFF_PASSWORD,
  expect,
  expectConsolePage,
  openConsole,
  policyRefusals,
  seriousAxeViolations,
  signInFirstTime,
  signOut,
  submitPassword,
  test,
} from './fixtures';

const COACH = 'coach@korvani.nl';

async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAxeViolations(page)).toEqual([]);
  expect(await controlsWithoutDutchName(page)).toEqual([]);
}

/** A day `days` from today in the service's time zone, as a date field takes it (YYYY-MM-DD). */
function dayFromToday(days: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Amsterdam' }).format(new Date());
  const day = new Date(`${today}T12:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/**
 * The first member of a seeded programme, or the member of a login, read from the service's database
 * as another process would.
 */
function memberOf(dbFile: string, which: { programme: string } | { login: string }) {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT m.id, m.login_name AS email, m.firstname || ' ' || m.lastname AS name FROM members m
           LEFT JOIN member_programs mp ON mp.member_id = m.id AND mp.is_primary = 1
           LEFT JOIN programs p ON p.id = mp.program_id
          WHERE p.name = @programme OR m.login_name = @login ORDER BY m.id LIMIT 1`,
      )
      .get({ programme: null, login: null, ...which }) as { id: number; email: string; name: string };
  } finally {
    db.close();
  }
}

function programmeRow(page: Page, name: string) {
  return page
    .getByRole('table', { name: /Alle programma's/ })
    .getByRole('row', { name: new RegExp(`^${name} `) });
}

test('an admin adds a programme, moves a member and changes the days; the coach sees a member', async ({
  page,
  browser,
  ownService,
}, testInfo) => {
  test.slow();
  const refused = policyRefusals(page);
  await signInFirstTime(page, ownService.url);
  await page.getByRole('banner').getByRole('link', { name: "Programma's" }).click();
  await expectConsolePage(page, "Programma's");
  await expect(programmeRow(page, 'Korvani Leefstijl')).toBeVisible();
  await expectAccessible(page);

  // a new programme: refused beside its fields first
  await page.getByRole('button', { name: 'Programma toevoegen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Programma toevoegen' });
  await expect(dialog.getByLabel('Naam')).toBeFocused();
  await expectAccessible(page);
  await dialog.getByLabel('Startdatum').fill(dayFromToday(10));
  await dialog.getByLabel('Einddatum').fill(dayFromToday(5));
  await dialog.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(dialog.getByLabel('Naam')).toHaveAccessibleDescription('Geef het programma een naam.');
  await expect(dialog.getByLabel('Einddatum')).toHaveAccessibleDescription(
    'De einddatum ligt voor de startdatum.',
  );
  await expect(dialog.getByLabel('Naam')).toBeFocused();
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'programma-toevoegen');
  await dialog.getByLabel('Naam').fill('Zomerkamp');
  await dialog.getByLabel('Einddatum').fill(dayFromToday(40));
  await dialog.getByRole('button', { name: 'Toevoegen' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Programma "Zomerkamp" is toegevoegd.');
  await expect(programmeRow(page, 'Zomerkamp')).toContainText('40');

  // a member of "Korvani Start" moves into it, named by e-mail address
  const moved = memberOf(ownService.dbFile, { programme: 'Korvani Start' });
  await page.getByLabel('Leden', { exact: true }).fill(`${moved.email.toUpperCase()}\n`);
  await page.getByLabel('Naar programma').selectOption({ label: 'Zomerkamp' });
  await page.getByRole('button', { name: 'Verplaatsen' }).click();
  await expect(page.getByRole('status')).toHaveText(`1 lid verplaatst naar "Zomerkamp": ${moved.name}.`);
  await expect(programmeRow(page, 'Zomerkamp').getByRole('cell').nth(2)).toHaveText('1');
  // one who is nobody is refused beside the field, and nothing moves
  await page.getByLabel('Leden', { exact: true }).fill('niemand@voorbeeld.nl');
  await page.getByRole('button', { name: 'Verplaatsen' }).click();
  await expect(page.getByLabel('Leden', { exact: true })).toHaveAccessibleDescription(
    /Geen lid gevonden voor "niemand@voorbeeld.nl"\./,
  );
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'programmas');

  // the demo programme ends in 12 days from now on
  await programmeRow(page, 'Korvani Leefstijl')
    .getByRole('button', { name: 'Korvani Leefstijl wijzigen' })
    .click();
  const change = page.getByRole('dialog', { name: 'Korvani Leefstijl wijzigen' });
  await expect(change.getByLabel('Naam')).toHaveValue('Korvani Leefstijl');
  await expectAccessible(page);
  await change.getByLabel('Einddatum').fill(dayFromToday(12));
  await change.getByRole('button', { name: 'Opslaan' }).click();
  await expect(change).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Programma "Korvani Leefstijl" is gewijzigd.');
  await expect(programmeRow(page, 'Korvani Leefstijl').getByRole('cell').nth(3)).toHaveText('12');

  // the member app's days-left line follows
  const phone = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const app = await phone.newPage();
    await signInToApp(app, DEMO_LOGIN, ownService.url);
    await expectHomeBuilt(app);
    await app.locator('#homepageElement1 a[href="#gameHomePage"]').click();
    await app.getByRole('tab', { name: 'Programma' }).click();
    await expect(app.locator('#gameProgramText strong')).toHaveText('Nog 12 dagen te gaan');
  } finally {
    await phone.close();
  }

  // the demo coach: the demo member of "Korvani Leefstijl", with both charts drawn
  await signOut(page);
  await submitPassword(page, COACH, DEMO_STAFF_PASSWORD);
  await expectConsolePage(page, 'Leden');
  await openConsole(page, ownService.url, '#lid?id=1');
  await expectConsolePage(page, 'Sanne de Vries');
  await expect(page.locator('main')).toContainText('Korvani Leefstijl');
  const weight = page.locator('[data-chart="gewicht"] canvas');
  await expect(weight).toBeVisible();
  const pixels = await readChartPixels(weight);
  expect(pixels.measurements.count).toBeGreaterThan(100);
  expect(pixels.goal.count).toBeGreaterThan(100);
  expect(pixels.trend.count).toBeGreaterThan(100);
  const bars = await readChartPixels(page.locator('[data-chart="activiteit"] canvas'));
  expect(bars.measurements.count).toBeGreaterThan(100);
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'lid');

  await page.getByText('Tabel van het gewicht').click();
  const table = page.getByRole('table', { name: /Gewicht per meting/ });
  await expect(table.getByRole('columnheader')).toHaveText([
    'Datum',
    'Gewicht (kg)',
    'Trendlijn (kg)',
    'Streefgewicht (kg)',
  ]);
  const first = table.getByRole('row').nth(1).getByRole('cell');
  await expect(first.nth(1)).toHaveText(/^\d+,\d$/);
  await expect(first.nth(2)).toHaveText(/^\d+,\d$/);
  await page.getByText('Tabel van de activiteit').click();
  await expect(
    page.getByRole('table', { name: 'Minuten en punten per week' }).getByRole('row'),
  ).not.toHaveCount(1);
  await expectAccessible(page);

  // four years of weights (one every few days), all of them
  const long = memberOf(ownService.dbFile, { login: MEMBERS.longHistory });
  await openConsole(page, ownService.url, `#lid?id=${long.id}`);
  await expectConsolePage(page, long.name);
  await page.getByLabel('Periode').selectOption({ label: 'Alles' });
  await page.getByText('Tabel van het gewicht').click();
  await expect
    .poll(() =>
      page
        .getByRole('table', { name: /Gewicht per meting/ })
        .getByRole('row')
        .count(),
    )
    .toBeGreaterThan(200);
  expect((await readChartPixels(weight)).trend.count).toBeGreaterThan(100);
  await consoleScreenshot(page, testInfo, 'lid-alles');

  // the moved member is in no programme of the coach's: not found
  await openConsole(page, ownService.url, `#lid?id=${moved.id}`);
  await expectConsolePage(page, 'Lid');
  await expect(page.getByRole('alert')).toHaveText(CONSOLE_REASONS.memberNotFound);
  await expectAccessible(page);
  expect(refused).toEqual([]);
});
