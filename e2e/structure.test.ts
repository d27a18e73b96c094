/**
 * The default edition's own pages (its home page with other blocks, the weight graph without its
 * summary in words) have one level-one heading, headings that skip no level and pictures of a known
 * size, as every page of the community edition has (e2e/community/structure.test.ts).
 */
import { expect, expectHomeBuilt, test } from './fixtures';
import { expectSoundStructure } from './structure';

test('the app has a description; the home page and the weight graph have one level-one heading, no skipped level and pictures of a known size', async ({
  page,
  login,
}) => {
  await login();
  await expectHomeBuilt(page);
  // the logo drawn 30 px high in its file's proportions
  const logo = await page.locator('#homePage .header h1 img').boundingBox();
  expect(logo?.height).toBe(30);
  expect(logo?.width).toBeCloseTo((356 * 30) / 90, 0);
  // what a search result or a shared link shows of the app
  await expect(page.locator('head meta[name="description"]')).toHaveAttribute(
    'content',
    /^Korvani is je coach/,
  );
  for (const id of ['homePage', 'weightGraphPage']) {
    await page.evaluate((a) => (location.hash = a), '#' + id);
    await expectSoundStructure(page, id);
  }
});
