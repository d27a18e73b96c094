/*
 * Serves recipes for reading only: the one picked for today, the categories, a search and a single
 * recipe by id. The two single-recipe routes both load through `recipeRecord` and answer 404 when
 * it finds nothing, each with its own reason.
 */
import { endpoints } from '../../../contract/endpoints.js';
import { REASONS } from '../../../contract/reasons.js';
import { today, type ApiScope, type ServiceContext } from '../context.js';
import { recipeCategories, recipeOfTheDayId, recipeRecord, searchRecipes } from '../recipes.js';
import { ok, refuse } from '../replies.js';
import { route } from './route.js';

/** Recipes: the recipe of the day, the categories, search and one recipe in full. */
export default function recipeRoutes(app: ApiScope, ctx: ServiceContext): void {
  route(app, endpoints.recipeOfTheDay, async (_request, reply) => {
    // Two steps can come up empty: no id for today, or an id without a record. Both end in the
    // same refusal.
    const id = recipeOfTheDayId(ctx, today(ctx));
    const record = id === null ? null : recipeRecord(ctx, id);
    return record ? ok(record) : refuse(reply, 404, REASONS.recipes.noRecipes);
  });

  route(app, endpoints.recipeCategories, () => ok(recipeCategories(ctx)));

  route(app, endpoints.recipeSearch, (request) => {
    const { category, text } = request.query;
    // An absent category stays undefined, since `Number(undefined)` would pass NaN as an id.
    const recipes = searchRecipes(ctx, {
      categoryId: category === undefined ? undefined : Number(category),
      text,
    });
    return ok({ recipes });
  });

  route(app, endpoints.recipe, async (request, reply) => {
    const record = recipeRecord(ctx, Number(request.params.recipeID));
    return record ? ok(record) : refuse(reply, 404, REASONS.recipes.recipeNotFound);
  });
}
