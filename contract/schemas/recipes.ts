/** Recipes: the recipe of the day, categories, search and the full record. */
import Type, { type Static } from 'typebox';
import { Envelope, Illustration, MemberSummary } from './common.js';

export const RecipeCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type RecipeCategory = Static<typeof RecipeCategory>;

/** Result of /recipes/{id} and /recipes/today. */
export const Recipe = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  illustrations: Type.Array(Illustration),
  categories: Type.Array(RecipeCategory),
  number_of_persons: Type.Union([Type.Integer(), Type.Null()]),
  preparation_time_minutes: Type.Union([Type.Integer(), Type.Null()]),
  kilo_calories: Type.Union([Type.Integer(), Type.Null()]),
  /** Formatted text. */
  ingredients: Type.String(),
  /** Formatted text. */
  preparation: Type.String(),
  user: Type.Union([MemberSummary, Type.Null()]),
});
export type Recipe = Static<typeof Recipe>;

export const RecipeSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  illustrations: Type.Array(Illustration),
});
export type RecipeSummary = Static<typeof RecipeSummary>;

export const RecipeSearchResult = Type.Object({ recipes: Type.Array(RecipeSummary) });
export type RecipeSearchResult = Static<typeof RecipeSearchResult>;

export const schemas = {
  recipeOfTheDay: { response: { 200: Envelope(Recipe) } },
} as const;
