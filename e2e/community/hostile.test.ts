/**
 * Hostile replies on the community screens: forums on the home page and the overview, a forum index,
 * a topic with its posts, the writing forms, a member profile and the FAQ. Every text field carries
 * script payloads (e2e/payloads.ts); none may run, nothing armed may reach the page, and plain texts
 * read exactly as the service sent them.
 */
import type { Page } from '@playwright/test';
import { paths } from '../../contract/paths.js';
import { expectActivePage, loadingIndicator } from '../fixtures';
import {
  armTrap,
  expectLiteralText,
  expectLiteralTexts,
  expectNothingRan,
  routeReplies,
  serviceTimestamp,
  texts,
  answer,
  type ReplyMaker,
  type Trap,
} from '../hostile';
import { batches, inTurn, joined, PAYLOADS, SCRIPT_PICTURE_ADDRESSES } from '../payloads';
import { expect, test } from './edition';

const ALL = texts(PAYLOADS);
/**
 * Lists give each row a single payload, but a field that occurs once on a screen takes a whole
 * group joined into one text. The fixed indexes 1 to 10 below give each such field its own group.
 */
const GROUPS = batches(40);
const picture = (i: number) => inTurn(SCRIPT_PICTURE_ADDRESSES, i);
const payloadAt = (i: number) => inTurn(PAYLOADS, i).text;
/** Today at 10:15: the lists show it as "10:15". */
const TODAY = serviceTimestamp();
/**
 * Rows the app adds per page. The app asks for one topic more than this, which is why the reply's
 * default limit adds 1.
 */
const TOPICS_PER_PAGE = 15;
const FORUM_TITLE = joined(inTurn(GROUPS, 1));
const TOPIC_TITLE = joined(inTurn(GROUPS, 2));

/**
 * Names are shifted against the row number so that one row carries different payloads. In the home
 * page's row 0 the forum name is payload 0, the topic title 1, the first name 2 and the last name
 * 3.
 */
const member = (i: number) => ({
  id: 2000 + i,
  firstname: payloadAt(i + 2),
  lastname: payloadAt(i + 3),
  photo_url: picture(i),
});
/**
 * The name as the screens show it; its two shifts must stay equal to those in the member above, or
 * every expected author is wrong.
 */
const fullName = (i: number) => `${payloadAt(i + 2)} ${payloadAt(i + 3)}`;

/**
 * Sent for whichever user is asked for, so the profile differs from the name on the post that led
 * to it. Without a date of birth the first line reads just "Man", which keeps the expected text
 * independent of today's date.
 */
const PROFILE = {
  id: 2000,
  firstname: inTurn(inTurn(GROUPS, 3), 0).text,
  lastname: inTurn(inTurn(GROUPS, 3), 1).text,
  photo_url: picture(3),
  sex: 1,
  date_of_birth: null,
  address: { city: joined(inTurn(GROUPS, 4)) },
  family_status: joined(inTurn(GROUPS, 5)),
  children: true,
  favorite_sport: joined(inTurn(GROUPS, 6)),
  occupation: joined(inTurn(GROUPS, 7)),
  motivations: {
    my_goals: { description: joined(inTurn(GROUPS, 8)) },
    how_do_i_stay_motivated: { description: joined(inTurn(GROUPS, 9)) },
    my_tips_for_success: { description: joined(inTurn(GROUPS, 10)) },
  },
  open_for_contact: false,
};

/**
 * Picks the reply by path. The patterns are anchored at both ends, so a topic's address can't be
 * taken for its forum's; a path that fits none of them gives null.
 */
const communityReplies: ReplyMaker = (path, query) => {
  if (path === paths.forums())
    return answer(
      'forums',
      PAYLOADS.map((p, i) => ({
        id: i + 1,
        name: p.text,
        position: i,
        hot_topic: {
          id: i + 1,
          title: payloadAt(i + 1),
          post: { updated_at: TODAY, user: member(i), hidden: false },
        },
      })),
    );
  if (/^\/forums\/\d+$/.test(path)) {
    // Paging works as the app expects: offset 15 with limit 16 gives payloads 15 to 30 with ids 16
    // to 31. A slice past the end is simply shorter, which is how the last page comes out.
    const offset = Number(query.get('offset') ?? 0);
    const limit = Number(query.get('limit') ?? TOPICS_PER_PAGE + 1);
    return answer('forum', {
      name: FORUM_TITLE,
      subscribed: false,
      count: PAYLOADS.length,
      topics: PAYLOADS.slice(offset, offset + limit).map((p, k) => ({
        id: offset + k + 1,
        title: p.text,
        count_posts: 3,
        updated_at: TODAY,
        user: member(offset + k),
      })),
    });
  }
  // Every topic address gets this same topic, with one post for each payload; the small and large
  // picture of a post take neighbouring addresses.
  if (/^\/forums\/\d+\/topics\/\d+$/.test(path))
    return answer('topic', {
      id: 1,
      title: TOPIC_TITLE,
      count_posts: PAYLOADS.length,
      subscribed: false,
      updated_at: TODAY,
      user: member(0),
      locked: false,
      posts: PAYLOADS.map((p, i) => ({
        body: p.text,
        updated_at: TODAY,
        user: member(i),
        photo_url: picture(i),
        photo_large_url: picture(i + 1),
        hidden: false,
      })),
    });
  if (/^\/users\/\d+$/.test(path)) return answer('user', PROFILE);
  // Each chapter holds exactly one question, so the position of a question row equals that of its
  // chapter.
  if (path === paths.faqChapters())
    return answer('faqChapters', {
      faq_chapters: PAYLOADS.map((p, i) => ({
        position: i,
        title: p.text,
        photo_url: picture(i),
        faqs: [
          {
            id: i + 1,
            question: payloadAt(i + 1),
            answer: payloadAt(i + 2),
            photo_url: picture(i + 1),
            photo_alignment: 'right',
          },
        ],
      })),
    });
  return null;
};

/** A motivation as the profile shows it: its tags removed, its character references read. */
function motivationShown(page: Page, description: string): Promise<string> {
  // Tags go before references are read. The other way round, an escaped tag such as &lt;b&gt;
  // would turn into a real one and be removed, although the member sees it as text.
  const withoutTags = description.replace(/<[^>]+>/g, '');
  return page.evaluate((text) => {
    // a text area in a document that is never shown reads references and nothing else
    const doc = document.implementation.createHTMLDocument('');
    const area = doc.createElement('textarea');
    area.innerHTML = text;
    return area.value;
  }, withoutTags);
}

/**
 * Set anew before each test, as every test has its own page.
 */
let trap: Trap;

test.describe('hostile replies in the community edition', () => {
  // The served app's Content-Security-Policy would stop most payloads by itself; the tests take it
  // away so that they prove what the app's own doors for service text do.
  test.use({ bypassCSP: true });

  // The order matters: login ends on the home page, which already shows the forums, so the trap
  // and the replies must be in place before it.
  test.beforeEach(async ({ page, service, login }) => {
    trap = await armTrap(page, service.url);
    await routeReplies(page, service.url, { current: communityReplies });
    await login();
  });

  test('forums on the home page and the overview, a forum index and the new-topic form', async ({ page }) => {
    const forumRows = (list: string) => page.locator(`${list} > li`);
    await expectLiteralTexts(page.locator('#homepageForumList h3'), ALL);
    // Row 0 reads "Laatste reactie: 10:15 door", then payloads 2 and 3 as the name, then "in" and
    // payload 1.
    await expectLiteralTexts(
      page.locator('#homepageForumList a > p'),
      PAYLOADS.map((_p, i) => `Laatste reactie: 10:15 door ${fullName(i)} in ${payloadAt(i + 1)}`),
    );
    await expect(forumRows('#homepageForumList').locator('img.user_thumb')).toHaveCount(PAYLOADS.length);
    // Repeated on each screen before leaving it, with a label that tells which screen is meant.
    await expectNothingRan(page, trap, 'the home page');

    await page.evaluate(() => {
      location.hash = '#forumOverviewPage';
    });
    await expectActivePage(page, 'forumOverviewPage');
    await expectLiteralTexts(page.locator('#forumOverviewList h2'), ALL);
    await expectNothingRan(page, trap, 'the forum overview');

    // Counted from zero, so this opens the forum with id 201 and needs more than 200 payloads.
    const forum = 200;
    await page.locator('#forumOverviewList h2').nth(forum).click();
    await expectActivePage(page, 'forumIndexPage');
    await expectLiteralText(page.locator('#forumIndexHeading'), FORUM_TITLE);
    const topics = page.locator('#forumIndexTopics h3');
    // Waits for each page before asking for the next. With 40 payloads it would tap at 15 and at
    // 30 rows, then stop, as 45 is past the end; the check after the loop waits for the full list.
    for (let shown = TOPICS_PER_PAGE; shown < PAYLOADS.length; shown += TOPICS_PER_PAGE) {
      await expect(topics).toHaveCount(shown);
      await page.locator('#forumIndexLoadMore').click();
    }
    await expectLiteralTexts(
      topics,
      PAYLOADS.map((p) => `${p.text} (3)`),
    );
    await expectLiteralTexts(
      page.locator('#forumIndexTopics a > p'),
      PAYLOADS.map((_p, i) => `Door: ${fullName(i)}Laatste reactie: 10:15`),
    );
    await expect(page.locator('#forumIndexLoadMore')).toBeHidden();
    await expectNothingRan(page, trap, 'the forum index');

    await page.locator('#forumIndexAddTopic').click();
    await expectActivePage(page, 'addTopicPage');
    // The form shows the forum's name from the list, payload 200, and not the title in the forum's
    // own reply, which heads the index.
    await expectLiteralText(
      page.locator('#addTopicHeading'),
      `Voeg topic toe aan ${inTurn(PAYLOADS, forum).text}`,
    );
    await expectNothingRan(page, trap, 'the new-topic form');
  });

  test('a topic with its posts, the reply form and a member profile', async ({ page }) => {
    await page.evaluate(() => {
      location.hash = '#topicPage?forumID=1&topicID=1&forumName=Forum';
    });
    await expectActivePage(page, 'topicPage');
    await expectLiteralText(page.locator('#topicHeading'), `${TOPIC_TITLE} (${PAYLOADS.length} berichten)`);
    await expectLiteralTexts(
      page.locator('#topicPosts .post-author'),
      PAYLOADS.map((_p, i) => fullName(i)),
    );
    // Bodies are just counted here; whether one of them ran is left to the next check.
    await expect(page.locator('#topicPosts .post-body')).toHaveCount(PAYLOADS.length);
    await expectNothingRan(page, trap, 'the topic');

    await page.locator('#topicReply').click();
    await expectActivePage(page, 'topicCommentPage');
    await expectLiteralText(page.locator('#topicCommentTopicLink'), TOPIC_TITLE);
    await expectNothingRan(page, trap, 'the reply form');

    // the long texts push the links below the fixed header: their addresses are followed instead
    const follow = async (link: string) => {
      // The link must match one element, hence the "nth=0" in the author's selector below. Setting
      // the hash opens the page without a tap.
      const address = await page.locator(link).getAttribute('href');
      await page.evaluate((hash) => {
        location.hash = hash ?? '';
      }, address);
    };
    await follow('#topicCommentTopicLink');
    await expectActivePage(page, 'topicPage');
    await follow('#topicPosts .post-author >> nth=0');
    await expectActivePage(page, 'userProfilePage');
    await expectLiteralText(page.locator('#userProfileName'), `${PROFILE.firstname} ${PROFILE.lastname}`);
    await expectLiteralTexts(page.locator('#userProfileLines li:not([hidden]) span'), [
      'Man',
      PROFILE.address.city,
      PROFILE.family_status,
      'Heeft kinderen',
      `Sport: ${PROFILE.favorite_sport}`,
      PROFILE.occupation,
    ]);
    // Values come in the order they are written in the profile, and Promise.all keeps that order,
    // so the texts line up with the paragraphs on screen.
    const motivations = Object.values(PROFILE.motivations).map((m) => m.description);
    const shown = await Promise.all(motivations.map((m) => motivationShown(page, m)));
    await expectLiteralTexts(page.locator('#userProfileMotivations p'), shown);
    // Matching text is not enough: no element at all may be left inside a motivation.
    await expect(page.locator('#userProfileMotivations p *')).toHaveCount(0);
    await expectNothingRan(page, trap, 'the member profile');
  });

  test('the FAQ with its chapters, questions, answers and pictures', async ({ page }) => {
    await page.evaluate(() => {
      location.hash = '#faqPage';
    });
    await expectActivePage(page, 'faqPage');
    await expect(loadingIndicator(page)).toBeHidden();
    await expectLiteralTexts(page.locator('#faqChapters .faq-chapter-title'), ALL);
    await expectNothingRan(page, trap, 'the FAQ');
    // an answer's picture is fetched when the answer first opens
    const rows = page.locator('#faqChapters .faq-question-row .faq-marker');
    // Question i carries picture address i + 1, so opening as many rows as there are addresses
    // asks for that many in a row. The count that follows also shows that opening one answer
    // leaves the others open.
    for (let i = 0; i < SCRIPT_PICTURE_ADDRESSES.length; i++) await rows.nth(i).click();
    await expect(page.locator('#faqChapters .faq-question.opened')).toHaveCount(
      SCRIPT_PICTURE_ADDRESSES.length,
    );
    await expectNothingRan(page, trap, 'the FAQ with open answers');
  });
});
