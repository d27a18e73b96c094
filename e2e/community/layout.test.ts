/**
 * The community edition's home page, whose forum block comes first, keeps its blocks in place while
 * the replies come in one at a time (e2e/layout.test.ts for the default edition).
 */
import { expect } from '../fixtures';
import { holdReplies, recordLayoutShifts, takeLayoutShifts } from '../layoutShift';
import { homeShifts, STABLE } from '../layoutStable';
import { go, openForumIndex, settled, test } from './edition';

test('the home page after login does not jump while its blocks fill in, forums first', async ({ page }) => {
  const home = await homeShifts(page, [
    { path: '/measurements/weight', filled: '#homepageElement3 .icon-button-label:text-matches("gewicht")' },
    { path: '/exercises/status', filled: '#homepageGameText:not(:empty)' },
    { path: '/forums', filled: '#homepageForumList' },
    { path: '/recipes/today', filled: '.homepage-recipe-text' },
  ]);
  expect.soft(home.total, home.shifts.join('\n')).toBeLessThanOrEqual(STABLE);
});

test('a topic keeps the room of a post picture while it is on its way', async ({ page, login }) => {
  await recordLayoutShifts(page);
  await login();
  await openForumIndex(page);
  const address = await page
    .locator('#forumIndexTopics a', { hasText: 'Fietsen in de regen' })
    .getAttribute('href');
  expect(address).not.toBeNull();
  const releases = await holdReplies(page, ['fietstocht.png']);
  // by its address, as a link does, so that no tap of the test's own excuses a shift
  await go(page, address ?? '');
  await settled(page, 'topicPage');
  const picture = page.locator('#topicPosts .post-picture img');
  await expect(picture).toBeAttached();
  const before = await picture.boundingBox();
  await takeLayoutShifts(page);
  releases['fietstocht.png']?.();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const topic = await takeLayoutShifts(page);
  const after = await picture.boundingBox();
  // the picture's room was kept while it was on its way: nothing below it moved
  expect(before?.height).toBeGreaterThan(0);
  expect(before?.height).toBeCloseTo(after?.height ?? 0, 0);
  expect.soft(topic.total, topic.shifts.join('\n')).toBeLessThanOrEqual(STABLE);
});
