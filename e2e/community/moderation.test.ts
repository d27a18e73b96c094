// A moderator's work as members see it: a hidden post shows the moderator's notice and nothing of its
// text anywhere (the home page, the forum index, the topic), and a locked topic shows its notice in
// place of "Reageer..." while the service refuses a reply. The moderation is done with the service's
// own functions on the worker's database file, as the staff console does it in the service process.
import type { Page, Response } from '@playwright/test';
import { API_PREFIX } from '../../contract/api';
import { HIDDEN_POST_TEXT, LOCKED_TOPIC_TEXT } from '../../contract/moderation';
import { loadConfig } from '../../service/src/config';
import { systemClock, type ServiceContext } from '../../service/src/context';
import { openDatabase } from '../../service/src/db';
import { addPost, addTopic } from '../../service/src/forums';
import { hidePost, lockTopic, restorePost, unlockTopic } from '../../service/src/moderation';
import {
  DEMO_LOGIN,
  expectActivePage,
  saveScreenshot,
  sendToService,
  seriousAxeViolations,
} from '../fixtures';
import { expect, settled, test } from './edition';

const SECRET = 'Geheime route langs Dorpsstraat 12';
const PICTURE = 'forums/fietstocht.png';
const STAFF = 1;

/** Every reply of the service's API that the page receives: its address and, once read, its text. */
function collectReplies(page: Page): Promise<{ url: string; text: string }>[] {
  const replies: Promise<{ url: string; text: string }>[] = [];
  page.on('response', (response: Response) => {
    if (!response.url().includes(API_PREFIX)) return;
    replies.push(response.text().then((text) => ({ url: response.url(), text })));
  });
  return replies;
}

test('a hidden post and a locked topic as members see them', async ({ page, login, service }) => {
  const db = openDatabase(service.dbFile);
  const ctx: ServiceContext = { db, config: loadConfig({}), clock: systemClock };
  const id = (sql: string, value: string) => (db.prepare(sql).pluck().get(value) as number) ?? -1;
  const forumId = id('SELECT id FROM forums WHERE name = ?', 'Bewegen');
  const demo = id('SELECT id FROM members WHERE login_name = ?', DEMO_LOGIN);
  const other = id('SELECT id FROM members WHERE login_name <> ? ORDER BY id LIMIT 1', DEMO_LOGIN);
  const title = 'Route naar de sportschool';
  const topicId = addTopic(ctx, demo, forumId, title, { body: 'Wie weet een mooie route?', at: new Date() });
  const hidden = addPost(ctx, other, topicId, { body: SECRET, photo: PICTURE, at: new Date() });
  hidePost(ctx, STAFF, hidden, 'Persoonlijke gegevens');
  lockTopic(ctx, STAFF, topicId);
  try {
    const replies = collectReplies(page);
    await login();

    // the home page: the forum's latest reaction is the hidden post
    const entry = page.locator('#homepageForumList > li', { hasText: 'Bewegen' });
    await expect(entry).toContainText(`in ${title}`);
    await expect(entry).toContainText(HIDDEN_POST_TEXT);
    await saveScreenshot(page, 'community-moderation-home');

    // the forum index, then the topic
    await entry.locator('a').click();
    await settled(page, 'forumIndexPage');
    await page.locator('#forumIndexTopics a', { hasText: title }).click();
    await expectActivePage(page, 'topicPage');
    const posts = page.locator('#topicPosts > li');
    await expect(posts).toHaveCount(2);
    await expect(posts.nth(0)).toContainText('Wie weet een mooie route?');
    await expect(posts.nth(1).locator('.post-body')).toHaveText(HIDDEN_POST_TEXT);
    await expect(posts.nth(1).locator('.post-picture')).toHaveCount(0);
    await expect(page.locator('#topicLocked')).toHaveText(LOCKED_TOPIC_TEXT);
    await expect(page.locator('#topicLocked')).toBeVisible();
    await expect(page.locator('#topicReply')).toBeHidden();
    await settled(page, 'topicPage');
    await saveScreenshot(page, 'community-moderation-topic', { fullPage: true });
    expect(await seriousAxeViolations(page)).toEqual([]);

    // nothing of the hidden post on any page the member saw, nor in any reply that reached the app
    const pages = await page.locator('body').innerHTML();
    expect(pages).not.toContain(SECRET);
    const received = await Promise.all(replies);
    for (const reply of received) expect(reply.text, reply.url).not.toContain(SECRET);
    const topicReply = received.find((r) => r.url.includes(`/forums/${forumId}/topics/${topicId}?`));
    expect(topicReply?.text).toContain(HIDDEN_POST_TEXT);
    expect(topicReply?.text).not.toContain('fietstocht');

    // the service refuses a reply to the locked topic, with its reason
    const refused = await sendToService(
      service.url,
      DEMO_LOGIN,
      'POST',
      `/forums/${forumId}/topics/${topicId}/posts`,
      { body: 'Toch nog een reactie' },
    );
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ result: null, errors: [LOCKED_TOPIC_TEXT] });
  } finally {
    restorePost(ctx, hidden);
    unlockTopic(ctx, topicId);
    db.close();
  }
});
