/** axe-core on the pages of sign-in, home and weight: no serious or critical violations. */
import type { Page } from '@playwright/test';
import {
  expect,
  expectActivePage,
  followMenuEntry,
  loadingIndicator,
  seriousAxeViolations,
  test,
} from './fixtures';

const pages: { name: string; open: (page: Page, login: () => Promise<void>) => Promise<void> }[] = [
  {
    name: 'login page',
    open: async (page) => {
      await page.goto('/');
      await expectActivePage(page, 'loginPage');
    },
  },
  {
    name: 'login page with its failure text',
    open: async (page) => {
      await page.goto('/');
      await page.locator('#loginName').fill('onbekend@korvani.nl');
      await page.locator('#password').fill('fout');
      await page.locator('#loginButton').click();
      await expect(page.locator('#errors')).toBeVisible();
    },
  },
  {
    name: 'home page',
    open: async (_page, login) => login(),
  },
  {
    name: 'home page with the menu open',
    open: async (page, login) => {
      await login();
      await page.locator('#homePage .menubutton').click();
      await expect(page.locator('#homePage_menupanelid')).toHaveClass(/panel-open/);
    },
  },
  {
    name: 'add-weight page',
    open: async (page, login) => {
      await login();
      await followMenuEntry(page, 'homePage', 'Voeg gewicht toe');
      await expect(page.locator('#addWeightContent')).toBeVisible();
      await expect(loadingIndicator(page)).toBeHidden();
    },
  },
  {
    name: 'add-weight page with the date picker open',
    open: async (page, login) => {
      await login();
      await followMenuEntry(page, 'homePage', 'Voeg gewicht toe');
      await expect(page.locator('#addWeightContent')).toBeVisible();
      await page.locator('#weightInputDate').click();
      await expect(page.getByRole('dialog', { name: 'Kies een datum' })).toBeVisible();
    },
  },
  {
    name: 'target-weight page',
    open: async (page, login) => {
      await login();
      await followMenuEntry(page, 'homePage', 'Stel streefgewicht in');
      await expect(page.locator('#targetWeightForm')).toBeVisible();
      await expect(loadingIndicator(page)).toBeHidden();
    },
  },
  {
    name: 'weight-graph page',
    open: async (page, login) => {
      await login();
      await followMenuEntry(page, 'homePage', 'Gewichtsgrafiek');
      await expect(page.locator('#weightGraphPage canvas')).toBeVisible();
      await expect(loadingIndicator(page)).toBeHidden();
    },
  },
  {
    name: 'no-connection page',
    open: async (page, login) => {
      await login();
      await page.route('**/recipes/today*', (route) => route.abort());
      await page.evaluate(() => document.dispatchEvent(new Event('resume')));
      await expectActivePage(page, 'noNetworkPage');
    },
  },
];

test.describe('accessibility', () => {
  for (const { name, open } of pages) {
    test(`the ${name} has no serious or critical axe violations`, async ({ page, login }) => {
      await open(page, () => login());
      // let a slide-in finish, so that axe sees the page as the member does
      await expect(page.locator('.page.page-anim')).toHaveCount(0);
      expect(await seriousAxeViolations(page)).toEqual([]);
    });
  }
});
