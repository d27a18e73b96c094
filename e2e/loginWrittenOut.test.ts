/**
 * The login page as index.html writes it, while the app's code is still on its way: on screen at once
 * for a member who is not logged in (by the document's own inline script, which the served
 * Content-Security-Policy allows by its hash), never for one who is, and a form that sends nothing
 * until the app has taken it over.
 */
import type { Page } from '@playwright/test';
import { API_PREFIX } from '../contract/api.js';
import {
  DEMO_LOGIN,
  DEMO_PASSWORD,
  expect,
  expectActivePage,
  expectHomeBuilt,
  saveScreenshot,
  test,
} from './fixtures';

// Every start fetches the app's files from the service, where the test can hold them.
test.use({ serviceWorkers: 'block' });

/** Holds back every script file of the app until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      await released;
      // the page may have closed meanwhile
      await route.continue().catch(() => undefined);
    },
  );
  return release;
}

/** The page's console lines that report a refusal by the Content-Security-Policy. */
function policyRefusals(page: Page): string[] {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  return refusals;
}

test.describe('the login page before the app has started', () => {
  test('Enter and Login send nothing; once the app runs the login works as usual', async ({ page }) => {
    const refusals = policyRefusals(page);
    const requests: { path: string; query: string; document: boolean }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      requests.push({ path: url.pathname, query: url.search, document: request.isNavigationRequest() });
    });
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });

    await expect(page.locator('#loginPage')).toBeVisible();
    await expect(page.locator('#loginButton')).toBeDisabled();
    await saveScreenshot(page, 'login-before-script');
    await page.locator('#loginName').fill(DEMO_LOGIN);
    await page.locator('#password').fill(DEMO_PASSWORD);
    await page.locator('#password').press('Enter');
    await page.locator('#loginButton').tap({ force: true });
    await page.locator('#loginButton').click({ force: true });

    release();
    // the app has started (it builds the home page it starts on)
    await expect(page.locator('#homePage')).toBeAttached();
    expect(requests.filter((r) => r.document)).toEqual([{ path: '/', query: '', document: true }]);
    expect(requests.filter((r) => r.path.startsWith(API_PREFIX))).toEqual([]);
    // in the same document: what was typed is still there, and now Login is enabled
    await expect(page.locator('#loginName')).toHaveValue(DEMO_LOGIN);
    await expect(page.locator('#password')).toHaveValue(DEMO_PASSWORD);
    await expect(page.locator('#loginButton')).toBeEnabled();
    expect(page.url()).not.toContain(encodeURIComponent(DEMO_PASSWORD));
    expect(page.url()).not.toContain('password');

    const profile = page.waitForResponse((r) => new URL(r.url()).pathname === `${API_PREFIX}/profile`);
    await page.locator('#loginButton').click();
    expect((await profile).status()).toBe(200);
    await expectActivePage(page, 'homePage');
    await expectHomeBuilt(page);
    expect(page.url()).not.toContain('password');
    expect(refusals).toEqual([]);
  });

  test('looks the same before and after the app has taken it over', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#loginPage')).toBeVisible();
    const before = await page.screenshot();
    release();
    // the app has started once it has built the home page it started on
    await expect(page.locator('#homePage')).toBeAttached();
    await expectActivePage(page, 'loginPage');
    expect((await page.screenshot()).equals(before)).toBe(true);
  });

  test('a member who is logged in never sees it', async ({ page, login }) => {
    await login();
    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    // the document has been read to its end (its inline script has run); the app's code is held back
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('interactive');
    await expect(page.locator('#loginPage')).toBeHidden();
    release();
    await expectActivePage(page, 'homePage');
    await expectHomeBuilt(page);
  });
});
