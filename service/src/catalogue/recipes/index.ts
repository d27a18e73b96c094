import { breakfastRecipes } from './breakfast.js';
import { dinnerRecipes } from './dinner.js';
import { lunchRecipes } from './lunch.js';
import { snackRecipes } from './snacks.js';
import { soupRecipes } from './soups.js';
import type { CatalogueRecipe } from './types.js';

export * from './types.js';
export { formatIngredients, formatPreparation } from './format.js';

/** Our own recipe catalogue, in the order in which the recipes are stored (and the recipe of the day cycles). */
export const RECIPE_CATALOGUE: readonly CatalogueRecipe[] = [
  ...interleave([breakfastRecipes, lunchRecipes, dinnerRecipes, soupRecipes, snackRecipes]),
];

/** Picture file of a recipe, relative to the service's media folder. */
export function recipePictureFile(recipe: Pick<CatalogueRecipe, 'slug'>): string {
  return `recipes/${recipe.slug}.png`;
}

/** Mixes the groups so that consecutive days do not bring three soups in a row. */
function interleave<T>(groups: T[][]): T[] {
  const out: T[] = [];
  const longest = Math.max(...groups.map((g) => g.length));
  for (let i = 0; i < longest; i++) {
    for (const group of groups) {
      const item = group[i];
      if (item !== undefined) out.push(item);
    }
  }
  return out;
}
