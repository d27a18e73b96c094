/**
 * Pages that fill in from a reply keep their blocks in place while the reply is on its way: with the
 * replies let go one at a time, what moves by itself stays below the figure that reads as stable.
 */
import { expect, test } from './fixtures';
import { homeShifts, recipeStartShifts, STABLE } from './layoutStable';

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
