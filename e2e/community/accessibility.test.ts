// No serious or critical accessibility faults on the pages of the community edition at phone size:
// its home page and menu, and every forum, profile and FAQ page, each once it stands still.
import type { Page } from '@playwright/test';
import {
  expectActivePage,
  followMenuEntry,
  loadingIndicator,
  seriousAxeViolations,
  controlsWithoutDutchName,
} from '../fixtures';
import { expect, test } from './edition';

/**
 * Starts from the home page's own forum list, not from the menu. The subscribe button is the sign
 * that the forum has loaded, and the subscription test below goes straight on to it.
 */
async function openForumIndex(page: Page): Promise<void> {
  await page.locator('#homepageForumList a', { hasText: 'Bewegen' }).click();
  await expectActivePage(page, 'forumIndexPage');
  await expect(page.locator('#forumIndexSubscribe')).toBeVisible();
}

/**
 * Continues from openForumIndex. The retrying "not zero" check waits for the first post, whatever
 * the number of replies.
 */
async function openTopic(page: Page): Promise<void> {
  await openForumIndex(page);
  await page.locator('#forumIndexTopics a', { hasText: 'Fietsen in de regen' }).click();
  await expectActivePage(page, 'topicPage');
  await expect(page.locator('#topicPosts > li')).not.toHaveCount(0);
}

/**
 * Unlike the screens of the default edition, these do not log in: the test has done so already,
 * which is why the home page needs no steps at all.
 */
const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home page', open: async () => {} },
  {
    name: 'home page with the menu open',
    open: async (page) => {
      await page.locator('#homePage .menubutton').click();
      await expect(page.locator('#homePage_menupanelid')).toHaveClass(/panel-open/);
    },
  },
  {
    name: 'forum overview',
    open: async (page) => {
      await followMenuEntry(page, 'homePage', 'Forums');
      await expectActivePage(page, 'forumOverviewPage');
      // Tied to the demo data: a forum added or removed there changes this number.
      await expect(page.locator('#forumOverviewList > li')).toHaveCount(4);
    },
  },
  { name: 'forum index', open: openForumIndex },
  { name: 'topic', open: openTopic },
  {
    name: 'new-topic form',
    open: async (page) => {
      await openForumIndex(page);
      await page.locator('#forumIndexAddTopic').click();
      await expectActivePage(page, 'addTopicPage');
      // The heading names the forum the form was opened from, so it also shows that the choice of
      // "Bewegen" was carried along.
      await expect(page.locator('#addTopicHeading')).toHaveText('Voeg topic toe aan Bewegen');
    },
  },
  {
    name: 'reply form',
    open: async (page) => {
      await openTopic(page);
      await page.locator('#topicReply').click();
      await expectActivePage(page, 'topicCommentPage');
    },
  },
  {
    name: "a member's profile",
    open: async (page) => {
      await openTopic(page);
      await page.locator('#topicPosts .post-author').first().click();
      await expectActivePage(page, 'userProfilePage');
      await expect(page.locator('#userProfileName')).not.toBeEmpty();
    },
  },
  {
    name: 'FAQ with an answer open',
    open: async (page) => {
      await followMenuEntry(page, 'homePage', 'Veelgestelde vragen');
      await expectActivePage(page, 'faqPage');
      await expect(page.locator('.faq-chapter')).not.toHaveCount(0);
      const question = page.locator('.faq-question').first();
      await question.click();
      // The answer is looked up inside the question element, so it is the answer of the question
      // just clicked.
      await expect(question.locator('.faq-answer')).toBeVisible();
    },
  },
  {
    name: 'FAQ with a filter that finds nothing',
    open: async (page) => {
      await followMenuEntry(page, 'homePage', 'Veelgestelde vragen');
      await expectActivePage(page, 'faqPage');
      // Types key by key, as a member does, where fill would set the whole value at once. The text
      // must occur in no question.
      await page.locator('#faqFilter').pressSequentially('ab cd');
      await expect(page.locator('#faqNoResult')).toBeVisible();
    },
  },
];

test.describe('accessibility of the community edition', () => {
  for (const { name, open } of screens) {
    test(`the ${name} has no serious or critical axe violations and only Dutch control names`, async ({
      page,
      login,
    }) => {
      await login();
      await open(page);
      // Waited for here once, on behalf of every entry, so the openers above leave it out.
      await expect(loadingIndicator(page)).toBeHidden();
      await expect(page.locator('.page.page-anim')).toHaveCount(0);
      expect(await seriousAxeViolations(page)).toEqual([]);
      expect(await controlsWithoutDutchName(page)).toEqual([]);
    });
  }
});

test('the alert of a saved subscription has no serious axe violations and gives the focus back to its button', async ({
  page,
  login,
}) => {
  await login();
  await openForumIndex(page);
  const button = page.locator('#forumIndexSubscribe');
  // The label is remembered instead of written out, so the test works whether the member starts
  // subscribed or not.
  const before = await button.textContent();
  await button.focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading')).toHaveText('Opslaan gelukt');
  expect(await seriousAxeViolations(page)).toEqual([]);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(button).toBeFocused();
  // A changed label shows that the subscription was switched. textContent can be null by its type,
  // hence the fallback.
  await expect(button).not.toHaveText(before ?? '');
  // as it was, for the tests after this one
  await page.keyboard.press('Enter');
  // The locator is looked up anew at each use, so `alert` now finds the second alert. Enter could
  // open it because the focus was back on the button.
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(button).toHaveText(before ?? '');
});
