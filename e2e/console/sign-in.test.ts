/**
 * Signing in to the staff console: the demo admin's first sign-in sets up the second factor, a later
 * one asks for its code; refused passwords and codes show their Dutch reason beside their field.
 */
import {
  consoleScreenshot,
  DEMO_STAFF_LOGIN,
  enrol,
  expect,
  expectConsolePage,
  openConsole,
  policyRefusals,
  shownSecret,
  signInFirstTime,
  signOut,
  submitPassword,
  test,
  totpCode,
} from './fixtures';

/** A code that differs from the right one in its last digit. */
function wrongCode(right: string): string {
  return right.slice(0, 5) + String((Number(right[5]) + 1) % 10);
}

test('an admin sets up the second factor, signs out, and signs in again with its code', async ({
  page,
  ownService,
}, testInfo) => {
  const refused = policyRefusals(page);
  await openConsole(page, ownService.url);
  await consoleScreenshot(page, testInfo, 'aanmelden');
  await submitPassword(page);
  await shownSecret(page);
  await expect(page.getByRole('img', { name: /QR-code/ })).toBeVisible();
  // only signing out is offered before the second factor is set up
  await expect(page.getByRole('navigation')).toHaveCount(0);
  await consoleScreenshot(page, testInfo, 'tweede-stap-instellen');
  const secret = await enrol(page);
  await expectConsolePage(page, 'Leden');

  const banner = page.getByRole('banner');
  await expect(banner.getByRole('navigation').getByRole('link')).toHaveText([
    'Leden',
    "Programma's",
    'Dashboard',
    'Auditlog',
    'Account',
  ]);
  await expect(banner.getByRole('link', { name: 'Leden' })).toHaveAttribute('aria-current', 'page');
  await expect(banner).toContainText('Beheer Korvani');
  await banner.getByRole('link', { name: 'Account' }).click();
  await expectConsolePage(page, 'Account');
  await expect(page.locator('main')).toContainText(DEMO_STAFF_LOGIN);
  await expect(page.locator('main')).toContainText('Ingesteld');
  await consoleScreenshot(page, testInfo, 'account');

  await signOut(page);
  // the ended session no longer opens a page
  await openConsole(page, ownService.url, '#account');
  await expectConsolePage(page, 'Aanmelden');

  await submitPassword(page);
  await expectConsolePage(page, 'Tweede stap');
  const code = page.getByLabel('Code');
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await consoleScreenshot(page, testInfo, 'tweede-stap');
  // the code of the enrolment's step was used; the app's next one is new
  const next = totpCode(secret, 1);
  await code.fill(wrongCode(next));
  await page.getByRole('button', { name: 'Bevestigen' }).click();
  await expect(code).toHaveAttribute('aria-invalid', 'true');
  await expect(code).toHaveAccessibleDescription('Deze code klopt niet.');
  await code.fill(next);
  await page.getByRole('button', { name: 'Bevestigen' }).click();
  await expectConsolePage(page, 'Leden');
  // the address names the page shown
  await expect(page).toHaveURL(/#leden$/);
  // nothing of the console needed more than the service's strict policy allows
  expect(refused).toEqual([]);
});

test('a wrong password and a wrong code show their reason beside the field', async ({
  page,
  ownService,
}, testInfo) => {
  await openConsole(page, ownService.url);
  await submitPassword(page, DEMO_STAFF_LOGIN, 'niet-het-wachtwoord');
  const password = page.getByLabel('Wachtwoord');
  await expect(password).toHaveAttribute('aria-invalid', 'true');
  await expect(password).toHaveAccessibleDescription('E-mailadres of wachtwoord klopt niet.');
  await expect(password).toBeFocused();
  await consoleScreenshot(page, testInfo, 'aanmelden-geweigerd');

  await submitPassword(page);
  const right = totpCode(await shownSecret(page));
  await page.getByLabel('Code').fill(wrongCode(right));
  await page.getByRole('button', { name: 'Bevestigen' }).click();
  const code = page.getByLabel('Code');
  await expect(code).toHaveAttribute('aria-invalid', 'true');
  await expect(code).toHaveAccessibleDescription('Deze code klopt niet.');
  await consoleScreenshot(page, testInfo, 'tweede-stap-geweigerd');

  // the right code then goes through, and the reason is gone with the form
  await code.fill(right);
  await page.getByRole('button', { name: 'Bevestigen' }).click();
  await expectConsolePage(page, 'Leden');
});

test('an address of a page reached before signing in leads to the sign-in', async ({ page, ownService }) => {
  for (const address of ['#leden', '#lid?id=1', '#auditlog', '#tweede-stap', '#nergens']) {
    await openConsole(page, ownService.url, address);
    await expectConsolePage(page, 'Aanmelden');
    await expect(page).toHaveURL(/#aanmelden$/);
  }
  await signInFirstTime(page, ownService.url);
});

test('a second factor is replaced with a code of the current one and one of the new key', async ({
  page,
  ownService,
}, testInfo) => {
  const secret = await signInFirstTime(page, ownService.url);
  await page.getByRole('banner').getByRole('link', { name: 'Account' }).click();
  await expectConsolePage(page, 'Account');
  await page.getByRole('button', { name: 'Nieuwe authenticator-app instellen' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Je bevestigt ook met een code van je huidige app.');
  await dialog.getByRole('button', { name: 'Nieuwe instellen' }).click();

  const replacement = await shownSecret(page);
  expect(replacement).not.toBe(secret);
  const current = page.getByLabel('Code van je huidige tweede stap');
  const fresh = page.getByLabel('Code van de nieuwe sleutel');
  await expect(current).toHaveAttribute('autocomplete', 'one-time-code');
  // without the current code nothing changes, and the reason stands beside its field
  await fresh.fill(totpCode(replacement));
  await page.getByRole('button', { name: 'Bevestigen' }).click();
  await expect(current).toHaveAttribute('aria-invalid', 'true');
  await expect(current).toHaveAccessibleDescription(/Vul ook de code van je huidige tweede stap in/);
  await consoleScreenshot(page, testInfo, 'tweede-stap-vervangen');

  // the enrolment's code was used: the current app's next one
  await current.fill(totpCode(secret, 1));
  await fresh.fill(totpCode(replacement));
  await page.getByRole('button', { name: 'Bevestigen' }).click();
  await expectConsolePage(page, 'Account');
  await expect(page.getByRole('status')).toContainText('De tweede stap is ingesteld.');
});
