/**
 * The audit log page: the admin sees the lines of its own first sign-in (and the members table it
 * lands on) in Dutch, in the service's time zone, and filters them by action; the filter stays in the
 * address.
 */
import { controlsWithoutDutchName } from '../fixtures';
import {
  consoleScreenshot,
  DEMO_STAFF_LOGIN,
  expect,
  expectConsolePage,
  openConsole,
  seriousAxeViolations,
  signInFirstTime,
  test,
} from './fixtures';

test('an admin reads its own sign-in in the audit log and filters it by action', async ({
  page,
  ownService,
}, testInfo) => {
  await signInFirstTime(page, ownService.url);
  // the members table the admin lands on is a view of member data, and a line of its own
  await expect(page.getByRole('table', { name: 'Leden' }).locator('tbody tr').first()).toBeVisible();
  await page.getByRole('navigation').getByRole('link', { name: 'Auditlog' }).click();
  await expectConsolePage(page, 'Auditlog');
  const table = page.getByRole('table', { name: 'Regels van het auditlog, nieuwste eerst' });
  const rows = table.locator('tbody tr');
  // newest first: the members table, the enrolment confirmed, its start, the sign-in with the password
  await expect(rows.locator('td:nth-child(3)')).toHaveText([
    'Ledenlijst bekeken',
    'Tweede stap ingesteld',
    'Instellen tweede stap begonnen',
    'Aangemeld',
  ]);
  for (const row of await rows.all()) await expect(row).toContainText(DEMO_STAFF_LOGIN);
  // the day and time as the service's time zone (Europe/Amsterdam, as the browser's here) tells them
  const today = new Intl.DateTimeFormat('nl-NL', {
    timeZone: 'Europe/Amsterdam',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
  await expect(rows.first().locator('td').first()).toContainText(today);
  await expect(rows.last()).toContainText('enrolSecondFactor');
  expect(await seriousAxeViolations(page)).toEqual([]);
  expect(await controlsWithoutDutchName(page)).toEqual([]);
  await consoleScreenshot(page, testInfo, 'auditlog');

  await page.getByLabel('Handeling').selectOption({ label: 'Aangemeld' });
  await page.getByRole('button', { name: 'Filteren' }).click();
  await expectConsolePage(page, 'Auditlog');
  await expect(page).toHaveURL(/#auditlog\?handeling=signIn$/);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Aangemeld');
  await expect(page.getByLabel('Handeling')).toHaveValue('signIn');
  await expect(page.getByRole('status')).toHaveText('1 regel, alle getoond.');

  // a day the service refuses is shown beside its field
  await openConsole(page, ownService.url, '#auditlog?sinds=2026-02-30');
  await expectConsolePage(page, 'Auditlog');
  await expect(page.getByLabel('Vanaf dag')).toHaveAttribute('aria-invalid', 'true');
  expect(await seriousAxeViolations(page)).toEqual([]);
  await consoleScreenshot(page, testInfo, 'auditlog-filter');
});
