import { routes } from '../../../contract/paths.js';
import { RECIPE_REASONS, schemas } from '../../../contract/schemas/recipes.js';
import { today, type ApiScope, type ServiceContext } from '../context.js';
import { recipeCategories, recipeOfTheDayId, recipeRecord, searchRecipes } from '../recipes.js';
import { ok, sendNotFound } from '../replies.js';

const NO_RECIPES = 'Er zijn nog geen recepten.';

/** Recipes: the recipe of the day, the categories, search and one recipe in full. */
export default async function recipeRoutes(app: ApiScope, ctx: ServiceContext): Promise<void> {
  app.get(routes.recipeOfTheDay, { schema: schemas.recipeOfTheDay }, async (_request, reply) => {
    const id = recipeOfTheDayId(ctx, today(ctx));
    const record = id === null ? null : recipeRecord(ctx, id);
    return record ? ok(record) : sendNotFound(reply, NO_RECIPES);
  });

  app.get(routes.recipeCategories, { schema: schemas.recipeCategories }, async () =>
    ok(recipeCategories(ctx)),
  );

  app.get(routes.recipeSearch, { schema: schemas.recipeSearch }, async (request) => {
    const { category, text } = request.query;
    const recipes = searchRecipes(ctx, {
      categoryId: category === undefined ? undefined : Number(category),
      text,
    });
    return ok({ recipes });
  });

  app.get(routes.recipe, { schema: schemas.recipe }, async (request, reply) => {
    const record = recipeRecord(ctx, Number(request.params.recipeID));
    return record ? ok(record) : sendNotFound(reply, RECIPE_REASONS.recipeNotFound);
  });
}
