/**
 * The community edition's home page, whose forum block comes first, keeps its blocks in place while
 * the replies come in one at a time (e2e/layout.test.ts for the default edition).
 */
import { expect } from '../fixtures';
import { homeShifts, STABLE } from '../layoutStable';
import { test } from './edition';

test('the home page after login does not jump while its blocks fill in, forums first', async ({ page }) => {
  const home = await homeShifts(page, [
    { path: '/measurements/weight', filled: '#homepageElement3 .icon-button-label:text-matches("gewicht")' },
    { path: '/exercises/status', filled: '#homepageGameText:not(:empty)' },
    { path: '/forums', filled: '#homepageForumList' },
    { path: '/recipes/today', filled: '.homepage-recipe-text' },
  ]);
  expect.soft(home.total, home.shifts.join('\n')).toBeLessThanOrEqual(STABLE);
});
