/**
 * The recipe start page: the recipe of the day with "Lees meer", a search field and a grid of the
 * recipe categories. The recipe of the day is asked for on every showing, the categories once a run.
 */
import './recipes.css';
import { changePage, definePage, el, formatAddress } from '../../framework';
import { api, onReply } from '../../js/api';
import type { Recipe, RecipeCategory } from '../../js/endpoints';
import { getRecipePhotoUrl } from '../../js/format';
import { pictureAttributes, RECIPE_PHOTO_SIZES } from '../../js/pictures';
import { caloriesText, recipeIcon, RECIPE_ICONS, searchForm, type SearchForm } from './recipeParts';

const PAGE_ID = 'recipeStartPage';
/** The search field is enabled this long after the page has appeared. */
export const SEARCH_FIELD_DELAY_MS = 500;

interface View {
  recipeOfTheDay: HTMLUListElement;
  readMore: HTMLButtonElement;
  search: SearchForm;
  categories: HTMLElement;
}

/** Set when the categories are asked for the first time in this run of the app. */
let categoriesLoaded = false;
/** The recipe "Lees meer" opens; none before the first answer. */
let readMoreRecipeId: number | null = null;
let enableTimer: ReturnType<typeof setTimeout> | undefined;

function heading(id: string, icon: string, text: string): HTMLHeadingElement {
  return el('h2', { id, class: 'recipe-heading' }, recipeIcon(icon), text);
}

function buildView(content: HTMLElement): View {
  const recipeOfTheDay = el('ul', {
    id: 'recipeStartPageRecipeOfTheDay',
    class: 'inset-list recipe-of-the-day',
    'aria-label': 'Recept van de dag',
  });
  const readMore = el(
    'button',
    { id: 'recipeStartPageReadMore', type: 'button', class: 'primary' },
    'Lees meer',
  );
  readMore.addEventListener('click', () => {
    if (readMoreRecipeId === null) return;
    changePage(formatAddress('recipeDetailPage', { recipeID: String(readMoreRecipeId), fromPage: PAGE_ID }));
  });
  const searchHeading = heading('recipeStartPageSearchHeading', RECIPE_ICONS.search, 'Recept zoeken');
  const search = searchForm(PAGE_ID, searchHeading.id);
  const categories = el('div', { id: 'recipeStartPageCategories', class: 'recipe-category-grid' });
  content.append(
    recipeOfTheDay,
    readMore,
    searchHeading,
    search.form,
    heading('recipeStartPageCategoriesHeading', RECIPE_ICONS.category, 'Categorieën'),
    categories,
  );
  return { recipeOfTheDay, readMore, search, categories };
}

/** The two rows of the recipe of the day: its name, then its picture beside calories and categories. */
export function recipeOfTheDayRows(recipe: Recipe): [name: HTMLLIElement, info: HTMLLIElement] {
  const facts = el('div', { class: 'recipe-facts' });
  if (recipe.kilo_calories !== null && recipe.kilo_calories !== undefined) {
    facts.append(
      el(
        'p',
        { class: 'recipe-line recipe-calories' },
        recipeIcon(RECIPE_ICONS.calories),
        caloriesText(recipe.kilo_calories),
      ),
    );
  }
  for (const category of recipe.categories ?? []) {
    facts.append(
      el('p', { class: 'recipe-line recipe-category' }, recipeIcon(RECIPE_ICONS.category), category.name),
    );
  }
  const picture = el('img', {
    class: 'recipe-photo',
    ...pictureAttributes(getRecipePhotoUrl(recipe.illustrations), RECIPE_PHOTO_SIZES),
    alt: '',
  });
  return [
    el('li', { class: 'recipe-of-the-day-name' }, 'Recept van de dag: ', el('strong', null, recipe.name)),
    el('li', { class: 'recipe-of-the-day-info' }, picture, facts.childElementCount > 0 ? facts : null),
  ];
}

/** Asks for the recipe of the day and shows it; "Lees meer" then opens it. */
export function displayRecipeOfTheDay(): Promise<void> {
  return onReply(api.recipeOfTheDay(), (recipe) => {
    recipeStartPage.view().recipeOfTheDay.replaceChildren(...recipeOfTheDayRows(recipe));
    readMoreRecipeId = recipe.id;
  });
}

/**
 * Adds one button per category to the grid, row by row: a category at an even position (counting from
 * 0) starts a row in the left column, one at an odd position takes the right column of that row.
 */
export function appendCategoryButtons(grid: HTMLElement, categories: RecipeCategory[]): void {
  let row: HTMLElement | null = null;
  categories.forEach((category, position) => {
    const left = position % 2 === 0;
    if (left || !row) {
      row = el('div', { class: 'recipe-category-row' });
      grid.append(row);
    }
    const button = el(
      'a',
      {
        class: 'icon-button recipe-category-button',
        href: formatAddress('recipeListPage', {
          categoryID: String(category.id),
          categoryName: category.name,
        }),
      },
      category.name,
    );
    button.classList.add(left ? 'recipe-category-left' : 'recipe-category-right');
    row.append(button);
  });
}

export function loadCategories(): Promise<void> {
  return onReply(api.recipeCategories(), (categories) => {
    appendCategoryButtons(recipeStartPage.view().categories, categories ?? []);
  });
}

function searchFromField(): void {
  const text = recipeStartPage.view().search.field.value;
  changePage(formatAddress('recipeListPage', { searchText: text }));
}

export const recipeStartPage = definePage({
  id: PAGE_ID,
  create: buildView,

  beforeShow(v) {
    void displayRecipeOfTheDay();
    v.search.form.onsubmit = (event) => {
      event.preventDefault();
      searchFromField();
    };
    v.search.field.value = '';
    v.search.limit.update();
    v.search.field.disabled = true;
    clearTimeout(enableTimer);
  },

  show(v) {
    if (!categoriesLoaded) {
      categoriesLoaded = true;
      void loadCategories();
    }
    clearTimeout(enableTimer);
    enableTimer = setTimeout(() => {
      v.search.field.disabled = false;
    }, SEARCH_FIELD_DELAY_MS);
  },
});

/** Forgets the state of a run of the app (for tests). */
export function resetRecipeStartPageForTest(): void {
  categoriesLoaded = false;
  readMoreRecipeId = null;
  clearTimeout(enableTimer);
}
