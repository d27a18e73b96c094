/** Recipes: the recipe of the day, categories, search and the full record. */
import Type, { type Static } from 'typebox';
import { TEXT_LENGTHS } from '../limits.js';
import { Digits, Envelope, Illustration, MemberSummary, Nullable, PathText } from './common.js';

/** The service's Dutch reasons for refusing a recipe request. */
export const RECIPE_REASONS = {
  recipeId: 'Het recept moet met een heel getal worden aangeduid.',
  recipeNotFound: 'Dit recept bestaat niet (meer).',
  categoryId: 'De categorie moet met een heel getal worden aangeduid.',
  searchText: `De zoektekst mag hoogstens ${TEXT_LENGTHS.recipeSearch.max} tekens lang zijn.`,
} as const;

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
  recipeCategories: { response: { 200: Envelope(Type.Array(RecipeCategory)) } },
  recipeSearch: {
    querystring: Type.Object({
      category: Type.Optional(Digits(RECIPE_REASONS.categoryId, 9)),
      text: Type.Optional(PathText(RECIPE_REASONS.searchText, undefined, TEXT_LENGTHS.recipeSearch.max)),
    }),
    response: { 200: Envelope(RecipeSearchResult) },
  },
  recipe: {
    params: Type.Object({ recipeID: Digits(RECIPE_REASONS.recipeId, 9) }),
    response: { 200: Envelope(Recipe) },
  },
} as const;
