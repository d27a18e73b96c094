// The community edition at phone size: forums from the home page, a topic, replying, a new topic,
// a member's profile from a post, and the FAQ filter.
import type { Page } from '@playwright/test';
import {
  activePage,
  animationsFinished,
  expectActivePage,
  followMenuEntry,
  saveScreenshot,
} from '../fixtures';
import { expect, test } from './edition';

/**
 * The locator is looked up again at each use, so it follows whichever page is active at that
 * moment, not the one active when it was made.
 */
const activeContent = (page: Page) => activePage(page).locator('.content');

/**
 * Needs the home page on screen. The text filter takes any link containing the word, whatever its
 * case, and the click needs exactly one match, so a second forum link mentioning it would stop the
 * step. Waiting for the heading and the subscribe control keeps callers from reading the index
 * before it is filled.
 */
async function openExerciseForum(page: Page): Promise<void> {
  await page.locator('#homepageForumList a', { hasText: 'Bewegen' }).click();
  await expectActivePage(page, 'forumIndexPage');
  await expect(page.locator('#forumIndexHeading')).toHaveText('Bewegen');
  await expect(page.locator('#forumIndexSubscribe')).toBeVisible();
}

/**
 * The forum index must be active and the topic among the rows loaded so far. A title may occur in
 * several rows, so the topmost is taken. The heading is matched by part, because it also carries
 * the number of posts, as in "Fietsen in de regen (4 berichten)".
 */
async function openTopic(page: Page, title: string): Promise<void> {
  await page.locator('#forumIndexTopics a', { hasText: title }).first().click();
  await expectActivePage(page, 'topicPage');
  await expect(page.locator('#topicHeading')).toContainText(title);
}

test.describe('forums in the community edition', () => {
  test('the home page lists the forums with their latest reaction, and the menu offers forums and FAQ', async ({
    page,
    login,
  }) => {
    await login();
    const entries = page.locator('#homepageForumList > li');
    // An array demands exactly these four headings in this order; an extra forum fails it as much
    // as a missing one.
    await expect(entries.locator('h3')).toHaveText([
      'Voorstellen',
      'Bewegen',
      'Gezond eten',
      'Vragen aan de coach',
    ]);
    // Index 1 is the second entry, "Bewegen". The pattern leaves time, name and topic open, since
    // replies written by other tests change them.
    await expect(entries.nth(1)).toContainText(/Laatste reactie: .+ door .+ in /);
    await saveScreenshot(page, 'community-home');
    await followMenuEntry(page, 'homePage', 'Forums');
    await expectActivePage(page, 'forumOverviewPage');
    await expect(page.locator('#forumOverviewList > li')).toHaveCount(4);
  });

  test('a forum shows fifteen topics and "Laad meer" the rest; back from a topic keeps them', async ({
    page,
    login,
  }) => {
    await login();
    await openExerciseForum(page);
    const rows = page.locator('#forumIndexTopics > li');
    await expect(rows).toHaveCount(15);
    await saveScreenshot(page, 'community-forum-index');
    // The wait is set up before the tap, otherwise a request sent at once could be missed. The
    // limit of 16 is one more than the fifteen rows a page adds.
    const nextPage = page.waitForRequest((r) => r.url().includes('offset=15&limit=16'));
    await page.locator('#forumIndexLoadMore').click();
    await nextPage;
    // This assertion retries until rows have been added, while the count below reads just once. In
    // the other order the count could still be 15.
    await expect(rows).not.toHaveCount(15);
    const shown = await rows.count();
    await expect(page.locator('#forumIndexLoadMore')).toBeHidden();

    await openTopic(page, 'Wandelgroep Utrecht');
    // Listening starts after the topic has opened, so the list holds just what going back causes.
    // Comparing with an empty array makes a failure print the addresses that were asked for.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await activePage(page).locator('.backbutton').click();
    await expectActivePage(page, 'forumIndexPage');
    await expect(rows).toHaveCount(shown);
    expect(requests.filter((u) => u.includes('/api/'))).toEqual([]);
    // A second step back must reach the home page: the visited topic leaves no entry between the
    // index and home.
    await activePage(page).locator('.backbutton').click();
    await expectActivePage(page, 'homePage');
  });

  test('a double tap on "Laad meer" asks for the next page once', async ({ page, login }) => {
    await login();
    await openExerciseForum(page);
    const rows = page.locator('#forumIndexTopics > li');
    await expect(rows).toHaveCount(15);
    const loadMore = page.locator('#forumIndexLoadMore');
    await expect(loadMore).toBeVisible();
    // the next page's answer waits until both taps have landed
    const asked: string[] = [];
    // The promise runs its callback at once, so the function is set before anyone calls it; the
    // exclamation mark tells the type checker what it can't work out itself.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Just a forum's own address with an offset is held back. Topic addresses go on after the
    // number and don't match, so the rest of the app keeps working while the answer waits.
    await page.route(
      (url) => /\/forums\/\d+$/.test(url.pathname) && url.searchParams.has('offset'),
      async (route) => {
        // Noted before the wait, so that a second request would be counted even while the first is
        // still held.
        asked.push(new URL(route.request().url()).searchParams.get('offset') ?? '');
        await answered;
        await route.continue();
      },
    );
    const nextPage = page.waitForRequest((r) => r.url().includes('offset=15&limit=16'));
    await loadMore.dblclick();
    await nextPage;
    // This state can be seen because the answer is still held; with a quick reply the button could
    // be enabled or hidden again before the check.
    await expect(loadMore).toBeDisabled();
    await loadMore.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'community-forum-index-loading-more');
    answer();
    await expect(rows).not.toHaveCount(15);
    await expect(loadMore).toBeHidden();
    // Checked last, once the rows are in and the button has gone, because this comparison does not
    // retry. A second request would add another entry, whichever offset it asked for.
    expect(asked).toEqual(['15']);
  });

  test('a topic shows its posts with quotes and pictures; a profile from a post leads back to the same posts', async ({
    page,
    login,
  }) => {
    await login();
    await openExerciseForum(page);
    await openTopic(page, 'Fietsen in de regen');
    const posts = page.locator('#topicPosts > li');
    await expect(posts).toHaveCount(4);
    await expect(page.locator('#topicHeading')).toHaveText('Fietsen in de regen (4 berichten)');
    await expect(posts.nth(2).locator('blockquote')).toHaveCSS('font-style', 'italic');
    await expect(posts.nth(2).locator('blockquote cite')).toContainText('Anna Vos schreef op');
    const picture = posts.nth(1).locator('.post-picture img');
    await expect(picture).toBeVisible();
    // A picture that failed to load also counts as complete, so its natural width must be above
    // zero as well.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    );
    // A post, quote or picture wider than the 360 px screen would raise the document's scroll
    // width and let the page move sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    await saveScreenshot(page, 'community-topic', { fullPage: true });

    await posts.nth(1).locator('.post-author').click();
    await expectActivePage(page, 'userProfilePage');
    await expect(page.locator('#userProfileName')).toHaveText('Anna Vos');
    // The array fixes the number and order of the visible lines, each matched by a part of its
    // text. "Vrouw (" stops at the bracket so that the rest of that line may vary.
    await expect(page.locator('#userProfileLines > li:visible')).toContainText([
      'Vrouw (',
      'Arnhem',
      'Weduwe',
      'Heeft kinderen',
      'Sport: Fietsen',
      'Boekhouder',
    ]);
    await expect(page.locator('#userProfileMotivations h3')).toHaveText([
      'Mijn doelen',
      'Hoe blijf ik gemotiveerd?',
    ]);
    await expect(page.locator('#userProfileMotivations')).toContainText('weer of geen weer');
    await saveScreenshot(page, 'community-profile', { fullPage: true });

    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await activePage(page).locator('.backbutton').click();
    await expectActivePage(page, 'topicPage');
    await expect(posts).toHaveCount(4);
    expect(requests.filter((u) => u.includes('/api/'))).toEqual([]);
  });

  test('a reply appears at the end of the topic, and the forum index then loads again', async ({
    page,
    login,
  }) => {
    await login();
    await openExerciseForum(page);
    await openTopic(page, 'Hardlopen voor beginners');
    const posts = page.locator('#topicPosts > li');
    // Counted instead of written down, because the service lives as long as the worker and keeps
    // replies sent earlier.
    const before = await posts.count();
    await page.locator('#topicReply').click();
    await expectActivePage(page, 'topicCommentPage');
    const submit = page.locator('#topicCommentSubmit');
    await expect(submit).toBeDisabled();
    // The time makes the reply unique. The tags must come back as plain characters: read as markup
    // they would vanish from the text, and the comparison after sending would fail.
    const text = `Goed bezig! <b>${Date.now()}</b>`;
    // Line breaks alone don't make a reply, so the button has to stay disabled.
    await page.locator('#topicCommentBody').pressSequentially('\n\n');
    await expect(submit).toBeDisabled();
    await page.locator('#topicCommentBody').fill(text);
    await expect(submit).toBeEnabled();
    await saveScreenshot(page, 'community-reply');
    await submit.click();
    await expectActivePage(page, 'topicPage');
    await expect(posts).toHaveCount(before + 1);
    await expect(posts.last().locator('.post-body')).toHaveText(text);

    // Unlike going back from a topic that was just read, going back after a reply must ask for the
    // first page again, which also brings the topic to the top.
    const reload = page.waitForRequest((r) => r.url().includes('offset=0&limit=16'));
    await activePage(page).locator('.backbutton').click();
    await reload;
    await expectActivePage(page, 'forumIndexPage');
    await expect(page.locator('#forumIndexTopics > li').first()).toContainText('Hardlopen voor beginners');
  });

  test('a new topic stands at the top of the forum index', async ({ page, login }) => {
    await login();
    await openExerciseForum(page);
    await page.locator('#forumIndexAddTopic').click();
    await expectActivePage(page, 'addTopicPage');
    await expect(page.locator('#addTopicHeading')).toHaveText('Voeg topic toe aan Bewegen');
    const title = `Zwemmen in zee ${Date.now()}`;
    await page.locator('#addTopicTitle').fill(title);
    // A title without a message is not enough; the button becomes enabled once both fields are
    // filled.
    await expect(page.locator('#addTopicSubmit')).toBeDisabled();
    await page.locator('#addTopicBody').fill('Wie gaat er mee?\nZaterdag om negen uur.');
    await expect(page.locator('#addTopicSubmit')).toBeEnabled();
    await saveScreenshot(page, 'community-new-topic');
    await page.locator('#addTopicSubmit').click();
    await expectActivePage(page, 'forumIndexPage');
    // The opening message counts as a post, so a new topic starts at 1.
    await expect(page.locator('#forumIndexTopics > li').first()).toContainText(`${title} (1)`);
  });
});

test.describe('the FAQ in the community edition', () => {
  test('the filter opens the questions holding a word and says when nothing is found', async ({
    page,
    login,
  }) => {
    await login();
    await followMenuEntry(page, 'homePage', 'Veelgestelde vragen');
    await expectActivePage(page, 'faqPage');
    const chapters = page.locator('.faq-chapter h2');
    await expect(chapters).toHaveText(['Aan de slag', 'Gewicht en streefgewicht', 'De beweeg-game']);
    await saveScreenshot(page, 'community-faq');

    const question = page.locator('.faq-question', { hasText: 'Hoe vaak moet ik mijn gewicht invoeren?' });
    await question.click();
    await expect(question.locator('.faq-answer')).toBeVisible();
    // Matching just the end of the address leaves the service's host and port open.
    await expect(question.locator('img.faq-photo')).toHaveAttribute('src', /\/media\/faq\/weegschaal\.png$/);

    const filter = page.locator('#faqFilter');
    // Capitals are typed to show that the filter ignores case.
    await filter.pressSequentially('WACHT');
    // the word stands in one question and in the answer of another
    await expect(page.locator('.faq-question:visible')).toHaveCount(2);
    await expect(page.locator('.faq-question:visible .faq-answer:visible')).toHaveCount(2);
    // Chapters without a matching question disappear along with their heading.
    await expect(page.locator('.faq-chapter:visible h2')).toHaveText(['Aan de slag']);
    await animationsFinished(page);
    await saveScreenshot(page, 'community-faq-filter');

    // Emptied first, or the new text would be added after the old word. The message must repeat
    // what was typed, including the space.
    await filter.fill('');
    await filter.pressSequentially('ab cd');
    await expect(page.locator('#faqNoResult')).toHaveText("Geen resultaat voor 'ab cd'. Wis het zoekfilter");
    await expect(page.locator('.faq-chapter:visible')).toHaveCount(0);
    await page.locator('#faqClearFilter').click();
    await expect(filter).toHaveValue('');
    await expect(page.locator('.faq-chapter:visible')).toHaveCount(3);
    // Clearing the filter closes every answer, also the one opened by hand before filtering.
    await expect(page.locator('.faq-answer:visible')).toHaveCount(0);
    await expect(page.locator('#faqNoResult')).toBeHidden();
    await expect(activeContent(page)).toBeVisible();
  });
});
