import { routes } from '../../../contract/paths.js';
import { schemas } from '../../../contract/schemas/recipes.js';
import { today, type ApiScope, type ServiceContext } from '../context.js';
import { recipeOfTheDayId, recipeRecord } from '../recipes.js';
import { ok, sendNotFound } from '../replies.js';

const NO_RECIPES = 'Er zijn nog geen recepten.';

/** Recipes. */
export default async function recipeRoutes(app: ApiScope, ctx: ServiceContext): Promise<void> {
  app.get(routes.recipeOfTheDay, { schema: schemas.recipeOfTheDay }, async (_request, reply) => {
    const id = recipeOfTheDayId(ctx, today(ctx));
    const record = id === null ? null : recipeRecord(ctx, id);
    return record ? ok(record) : sendNotFound(reply, NO_RECIPES);
  });
}
