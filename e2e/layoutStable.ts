/**
 * What the layout tests of both editions do: sign in with the replies that fill the home page's
 * blocks held back and let go one at a time, then open the recipes the same way, recording what moves
 * by itself on screen.
 */
import type { Page } from '@playwright/test';
import { expect, expectActivePage, loadingIndicator, signIn } from './fixtures';
import { holdReplies, recordLayoutShifts, takeLayoutShifts } from './layoutShift';

/** A cumulative layout shift at most this large reads as stable. */
export const STABLE = 0.05;

const settled = async (page: Page) => {
  await expect(page.locator('.page.page-anim')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
};

/** Signs in with the blocks' replies arriving one by one in `order`; the shifts of the home page. */
export async function homeShifts(page: Page, order: { path: string; filled: string }[]) {
  await recordLayoutShifts(page);
  const releases = await holdReplies(
    page,
    order.map((step) => step.path),
  );
  await signIn(page);
  await settled(page);
  await takeLayoutShifts(page); // the login page going: the member asked for that
  for (const step of order) {
    releases[step.path]?.();
    await expect(page.locator(step.filled).first()).toBeVisible();
  }
  await expect(loadingIndicator(page)).toBeHidden();
  await settled(page);
  return takeLayoutShifts(page);
}

/** Opens the recipe start page with the recipe of the day held back until the page is shown. */
export async function recipeStartShifts(page: Page) {
  const releases = await holdReplies(page, ['/recipes/today']);
  await page.evaluate(() => (location.hash = '#recipeStartPage'));
  await expectActivePage(page, 'recipeStartPage');
  await settled(page);
  await takeLayoutShifts(page);
  releases['/recipes/today']?.();
  await expect(page.locator('.recipe-of-the-day-name')).toBeVisible();
  await expect(loadingIndicator(page)).toBeHidden();
  await settled(page);
  return takeLayoutShifts(page);
}

/**
 * Opens the game home with today's activities held back until today's ranking has arrived; answers
 * whether the ranking showed before them, and where it first showed and where it ended.
 */
export async function gameTodayRankingPlaces(page: Page) {
  const releases = await holdReplies(page, ['/exercises/today']);
  const ranking = page.waitForResponse((response) => response.url().includes('/exercises/high_scores/today'));
  await page.evaluate(() => (location.hash = '#gameHomePage'));
  await expectActivePage(page, 'gameHomePage');
  await ranking;
  const list = page.locator('#gameTodayRankingList');
  await expect(list.locator('li').first()).toBeAttached();
  await settled(page);
  const shownEarly = await list.isVisible();
  releases['/exercises/today']?.();
  await expect(list).toBeVisible();
  const first = (await list.boundingBox())?.y;
  await expect(page.locator('#gameAddActivityButton')).toBeVisible();
  await expect(loadingIndicator(page)).toBeHidden();
  await settled(page);
  return { shownEarly, first, last: (await list.boundingBox())?.y };
}
