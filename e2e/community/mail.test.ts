// Forum mail as a member meets it: subscribed to a topic in the app, another member replies, the mail
// (an .eml file in the service's mail folder) holds a link that opens the topic in the app.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { paths } from '../../contract/paths';
import {
  activePage,
  expectActivePage,
  MEMBERS,
  readService,
  saveScreenshot,
  sendToService,
} from '../fixtures';
import { expect, test } from './edition';

/** A request of another member through the service's API. */
async function asMember(
  serviceUrl: string,
  login: string,
  method: 'POST' | 'DELETE',
  path: string,
  form?: Record<string, string>,
) {
  expect((await sendToService(serviceUrl, login, method, path, form)).status).toBe(200);
}

/** The plain text of an .eml file written by the service (quoted-printable decoded). */
function mailText(file: string): string {
  const raw = readFileSync(file, 'utf8');
  return Buffer.from(
    raw
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');
}

test('a reply to a topic the member subscribed to in the app arrives as mail whose link opens the topic', async ({
  page,
  login,
  service,
}) => {
  const forums = await readService(service.url, 'forums', MEMBERS.demo);
  const forum = forums.find((f) => f.name === 'Gezond eten');
  if (!forum) throw new Error('no forum "Gezond eten" in the demo data');
  const index = await readService(service.url, 'forum', MEMBERS.demo, forum.id, 0, 16);
  const topic = index.topics.at(-1);
  if (!topic) throw new Error('no topic in "Gezond eten"');

  await login();
  await page.goto(
    `${service.url}/#topicPage?forumID=${forum.id}&topicID=${topic.id}&forumName=${encodeURIComponent(forum.name)}`,
  );
  await expectActivePage(page, 'topicPage');
  const subscribe = page.locator('#topicSubscribe');
  await expect(subscribe).toHaveText('Abonneer per e-mail');
  await subscribe.click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading')).toHaveText('Opslaan gelukt');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(subscribe).toHaveText('Zeg e-mail abonnement op');

  try {
    const reply = `Goed idee! Ik doe mee, groet van Stijn (${Date.now()})`;
    await asMember(service.url, MEMBERS.rising, 'POST', paths.topicPosts(forum.id, topic.id), {
      body: reply,
    });
    const mails = () => {
      try {
        return readdirSync(service.mailDir)
          .filter((name) => name.endsWith('.eml'))
          .map((name) => mailText(join(service.mailDir, name)))
          .filter((text) => text.includes(reply));
      } catch {
        return [];
      }
    };
    await expect.poll(() => mails().length).toBe(1);
    const text = mails()[0] ?? '';
    expect(text).toMatch(/^To: demo@korvani\.nl$/m);
    const link = /^(http:\/\/\S+#topicPage\?\S+)$/m.exec(text)?.[1];
    expect(link).toBeDefined();

    await page.goto(`${service.url}/#homePage`);
    await expectActivePage(page, 'homePage');
    await page.goto(link ?? '');
    await expectActivePage(page, 'topicPage');
    await expect(page.locator('#topicHeading')).toContainText(topic.title);
    await expect(activePage(page)).toContainText(reply);
    await saveScreenshot(page, 'community-topic-from-mail');
  } finally {
    // as it was, for the tests after this one
    await asMember(service.url, MEMBERS.demo, 'DELETE', paths.topicSubscription(forum.id, topic.id));
  }
});
