// No serious or critical accessibility faults on the community screens at phone size.
import { expectActivePage, followMenuEntry, seriousAxeViolations } from '../fixtures';
import { expect, test } from './edition';

test('the forum index, a topic, a profile, the reply form and the FAQ have no serious accessibility faults', async ({
  page,
  login,
}) => {
  await login();
  await page.locator('#homepageForumList a', { hasText: 'Bewegen' }).click();
  await expectActivePage(page, 'forumIndexPage');
  await expect(page.locator('#forumIndexSubscribe')).toBeVisible();
  expect(await seriousAxeViolations(page)).toEqual([]);

  await page.locator('#forumIndexTopics a', { hasText: 'Fietsen in de regen' }).click();
  await expectActivePage(page, 'topicPage');
  await expect(page.locator('#topicPosts > li')).not.toHaveCount(0);
  expect(await seriousAxeViolations(page)).toEqual([]);

  await page.locator('#topicPosts .post-author').first().click();
  await expectActivePage(page, 'userProfilePage');
  await expect(page.locator('#userProfileName')).not.toBeEmpty();
  expect(await seriousAxeViolations(page)).toEqual([]);

  await page.locator('#userProfilePage .backbutton').click();
  await expectActivePage(page, 'topicPage');
  await page.locator('#topicReply').click();
  await expectActivePage(page, 'topicCommentPage');
  expect(await seriousAxeViolations(page)).toEqual([]);

  await followMenuEntry(page, 'topicCommentPage', 'Veelgestelde vragen');
  await expectActivePage(page, 'faqPage');
  await expect(page.locator('.faq-chapter')).not.toHaveCount(0);
  await page.locator('.faq-question').first().click();
  expect(await seriousAxeViolations(page)).toEqual([]);
});
