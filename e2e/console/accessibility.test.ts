/**
 * Accessibility of the staff console: axe-core on every page and dialog, at the laptop's and the
 * tablet's size, with no serious or critical violation; every control named in Dutch.
 */
import type { Page } from '@playwright/test';
import { controlsWithoutDutchName } from '../fixtures';
import {
  consoleScreenshot,
  enrol,
  expect,
  expectConsolePage,
  openConsole,
  seriousAxeViolations,
  shownSecret,
  submitPassword,
  test,
} from './fixtures';

/**
 * Both helpers return what they found, so comparing with an empty list makes a failure print the
 * offending items.
 */
async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAxeViolations(page)).toEqual([]);
  expect(await controlsWithoutDutchName(page)).toEqual([]);
}

test('every console page and dialog passes axe', async ({ page, ownService }, testInfo) => {
  await openConsole(page, ownService.url);
  await expectConsolePage(page, 'Aanmelden');
  await expectAccessible(page);
  // with a refusal beside its field
  await submitPassword(page, 'beheer@korvani.nl', 'fout');
  // Waiting for the field to be marked invalid makes the check run on the refusal, not on the form
  // as it was before the answer.
  await expect(page.getByLabel('Wachtwoord')).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page);

  await page.getByLabel('Wachtwoord').fill('');
  await submitPassword(page);
  // The result is not needed here; the call comes before the check so that the enrolment step is
  // examined with its secret showing, before enrol moves past it.
  await shownSecret(page);
  await expectAccessible(page);
  await enrol(page);
  await expectConsolePage(page, 'Leden');
  // Each address is paired with the heading that proves its page has arrived before axe runs. The
  // account page must stay last, because the dialog steps below start from it.
  for (const [address, heading] of [
    ['#leden', 'Leden'],
    ['#lid?id=1', 'Sanne de Vries'],
    ['#programmas', "Programma's"],
    ['#auditlog', 'Auditlog'],
    ['#account', 'Account'],
  ] as const) {
    await openConsole(page, ownService.url, address);
    await expectConsolePage(page, heading);
    await expectAccessible(page);
  }

  await page.getByRole('button', { name: 'Nieuwe authenticator-app instellen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nieuwe authenticator-app instellen?' });
  await expect(dialog).toBeVisible();
  // Focus starts on the cancelling button, and after Escape it must return to the button that
  // opened the dialog, so keyboard users keep their place.
  await expect(dialog.getByRole('button', { name: 'Annuleren' })).toBeFocused();
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'account-dialoog');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Nieuwe authenticator-app instellen' })).toBeFocused();
});
