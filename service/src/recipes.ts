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
 * The recipe of a day, the same for every member: the one the staff set for that day (the schedule
 * of content/recipes.ts), else the automatic choice: the catalogue in order of id, one recipe per
 * day, so that consecutive days bring different recipes while there are at least two.
 */
export function recipeOfTheDayId(ctx: ServiceContext, day: string): number | null {
  const scheduled = prepared(ctx.db, 'SELECT recipe_id FROM recipe_schedule WHERE day = ?').get(day) as
    { recipe_id: number } | undefined;
  if (scheduled) return scheduled.recipe_id;
  return automaticRecipeId(ctx, day);
}

/** The automatic choice of a day's recipe, whether or not the schedule sets another. */
export function automaticRecipeId(ctx: ServiceContext, day: string): number | null {
  const count = (prepared(ctx.db, 'SELECT COUNT(*) AS n FROM recipes').get() as { n: number }).n;
  if (count === 0) return null;
  const index = ((daysBetween('1970-01-01', day) % count) + count) % count;
  const row = prepared(ctx.db, 'SELECT id FROM recipes ORDER BY id LIMIT 1 OFFSET ?').get(index) as {
    id: number;
  };
  return row.id;
}

/** Most recipes one search answers with. */
export const SEARCH_LIMIT = 100;

/** Texts of fewer characters than this are looked up by a plain scan: the index holds trigrams. */
export const INDEXED_TEXT_MIN = 3;

export interface RecipeSummaryRecord {
  id: number;
  name: string;
  illustrations: { photo_url: string | null; caption: string }[];
}

/** A search; a field left out or undefined does not narrow it. */
export interface RecipeQuery {
  /** Only the recipes of this category. */
  categoryId?: number | undefined;
  /** Only the recipes whose name or ingredients contain this text; empty or absent: every recipe. */
  text?: string | undefined;
  /** At most this many (default and most SEARCH_LIMIT). */
  limit?: number | undefined;
}

/** The categories in the order in which members see them. */
export function recipeCategories(ctx: ServiceContext): { id: number; name: string }[] {
  return prepared(ctx.db, 'SELECT id, name FROM recipe_categories ORDER BY sortorder, id').all() as {
    id: number;
    name: string;
  }[];
}

/**
 * The member's search text as it is looked for: control characters read as spaces (the index cannot
 * take a NUL), trimmed, runs of white space as one space.
 */
export function searchTextOf(text: string | undefined): string {
  return (text ?? '')
    .replace(/\p{Cc}/gu, ' ')
    .trim()
    .replace(/\s+/gu, ' ');
}

/**
 * The text as one FTS5 string: every double quote doubled, the whole between double quotes, so that
 * nothing the member types (quotes, `*`, `NEAR`, `-`, `OR`, `:`, brackets) is read as query syntax.
 */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * Case and accents folded as the trigram index folds them: lower case, combining marks removed after
 * canonical decomposition ("Crème" and "creme" both give "creme").
 */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().normalize('NFC');
}

const folding = new WeakSet<ServiceContext['db']>();

/** Makes `fold_text(text)` known to this connection (for the plain scan of short texts). */
export function withFolding(db: ServiceContext['db']): void {
  if (folding.has(db)) return;
  db.function('fold_text', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : value,
  );
  folding.add(db);
}

const IN_CATEGORY = `(@category IS NULL OR EXISTS (
  SELECT 1 FROM recipe_category_links l WHERE l.recipe_id = r.id AND l.category_id = @category))`;

const BY_INDEX = `SELECT r.id, r.name FROM recipe_search JOIN recipes r ON r.id = recipe_search.rowid
  WHERE recipe_search MATCH @phrase AND ${IN_CATEGORY}
  ORDER BY recipe_search.rowid LIMIT @limit`;

const BY_SCAN = `SELECT r.id, r.name FROM recipes r
  WHERE (instr(fold_text(r.name), @folded) > 0 OR instr(fold_text(r.ingredients_text), @folded) > 0)
    AND ${IN_CATEGORY}
  ORDER BY r.id LIMIT @limit`;

const BY_CATEGORY = `SELECT r.id, r.name FROM recipe_category_links l JOIN recipes r ON r.id = l.recipe_id
  WHERE l.category_id = @category ORDER BY l.recipe_id LIMIT @limit`;

const EVERY = 'SELECT r.id, r.name FROM recipes r ORDER BY r.id LIMIT @limit';

/**
 * The recipes of a category, or those whose name or ingredients contain the text (without regard to
 * case or accents), or both; without either every recipe. In order of id, at most SEARCH_LIMIT.
 */
export function searchRecipes(ctx: ServiceContext, query: RecipeQuery): RecipeSummaryRecord[] {
  const { db } = ctx;
  const text = searchTextOf(query.text);
  const category = query.categoryId ?? null;
  const limit = Math.min(query.limit ?? SEARCH_LIMIT, SEARCH_LIMIT);
  let rows: { id: number; name: string }[];
  if (text === '') {
    rows = (
      category === null
        ? prepared(db, EVERY).all({ limit })
        : prepared(db, BY_CATEGORY).all({ category, limit })
    ) as typeof rows;
  } else if ([...text].length >= INDEXED_TEXT_MIN) {
    rows = prepared(db, BY_INDEX).all({ phrase: ftsPhrase(text), category, limit }) as typeof rows;
  } else {
    withFolding(db);
    rows = prepared(db, BY_SCAN).all({ folded: foldText(text), category, limit }) as typeof rows;
  }
  return withIllustrations(ctx, rows);
}

function withIllustrations(ctx: ServiceContext, rows: { id: number; name: string }[]): RecipeSummaryRecord[] {
  if (rows.length === 0) return [];
  const pictures = prepared(
    ctx.db,
    `SELECT recipe_id, file, caption FROM recipe_illustrations
      WHERE recipe_id IN (SELECT value FROM json_each(?)) ORDER BY recipe_id, position, id`,
  ).all(JSON.stringify(rows.map((r) => r.id))) as { recipe_id: number; file: string; caption: string }[];
  const byRecipe = new Map<number, RecipeSummaryRecord['illustrations']>();
  for (const p of pictures) {
    const list = byRecipe.get(p.recipe_id) ?? [];
    list.push({ photo_url: mediaUrl(ctx, p.file), caption: p.caption });
    byRecipe.set(p.recipe_id, list);
  }
  return rows.map((r) => ({ id: r.id, name: r.name, illustrations: byRecipe.get(r.id) ?? [] }));
}
