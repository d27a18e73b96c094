/**
 * How the service delivers the fresh build to a browser: every script and style sheet of the first
 * page compressed, the hashed ones kept for good, the document checked anew; the API's larger replies
 * compressed too.
 */
import type { Response } from '@playwright/test';
import { API_PREFIX } from '../contract/api';
import { expect, test } from './fixtures';

test('the first page comes compressed, its hashed files cacheable for a year and the document revalidated', async ({
  page,
  login,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await login();

  const byPath = (test: (path: string) => boolean) =>
    responses.filter((response) => test(new URL(response.url()).pathname));
  const document = byPath((path) => path === '/');
  const assets = byPath((path) => path.startsWith('/assets/') && /\.(js|css)$/.test(path));
  expect(document).toHaveLength(1);
  expect(assets.length).toBeGreaterThan(1);

  for (const response of [...document, ...assets]) {
    const headers = await response.allHeaders();
    const what = response.url();
    expect.soft(headers['content-encoding'], what).toBe('br');
    expect.soft(headers['vary'], what).toMatch(/accept-encoding/i);
  }
  for (const page of document) expect((await page.allHeaders())['cache-control']).toBe('no-cache');
  for (const asset of assets) {
    expect
      .soft((await asset.allHeaders())['cache-control'], asset.url())
      .toBe('public, max-age=31536000, immutable');
  }

  // the home page's weight series is above a kilobyte: it comes compressed; the profile is not
  const [series] = byPath((path) => path === `${API_PREFIX}/measurements/weight`);
  if (!series) throw new Error('the home page asked for no weight series');
  const seriesHeaders = await series.allHeaders();
  expect((await series.body()).length).toBeGreaterThan(1024);
  expect(seriesHeaders['content-encoding']).toMatch(/^(br|gzip)$/);
});

test('the default edition fetches the game and recipe screens in the background, not the community ones', async ({
  page,
  login,
}) => {
  const chunks: string[] = [];
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (/^(game|recipes|community)-.*\.js$/.test(name)) chunks.push(name.split('-')[0] ?? name);
  });
  const game = page.waitForRequest((request) => /\/assets\/game-[^/]*\.js$/.test(request.url()));
  const recipes = page.waitForRequest((request) => /\/assets\/recipes-[^/]*\.js$/.test(request.url()));
  await login();
  await Promise.all([game, recipes]);
  // the three are asked for in one go: the community's would be among them by now
  expect(chunks.sort()).toEqual(['game', 'recipes']);
});
