/** Recipes: the recipe of the day, categories, search and the full record. */
import Type, { type Static } from 'typebox';
import { TEXT_LENGTHS } from '../limits.js';
import { REASONS } from '../reasons.js';
import { Digits, Envelope, Illustration, MemberSummary, Nullable, PathText } from './common.js';

/**
 * Serves both as an element of the category list and inside a full recipe, so a field added here
 * appears in both replies.
 */
export const RecipeCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type RecipeCategory = Static<typeof RecipeCategory>;

/** Result of /recipes/{id} and /recipes/today. */
export const Recipe = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  illustrations: Type.Array(Illustration),
  categories: Type.Array(RecipeCategory),
  number_of_persons: Nullable(Type.Integer()),
  preparation_time_minutes: Nullable(Type.Integer()),
  kilo_calories: Nullable(Type.Integer()),
  /** Formatted text. */
  ingredients: Type.String(),
  /** Formatted text. */
  preparation: Type.String(),
  user: Nullable(MemberSummary),
});
export type Recipe = Static<typeof Recipe>;

/**
 * These three fields have the same schemas as in Recipe, so a full recipe also fits this type.
 */
export const RecipeSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  illustrations: Type.Array(Illustration),
});
export type RecipeSummary = Static<typeof RecipeSummary>;

/**
 * The list sits in an object, so a client reads `result.recipes`, whereas the categories are the
 * `result` array itself. An empty list is valid.
 */
export const RecipeSearchResult = Type.Object({ recipes: Type.Array(RecipeSummary) });
export type RecipeSearchResult = Static<typeof RecipeSearchResult>;

/**
 * Ids arrive as text of one to nine digits, so at most 999999999; "007" and "0" also pass, and the
 * route still has to convert them. Both search parameters may be left out, and `text` may be
 * empty.
 */
export const schemas = {
  recipeOfTheDay: { response: { 200: Envelope(Recipe) } },
  recipeCategories: { response: { 200: Envelope(Type.Array(RecipeCategory)) } },
  recipeSearch: {
    querystring: Type.Object({
      category: Type.Optional(Digits(REASONS.recipes.categoryId, 9)),
      text: Type.Optional(PathText(REASONS.recipes.searchText, undefined, TEXT_LENGTHS.recipeSearch.max)),
    }),
    response: { 200: Envelope(RecipeSearchResult) },
  },
  recipe: {
    params: Type.Object({ recipeID: Digits(REASONS.recipes.recipeId, 9) }),
    response: { 200: Envelope(Recipe) },
  },
} as const;
