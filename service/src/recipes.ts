import type { ServiceContext } from './context.js';
import { prepared } from './db.js';
import { daysBetween } from './days.js';
import { mediaUrl } from './media.js';
import { memberRow, memberSummary } from './members.js';

/** The recipe record of the replies. */
export interface RecipeRecord {
  id: number;
  name: string;
  kilo_calories: number | null;
  number_of_persons: number | null;
  preparation_time_minutes: number | null;
  categories: { id: number; name: string }[];
  ingredients: string;
  preparation: string;
  illustrations: { photo_url: string | null; caption: string }[];
  user: ReturnType<typeof memberSummary> | null;
}

interface RecipeRow {
  id: number;
  name: string;
  kilo_calories: number | null;
  number_of_persons: number | null;
  preparation_time_minutes: number | null;
  ingredients: string;
  preparation: string;
  author_id: number | null;
}

export function recipeRecord(ctx: ServiceContext, id: number): RecipeRecord | null {
  const { db } = ctx;
  const row = prepared(
    db,
    `SELECT id, name, kilo_calories, number_of_persons, preparation_time_minutes, ingredients, preparation, author_id
       FROM recipes WHERE id = ?`,
  ).get(id) as RecipeRow | undefined;
  if (!row) return null;
  const categories = prepared(
    db,
    `SELECT c.id, c.name FROM recipe_category_links l JOIN recipe_categories c ON c.id = l.category_id
      WHERE l.recipe_id = ? ORDER BY l.position, c.sortorder`,
  ).all(id) as { id: number; name: string }[];
  const pictures = prepared(
    db,
    'SELECT file, caption FROM recipe_illustrations WHERE recipe_id = ? ORDER BY position, id',
  ).all(id) as { file: string; caption: string }[];
  const author = row.author_id === null ? undefined : memberRow(db, row.author_id);
  return {
    id: row.id,
    name: row.name,
    kilo_calories: row.kilo_calories,
    number_of_persons: row.number_of_persons,
    preparation_time_minutes: row.preparation_time_minutes,
    categories,
    ingredients: row.ingredients,
    preparation: row.preparation,
    illustrations: pictures.map((p) => ({ photo_url: mediaUrl(ctx, p.file), caption: p.caption })),
    user: author ? memberSummary(ctx, author) : null,
  };
}

/**
 * The recipe of a day: the catalogue in order of id, one recipe per day, the same for every member.
 * Consecutive days always bring different recipes while there are at least two.
 */
export function recipeOfTheDayId(ctx: ServiceContext, day: string): number | null {
  const count = (prepared(ctx.db, 'SELECT COUNT(*) AS n FROM recipes').get() as { n: number }).n;
  if (count === 0) return null;
  const index = ((daysBetween('1970-01-01', day) % count) + count) % count;
  const row = prepared(ctx.db, 'SELECT id FROM recipes ORDER BY id LIMIT 1 OFFSET ?').get(index) as {
    id: number;
  };
  return row.id;
}
