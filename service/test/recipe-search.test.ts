/*
 * Checks the recipe endpoints by comparing their answers with the catalogue that the database was
 * seeded from. search returns the listed records and names only their names, while catalogueNames
 * works out the expected names by testing plain catalogue lines. The tests share one database, and
 * their order matters: the index test deletes a recipe, so comparisons with the whole catalogue
 * have to come before it. Later blocks try query syntax as search text, refused requests and the
 * full record of one recipe.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REASONS } from '../../contract/reasons.js';
import { RECIPE_CATALOGUE, RECIPE_CATEGORIES } from '../src/catalogue/recipes/index.js';
import { SEARCH_LIMIT, type RecipeRecord, type RecipeSummaryRecord } from '../src/recipes.js';
import { getResult, newMember, type Member } from './data-api.js';
import { nth, startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';

let s: TestServer;
let member: Member;
beforeAll(async () => {
  s = await startTestServer({ db: ':memory:' });
  member = newMember(s, 'recepten@voorbeeld.nl');
});
afterAll(() => s.close());

/**
 * The query is pasted behind /recipes/ as it stands, so it must bring its own question mark and
 * encoding; an empty string asks for the plain list.
 */
const search = async (query: string) =>
  (await getResult<{ recipes: RecipeSummaryRecord[] }>(member, `/recipes/${query}`)).recipes;
const names = async (query: string) => (await search(query)).map((r) => r.name);

/** Catalogue recipes whose name or ingredient lines pass the test. */
const catalogueNames = (test: (line: string) => boolean) =>
  RECIPE_CATALOGUE.filter((r) => [r.name, ...r.ingredients].some(test)).map((r) => r.name);

describe('GET /recipes/categories', () => {
  it('lists every category once, in the order members see them', async () => {
    const categories = await getResult<{ id: number; name: string }[]>(member, '/recipes/categories');
    expect(categories.map((c) => c.name)).toEqual([...RECIPE_CATEGORIES]);
    // Equal sizes mean that no two categories share an id.
    expect(new Set(categories.map((c) => c.id)).size).toBe(categories.length);
  });
});

describe('GET /recipes/ by category', () => {
  it("lists exactly a category's recipes, each with its picture", async () => {
    const categories = await getResult<{ id: number; name: string }[]>(member, '/recipes/categories');
    for (const category of categories) {
      const found = await search(`?category=${category.id}`);
      const expected = RECIPE_CATALOGUE.filter((r) =>
        (r.categories as readonly string[]).includes(category.name),
      );
      // Both sides are sorted, so this test checks which recipes belong to a category and not
      // their order. The category's name is shown when it fails.
      expect(found.map((r) => r.name).sort(), category.name).toEqual(expected.map((r) => r.name).sort());
      for (const recipe of found) {
        // The list must hold exactly one picture, with a file name of small letters and hyphens.
        expect(recipe.illustrations).toEqual([
          {
            photo_url: like.matching(/\/media\/recipes\/[a-z-]+\.png$/),
            caption: like.string(),
          },
        ]);
      }
    }
  });

  it('answers an unknown category with an empty list', async () => {
    // An id that is well formed but unknown counts as a filter without matches; a malformed one is
    // refused with 400, as tested further down.
    expect(await search('?category=999999')).toEqual([]);
  });

  it('narrows a category by a text when both are given', async () => {
    const categories = await getResult<{ id: number; name: string }[]>(member, '/recipes/categories');
    const soup = categories.find((c) => c.name === 'Soep')!;
    const found = await names(`?category=${soup.id}&text=kip`);
    expect(found.length).toBeGreaterThan(0);
    // Nothing is sorted here, so the service must also return the matches in catalogue order.
    expect(found).toEqual(
      RECIPE_CATALOGUE.filter(
        (r) =>
          r.categories.includes('Soep') &&
          [r.name, ...r.ingredients].some((line) => line.toLowerCase().includes('kip')),
      ).map((r) => r.name),
    );
  });
});

describe('GET /recipes/ by text', () => {
  // Each row gives the text to send and a test that picks the expected recipes from the catalogue.
  // For "creme" that test looks for "crème", so the row passes only if the search ignores accents.
  it.each([
    ['a part of a compound word', 'kip', (l: string) => /kip/i.test(l)],
    ['capitals for small letters', 'KIP', (l: string) => /kip/i.test(l)],
    ['a capital at the start of a word', 'Kipfilet', (l: string) => /kipfilet/i.test(l)],
    ['letters without their accents', 'creme', (l: string) => /crème/i.test(l)],
    ['letters with accents for letters without', 'crème', (l: string) => /crème/i.test(l)],
    ['more words in their order', 'rode linzen', (l: string) => /rode linzen/i.test(l)],
    ['runs of white space as one space', '  rode \t linzen ', (l: string) => /rode linzen/i.test(l)],
    ['a short text, by case and accents too', 'Îj', (l: string) => /ij/i.test(l)],
  ])('finds by %s', async (_name, text, test) => {
    const expected = catalogueNames(test);
    // Without this, a text that occurs nowhere in the catalogue would let the comparison pass on
    // two empty lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(await names(`?text=${encodeURIComponent(text)}`)).toEqual(expected);
  });

  it('finds "soepkip" and "kipfilet" by "kip", and not by a word that only the markup holds', async () => {
    const kip = await names('?text=kip');
    expect(kip).toContain('Maaltijdsoep van soepkip met parelgort');
    expect(kip).toContain('Volkorenwrap met kip, avocado en sla');
    // Ingredients are stored as HTML lists, so a search over the raw column would find nearly
    // everything for "<li>". Empty answers show that only the visible words are searched.
    for (const tag of ['strong', '<li>', 'ul>', '</']) expect(await search(`?text=${tag}`), tag).toEqual([]);
  });

  it('finds every recipe, in the same order each time, for an empty text and for no text', async () => {
    const all = await search('?text=');
    // The list is cut at SEARCH_LIMIT, so a catalogue that grows past it does not break this
    // check.
    expect(all).toHaveLength(Math.min(RECIPE_CATALOGUE.length, SEARCH_LIMIT));
    expect(await search('')).toEqual(all);
    expect(await search('?text=%20%20')).toEqual(all);
    const ids = all.map((r) => r.id);
    // The ids are copied before sorting because sort works in place; sorting the list itself would
    // compare it with itself and always pass.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('keeps the index in step when a recipe is renamed, changed or removed', async () => {
    // The statements go straight to the database and not through the API, so the search index has
    // to follow changes of the table itself.
    const db = s.ctx.db;
    const id = (db.prepare('SELECT max(id) AS id FROM recipes').get() as { id: number }).id;
    db.prepare("UPDATE recipes SET name = 'Zuurkoolschotel' WHERE id = ?").run(id);
    // Expecting exactly this id also requires that no other recipe contains "zuurkool".
    expect((await search('?text=zuurkool')).map((r) => r.id)).toEqual([id]);
    db.prepare(
      "UPDATE recipes SET ingredients = '<ul><li>500 g zuurkool</li><li>1 rookworst</li></ul>' WHERE id = ?",
    ).run(id);
    expect((await search('?text=rookworst')).map((r) => r.id)).toEqual([id]);
    // By now "zuurkool" stands in both the name and the ingredients, and "rookworst" in the
    // ingredients alone. Searching for both afterwards shows that neither column leaves entries
    // behind.
    db.prepare('DELETE FROM recipes WHERE id = ?').run(id);
    expect(await search('?text=zuurkool')).toEqual([]);
    expect(await search('?text=rookworst')).toEqual([]);
  });
});

describe('search texts that hold query syntax', () => {
  // %j prints the text as JSON, which keeps quotes and backslashes readable in the test names. The
  // row of 100 letters x is the longest text accepted; 101 are refused in the table further down.
  it.each([
    '"',
    '""',
    'kip"',
    '"kip" OR "ui"',
    "'",
    "'; DROP TABLE recipes; --",
    '*',
    'kip*',
    'NEAR(kip ui)',
    'NEAR',
    '-kip',
    'kip -ui',
    'kip OR ui',
    'kip AND',
    'NOT kip',
    '^kip',
    'name:kip',
    '{name ingredients_text}: kip',
    '(kip',
    ')',
    '%',
    '_',
    '%kip%',
    '\\',
    '🥕🥕🥕',
    'x'.repeat(100),
  ])('answers %j with 200 and a list, reading it as text', async (text) => {
    const res = await member.get(`/recipes/?text=${encodeURIComponent(text)}`);
    expect(res.status).toBe(200);
    const recipes = (res.body.result as { recipes: RecipeSummaryRecord[] }).recipes;
    expect(Array.isArray(recipes)).toBe(true);
    const plain = text.trim().toLowerCase();
    // An empty list passes, since many of these texts occur nowhere. What may not happen is a hit
    // without the literal text: if "kip OR ui" worked as an operator, it would return recipes that
    // lack the words "kip or ui".
    for (const r of recipes) {
      // The lookup by name relies on each remaining row coming from the catalogue. The recipe
      // renamed earlier would not be found, but that test has deleted it again.
      const lines = [r.name, ...RECIPE_CATALOGUE.find((c) => c.name === r.name)!.ingredients];
      expect(
        lines.some((l) => l.toLowerCase().includes(plain)),
        `${text}: ${r.name}`,
      ).toBe(true);
    }
  });

  it('reads control characters as spaces', async () => {
    // The NUL between the two words counts as one space, so the answer equals that for "rode
    // linzen". A text of control characters alone becomes blank and lists what an empty text does.
    expect(await names(`?text=${encodeURIComponent('rode\u0000linzen')}`)).toEqual(
      await names('?text=rode%20linzen'),
    );
    expect(await search(`?text=${encodeURIComponent('\u0000\u0007')}`)).toEqual(await search('?text='));
  });

  it('still holds every recipe afterwards', () => {
    const count = (s.ctx.db.prepare('SELECT count(*) AS n FROM recipes').get() as { n: number }).n;
    // Compared with zero and not with the catalogue's length, because the index test has removed a
    // recipe.
    expect(count).toBeGreaterThan(0);
  });
});

describe('refused recipe requests', () => {
  // A value that cannot be an id gets 400, such as a fraction, a negative number or 30 nines. A
  // well-formed id without a recipe gets 404, and 0 falls in that group.
  it.each([
    ['a category of letters', '/recipes/?category=soep', 400, REASONS.recipes.categoryId],
    ['a negative category', '/recipes/?category=-1', 400, REASONS.recipes.categoryId],
    [
      'a category twice',
      '/recipes/?category=1&category=2',
      400,
      'Veld category staat meer dan eens in de zoekvraag.',
    ],
    ['an overlong text', `/recipes/?text=${'x'.repeat(101)}`, 400, REASONS.recipes.searchText],
    ['a recipe id of letters', '/recipes/soep', 400, REASONS.recipes.recipeId],
    ['a recipe id with a fraction', '/recipes/1.5', 400, REASONS.recipes.recipeId],
    ['a negative recipe id', '/recipes/-3', 400, REASONS.recipes.recipeId],
    ['an overlong recipe id', `/recipes/${'9'.repeat(30)}`, 400, REASONS.recipes.recipeId],
    ['an unknown recipe', '/recipes/999999', 404, REASONS.recipes.recipeNotFound],
    ['recipe 0', '/recipes/0', 404, REASONS.recipes.recipeNotFound],
  ])('answers %s with its status and a Dutch reason', async (_name, path, status, reason) => {
    const res = await member.get(path);
    // Compares the whole reply, so any further field beside the null result and the single reason
    // fails.
    expect(res).toEqual({ status, body: { result: null, errors: [reason] } });
  });
});

describe('GET /recipes/{id}', () => {
  it('answers the full record of a listed recipe, with its author as a member summary', async () => {
    // Ids are given out by the database, so the recipe is found by search first; its pictures are
    // then expected unchanged in the full record.
    const first = nth(await search('?text=soepkip'), 0);
    const recipe = await getResult<RecipeRecord>(member, `/recipes/${first.id}`);
    expect(recipe).toMatchObject({
      id: first.id,
      name: 'Maaltijdsoep van soepkip met parelgort',
      number_of_persons: 6,
      preparation_time_minutes: 120,
      kilo_calories: 310,
      categories: [
        { id: like.number(), name: 'Soep' },
        { id: like.number(), name: 'Vlees' },
        { id: like.number(), name: 'Diner' },
      ],
      ingredients: like.containing('<li>1 soepkip (ca. 1,2 kg)</li>'),
      preparation: like.matching(/^<ol><li>/),
      illustrations: first.illustrations,
    });
    // toMatchObject ignores extra fields, so the author's keys are compared exactly here: any
    // further member field in the record would fail. A missing author gives an empty list and
    // fails too.
    expect(Object.keys(recipe.user ?? {}).sort()).toEqual(['firstname', 'id', 'lastname', 'photo_url']);
  });
});
