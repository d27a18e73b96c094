/*
 * Fills the recipe tables from the catalogue. Categories go in first, because their new ids are
 * kept by name and each recipe's links are made from them. Recipes share a single author, looked
 * up once, so the community members must be seeded before this runs.
 */
import type { ServiceContext } from '../context.js';
import {
  formatIngredients,
  formatPreparation,
  RECIPE_CATALOGUE,
  RECIPE_CATEGORIES,
  recipePictureFile,
} from '../catalogue/recipes/index.js';

/** The member who entered the catalogue's recipes: the first member of the community. */
function authorId(ctx: ServiceContext): number | null {
  // Takes the lowest id among members without a password; with none, recipes are stored without an
  // author.
  const row = ctx.db
    .prepare('SELECT id FROM members WHERE password_hash IS NULL ORDER BY id LIMIT 1')
    .get() as { id: number } | undefined;
  return row?.id ?? null;
}

/** The recipe categories and our own recipe catalogue with its pictures. */
export function seedRecipes(ctx: ServiceContext): void {
  const { db } = ctx;
  const addCategory = db.prepare('INSERT INTO recipe_categories (name, sortorder) VALUES (?, ?)');
  const categoryIds = new Map<string, number>();
  RECIPE_CATEGORIES.forEach((name, i) =>
    categoryIds.set(name, Number(addCategory.run(name, i + 1).lastInsertRowid)),
  );

  const addRecipe = db.prepare(
    `INSERT INTO recipes (slug, name, kilo_calories, number_of_persons, preparation_time_minutes,
       ingredients, preparation, author_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare(
    'INSERT INTO recipe_category_links (recipe_id, category_id, position) VALUES (?, ?, ?)',
  );
  const addPicture = db.prepare(
    'INSERT INTO recipe_illustrations (recipe_id, position, file, caption) VALUES (?, 1, ?, ?)',
  );
  const author = authorId(ctx);
  for (const recipe of RECIPE_CATALOGUE) {
    const id = Number(
      addRecipe.run(
        recipe.slug,
        recipe.name,
        recipe.kcal,
        recipe.persons,
        recipe.minutes,
        formatIngredients(recipe.ingredients),
        formatPreparation(recipe.steps, recipe.tip),
        author,
      ).lastInsertRowid,
    );
    // Positions count from 1, in the recipe's own category order. Each name must match one in
    // RECIPE_CATEGORIES exactly, or the lookup yields no id.
    recipe.categories.forEach((name, i) => link.run(id, categoryIds.get(name), i + 1));
    addPicture.run(id, recipePictureFile(recipe), recipe.caption);
  }
}
