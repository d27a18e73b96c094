/*
 * Checks the recipe of the day as a member receives it, and the recipe catalogue behind it as
 * data, as picture files and as stored HTML. The tests that need a service start one on an
 * in-memory database and leave it in the shared `server` variable, which is closed after the test.
 * Days are changed through the server's clock, so the choice of recipe can be followed over weeks
 * without waiting. The remaining catalogue tests read the imported lists and the media folder
 * directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RECIPE_CATALOGUE, RECIPE_CATEGORIES } from '../src/catalogue/recipes/index.js';
import type { RecipeRecord } from '../src/recipes.js';
import { getResult, memberOf, newMember, type ReplyBody } from './data-api.js';
import { DEMO_LOGIN, DEMO_PASSWORD, nth, startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';

let server: TestServer | undefined;
// Catalogue tests that start no server leave the variable undefined, hence the optional call.
// Clearing it keeps the next such test from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The options come after the default, so a test may replace even the database. The server has to
 * land in the shared variable: a second call within one test would overwrite the first, which then
 * stays open.
 */
async function seeded(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  server = await startTestServer({ db: ':memory:', ...options });
  return server;
}

async function recipeOfTheDay(s: TestServer, member = memberOf(s, 0, DEMO_LOGIN, DEMO_PASSWORD)) {
  return getResult<RecipeRecord>(member, '/recipes/today');
}

/**
 * Resolved from this file's own folder, so the pictures are found whatever directory the tests are
 * started in.
 */
const mediaDir = path.resolve(import.meta.dirname, '../media');

describe('GET /recipes/today', () => {
  it('answers a full recipe record with categories, formatted texts and a picture address of the service', async () => {
    const s = await seeded();
    const res = await s.app.inject({
      url: '/nl/api/v1/recipes/today',
      headers: { ...s.demoHeaders(), host: 'coach.test:8080' },
    });
    const recipe = res.json<ReplyBody<RecipeRecord>>().result;
    expect(recipe).toEqual({
      id: like.number(),
      name: like.string(),
      kilo_calories: like.oneOf([like.number(), null]),
      number_of_persons: like.oneOf([like.number(), null]),
      preparation_time_minutes: like.oneOf([like.number(), null]),
      categories: like.arrayContaining([{ id: like.number(), name: like.string() }]),
      ingredients: like.matching(/^<(ul|p)>/),
      preparation: like.matching(/^<ol><li>/),
      illustrations: [{ photo_url: like.string(), caption: like.string() }],
      user: {
        id: like.number(),
        firstname: like.string(),
        lastname: like.string(),
        photo_url: like.anything(),
      },
    });
    // Without PUBLIC_URL the address is relative to the service; the Host header is not used.
    const address = nth(recipe.illustrations, 0).photo_url!;
    // A relative address such as /media/recipes/x.png has exactly this directory; one with a
    // scheme and host in front would give a longer one and fail.
    expect(path.posix.dirname(address)).toBe('/media/recipes');
    // the picture is served by the service itself
    const picture = await s.app.inject({ url: address });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('writes picture addresses below PUBLIC_URL when it is set', async () => {
    const s = await seeded({ config: { publicUrl: 'https://coach.example.nl' } });
    const recipe = await recipeOfTheDay(s);
    expect(nth(recipe.illustrations, 0).photo_url).toMatch(
      /^https:\/\/coach\.example\.nl\/media\/recipes\/[a-z-]+\.png$/,
    );
  });

  it('is the same all day long and for every member', async () => {
    // One minute past midnight in Amsterdam is still 23:01 UTC on 15 March, so a choice by UTC day
    // would already differ between the two readings.
    const s = await seeded({ now: '2026-03-16T00:01:00+01:00' });
    const early = await recipeOfTheDay(s);
    s.clock.set('2026-03-16T23:59:00+01:00');
    expect((await recipeOfTheDay(s)).id).toBe(early.id);
    expect((await recipeOfTheDay(s, newMember(s, 'ander@voorbeeld.nl'))).id).toBe(early.id);
  });

  it('changes every day and brings every recipe once before repeating', async () => {
    const s = await seeded();
    const count = RECIPE_CATALOGUE.length;
    const ids: number[] = [];
    // Runs one day past a full round: with 40 recipes it asks on 41 days, where indexes 0 to 39
    // must differ and index 40 must equal index 0. Noon as the starting hour keeps steps of 24
    // hours on successive dates, even when summer time shifts the local hour by one.
    for (let i = 0; i < count + 1; i++) {
      s.clock.set(new Date(Date.parse('2026-03-16T12:00:00+01:00') + i * 86_400_000));
      ids.push((await recipeOfTheDay(s)).id);
    }
    for (let i = 1; i < ids.length; i++) expect(ids[i]).not.toBe(ids[i - 1]);
    expect(new Set(ids.slice(0, count)).size).toBe(count);
    expect(ids[count]).toBe(ids[0]);
  });

  it("changes at midnight in the service's time zone, not at midnight UTC", async () => {
    const s = await seeded({ now: '2026-03-16T22:59:00Z' }); // 23:59 in Amsterdam
    const monday = (await recipeOfTheDay(s)).id;
    s.clock.set('2026-03-16T23:01:00Z'); // 00:01 on Tuesday in Amsterdam, still Monday in UTC
    expect((await recipeOfTheDay(s)).id).not.toBe(monday);
  });

  it('answers 404 with a reason while there are no recipes', async () => {
    server = await startTestServer({ seed: false, db: ':memory:' });
    const res = await newMember(server, 'leeg@voorbeeld.nl').get('/recipes/today');
    expect(res).toEqual({ status: 404, body: { result: null, errors: ['Er zijn nog geen recepten.'] } });
  });
});

describe('the recipe catalogue', () => {
  it('holds at least 40 recipes over at least 8 categories with distinct names and addresses, some without calories', () => {
    expect(RECIPE_CATALOGUE.length).toBeGreaterThanOrEqual(40);
    expect(RECIPE_CATEGORIES.length).toBeGreaterThanOrEqual(8);
    expect(new Set(RECIPE_CATALOGUE.map((r) => r.slug)).size).toBe(RECIPE_CATALOGUE.length);
    expect(new Set(RECIPE_CATALOGUE.map((r) => r.name)).size).toBe(RECIPE_CATALOGUE.length);
    expect(RECIPE_CATALOGUE.some((r) => r.kcal === null)).toBe(true);
    expect(RECIPE_CATALOGUE.filter((r) => r.kcal !== null).length).toBeGreaterThan(
      RECIPE_CATALOGUE.length / 2,
    );
  });

  it('fills every category, and every recipe has a category, ingredients and steps', () => {
    for (const category of RECIPE_CATEGORIES) {
      expect(
        RECIPE_CATALOGUE.some((r) => r.categories.includes(category)),
        category,
      ).toBe(true);
    }
    for (const recipe of RECIPE_CATALOGUE) {
      expect(recipe.categories.length, recipe.slug).toBeGreaterThan(0);
      // Lines that start with "# " do not count as ingredients, so a recipe cannot reach three
      // with them.
      expect(
        recipe.ingredients.filter((line) => !line.startsWith('# ')).length,
        recipe.slug,
      ).toBeGreaterThanOrEqual(3);
      expect(recipe.steps.length, recipe.slug).toBeGreaterThanOrEqual(3);
    }
  });

  it('has a small PNG picture of 480 x 320 for every recipe', () => {
    for (const recipe of RECIPE_CATALOGUE) {
      const file = path.join(mediaDir, 'recipes', `${recipe.slug}.png`);
      const png = fs.readFileSync(file);
      // A PNG file opens with one non-text byte and then the letters PNG. Its header chunk puts
      // the width at byte 16 and the height at byte 20, both big-endian.
      expect(png.subarray(1, 4).toString(), recipe.slug).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], recipe.slug).toEqual([480, 320]);
      expect(png.length, recipe.slug).toBeLessThan(60 * 1024);
    }
  });

  it('stores the texts as HTML with our own text escaped', async () => {
    const s = await seeded();
    const row = s.ctx.db
      .prepare("SELECT ingredients, preparation FROM recipes WHERE slug = 'linzensalade-feta-munt'")
      .get() as {
      ingredients: string;
      preparation: string;
    };
    expect(row.ingredients).toMatch(
      /^<ul><li>1 pot groene linzen .*<\/li><\/ul><p><strong>Voor de dressing<\/strong><\/p><ul><li>/,
    );
    // Requires at least one step, and text without nested tags inside the steps.
    expect(row.preparation).toMatch(/^<ol>(<li>[^<>]+<\/li>)+<\/ol>$/);
    const all = s.ctx.db.prepare('SELECT ingredients || preparation AS text FROM recipes').all() as {
      text: string;
    }[];
    for (const { text } of all) {
      // Takes out the five permitted tags, in their bare form without attributes. Any angle
      // bracket still left comes from another tag or from unescaped text: a `<br>` would stay and
      // fail.
      expect(text.replace(/<\/?(ul|ol|li|p|strong)>/g, '')).not.toMatch(/[<>]/);
    }
  });
});
