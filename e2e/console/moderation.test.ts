/**
 * Forum moderation in the staff console, against the community edition's service (which serves the
 * console too): the moderator hides a post and locks its topic on "Berichten", and a member's phone no
 * longer shows the post's text on the home page, the forum index or the topic, and finds the topic
 * closed; the service refuses a reply to it. On "Forums" the moderator adds a forum and moves it up.
 */
import { devices, type Page } from '@playwright/test';
import { REASONS } from '../../contract/reasons';
import { HIDDEN_POST_TEXT, LOCKED_TOPIC_TEXT } from '../../contract/moderation';
import { loadConfig } from '../../service/src/config';
import { systemClock, type ServiceContext } from '../../service/src/context';
import { openDatabase } from '../../service/src/db';
import { addPost, addTopic } from '../../service/src/forums';
import { DEMO_STAFF_MODERATOR } from '../../service/src/seed/staff';
import {
  controlsWithoutDutchName,
  DEMO_LOGIN,
  expectActivePage,
  saveScreenshot,
  sendToService,
} from '../fixtures';
import { settled, test } from '../community/edition';
import {
  consoleScreenshot,
  expect,
  expectConsolePage,
  openConsole,
  seriousAxeViolations,
  submitPassword,
  DEMO_STAFF_PASSWORD,
} from './fixtures';

async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousAxeViolations(page)).toEqual([]);
  expect(await controlsWithoutDutchName(page)).toEqual([]);
}

/** A member's phone: a second browser context at 360 × 640, signed in to the app of the service. */
async function memberPhone(
  browser: import('@playwright/test').Browser,
  at: string,
  login: (options: { page: Page }) => Promise<void>,
) {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 640 },
    baseURL: at,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
  });
  const phone = await context.newPage();
  await login({ page: phone });
  return { phone, close: () => context.close() };
}

test('a moderator hides a post and locks its topic, and the member app shows neither its text nor a reply field', async ({
  page,
  browser,
  service,
  login,
}, testInfo) => {
  // a topic of its own in the seeded forum "Bewegen", whose latest reaction is the post to hide
  const run = `${testInfo.project.name}-${testInfo.repeatEachIndex}-${testInfo.retry}`;
  const secret = `Mijn telefoonnummer is 06-${Date.now() % 100_000_000} (${run})`;
  const title = `Samen wandelen (${run})`;
  const db = openDatabase(service.dbFile);
  const ctx: ServiceContext = { db, config: loadConfig({}), clock: systemClock };
  const id = (sql: string, value: string) => db.prepare(sql).pluck().get(value) as number;
  const forumId = id('SELECT id FROM forums WHERE name = ?', 'Bewegen');
  const demo = id('SELECT id FROM members WHERE login_name = ?', DEMO_LOGIN);
  const other = id('SELECT id FROM members WHERE login_name <> ? ORDER BY id LIMIT 1', DEMO_LOGIN);
  const topicId = addTopic(ctx, demo, forumId, title, { body: 'Wie loopt er mee?', at: new Date() });
  addPost(ctx, other, topicId, { body: secret, at: new Date() });
  db.close();

  // before: the member's home page names the post as the forum's latest reaction, without a notice
  const before = await memberPhone(browser, service.url, login);
  const latest = before.phone.locator('#homepageForumList > li', { hasText: 'Bewegen' });
  await expect(latest).toContainText(`in ${title}`);
  await expect(latest).not.toContainText(HIDDEN_POST_TEXT);
  await before.close();

  // the moderator signs in without a second factor and starts on "Berichten"
  await openConsole(page, service.url);
  await submitPassword(page, DEMO_STAFF_MODERATOR, DEMO_STAFF_PASSWORD);
  await expectConsolePage(page, 'Berichten');
  const nav = page.getByRole('navigation', { name: 'Hoofdmenu' });
  await expect(nav.getByRole('link')).toHaveText(['Berichten', 'Forums', 'Account']);
  const row = page.getByRole('row').filter({ hasText: secret });
  await expect(row).toHaveCount(1);
  await expect(row.getByRole('link', { name: title })).toHaveAttribute(
    'href',
    `/#topicPage?forumID=${forumId}&topicID=${topicId}&forumName=Bewegen`,
  );
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'berichten');

  // hide it: the dialog asks for the reason and refuses none beside its field
  await row.getByRole('button', { name: /^Verbergen/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Bericht verbergen' });
  await expect(dialog.getByLabel('Reden', { exact: true })).toBeFocused();
  await dialog.getByRole('button', { name: 'Verbergen' }).click();
  await expect(dialog.getByLabel('Reden', { exact: true })).toHaveAttribute('aria-invalid', 'true');
  await expect(dialog.locator('.field-reason')).toHaveText(REASONS.moderation.noReason);
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'bericht-verbergen');
  await dialog.getByLabel('Reden', { exact: true }).fill('Persoonlijke gegevens');
  await dialog.getByRole('button', { name: 'Verbergen' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row).toContainText('Verborgen');
  await expect(row).toContainText('Persoonlijke gegevens');
  await expect(row.getByRole('button', { name: /^Terugzetten/ })).toBeFocused();

  // lock its topic: every row of the topic says so
  await row.getByRole('button', { name: /^Onderwerp sluiten/ }).click();
  await expect(row.getByRole('button', { name: /^Onderwerp openen/ })).toBeFocused();
  await expect(
    page.getByRole('row').filter({ hasText: title }).getByText('Gesloten', { exact: true }),
  ).toHaveCount(2);
  await consoleScreenshot(page, testInfo, 'berichten-verborgen');

  // the member app: the notice in place of the text on the home page, in the index and in the topic
  const after = await memberPhone(browser, service.url, login);
  const { phone } = after;
  const entry = phone.locator('#homepageForumList > li', { hasText: 'Bewegen' });
  await expect(entry).toContainText(`in ${title}`);
  await expect(entry).toContainText(HIDDEN_POST_TEXT);
  await entry.locator('a').click();
  await settled(phone, 'forumIndexPage');
  await expect(phone.locator('#forumIndexTopics')).toContainText(title);
  await phone.locator('#forumIndexTopics a', { hasText: title }).click();
  await expectActivePage(phone, 'topicPage');
  const posts = phone.locator('#topicPosts > li');
  await expect(posts).toHaveCount(2);
  await expect(posts.nth(1).locator('.post-body')).toHaveText(HIDDEN_POST_TEXT);
  await expect(phone.locator('#topicLocked')).toHaveText(LOCKED_TOPIC_TEXT);
  await expect(phone.locator('#topicReply')).toBeHidden();
  await settled(phone, 'topicPage');
  expect(await phone.locator('body').innerHTML()).not.toContain(secret);
  await saveScreenshot(phone, `${testInfo.project.name}-moderatie-lid-onderwerp`);
  await after.close();

  // the service refuses a reply to the locked topic
  const refused = await sendToService(
    service.url,
    DEMO_LOGIN,
    'POST',
    `/forums/${forumId}/topics/${topicId}/posts`,
    { body: 'Toch nog een reactie' },
  );
  expect(refused.status).toBe(400);
  expect(await refused.json()).toEqual({ result: null, errors: [LOCKED_TOPIC_TEXT] });

  // the next page of older posts below the first
  const postRows = page.getByRole('table', { name: /^Nieuwste berichten/ }).locator('tbody tr');
  await expect(postRows).toHaveCount(25);
  await page.getByRole('button', { name: 'Meer laden' }).click();
  await expect.poll(() => postRows.count()).toBeGreaterThan(25);
  await expect(postRows.nth(25).getByRole('button').first()).toBeFocused();

  // restored and opened again, as the moderator found them
  await row.getByRole('button', { name: /^Terugzetten/ }).click();
  await expect(row.getByRole('button', { name: /^Verbergen/ })).toBeFocused();
  await row.getByRole('button', { name: /^Onderwerp openen/ }).click();
  await expect(row.getByRole('button', { name: /^Onderwerp sluiten/ })).toBeFocused();
  await expect(row).not.toContainText('Verborgen');
});

test('a moderator adds a forum, changes it and moves it up', async ({ page, service }, testInfo) => {
  const name = `Slapen ${testInfo.project.name} ${testInfo.repeatEachIndex}-${testInfo.retry}`;
  await openConsole(page, service.url);
  await submitPassword(page, DEMO_STAFF_MODERATOR, DEMO_STAFF_PASSWORD);
  await expectConsolePage(page, 'Berichten');
  await page.getByRole('navigation').getByRole('link', { name: 'Forums' }).click();
  await expectConsolePage(page, 'Forums');
  await expectAccessible(page);

  // a name another forum has is refused beside the field
  const adding = page.getByRole('form', { name: 'Nieuw forum' });
  await adding.getByLabel('Naam').fill('bewegen');
  await adding.getByRole('button', { name: 'Forum toevoegen' }).click();
  await expect(adding.getByLabel('Naam')).toHaveAttribute('aria-invalid', 'true');
  await expect(adding.locator('.field-reason').first()).toHaveText(REASONS.moderation.forumNameTaken);
  await adding.getByLabel('Naam').fill(name);
  await adding.getByLabel('Beschrijving').fill('Over rust en slaap');
  await adding.getByRole('button', { name: 'Forum toevoegen' }).click();
  await expect(page.getByRole('status')).toContainText(`Het forum “${name}” is toegevoegd`);
  const rows = page.getByRole('table', { name: 'Forums in hun volgorde' }).locator('tbody tr');
  await expect(rows.last()).toContainText(name);
  const count = await rows.count();

  // up by one, by keyboard: the focus stays on the button
  await rows
    .last()
    .getByRole('button', { name: `${name} omhoog` })
    .focus();
  await page.keyboard.press('Enter');
  await expect(rows.nth(count - 2)).toContainText(name);
  await expect(page.getByRole('button', { name: `${name} omhoog` })).toBeFocused();

  // its description changed in the dialog
  await page.getByRole('button', { name: `${name} wijzigen` }).click();
  const dialog = page.getByRole('dialog', { name: `Forum “${name}” wijzigen` });
  await expect(dialog.getByLabel('Naam')).toBeFocused();
  await expectAccessible(page);
  await consoleScreenshot(page, testInfo, 'forum-wijzigen');
  await dialog.getByLabel('Beschrijving').fill('Over slapen en uitrusten');
  await dialog.getByRole('button', { name: 'Opslaan' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rows.nth(count - 2)).toContainText('Over slapen en uitrusten');
  await expect(page.getByRole('button', { name: `${name} wijzigen` })).toBeFocused();
  await consoleScreenshot(page, testInfo, 'forums');
});
