/**
 * Zoom and large text: the viewport lets a member pinch to zoom, and the pages stay whole on a narrow
 * phone (320 px) with the text at twice its size: nothing sticks out sideways, no header title is cut.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectActivePage,
  followMenuEntry,
  loadingIndicator,
  saveScreenshot,
  test,
} from './fixtures';

test('the viewport lets the member zoom', async ({ page }) => {
  await page.goto('/');
  const content = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Splitting at commas and then at "=" turns "width=device-width, initial-scale=1" into { width:
  // 'device-width', 'initial-scale': '1' }. The trim matters: without it the second key would
  // start with a space and not match.
  const settings = Object.fromEntries(
    (content ?? '').split(',').map((part) => part.trim().split('=') as [string, string]),
  );
  expect(settings).toMatchObject({ width: 'device-width', 'initial-scale': '1' });
  // Only the key is tested, so a setting that would still allow some zoom, such as
  // maximum-scale=5, fails as well.
  expect(settings).not.toHaveProperty('user-scalable');
  expect(settings).not.toHaveProperty('maximum-scale');
  expect(settings).not.toHaveProperty('minimum-scale');
  // taps still act at once, without waiting for a double tap
  expect(await page.evaluate(() => getComputedStyle(document.body).touchAction)).toBe('manipulation');
});

/** Twice the text size the member's phone would otherwise give. */
async function doubleTextSize(page: Page): Promise<void> {
  // An init script runs on navigation before the page's own scripts, so this has to be called
  // before the first goto. The style waits for DOMContentLoaded, when the root element has been
  // parsed; 200% of the browser's usual 16 px gives 32 px.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

/** What sticks out sideways on the active page: the document wider than the window, a cut title. */
async function cutParts(page: Page): Promise<string[]> {
  // The function runs inside the browser and hands back plain strings, so a failing test prints
  // what stuck out. An empty list means the page is whole.
  return page.evaluate(() => {
    const cut: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth) cut.push(`document ${root.scrollWidth} > ${root.clientWidth}`);
    const active = document.querySelector('#pages > section.page.page-active');
    const title = active?.querySelector('.header h1');
    // A title that clips its own text does not widen the document, so it is measured by itself, in
    // height too, for a title that wraps onto a line its box cannot show.
    if (title && (title.scrollWidth > title.clientWidth || title.scrollHeight > title.clientHeight)) {
      cut.push(`title "${title.textContent}"`);
    }
    for (const element of active?.querySelectorAll<HTMLElement>('*') ?? []) {
      const box = element.getBoundingClientRect();
      // Elements are measured one by one because an ancestor that hides its overflow keeps it out
      // of the document's scrollWidth. The extra pixel allows for fractional layout: at 320 px a
      // right edge of 321 passes and 321.5 is reported.
      if (
        box.width > 0 &&
        box.right > root.clientWidth + 1 &&
        getComputedStyle(element).position !== 'fixed'
      ) {
        cut.push(
          `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${element.className}`,
        );
      }
    }
    return cut;
  });
}

/**
 * The login is handed over as a function, so the screen decides when it runs, and the login screen
 * can leave it out.
 */
const screens: { name: string; open: (page: Page, login: () => Promise<void>) => Promise<void> }[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/');
      await expectActivePage(page, 'loginPage');
    },
  },
  { name: 'home', open: async (_page, login) => login() },
  {
    name: 'add-weight',
    open: async (page, login) => {
      await login();
      await followMenuEntry(page, 'homePage', 'Voeg gewicht toe');
      await expect(page.locator('#addWeightContent')).toBeVisible();
      await expect(loadingIndicator(page)).toBeHidden();
    },
  },
  {
    name: 'recipe-list',
    open: async (page, login) => {
      await login();
      await page.locator('#homepageElement3 a.icon-button', { hasText: 'Bekijk de recepten' }).click();
      await expectActivePage(page, 'recipeStartPage');
      await page.locator('#recipeStartPageCategories a', { hasText: 'Soep' }).click();
      await expectActivePage(page, 'recipeListPage');
      await expect(page.locator('#recipeListPageList .recipe-list-name').first()).toBeVisible();
      await expect(loadingIndicator(page)).toBeHidden();
    },
  },
];

test.describe('at 320 px with the text twice its size', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const screen of screens) {
    test(`the ${screen.name} page is whole`, async ({ page, login }) => {
      await doubleTextSize(page);
      await screen.open(page, () => login());
      // A page still carrying the animation class may be partly outside the window, and its
      // elements would then be reported as sticking out.
      await expect(page.locator('.page.page-anim')).toHaveCount(0);
      // Proves that the doubling took hold; otherwise the check could pass at normal text size.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      // Taken before the last check, so the picture is there when that check fails.
      await saveScreenshot(page, `zoom-320-${screen.name}`, { fullPage: true });
      expect(await cutParts(page)).toEqual([]);
    });
  }
});
