/**
 * Recipes as the staff edit them: the list with the members' search, a recipe written and rewritten,
 * the categories (name, order, picture) and the recipe of the day by date. Every formatted text is
 * sanitised before it is stored (sanitize.ts); the recipe search's index follows the recipes table by
 * its triggers (migrations 006 and 009), which fire on every insert, delete and change of the name or
 * the ingredients.
 */
import type { ContentRecipe, RecipeInput } from '../../../contract/console/content.js';
import { CONTENT_TEXT } from '../../../contract/limits.js';
import { REASONS } from '../../../contract/reasons.js';
import type { ServiceContext } from '../context.js';
import { prepared } from '../db.js';
import { addDays, daysBetween, isPlannedDay, isValidDay } from '../days.js';
import { mediaUrl } from '../media.js';
import { automaticRecipeId, searchRecipes, type RecipeQuery, type RecipeSummaryRecord } from '../recipes.js';
import { formattedText, picture, plainLine, quantity } from './fields.js';
import { isReordering, writeOrder } from './order.js';
import { accepted, refusedWith, type Outcome, type Refusal } from './refusals.js';

/** A recipe as its form sends it. */
export type { RecipeInput };

/** The recipes the members' search finds for `query` (recipes.ts), for the staff's list. */
export function listRecipes(ctx: ServiceContext, query: RecipeQuery): RecipeSummaryRecord[] {
  return searchRecipes(ctx, query);
}

function categoryExists(ctx: ServiceContext, id: number): boolean {
  return prepared(ctx.db, 'SELECT 1 FROM recipe_categories WHERE id = ?').get(id) !== undefined;
}

function recipeExists(ctx: ServiceContext, id: number): boolean {
  return (
    Number.isSafeInteger(id) && prepared(ctx.db, 'SELECT 1 FROM recipes WHERE id = ?').get(id) !== undefined
  );
}

/** The input as it is stored, or the refusals of its fields. */
async function checkedRecipe(ctx: ServiceContext, input: RecipeInput): Promise<Outcome<RecipeInput>> {
  const errors: Refusal[] = [];
  const name = plainLine(errors, 'name', 'De naam', input.name, {
    max: CONTENT_TEXT.name.max,
    required: true,
  });
  const categoryIds = [...new Set(input.categoryIds)];
  if (categoryIds.some((id) => !Number.isSafeInteger(id) || !categoryExists(ctx, id))) {
    errors.push({ field: 'categories', reason: REASONS.content.categoryUnknown });
  }
  const persons = quantity(errors, 'persons', 'Het aantal personen', input.persons);
  const minutes = quantity(errors, 'minutes', 'De bereidingstijd', input.minutes);
  const kilocalories = quantity(errors, 'kilocalories', 'Het aantal kilocalorieën', input.kilocalories);
  const ingredients = formattedText(errors, 'ingredients', 'De benodigdheden', input.ingredients);
  const preparation = formattedText(errors, 'preparation', 'De bereiding', input.preparation);
  const pictures: RecipeInput['pictures'] = [];
  for (const [i, p] of input.pictures.entries()) {
    const file = await picture(ctx, errors, `pictures.${i}.file`, p.file);
    const caption = plainLine(errors, `pictures.${i}.caption`, 'Het bijschrift', p.caption, {
      max: CONTENT_TEXT.caption.max,
      required: false,
    });
    if (file === null) errors.push({ field: `pictures.${i}.file`, reason: REASONS.content.pictureUnknown });
    else pictures.push({ file, caption });
  }
  if (errors.length > 0) return refusedWith(errors);
  return accepted({ name, categoryIds, persons, minutes, kilocalories, ingredients, preparation, pictures });
}

/** Links, pictures: written anew for a recipe, inside the caller's transaction. */
function writeParts(ctx: ServiceContext, id: number, recipe: RecipeInput): void {
  const { db } = ctx;
  prepared(db, 'DELETE FROM recipe_category_links WHERE recipe_id = ?').run(id);
  const link = prepared(
    db,
    'INSERT INTO recipe_category_links (recipe_id, category_id, position) VALUES (?, ?, ?)',
  );
  recipe.categoryIds.forEach((category, i) => link.run(id, category, i + 1));
  prepared(db, 'DELETE FROM recipe_illustrations WHERE recipe_id = ?').run(id);
  const add = prepared(
    db,
    'INSERT INTO recipe_illustrations (recipe_id, position, file, caption) VALUES (?, ?, ?, ?)',
  );
  recipe.pictures.forEach((p, i) => add.run(id, i + 1, p.file, p.caption));
}

/** A recipe's slug: its name in lower-case letters and digits with dashes, and its id, which keeps it unique. */
function slugOf(name: string, id: number): string {
  const words = name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
  return words === '' ? `recept-${id}` : `${words}-${id}`;
}

/** Adds a recipe (entered by the staff: no member is its author); gives its id. */
export async function createRecipe(
  ctx: ServiceContext,
  input: RecipeInput,
): Promise<Outcome<{ id: number }>> {
  const checked = await checkedRecipe(ctx, input);
  if (!checked.ok) return checked;
  const r = checked.value;
  const id = ctx.db.transaction(() => {
    const { lastInsertRowid } = prepared(
      ctx.db,
      `INSERT INTO recipes (slug, name, kilo_calories, number_of_persons, preparation_time_minutes,
         ingredients, preparation, author_id)
       VALUES ('-' || lower(hex(randomblob(16))), ?, ?, ?, ?, ?, ?, NULL)`,
    ).run(r.name, r.kilocalories, r.persons, r.minutes, r.ingredients, r.preparation);
    const id = Number(lastInsertRowid);
    prepared(ctx.db, 'UPDATE recipes SET slug = ? WHERE id = ?').run(slugOf(r.name, id), id);
    writeParts(ctx, id, r);
    return id;
  })();
  return accepted({ id });
}

/** Rewrites a recipe in full: every field, its categories and its pictures. */
export async function updateRecipe(
  ctx: ServiceContext,
  id: number,
  input: RecipeInput,
): Promise<Outcome<{ id: number }>> {
  if (!recipeExists(ctx, id)) return refusedWith([{ field: 'id', reason: REASONS.content.recipeUnknown }]);
  const checked = await checkedRecipe(ctx, input);
  if (!checked.ok) return checked;
  const r = checked.value;
  const changed = ctx.db.transaction(() => {
    const { changes } = prepared(
      ctx.db,
      `UPDATE recipes SET name = ?, kilo_calories = ?, number_of_persons = ?, preparation_time_minutes = ?,
         ingredients = ?, preparation = ? WHERE id = ?`,
    ).run(r.name, r.kilocalories, r.persons, r.minutes, r.ingredients, r.preparation, id);
    if (changes > 0) writeParts(ctx, id, r);
    return changes > 0;
  })();
  // removed by someone else while the pictures were checked
  if (!changed) return refusedWith([{ field: 'id', reason: REASONS.content.recipeUnknown }]);
  return accepted({ id });
}

/** Removes a recipe with its links, pictures (the files stay) and days in the schedule. */
export function deleteRecipe(ctx: ServiceContext, id: number): Outcome<{ id: number }> {
  const { changes } = prepared(ctx.db, 'DELETE FROM recipes WHERE id = ?').run(id);
  return changes > 0
    ? accepted({ id })
    : refusedWith([{ field: 'id', reason: REASONS.content.recipeUnknown }]);
}

// --- categories --------------------------------------------------------------------------------

export interface CategoryRecord {
  id: number;
  name: string;
  position: number;
  photo: string | null;
  photo_url: string | null;
}

/** The categories in the order the members see them, with their pictures. */
export function listCategories(ctx: ServiceContext): CategoryRecord[] {
  const rows = prepared(
    ctx.db,
    'SELECT id, name, photo FROM recipe_categories ORDER BY sortorder, id',
  ).all() as {
    id: number;
    name: string;
    photo: string | null;
  }[];
  return rows.map((row, position) => ({ ...row, position, photo_url: mediaUrl(ctx, row.photo) }));
}

export interface CategoryInput {
  name: string;
  /** a picture as storePicture gave it, or null for none */
  photo: string | null;
}

async function checkedCategory(
  ctx: ServiceContext,
  input: CategoryInput,
  self: number | null,
): Promise<Outcome<CategoryInput>> {
  const errors: Refusal[] = [];
  const name = plainLine(errors, 'name', 'De naam', input.name, {
    max: CONTENT_TEXT.name.max,
    required: true,
  });
  const photo = await picture(ctx, errors, 'photo', input.photo);
  const same = prepared(
    ctx.db,
    'SELECT id FROM recipe_categories WHERE lower(name) = lower(?) AND id IS NOT ?',
  ).get(name, self);
  if (name !== '' && same !== undefined)
    errors.push({ field: 'name', reason: REASONS.content.categoryTwice });
  return errors.length > 0 ? refusedWith(errors) : accepted({ name, photo });
}

/** Adds a category after the others. */
export async function addCategory(
  ctx: ServiceContext,
  input: CategoryInput,
): Promise<Outcome<{ id: number }>> {
  const checked = await checkedCategory(ctx, input, null);
  if (!checked.ok) return checked;
  const { lastInsertRowid } = prepared(
    ctx.db,
    `INSERT INTO recipe_categories (name, sortorder, photo)
     VALUES (?, (SELECT COALESCE(MAX(sortorder), 0) + 1 FROM recipe_categories), ?)`,
  ).run(checked.value.name, checked.value.photo);
  return accepted({ id: Number(lastInsertRowid) });
}

/** Renames a category and sets its picture. */
export async function updateCategory(
  ctx: ServiceContext,
  id: number,
  input: CategoryInput,
): Promise<Outcome<{ id: number }>> {
  if (!Number.isSafeInteger(id) || !categoryExists(ctx, id)) {
    return refusedWith([{ field: 'id', reason: REASONS.content.categoryUnknown }]);
  }
  const checked = await checkedCategory(ctx, input, id);
  if (!checked.ok) return checked;
  prepared(ctx.db, 'UPDATE recipe_categories SET name = ?, photo = ? WHERE id = ?').run(
    checked.value.name,
    checked.value.photo,
    id,
  );
  return accepted({ id });
}

/** Puts the categories in the order of `ids`, which names each of them once. */
export function orderCategories(ctx: ServiceContext, ids: number[]): Outcome<{ ids: number[] }> {
  return ctx.db.transaction(() => {
    const current = listCategories(ctx).map((c) => c.id);
    if (!isReordering(current, ids))
      return refusedWith<{ ids: number[] }>([{ field: 'order', reason: REASONS.content.orderIncomplete }]);
    writeOrder(ctx.db, 'recipe_categories', 'sortorder', ids);
    return accepted({ ids });
  })();
}

// --- the recipe of the day ---------------------------------------------------------------------

export interface ScheduledDay {
  day: string;
  recipe_id: number;
  name: string;
}

/** The days from `from` to `to` (both included) that have a recipe set, in order. */
export function recipeSchedule(ctx: ServiceContext, from: string, to: string): ScheduledDay[] {
  return prepared(
    ctx.db,
    `SELECT s.day, s.recipe_id, r.name FROM recipe_schedule s JOIN recipes r ON r.id = s.recipe_id
      WHERE s.day BETWEEN ? AND ? ORDER BY s.day`,
  ).all(from, to) as ScheduledDay[];
}

/** Sets the recipe of a day, or with null gives the day back to the automatic choice. */
export function scheduleRecipe(
  ctx: ServiceContext,
  day: string,
  recipeId: number | null,
): Outcome<{ day: string }> {
  const errors: Refusal[] = [];
  if (!isValidDay(day)) errors.push({ field: 'day', reason: REASONS.content.dayInvalid });
  else if (!isPlannedDay(day)) errors.push({ field: 'day', reason: REASONS.content.dayOutOfRange });
  if (recipeId !== null && !recipeExists(ctx, recipeId)) {
    errors.push({ field: 'recipe', reason: REASONS.content.recipeUnknown });
  }
  if (errors.length > 0) return refusedWith(errors);
  if (recipeId === null) prepared(ctx.db, 'DELETE FROM recipe_schedule WHERE day = ?').run(day);
  else {
    prepared(
      ctx.db,
      'INSERT INTO recipe_schedule (day, recipe_id) VALUES (?, ?) ON CONFLICT (day) DO UPDATE SET recipe_id = excluded.recipe_id',
    ).run(day, recipeId);
  }
  return accepted({ day });
}

// --- what the staff's forms show ---------------------------------------------------------------

/** A recipe as the staff's form shows it: the fields as stored, the pictures by their stored path. */
export type EditedRecipe = ContentRecipe;

export function recipeForEditing(ctx: ServiceContext, id: number): EditedRecipe | null {
  const row = prepared(
    ctx.db,
    `SELECT id, name, number_of_persons AS persons, preparation_time_minutes AS minutes,
            kilo_calories AS kilocalories, ingredients, preparation FROM recipes WHERE id = ?`,
  ).get(id) as Omit<EditedRecipe, 'categoryIds' | 'pictures'> | undefined;
  if (row === undefined) return null;
  const categoryIds = (
    prepared(
      ctx.db,
      'SELECT category_id FROM recipe_category_links WHERE recipe_id = ? ORDER BY position, category_id',
    ).all(id) as { category_id: number }[]
  ).map((link) => link.category_id);
  const pictures = (
    prepared(
      ctx.db,
      'SELECT file, caption FROM recipe_illustrations WHERE recipe_id = ? ORDER BY position, id',
    ).all(id) as { file: string; caption: string }[]
  ).map((p) => ({ ...p, photo_url: mediaUrl(ctx, p.file) }));
  return { ...row, categoryIds, pictures };
}

export interface ScheduleDayRecord {
  day: string;
  /** the recipe set for the day */
  scheduled: { id: number; name: string } | null;
  /** what the automatic choice gives that day (the recipe of the day when none is set) */
  automatic: { id: number; name: string } | null;
}

/** Every day from `from` to `to` (both included, valid days in order) with its set and automatic recipe. */
export function scheduleDays(ctx: ServiceContext, from: string, to: string): ScheduleDayRecord[] {
  const set = new Map(recipeSchedule(ctx, from, to).map((s) => [s.day, { id: s.recipe_id, name: s.name }]));
  const nameOf = prepared(ctx.db, 'SELECT id, name FROM recipes WHERE id = ?');
  const days: ScheduleDayRecord[] = [];
  for (let i = 0, count = daysBetween(from, to); i <= count; i++) {
    const day = addDays(from, i);
    const automaticId = automaticRecipeId(ctx, day);
    days.push({
      day,
      scheduled: set.get(day) ?? null,
      automatic: automaticId === null ? null : (nameOf.get(automaticId) as { id: number; name: string }),
    });
  }
  return days;
}
