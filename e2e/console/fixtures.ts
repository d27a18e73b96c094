/**
 * Browser-test helpers of the staff console: a service of the test's own (a sign-in with a second
 * factor changes the demo admin for good), the console's address on it, and the steps of signing in,
 * with the authenticator app's codes computed from the secret the enrolment page shows.
 */
import type { Page, TestInfo } from '@playwright/test';
import * as OTPAuth from 'otpauth';
import { CONSOLE_PATH } from '../../contract/api.js';
import { DEFAULT_DEMO_STAFF_PASSWORD } from '../../service/src/config.js';
import { expect, saveScreenshot } from '../fixtures';

export { expect, seriousAxeViolations, test } from '../fixtures';

export const DEMO_STAFF_LOGIN = 'beheer@korvani.nl';
export const DEMO_STAFF_PASSWORD = DEFAULT_DEMO_STAFF_PASSWORD;

/** The code an authenticator app shows for `secret`, `stepsAhead` periods of 30 seconds from now. */
export function totpCode(secret: string, stepsAhead = 0): string {
  return OTPAuth.TOTP.generate({
    secret: OTPAuth.Secret.fromBase32(secret.replace(/\s+/g, '')),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    timestamp: Date.now() + stepsAhead * 30_000,
  });
}

/** The console page shown: its heading has the focus, as after every navigation. */
export async function expectConsolePage(page: Page, heading: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: heading, exact: true })).toBeFocused();
  await expect(page.locator('main')).not.toHaveAttribute('aria-busy', 'true');
}

/** Opens the console on the service at `at`, at an address of its own (`#leden`). */
export async function openConsole(page: Page, at: string, address = ''): Promise<void> {
  await page.goto(`${at}${CONSOLE_PATH}${address}`);
}

/** Fills in the sign-in form and sends it. */
export async function submitPassword(
  page: Page,
  email = DEMO_STAFF_LOGIN,
  password = DEMO_STAFF_PASSWORD,
): Promise<void> {
  await expect(page.getByRole('heading', { level: 1, name: 'Aanmelden' })).toBeVisible();
  await page.getByLabel('E-mailadres').fill(email);
  await page.getByLabel('Wachtwoord').fill(password);
  await page.getByRole('button', { name: 'Aanmelden', exact: true }).click();
}

/** On the enrolment page: the secret it shows, written without its spaces. */
export async function shownSecret(page: Page): Promise<string> {
  await expectConsolePage(page, 'Tweede stap instellen');
  const text = (await page.locator('.secret-value code').textContent()) ?? '';
  return text.replace(/\s+/g, '');
}

/** Confirms the enrolment with the app's current code; answers the secret. */
export async function enrol(page: Page): Promise<string> {
  const secret = await shownSecret(page);
  await page.getByLabel('Code').fill(totpCode(secret));
  await page.getByRole('button', { name: 'Bevestigen' }).click();
  return secret;
}

/**
 * Signs the demo admin in for the first time: password, then enrolment of the second factor; ends on
 * the members page. Answers the secret, for the codes of later sign-ins.
 */
export async function signInFirstTime(page: Page, at: string): Promise<string> {
  await openConsole(page, at);
  await submitPassword(page);
  const secret = await enrol(page);
  await expectConsolePage(page, 'Leden');
  return secret;
}

/** Signs out by the top bar's button; ends on the sign-in page. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Afmelden' }).click();
  await expectConsolePage(page, 'Aanmelden');
}

/**
 * The browser's refusals under the Content-Security-Policy, collected from the page's console from
 * now on (a style attribute or an inline script the console should never need).
 */
export function policyRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

/** A screenshot named after the test's project (laptop or tablet), for a person to look at. */
export async function consoleScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await saveScreenshot(page, `${testInfo.project.name}-${name}`, { fullPage: true });
}
