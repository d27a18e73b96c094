/**
 * The structure every page of the app gives to a screen reader and to the layout before its pictures
 * arrive: one level-one heading (the header's title or logo), headings that never skip a level in the
 * order they are read, and every picture with its size known in advance (width and height attributes
 * in the ratio of its file, or a CSS aspect ratio). The community edition holds every page of the app.
 */
import type { Page } from '@playwright/test';
import { expectActivePage, loadingIndicator } from '../fixtures';
import { expect, test } from './edition';

async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => (location.hash = a), address);
}

async function openForumIndex(page: Page): Promise<void> {
  await go(page, '#homePage');
  await expectActivePage(page, 'homePage');
  await page.locator('#homepageForumList a', { hasText: 'Bewegen' }).click();
  await expect(page.locator('#forumIndexSubscribe')).toBeVisible();
}

async function openTopic(page: Page): Promise<void> {
  await openForumIndex(page);
  await page.locator('#forumIndexTopics a', { hasText: 'Fietsen in de regen' }).click();
  await expect(page.locator('#topicPosts > li')).not.toHaveCount(0);
}

/** Every page of a signed-in member, how to reach it, and what shows once it is built. */
const PAGES: { id: string; open: (page: Page) => Promise<void>; built?: string }[] = [
  { id: 'homePage', open: (p) => go(p, '#homePage'), built: '#homepageForumList a' },
  { id: 'noNetworkPage', open: (p) => go(p, '#noNetworkPage') },
  { id: 'weightGraphPage', open: (p) => go(p, '#weightGraphPage') },
  { id: 'addWeightPage', open: (p) => go(p, '#addWeightPage'), built: '#addWeightContent' },
  { id: 'targetWeightPage', open: (p) => go(p, '#targetWeightPage') },
  {
    id: 'gameHomePage',
    open: (p) => go(p, '#gameHomePage'),
    built: '#gameHomePage [role="tabpanel"]:visible li',
  },
  { id: 'gameAddActivityPage', open: (p) => go(p, '#gameAddActivityPage'), built: '#gameActivityList li' },
  {
    id: 'gameAddActivityDurationPage',
    open: (p) => go(p, '#gameAddActivityDurationPage?activityId=6&activityName=wandelen'),
  },
  { id: 'gameAddActivityFeedbackPage', open: (p) => go(p, '#gameAddActivityFeedbackPage') },
  { id: 'gameRulesPage', open: (p) => go(p, '#gameRulesPage?tab=today') },
  { id: 'recipeStartPage', open: (p) => go(p, '#recipeStartPage'), built: '#recipeStartPageCategories a' },
  {
    id: 'recipeListPage',
    open: (p) => go(p, '#recipeListPage?searchText=soep'),
    built: '#recipeListPageList a',
  },
  {
    id: 'recipeDetailPage',
    open: async (p) => {
      await go(p, '#recipeListPage?searchText=soep');
      await p.locator('#recipeListPageList a').first().click();
    },
    built: '#recipeDetailPagePicture',
  },
  {
    id: 'forumOverviewPage',
    open: (p) => go(p, '#forumOverviewPage'),
    built: '#forumOverviewList .forum-item',
  },
  { id: 'forumIndexPage', open: openForumIndex },
  {
    id: 'addTopicPage',
    open: async (p) => {
      await openForumIndex(p);
      await p.locator('#forumIndexAddTopic').click();
    },
  },
  { id: 'topicPage', open: openTopic },
  {
    id: 'topicCommentPage',
    open: async (p) => {
      await openTopic(p);
      await p.locator('#topicReply').click();
    },
  },
  {
    id: 'userProfilePage',
    open: async (p) => {
      await openTopic(p);
      await p.locator('#topicPosts .post-author').first().click();
    },
    built: '#userProfileName:not(:empty)',
  },
  {
    id: 'faqPage',
    open: async (p) => {
      await go(p, '#faqPage');
      // an open answer shows its picture too
      await p.locator('.faq-question').first().click();
    },
    built: '.faq-answer',
  },
];

interface Structure {
  /** the visible headings of the active page in document order, as "h2 Text" */
  headings: string[];
  /** the visible pictures whose size is not known before they load, or whose attributes distort them */
  unsized: string[];
}

function structureOfActivePage(page: Page): Promise<Structure> {
  return page.evaluate(() => {
    const active = document.querySelector('#pages > section.page.page-active');
    if (!active) throw new Error('no active page');
    const shows = (e: Element) => e.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
    const headings = Array.from(active.querySelectorAll('h1, h2, h3, h4, h5, h6'))
      .filter(shows)
      .map(
        (h) => `${h.tagName.toLowerCase()} ${(h.textContent || h.querySelector('img')?.alt || '').trim()}`,
      );
    const unsized: string[] = [];
    for (const img of Array.from(active.querySelectorAll('img')).filter(shows)) {
      const name = `${img.className || img.id || 'img'} ${img.getAttribute('src') ?? ''}`;
      const width = Number(img.getAttribute('width'));
      const height = Number(img.getAttribute('height'));
      if (width > 0 && height > 0) {
        // attributes in the ratio of the file, when the file has arrived
        const ratio = img.naturalWidth / img.naturalHeight;
        const fit = getComputedStyle(img).objectFit;
        if (img.naturalHeight > 0 && fit !== 'cover' && Math.abs(width / height / ratio - 1) > 0.02) {
          unsized.push(
            `${name}: ${width} × ${height} for a file of ${img.naturalWidth} × ${img.naturalHeight}`,
          );
        }
      } else if (getComputedStyle(img).aspectRatio === 'auto') {
        unsized.push(`${name}: no size`);
      }
    }
    return { headings, unsized };
  });
}

/** Headings whose level is more than one below the heading before them (the first one below h1). */
function skippedLevels(headings: string[]): string[] {
  let level = 0;
  const skipped: string[] = [];
  for (const heading of headings) {
    const next = Number(heading[1]);
    if (next > level + 1) skipped.push(heading);
    level = next;
  }
  return skipped;
}

test('every page has one level-one heading, headings that skip no level and pictures of a known size', async ({
  page,
  login,
}) => {
  test.setTimeout(120_000);
  await login();
  // every fault of every page at once, not only the first one
  for (const { id, open, built } of PAGES) {
    await open(page);
    await expectActivePage(page, id);
    if (built) await expect(page.locator(built).first()).toBeVisible();
    await expect(loadingIndicator(page)).toBeHidden();
    await expect(page.locator('.page.page-anim')).toHaveCount(0);
    // every picture has arrived or failed, so that its file's size is known
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.page-active img[src]')).every(
        (i) => i.complete,
      ),
    );
    const { headings, unsized } = await structureOfActivePage(page);
    const where = `${id}: ${JSON.stringify(headings)}`;
    expect.soft(headings.filter((h) => h.startsWith('h1')).length, where).toBe(1);
    expect.soft(skippedLevels(headings), where).toEqual([]);
    expect.soft(unsized, id).toEqual([]);
  }
});

test('the login page has one level-one heading and pictures of a known size', async ({ page }) => {
  await page.goto('/');
  await expectActivePage(page, 'loginPage');
  const { headings, unsized } = await structureOfActivePage(page);
  expect(headings.filter((h) => h.startsWith('h1'))).toEqual(['h1 Inloggen']);
  expect(skippedLevels(headings)).toEqual([]);
  expect(unsized).toEqual([]);
});
