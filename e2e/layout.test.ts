/**
 * Pages that fill in from a reply keep their blocks in place while the reply is on its way: with the
 * replies let go one at a time, what moves by itself stays below the figure that reads as stable.
 */
import { API_PREFIX, encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../contract/api';
import { addresses } from '../contract/addresses';

import { DEMO_LOGIN, DEMO_PASSWORD, expect, test, todayAsDateField } from './fixtures';
import { gameTodayRankingPlaces, homeShifts, recipeStartShifts, STABLE } from './layoutStable';

test('the home page after login and the recipe start page do not jump while their blocks fill in', async ({
  page,
}) => {
  const home = await homeShifts(page, [
    { path: '/measurements/weight', filled: '#homepageElement2 .icon-button-label:text-matches("gewicht")' },
    { path: '/recipes/today', filled: '.homepage-recipe-text' },
    { path: '/exercises/status', filled: '#homepageGameText:not(:empty)' },
  ]);
  expect.soft(home.total, home.shifts.join('\n')).toBeLessThanOrEqual(STABLE);
  const recipes = await recipeStartShifts(page);
  expect.soft(recipes.total, recipes.shifts.join('\n')).toBeLessThanOrEqual(STABLE);
});

test("the game home does not jump when today's activities arrive after its ranking", async ({
  page,
  login,
  service,
}) => {
  // two activities of today, whose tiles fill in above the ranking
  for (const minutes of [30, 45]) {
    const added = await page.request.post(
      service.url + API_PREFIX + addresses.addExercise.path(1, minutes, todayAsDateField()),
      {
        headers: {
          [LOGIN_HEADER]: encodeCredential(DEMO_LOGIN),
          [PASSWORD_HEADER]: encodeCredential(DEMO_PASSWORD),
        },
      },
    );
    expect(added.status()).toBe(200);
  }
  await login();
  const ranking = await gameTodayRankingPlaces(page);
  // out of sight while the activities are on their way, then shown where it stays
  expect(ranking.shownEarly).toBe(false);
  expect(ranking.last).toBe(ranking.first);
});
