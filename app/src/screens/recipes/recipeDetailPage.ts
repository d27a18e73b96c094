/**
 * One recipe in full: name, picture, categories, persons, time, calories, ingredients and preparation.
 * The back button leads to the page that opened the recipe (`fromPage`), which then shows what it held.
 */
import './recipes.css';
import { definePage, el } from '../../framework';
import { api, onReply } from '../../js/api';
import type { Recipe } from '../../js/endpoints';
import { getRecipePhotoUrl } from '../../js/format';
import { setBackButtonTarget } from '../../js/headers';
import { RECIPE_DETAIL_SIZES, setPicture } from '../../js/pictures';
import { caloriesText, minutesText, personsText, recipeIcon, RECIPE_ICONS } from './recipeParts';
import { showRecipeText } from './recipeText';

const PAGE_ID = 'recipeDetailPage';
/** The pages a recipe is opened from, and so the back button's possible targets. */
const BACK_TARGETS = new Set(['recipeStartPage', 'recipeListPage']);

interface View {
  article: HTMLElement;
  title: HTMLHeadingElement;
  picture: HTMLImageElement;
  categories: HTMLElement;
  persons: HTMLParagraphElement;
  time: HTMLParagraphElement;
  calories: HTMLParagraphElement;
  ingredients: HTMLElement;
  preparation: HTMLElement;
}

/** Counts requests; only the answer to the latest is shown. */
let requestCount = 0;

function line(id: string): HTMLParagraphElement {
  return el('p', { id, class: 'recipe-line hidden' });
}

function buildView(content: HTMLElement): View {
  const v: View = {
    article: el('article', { id: 'recipeDetailPageRecipe', class: 'recipe-detail hidden' }),
    title: el('h2', { id: 'recipeDetailPageTitle', class: 'recipe-detail-title' }),
    picture: el('img', { id: 'recipeDetailPagePicture', class: 'recipe-detail-picture', alt: '' }),
    categories: el('div', { id: 'recipeDetailPageCategories' }),
    persons: line('recipeDetailPagePersons'),
    time: line('recipeDetailPageTime'),
    calories: line('recipeDetailPageCalories'),
    ingredients: el('div', { id: 'recipeDetailPageIngredients', class: 'recipe-text' }),
    preparation: el('div', { id: 'recipeDetailPagePreparation', class: 'recipe-text' }),
  };
  v.article.append(
    v.title,
    v.picture,
    v.categories,
    v.persons,
    v.time,
    v.calories,
    el('h3', { class: 'recipe-text-heading' }, 'Benodigdheden'),
    v.ingredients,
    el('h3', { class: 'recipe-text-heading' }, 'Bereiding'),
    v.preparation,
  );
  content.append(v.article);
  return v;
}

/** An icon, a non-breaking space, a space and the text. */
function iconLine(icon: string, text: string): (Node | string)[] {
  return [recipeIcon(icon), `\u00a0 ${text}`];
}

/** Fills a line and shows it when the value is not null; hides it when it is. */
function fillLine(
  element: HTMLElement,
  icon: string,
  value: number | null | undefined,
  text: (n: number) => string,
) {
  const present = value !== null && value !== undefined;
  element.replaceChildren(...(present ? iconLine(icon, text(value)) : []));
  element.classList.toggle('hidden', !present);
}

/** Shows a recipe record in place of the one shown before. */
export function displayRecipe(recipe: Recipe): void {
  const v = recipeDetailPage.view();
  v.title.textContent = recipe.name;
  setPicture(v.picture, getRecipePhotoUrl(recipe.illustrations), RECIPE_DETAIL_SIZES);
  v.categories.replaceChildren(
    ...(recipe.categories ?? []).map((category) =>
      el('p', { class: 'recipe-line recipe-category' }, ...iconLine(RECIPE_ICONS.category, category.name)),
    ),
  );
  fillLine(v.persons, RECIPE_ICONS.persons, recipe.number_of_persons, personsText);
  fillLine(v.time, RECIPE_ICONS.time, recipe.preparation_time_minutes, minutesText);
  fillLine(v.calories, RECIPE_ICONS.calories, recipe.kilo_calories, caloriesText);
  showRecipeText(v.ingredients, recipe.ingredients, 'numbered');
  showRecipeText(v.preparation, recipe.preparation, 'plain');
  v.article.classList.remove('hidden');
}

export function loadRecipe(recipeID: string): Promise<void> {
  const mine = ++requestCount;
  return onReply(api.recipe(recipeID), (recipe) => {
    if (mine === requestCount) displayRecipe(recipe);
  });
}

export const recipeDetailPage = definePage({
  id: PAGE_ID,
  create: buildView,

  beforeShow(_view, params) {
    if (Object.keys(params).length === 0) return;
    if (params.fromPage !== undefined && BACK_TARGETS.has(params.fromPage)) {
      setBackButtonTarget(PAGE_ID, params.fromPage);
    }
    if (params.recipeID !== undefined) void loadRecipe(params.recipeID);
  },
});

export function resetRecipeDetailPageForTest(): void {
  requestCount = 0;
}
