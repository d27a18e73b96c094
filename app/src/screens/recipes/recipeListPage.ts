/**
 * The recipe list: the recipes of one category or of a search text, each row opening the recipe. The
 * category button leads back to the start page; a search here drops the category. Reached without
 * parameters (back from a recipe) the page keeps what it showed and asks for nothing.
 */
import './recipes.css';
import { changePage, definePage, el, formatAddress, type PageParams } from '../../framework';
import { api, onReply } from '../../js/api';
import type { RecipeSummary } from '../../js/endpoints';
import { getRecipePhotoUrl } from '../../js/format';
import { pictureAttributes, RECIPE_LIST_PHOTO_SIZES } from '../../js/pictures';
import { recipeIcon, RECIPE_ICONS, searchForm, type SearchForm } from './recipeParts';

const PAGE_ID = 'recipeListPage';
/** The search from the address starts, and the field is enabled, this long after the page appeared. */
export const SEARCH_DELAY_MS = 300;
export const ALL_CATEGORIES = 'Alle categorieën';

interface View {
  categoryButton: HTMLButtonElement;
  categoryText: HTMLSpanElement;
  search: SearchForm;
  list: HTMLUListElement;
}

let searchTimer: ReturnType<typeof setTimeout> | undefined;
/** Counts searches; only the answer to the latest fills the list. */
let searchCount = 0;

function buildView(content: HTMLElement): View {
  const categoryText = el('span', { id: 'recipeListPageCategoryText' }, ALL_CATEGORIES);
  const categoryButton = el(
    'button',
    { id: 'recipeListPageCategoryButton', type: 'button', class: 'icon-button' },
    recipeIcon(RECIPE_ICONS.category),
    categoryText,
  );
  categoryButton.addEventListener('click', () => changePage('#recipeStartPage', { reverse: true }));
  const search = searchForm(PAGE_ID);
  const list = el('ul', {
    id: 'recipeListPageList',
    class: 'inset-list recipe-list',
    'aria-label': 'Recepten',
  });
  content.append(el('h2', { class: 'recipe-page-heading' }, 'Recepten'), categoryButton, search.form, list);
  return { categoryButton, categoryText, search, list };
}

function recipeRow(recipe: RecipeSummary): HTMLLIElement {
  const picture = el('img', {
    class: 'recipe-list-photo',
    ...pictureAttributes(getRecipePhotoUrl(recipe.illustrations), RECIPE_LIST_PHOTO_SIZES),
    alt: '',
  });
  return el(
    'li',
    null,
    el(
      'a',
      { href: formatAddress('recipeDetailPage', { recipeID: String(recipe.id), fromPage: PAGE_ID }) },
      picture,
      el('span', { class: 'recipe-list-name' }, recipe.name),
    ),
  );
}

/**
 * Asks the service for the recipes of a category (an id above -1) and/or a search text (an empty text
 * counts), and fills the list with the answer, in its order.
 */
export function searchRecipes(
  categoryID?: string | number | null,
  searchText?: string | null,
): Promise<void> {
  const mine = ++searchCount;
  return onReply(api.recipeSearch(categoryID, searchText), (result) => {
    if (mine !== searchCount) return; // a later search is under way; its answer fills the list
    recipeListPage.view().list.replaceChildren(...(result?.recipes ?? []).map(recipeRow));
  });
}

function hasParams(params: PageParams): boolean {
  return Object.keys(params).length > 0;
}

export const recipeListPage = definePage({
  id: PAGE_ID,
  create: buildView,

  beforeShow(v, params) {
    if (hasParams(params)) {
      v.categoryText.textContent =
        params.categoryID === undefined ? ALL_CATEGORIES : `Categorie: ${params.categoryName ?? ''}`;
      v.list.replaceChildren();
    }
    v.search.field.value = '';
    v.search.limit.update();
    v.search.field.disabled = true;
    v.search.form.onsubmit = (event) => {
      event.preventDefault();
      v.categoryText.textContent = ALL_CATEGORIES;
      void searchRecipes(-1, v.search.field.value);
    };
    clearTimeout(searchTimer);
  },

  show(v, params) {
    clearTimeout(searchTimer);
    searchTimer = setTimeout(() => {
      if (hasParams(params)) void searchRecipes(params.categoryID, params.searchText);
      v.search.field.disabled = false;
    }, SEARCH_DELAY_MS);
  },
});

export function resetRecipeListPageForTest(): void {
  searchCount = 0;
  clearTimeout(searchTimer);
}
