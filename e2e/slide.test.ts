/** Page slides and scroll positions: what stays where while a page slides in and after a back move. */
import type { Page } from '@playwright/test';
import { expect, expectActivePage, expectHomeBuilt, test } from './fixtures';

/** Makes the home page taller than the screen and scrolls the document to `top`. */
async function scrollHomeTo(page: Page, top: number): Promise<void> {
  await page.evaluate((y) => {
    const filler = document.createElement('div');
    filler.style.height = '2000px';
    document.querySelector('#homePage .content')?.append(filler);
    window.scrollTo(0, y);
  }, top);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(top);
}

/** Taps the home page's graph button where it is, and reads the scroll positions as the slide starts. */
function tapGraphButton(page: Page) {
  return page.evaluate(() => {
    document.querySelector<HTMLElement>('#homePage a[href="#weightGraphPage"]')!.click();
    const home = document.getElementById('homePage')!;
    const graph = document.getElementById('weightGraphPage')!;
    return {
      sliding: home.classList.contains('page-anim') && graph.classList.contains('page-anim'),
      home: home.scrollTop,
      graph: graph.scrollTop,
      document: window.scrollY,
    };
  });
}

test.describe('page slides', () => {
  test.beforeEach(async ({ page, login }) => {
    await login();
    await expectHomeBuilt(page);
  });

  for (const top of [0, 600]) {
    test(`a page left at ${top} px keeps its place while it slides out, and has it again after a back move`, async ({
      page,
    }) => {
      if (top > 0) await scrollHomeTo(page, top);
      const start = await tapGraphButton(page);
      // the outgoing page shows what it showed; the incoming one and the document stand at the top
      expect(start).toEqual({ sliding: true, home: top, graph: 0, document: 0 });
      await expectActivePage(page, 'weightGraphPage');
      expect(await page.evaluate(() => window.scrollY)).toBe(0);

      await page.locator('#weightGraphPage .header .backbutton').click();
      await expectActivePage(page, 'homePage');
      await expect(page.locator('.page.page-anim')).toHaveCount(0);
      expect(await page.evaluate(() => window.scrollY)).toBe(top);
    });
  }
});
