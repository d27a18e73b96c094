import type { FastifyInstance } from 'fastify';
import { today, type ServiceContext } from '../context.js';
import { recipeOfTheDayId, recipeRecord } from '../recipes.js';
import { ok, sendNotFound } from '../replies.js';

const NO_RECIPES = 'Er zijn nog geen recepten.';

/** Recipes. */
export default async function recipeRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/recipes/today', async (_request, reply) => {
    const id = recipeOfTheDayId(ctx, today(ctx));
    const record = id === null ? null : recipeRecord(ctx, id);
    return record ? ok(record) : sendNotFound(reply, NO_RECIPES);
  });
}
