/**
 * Browser-test fixtures for the community edition: the worker's service serves the community build
 * (dist/app-community, built by scripts/e2e.ts), and the login ends on its home page with all four
 * blocks filled.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import {
  DEMO_LOGIN,
  signIn,
  expect,
  expectActivePage,
  loadingIndicator,
  makeService,
  test as base,
  type LoginOptions,
  type Service,
} from '../fixtures';

export const COMMUNITY_APP_DIR =
  process.env.COMMUNITY_APP_DIR || join(process.cwd(), 'dist', 'app-community');

export const test = base.extend<object, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // the service takes the folder of the app it serves and its edition from its environment when
      // it starts
      const before = { APP_DIR: process.env.APP_DIR, KORVANI_EDITION: process.env.KORVANI_EDITION };
      process.env.APP_DIR = COMMUNITY_APP_DIR;
      process.env.KORVANI_EDITION = 'community';
      const service = makeService();
      try {
        await service.start();
      } finally {
        for (const [name, value] of Object.entries(before)) {
          if (value === undefined) delete process.env[name];
          else process.env[name] = value;
        }
      }
      await use(service);
      await service.dispose();
    },
    { scope: 'worker' },
  ],
  login: async ({ page }, use) => {
    await use(async ({ page: target = page, as = DEMO_LOGIN }: LoginOptions = {}) => {
      await signIn(target, as);
      await expect(target.locator('#homepageForumList > li')).not.toHaveCount(0);
      await expect(target.locator('#homepageElement4 .homepage-recipe-text')).toBeVisible();
      await expect(loadingIndicator(target)).toBeHidden();
      await expect(target.locator('.page.page-anim')).toHaveCount(0);
    });
  },
});

export { expect };

/** Goes to a page address the way a link in the app does. */
export async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => (location.hash = a), address);
}

/** The page is active, its loading indicator gone and no page slides. */
export async function settled(page: Page, id: string): Promise<void> {
  await expectActivePage(page, id);
  await expect(loadingIndicator(page)).toBeHidden();
  await expect(page.locator('.page.page-anim')).toHaveCount(0);
}

/** The index of the seeded forum "Bewegen", reached from the home page. */
export async function openForumIndex(page: Page): Promise<void> {
  await go(page, '#homePage');
  await settled(page, 'homePage');
  await page.locator('#homepageForumList a', { hasText: 'Bewegen' }).click();
  await expect(page.locator('#forumIndexSubscribe')).toBeVisible();
}

/** The seeded topic "Fietsen in de regen", reached from its forum's index. */
export async function openTopic(page: Page): Promise<void> {
  await openForumIndex(page);
  await page.locator('#forumIndexTopics a', { hasText: 'Fietsen in de regen' }).click();
  await expect(page.locator('#topicPosts > li')).not.toHaveCount(0);
}
