// The forum forms take at most what the service accepts: typing stops at the limit, a count shows the
// characters left near it, a reply at the limit is accepted, and a text the service's rule for typed
// characters refuses is named in an alert before anything is sent, the text kept.
import type { Page } from '@playwright/test';
import { TEXT_LENGTHS } from '../../contract/limits';
import { TEXT_REASONS } from '../../contract/text';
import { animationsFinished, expectActivePage, saveScreenshot } from '../fixtures';
import { expect, test } from './edition';

/**
 * Taken from the shared contract, so the maxlength check, the texts built to a given distance from
 * the limit and the expected counts all move together when the limit changes.
 */
const REPLY_MAX = TEXT_LENGTHS.postBody.max;

/**
 * Walks from the home page through forum and topic to the reply form, so the caller must be logged
 * in and on the home page. Each step waits for the page it leads to, and the last waits until no
 * page carries the page-anim class, so callers start typing only after the transition.
 */
async function openReplyForm(page: Page): Promise<void> {
  await page.locator('#homepageForumList a', { hasText: 'Bewegen' }).click();
  await expectActivePage(page, 'forumIndexPage');
  await page.locator('#forumIndexTopics a', { hasText: 'Hardlopen voor beginners' }).first().click();
  await expectActivePage(page, 'topicPage');
  await expect(page.locator('#topicPosts > li').first()).toBeVisible();
  await page.locator('#topicReply').click();
  await expectActivePage(page, 'topicCommentPage');
  await expect(page.locator('.page.page-anim')).toHaveCount(0);
}

/** A text of `length` characters in lines, as a member would write it: no spaces at either end. */
function lines(length: number, tag: string): string {
  // padEnd repeats the filler up to exactly `length`, and swapping the last character for a full
  // stop keeps that length while removing a space or line break that might fall there. A tag that
  // with its space is longer than `length` is not shortened, so the result would then be too long.
  const text = `${tag} `.padEnd(length, 'Goed bezig! Morgen weer een rondje.\n');
  return text.slice(0, -1) + '.';
}

test.describe('the limits of the forum forms', () => {
  test('a reply stops at the limit, counts down to it, and at the limit is sent and shown', async ({
    page,
    login,
  }) => {
    await login();
    await openReplyForm(page);
    const field = page.locator('#topicCommentBody');
    const count = page.locator('#topicCommentBodyCount');
    await expect(field).toHaveAttribute('maxlength', String(REPLY_MAX));
    // An empty field is far from the limit, so no count shows yet.
    await expect(count).toBeHidden();

    // The time in the tag makes the first line unique to this run, which lets the check after
    // sending recognise this reply.
    const text = lines(REPLY_MAX - 120, `Bij de limiet ${Date.now()}`);
    await field.fill(text);
    await expect(count).toHaveText('Nog 120 tekens');
    await expect(field).toHaveAccessibleDescription('Nog 120 tekens');
    await saveScreenshot(page, 'community-reply-count');

    // typing, line breaks included, goes on up to the limit and no further
    await field.press('Control+End');
    // The line break and 118 letters use 119 of the 120 characters left, so one remains. The
    // exclamation mark takes it, and the question mark and Enter that follow must leave no trace.
    await field.pressSequentially(`\n${'x'.repeat(118)}`);
    await expect(count).toHaveText('Nog 1 teken');
    await field.pressSequentially('!');
    await expect(count).toHaveText('Nog 0 tekens');
    await field.pressSequentially('?');
    await field.press('Enter');
    const typed = await field.inputValue();
    expect(typed).toHaveLength(REPLY_MAX);
    expect(typed.endsWith('x!')).toBe(true);
    await expect(count).toHaveText('Nog 0 tekens');

    // Waiting starts before the click, since a response that arrived before the listener existed
    // would be missed.
    const posted = page.waitForResponse((r) => r.request().method() === 'POST');
    await page.locator('#topicCommentSubmit').click();
    expect((await posted).status()).toBe(200);
    await expectActivePage(page, 'topicPage');
    const last = page.locator('#topicPosts > li').last().locator('.post-body');
    // The filler holds line breaks, so only the first line, with the tag, is looked for; the typed
    // end is checked separately.
    const [firstLine = text] = text.split('\n');
    await expect(last).toContainText(firstLine);
    await expect(last).toContainText('x!');
  });

  test('a paste beyond the limit is cut at it', async ({ page, login }) => {
    await login();
    await openReplyForm(page);
    const field = page.locator('#topicCommentBody');
    await field.focus();
    // insertText goes to the focused element, hence the focus call before it. The function runs in
    // the browser and cannot see REPLY_MAX, so the length is passed as an argument.
    await page.evaluate((length) => {
      // what a paste of a long text does: the browser inserts it as typed input
      document.execCommand('insertText', false, 'y'.repeat(length));
    }, REPLY_MAX + 500);
    expect(await field.inputValue()).toHaveLength(REPLY_MAX);
    await expect(page.locator('#topicCommentBodyCount')).toHaveText('Nog 0 tekens');
  });

  test('the new-topic form stops its title and text at their limits and counts down', async ({
    page,
    login,
  }) => {
    await login();
    await page.locator('#homepageForumList a', { hasText: 'Bewegen' }).click();
    await expectActivePage(page, 'forumIndexPage');
    await page.locator('#forumIndexAddTopic').click();
    await expectActivePage(page, 'addTopicPage');
    const title = page.locator('#addTopicTitle');
    await expect(title).toBeEnabled();
    // One place is left free: of the two letters typed next, the first fills it and the second is
    // dropped.
    await title.fill('t'.repeat(TEXT_LENGTHS.topicTitle.max - 1));
    await title.press('End');
    await title.pressSequentially('ab');
    expect(await title.inputValue()).toBe(`${'t'.repeat(TEXT_LENGTHS.topicTitle.max - 1)}a`);
    await expect(page.locator('#addTopicTitleCount')).toHaveText('Nog 0 tekens');
    const body = page.locator('#addTopicBody');
    await body.fill(lines(TEXT_LENGTHS.topicBody.max - 150, 'Tekst'));
    await expect(page.locator('#addTopicBodyCount')).toHaveText('Nog 150 tekens');
    await saveScreenshot(page, 'community-new-topic-count', { fullPage: true });
  });

  test('a reply the rule for typed characters refuses is named in an alert and kept', async ({
    page,
    login,
  }) => {
    await login();
    await openReplyForm(page);
    // U+202E is the invisible right-to-left override, a direction character, which is why the
    // alert must give the direction reason.
    const text = 'Goed \u202ebezig';
    await page.locator('#topicCommentBody').fill(text);
    // Recording starts after login and navigation, so the list holds only POST requests made from
    // the submit onwards. It is compared last, once the alert is closed and the form is seen to be
    // usable again.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(r.url());
    });
    const submit = page.locator('#topicCommentSubmit');
    await submit.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Foutmelding');
    await expect(alert).toContainText(TEXT_REASONS.direction('Een reactie'));
    await animationsFinished(page);
    await saveScreenshot(page, 'community-reply-refused-characters');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expectActivePage(page, 'topicCommentPage');
    await expect(page.locator('#topicCommentBody')).toHaveValue(text);
    await expect(submit).toBeEnabled();
    expect(posts).toEqual([]);
  });
});
