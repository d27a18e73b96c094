/**
 * The structure every page of the app gives to a screen reader and to the layout before its pictures
 * arrive: one level-one heading (the header's title or logo), headings that never skip a level in the
 * order they are read, and every picture with its size known in advance (width and height attributes
 * in the ratio of its file, or a CSS aspect ratio). The community edition holds every page of the app.
 */
import type { Page } from '@playwright/test';
import { expectActivePage } from '../fixtures';
import { expectSoundStructure, skippedLevels, structureOfActivePage } from '../structure';
import { expect, go, openForumIndex, openTopic, test } from './edition';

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
    await expectSoundStructure(page, id);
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
