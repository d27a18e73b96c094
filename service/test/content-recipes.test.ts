/*
 * Writes recipes, categories and the recipe of the day through the editing functions and then
 * reads them back, mostly through the members' API, so that a change counts only when members see
 * it. Tests that store something start a server of their own; tests of refusals share one server
 * and check that its data stayed the same. After writes to recipes the full-text index is compared
 * with the table as well. The recipe of the day is followed by moving the test clock.
 */
import { describe, expect, it } from 'vitest';
import { REASONS } from '../../contract/reasons.js';
import {
  addCategory,
  createRecipe,
  deleteRecipe,
  listCategories,
  listRecipes,
  orderCategories,
  recipeSchedule,
  scheduleRecipe,
  updateCategory,
  updateRecipe,
  type RecipeInput,
} from '../src/content/recipes.js';
import type { RecipeRecord, RecipeSummaryRecord } from '../src/recipes.js';
import { getResult, memberOf, type Member } from './data-api.js';
import { contentServers } from './content-helpers.js';
import { DEMO_LOGIN, DEMO_PASSWORD, type TestServer } from './helpers.js';

const content = contentServers('korvani-content-', 'recipes', {
  width: 300,
  height: 200,
  background: '#8a5',
});
/**
 * Only the two functions are taken out here. `photo` is a getter that throws until the picture is
 * stored, so destructuring it while the module loads would fail; the tests read `content.photo`
 * when they run.
 */
const { start, untouched } = content;

const demo = (s: TestServer): Member => memberOf(s, 0, DEMO_LOGIN, DEMO_PASSWORD);

async function found(s: TestServer, text: string): Promise<number[]> {
  // The text is encoded because searches here contain spaces, which would otherwise break the
  // address.
  const { recipes } = await getResult<{ recipes: RecipeSummaryRecord[] }>(
    demo(s),
    `/recipes/?text=${encodeURIComponent(text)}`,
  );
  return recipes.map((r) => r.id);
}

/**
 * A complete, valid input in which a test replaces only the fields it is about, since `overrides`
 * is spread last. The default carries scripts, event handlers and a javascript link on purpose,
 * and a caption with spaces around it. It needs a server that has at least one category, and can
 * only be called once the picture is stored.
 */
function recipe(s: TestServer, overrides: Partial<RecipeInput> = {}): RecipeInput {
  return {
    name: 'Pastinaaksoep met crème fraîche',
    categoryIds: [listCategories(s.ctx)[0]!.id],
    persons: 4,
    minutes: 35,
    kilocalories: 280,
    ingredients:
      '<ul><li onclick="alert(1)">600 g pastinaak</li><li>1 ui<script>alert(2)</script></li></ul><p style="x"><strong>Extra</strong><br>zwarte peper</p><img src=x onerror=alert(3)>',
    preparation:
      '<ol><li>Kook de pastinaak.</li><li>Pureer met <a href="javascript:alert(4)">de staafmixer</a>.</li></ol>',
    pictures: [{ file: content.photo, caption: '  Kom soep  ' }],
    ...overrides,
  };
}

/** Throws when the search index holds anything else than the recipes table says (FTS5's own check; rank 1: against the table too). */
function expectIndexInStep(s: TestServer): void {
  // FTS5 takes its commands as inserts: a value for the column named after the table is carried
  // out and not stored as a row. The check can therefore run at any point of a test without
  // changing the index.
  expect(() =>
    s.ctx.db.prepare("INSERT INTO recipe_search (recipe_search, rank) VALUES ('integrity-check', 1)").run(),
  ).not.toThrow();
}

/**
 * For tests that need a stored recipe to go on with: a refusal ends the test here with the reasons
 * in the message, not further on with a missing id.
 */
async function created(s: TestServer, input: RecipeInput): Promise<number> {
  const outcome = await createRecipe(s.ctx, input);
  if (!outcome.ok) throw new Error(JSON.stringify(outcome.errors));
  return outcome.value.id;
}

describe('recipes written by the staff', () => {
  it('are stored sanitised, found by the members’ search and shown in full', async () => {
    const s = await start();
    const category = listCategories(s.ctx)[0]!;
    const id = await created(s, recipe(s));

    expectIndexInStep(s);
    // An exact list, so this also relies on no other recipe on the server matching the word. For
    // the pepper below others may match, hence toContain.
    expect(await found(s, 'pastinaak')).toEqual([id]);
    expect(await found(s, 'PEPER')).toContain(id); // the index reads the ingredients
    // The text starts in the middle of "Pastinaaksoep", so the search must find parts of words and
    // not only whole words or their beginnings.
    expect(await found(s, 'NAAKSOEP MET CREME')).toEqual([id]); // the name, case and accents folded
    expect(listRecipes(s.ctx, { text: 'pastinaak' }).map((r) => r.id)).toEqual([id]);

    const shown = await getResult<RecipeRecord>(demo(s), `/recipes/${id}`);
    // Compared as a whole, so a field too many fails too. The script goes together with its text,
    // the link goes but leaves "de staafmixer" behind, attributes disappear, `<br>` becomes `<br
    // />` and the caption loses its outer spaces.
    expect(shown).toEqual({
      id,
      name: 'Pastinaaksoep met crème fraîche',
      kilo_calories: 280,
      number_of_persons: 4,
      preparation_time_minutes: 35,
      categories: [{ id: category.id, name: category.name }],
      ingredients:
        '<ul><li>600 g pastinaak</li><li>1 ui</li></ul><p><strong>Extra</strong><br />zwarte peper</p>',
      preparation: '<ol><li>Kook de pastinaak.</li><li>Pureer met de staafmixer.</li></ol>',
      illustrations: [{ photo_url: `/media/${content.photo}`, caption: 'Kom soep' }],
      user: null,
    });
    // a search for a tag's name finds no recipe by its markup
    expect(await found(s, 'strong')).not.toContain(id);
  });

  it('keep the search right when they are rewritten and removed', async () => {
    const s = await start();
    const id = await created(s, recipe(s));
    const [first, second] = listCategories(s.ctx);
    // An update takes the whole recipe, not just the changed fields. The categories are given in
    // reverse, so that the check below can tell the order of the input from the order of the
    // category list.
    const outcome = await updateRecipe(
      s.ctx,
      id,
      recipe(s, {
        name: 'Knolselderijsoep',
        categoryIds: [second!.id, first!.id],
        persons: null,
        kilocalories: null,
        ingredients: '<ul><li>1 knolselderij</li></ul>',
        pictures: [],
      }),
    );
    expect(outcome).toEqual({ ok: true, value: { id } });
    expectIndexInStep(s);
    // The preparation still reads "Kook de pastinaak.", since only name and ingredients were
    // replaced. The empty result thus shows two things: the old words have left the index, and the
    // search does not read the preparation.
    expect(await found(s, 'pastinaak')).toEqual([]);
    expect(await found(s, 'knolselderij')).toEqual([id]);
    const shown = await getResult<RecipeRecord>(demo(s), `/recipes/${id}`);
    expect(shown).toMatchObject({
      name: 'Knolselderijsoep',
      number_of_persons: null,
      kilo_calories: null,
      categories: [
        { id: second!.id, name: second!.name },
        { id: first!.id, name: first!.name },
      ],
      illustrations: [],
    });
    expect(await found(s, 'knolselderij')).toEqual([id]);

    expect(deleteRecipe(s.ctx, id)).toEqual({ ok: true, value: { id } });
    // Checked again after the removal, as a row left behind in the index would not show in the
    // recipes table.
    expectIndexInStep(s);
    expect(await found(s, 'knolselderij')).toEqual([]);
    expect((await demo(s).get(`/recipes/${id}`)).status).toBe(404);
  });

  // The changes are functions because the table is built while the tests are collected, before the
  // picture exists; `content.photo` would throw at that point. The errors are compared as a full
  // list in order, so the row with three odd numbers also shows that all of them are reported at
  // once. Blank text counts as missing, and so does markup without any text: of the script and
  // `<p> </p>` nothing readable is left.
  it.each<[string, (s: TestServer) => Partial<RecipeInput>, { field: string; reason: string }[]]>([
    ['no name', () => ({ name: '   ' }), [{ field: 'name', reason: 'Vul de naam in.' }]],
    [
      'a name of two lines',
      () => ({ name: 'Soep\nmet brood' }),
      [{ field: 'name', reason: 'De naam mag geen regeleinden, tabs of andere stuurtekens bevatten.' }],
    ],
    [
      'a name too long',
      () => ({ name: 'a'.repeat(201) }),
      [{ field: 'name', reason: 'De naam mag hoogstens 200 tekens hebben.' }],
    ],
    [
      'an unknown category',
      () => ({ categoryIds: [999_999] }),
      [{ field: 'categories', reason: REASONS.content.categoryUnknown }],
    ],
    [
      'odd numbers',
      () => ({ persons: -1, minutes: 2.5, kilocalories: Number.NaN }),
      [
        { field: 'persons', reason: REASONS.content.wholeNumber('Het aantal personen') },
        { field: 'minutes', reason: REASONS.content.wholeNumber('De bereidingstijd') },
        { field: 'kilocalories', reason: REASONS.content.wholeNumber('Het aantal kilocalorieën') },
      ],
    ],
    [
      'ingredients of nothing but a script',
      () => ({ ingredients: '<script>alert(1)</script><p> </p>' }),
      [{ field: 'ingredients', reason: 'Vul de benodigdheden in.' }],
    ],
    [
      'no preparation',
      () => ({ preparation: '' }),
      [{ field: 'preparation', reason: 'Vul de bereiding in.' }],
    ],
    [
      'a picture that was never uploaded',
      () => ({ pictures: [{ file: '../../etc/passwd.jpg', caption: '' }] }),
      [{ field: 'pictures.0.file', reason: REASONS.content.pictureUnknown }],
    ],
    [
      'a caption too long',
      () => ({ pictures: [{ file: content.photo, caption: 'x'.repeat(301) }] }),
      [{ field: 'pictures.0.caption', reason: 'Het bijschrift mag hoogstens 300 tekens hebben.' }],
    ],
  ])('are refused with %s, and nothing is stored', async (_name, change, errors) => {
    const s = await untouched();
    const before = listRecipes(s.ctx, {}).length;
    // All other fields are valid, so the listed errors are the only ones that may come back.
    expect(await createRecipe(s.ctx, recipe(s, change(s)))).toEqual({ ok: false, errors });
    const existing = listRecipes(s.ctx, {})[0]!.id;
    const shown = await getResult<RecipeRecord>(demo(s), `/recipes/${existing}`);
    // The same input goes to an update of an existing recipe, which has to apply the same rules.
    // The recipe is read before and after it, because a half-finished update would not change the
    // count.
    expect(await updateRecipe(s.ctx, existing, recipe(s, change(s)))).toEqual({ ok: false, errors });
    expect(await getResult<RecipeRecord>(demo(s), `/recipes/${existing}`)).toEqual(shown);
    expect(listRecipes(s.ctx, {})).toHaveLength(before);
  });

  it('refuse a change to a recipe that does not exist', async () => {
    const s = await untouched();
    // The input itself is valid, so the unknown id is the only ground for refusal.
    expect(await updateRecipe(s.ctx, 999_999, recipe(s))).toEqual({
      ok: false,
      errors: [{ field: 'id', reason: REASONS.content.recipeUnknown }],
    });
  });
});

describe('recipe categories', () => {
  it('are added, renamed, given a picture and put in order as the members see them', async () => {
    const s = await start();
    const added = await addCategory(s.ctx, { name: 'Feestdagen', photo: null });
    if (!added.ok) throw new Error('refused');
    const { id } = added.value;
    // A function and not a value: each call asks the members' API again, so the checks see the
    // state of that moment.
    const names = async () =>
      (await getResult<{ id: number; name: string }[]>(demo(s), '/recipes/categories')).map((c) => c.name);
    // A new category goes to the end of the list.
    expect((await names()).at(-1)).toBe('Feestdagen');

    expect(await updateCategory(s.ctx, id, { name: 'Kerst', photo: content.photo })).toEqual({
      ok: true,
      value: { id },
    });
    expect(listCategories(s.ctx).find((c) => c.id === id)).toMatchObject({
      name: 'Kerst',
      photo: content.photo,
      photo_url: `/media/${content.photo}`,
    });

    const ids = listCategories(s.ctx).map((c) => c.id);
    // The new category comes first and the others follow in reverse: with ids 1, 2, 3 and a new 9
    // the order becomes 9, 3, 2, 1. Moving only the new category would not pass.
    const reordered = [id, ...ids.filter((other) => other !== id).reverse()];
    expect(orderCategories(s.ctx, reordered)).toEqual({ ok: true, value: { ids: reordered } });
    const byId = new Map(listCategories(s.ctx).map((c) => [c.id, c.name]));
    // The members' list is compared by name, so the ids of the requested order are first turned
    // into names.
    expect(await names()).toEqual(reordered.map((i) => byId.get(i)));
  });

  // With ids 1, 2, 3 the changes give 2, 3, then 2, 3, 2 and then 2, 3, 999999. The last two have
  // the right length, so counting the ids is not enough to notice that 1 is missing.
  it.each([
    ['a list without one of them', (ids: number[]) => ids.slice(1)],
    ['a list with one twice', (ids: number[]) => [...ids.slice(1), ids[1]!]],
    ['a list with an unknown id', (ids: number[]) => [...ids.slice(1), 999_999]],
  ])('keep their order for %s', async (_name, change) => {
    const s = await untouched();
    const ids = listCategories(s.ctx).map((c) => c.id);
    expect(orderCategories(s.ctx, change(ids))).toEqual({
      ok: false,
      errors: [{ field: 'order', reason: REASONS.content.orderIncomplete }],
    });
    expect(listCategories(s.ctx).map((c) => c.id)).toEqual(ids);
  });

  it('refuse a name another category has, in any letter case, and an unknown picture', async () => {
    const s = await untouched();
    const [first, second] = listCategories(s.ctx);
    // Both faults are reported in one answer, the picture before the name.
    expect(await addCategory(s.ctx, { name: first!.name.toUpperCase(), photo: 'recipes/none.jpg' })).toEqual({
      ok: false,
      errors: [
        { field: 'photo', reason: REASONS.content.pictureUnknown },
        { field: 'name', reason: REASONS.content.categoryTwice },
      ],
    });
    expect(await updateCategory(s.ctx, second!.id, { name: first!.name, photo: null })).toMatchObject({
      ok: false,
    });
    // its own name is no clash
    expect(await updateCategory(s.ctx, first!.id, { name: first!.name, photo: null })).toMatchObject({
      ok: true,
    });
  });
});

describe('the recipe of the day', () => {
  it('is the recipe set for the day, else the automatic choice', async () => {
    const s = await start(); // the test clock stands on 2026-03-16
    const today = async () => (await getResult<RecipeRecord>(demo(s), '/recipes/today')).id;
    // the automatic choice goes round all recipes: it is read with the new one among them
    const chosen = await created(s, recipe(s));
    // What the day gives without a setting, kept to compare with once the setting is withdrawn.
    const automatic = await today();
    s.clock.set('2026-03-17T12:00:00+01:00');
    const automaticTomorrow = await today();
    s.clock.set('2026-03-16T12:00:00+01:00');
    // A precondition of the rest: if the automatic choice were the new recipe on either day, the
    // checks below could not tell a set day from an unset one.
    expect([automatic, automaticTomorrow]).not.toContain(chosen);

    expect(scheduleRecipe(s.ctx, '2026-03-16', chosen)).toEqual({ ok: true, value: { day: '2026-03-16' } });
    expect(await today()).toBe(chosen);
    // Half past midnight at +01:00 is still 23:30 on the 16th in UTC, so this fails if days are
    // counted in UTC. An hour earlier by the local clock, below, the 16th still holds.
    s.clock.set('2026-03-17T00:30:00+01:00');
    expect(await today()).toBe(automaticTomorrow);
    s.clock.set('2026-03-16T23:30:00+01:00');
    expect(await today()).toBe(chosen);
    expect(recipeSchedule(s.ctx, '2026-03-01', '2026-03-31')).toEqual([
      { day: '2026-03-16', recipe_id: chosen, name: 'Pastinaaksoep met crème fraîche' },
    ]);

    // set again, then given back to the automatic choice
    expect(scheduleRecipe(s.ctx, '2026-03-16', automaticTomorrow).ok).toBe(true);
    expect(await today()).toBe(automaticTomorrow);
    expect(scheduleRecipe(s.ctx, '2026-03-16', null).ok).toBe(true);
    expect(await today()).toBe(automatic);

    // a recipe that is removed leaves its days
    scheduleRecipe(s.ctx, '2026-03-16', chosen);
    deleteRecipe(s.ctx, chosen);
    expect(recipeSchedule(s.ctx, '2026-03-01', '2026-03-31')).toEqual([]);
    // Not compared with `automatic`: the automatic choice goes round all recipes, and with one
    // fewer it may fall on another.
    expect(await today()).not.toBe(chosen);
  });

  // The first day has the right form but is not in the calendar, the second is a real day in the
  // wrong form, and the third is fine but names an unknown recipe.
  it.each([
    ['2026-02-30', 1, [{ field: 'day', reason: REASONS.content.dayInvalid }]],
    ['16-03-2026', 1, [{ field: 'day', reason: REASONS.content.dayInvalid }]],
    ['2026-03-16', 999_999, [{ field: 'recipe', reason: REASONS.content.recipeUnknown }]],
  ])('refuses the day %s with recipe %i', async (day, recipeId, errors) => {
    const s = await untouched();
    expect(scheduleRecipe(s.ctx, day, recipeId)).toEqual({ ok: false, errors });
    // The widest range of days, so an entry stored under any of them would show. It must be empty,
    // which requires that no test on the shared server sets a day.
    expect(recipeSchedule(s.ctx, '0000-01-01', '9999-12-31')).toEqual([]);
  });
});
