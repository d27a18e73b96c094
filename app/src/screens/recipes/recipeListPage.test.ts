/*
 * Drives the registered list page through `changePage` and reads the outcome from the DOM and from
 * the request paths the fake service recorded. A test shows an address, moves the fake clock past
 * the search delay so that the request goes out, and settles so that the reply is handled. The
 * order matters: before the clock has moved there is no request to settle. The page keeps its
 * timer and search count in module variables and the framework its registered pages, so they are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so the modules imported below already get the fake
// when they load the bridge. Both paths lead to the same fake module.
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));

import { activePageId, changePage, formatAddress, registerPage, type PageParams } from '../../framework';
import { resetPagesForTest, resetPanelsForTest } from '../../framework/testing';
import { resetFakeBridge } from '../../js/test-support/fakeBridge';
import { installFakeService, settle, type FakeService } from '../../js/test-support/fakeService';
import { summaryReply } from './recipeReplies.test-support';
import { recipeListPage, resetRecipeListPageForTest, SEARCH_DELAY_MS } from './recipeListPage';

let service: FakeService;
const field = () => document.getElementById('recipeListPageSearchField') as HTMLInputElement;
const categoryText = () => document.getElementById('recipeListPageCategoryText')?.textContent;
/**
 * `href` and `src` are read as attributes, because the properties would give addresses resolved
 * against the document. An image adds nothing to `textContent`, so that is the name alone.
 */
const rows = () =>
  Array.from(document.querySelectorAll<HTMLAnchorElement>('#recipeListPageList > li > a')).map((a) => ({
    href: a.getAttribute('href'),
    picture: a.querySelector('img')?.getAttribute('src'),
    name: a.textContent,
  }));

/**
 * The second soup has no photo, so its row must fall back to the placeholder; the name in KIP
 * holds markup to prove that names are not parsed as HTML.
 */
const SOUPS = [summaryReply(4, 'Tomatensoep'), summaryReply(9, 'Erwtensoep', null)];
const KIP = [summaryReply(12, 'Kip <b>tandoori</b>')];

/** Shows the list page at an address and lets the delayed search run. */
async function showList(params: PageParams): Promise<void> {
  changePage(formatAddress('recipeListPage', params), { transition: 'none' });
  await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
  await settle();
}

/** A back move from a recipe: the address without parameters. */
async function backFromRecipe(): Promise<void> {
  // The detail page comes in between so that the list page is shown anew. With an empty parameter
  // object the page's `hasParams` is false, which is the case where it keeps its content.
  changePage('#recipeDetailPage?recipeID=4&fromPage=recipeListPage', { transition: 'none' });
  await showList({});
}

function searchHere(text: string): void {
  field().value = text;
  // `requestSubmit` fires the submit event and so runs the page's `onsubmit`; `submit()` would
  // skip it. That handler searches at once, so callers only settle and need not move the clock.
  field().form!.requestSubmit();
}

beforeEach(() => {
  // The clock must be faked before a page is shown, since showing the list page starts its timer.
  vi.useFakeTimers();
  resetFakeBridge();
  for (const id of ['recipeStartPage', 'recipeDetailPage', 'noNetworkPage']) registerPage({ id });
  registerPage(recipeListPage);
  // Category 3 together with "kip" is the one query answered with an empty list; the test of an
  // empty answer relies on it.
  service = installFakeService()
    .onResult('recipeSearch', '/recipes/?category=3', { recipes: SOUPS })
    .onResult('recipeSearch', '/recipes/?text=kip', { recipes: KIP })
    .onResult('recipeSearch', '/recipes/?text=', { recipes: [...SOUPS, ...KIP] })
    .onResult('recipeSearch', '/recipes/', { recipes: [...SOUPS, ...KIP] })
    .onResult('recipeSearch', '/recipes/?category=3&text=kip', { recipes: [] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetPagesForTest();
  resetPanelsForTest();
  resetRecipeListPageForTest();
  document.body.replaceChildren();
});

describe('the search of the address', () => {
  // Each entry holds a name, the address parameters, the expected request and the expected label.
  // The label depends on `categoryID` being present, the query on its being above -1, so -1
  // without a name gives "Categorie: " but no `category=`. The last entry carries an unrelated
  // parameter because an address with none at all would send no request.
  it.each<[string, PageParams, string, string]>([
    ['category 3', { categoryID: '3', categoryName: 'Soep' }, '/recipes/?category=3', 'Categorie: Soep'],
    ['an empty text', { searchText: '' }, '/recipes/?text=', 'Alle categorieën'],
    ['a text', { searchText: 'kip' }, '/recipes/?text=kip', 'Alle categorieën'],
    [
      'both',
      { categoryID: '3', categoryName: 'Soep', searchText: 'kip' },
      '/recipes/?category=3&text=kip',
      'Categorie: Soep',
    ],
    [
      'category -1, that is none',
      { categoryID: '-1', searchText: 'kip' },
      '/recipes/?text=kip',
      'Categorie: ',
    ],
    ['neither', { other: 'x' }, '/recipes/', 'Alle categorieën'],
  ])('for %s asks for its query and names the category', async (_name, params, path, label) => {
    await showList(params);
    expect(service.paths()).toEqual([path]);
    expect(categoryText()).toBe(label);
  });

  it('starts 300 ms after the page appeared, and enables the field then', async () => {
    changePage('#recipeListPage?searchText=kip', { transition: 'none' });
    expect(field().disabled).toBe(true);
    // At 299 ms nothing may have happened yet. The one further millisecond below fires the single
    // timer that both sends the request and enables the field.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(service.requests).toEqual([]);
    expect(field().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.paths()).toEqual(['/recipes/?text=kip']);
    expect(field().disabled).toBe(false);
  });
});

describe('the rows', () => {
  it("show each recipe's picture (or the placeholder) and name as text, and open the recipe", async () => {
    await showList({ categoryID: '3', categoryName: 'Soep' });
    expect(rows()).toEqual([
      {
        href: '#recipeDetailPage?recipeID=4&fromPage=recipeListPage',
        picture: 'https://media.test/4.png',
        name: 'Tomatensoep',
      },
      {
        href: '#recipeDetailPage?recipeID=9&fromPage=recipeListPage',
        picture: 'img/app/recipe_placeholder.png',
        name: 'Erwtensoep',
      },
    ]);
    changePage('#recipeStartPage', { transition: 'none' });
    await showList({ searchText: 'kip' });
    expect(rows().map((r) => r.name)).toEqual(['Kip <b>tandoori</b>']);
    // A name parsed as HTML would have left a `b` element in the list.
    expect(document.querySelector('#recipeListPageList b')).toBeNull();
  });

  it('are emptied before a new listing slides in, and an empty answer leaves the list empty', async () => {
    await showList({ categoryID: '3', categoryName: 'Soep' });
    changePage('#recipeStartPage', { transition: 'none' });
    changePage('#recipeListPage?categoryID=3&categoryName=Soep&searchText=kip', { transition: 'none' });
    // The old rows go in `beforeShow`, before the clock moves; otherwise they would stand under
    // the new category for the length of the delay.
    expect(rows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    expect(rows()).toEqual([]);
    expect(document.querySelector('#recipeListPage .content')?.textContent).not.toMatch(/geen|niets/i);
  });

  it('show only the answer to the latest search when an earlier answer comes later', async () => {
    // The search from the address gets number 1 and stays unanswered while "kip" gets number 2 and
    // fills the list. When the first answer is released, 1 no longer equals the count of 2, so it
    // is dropped.
    const slow = service.hold('recipeSearch', '/recipes/?category=3');
    await showList({ categoryID: '3', categoryName: 'Soep' });
    searchHere('kip');
    await settle();
    slow.release();
    await settle();
    expect(rows().map((r) => r.name)).toEqual(['Kip <b>tandoori</b>']);
  });
});

describe('searching on the list page', () => {
  it('drops the category: only text= is sent and the button reads "Alle categorieën"', async () => {
    await showList({ categoryID: '3', categoryName: 'Soep' });
    searchHere('kip');
    await settle();
    // The form searches with category -1, which counts as none, so the second path has no
    // `category=`.
    expect(service.paths()).toEqual(['/recipes/?category=3', '/recipes/?text=kip']);
    expect(categoryText()).toBe('Alle categorieën');
    expect(rows().map((r) => r.name)).toEqual(['Kip <b>tandoori</b>']);
  });

  it('sends an empty field as an empty text', async () => {
    await showList({ searchText: 'kip' });
    searchHere('');
    await settle();
    // An empty text is still a text: the path ends in `text=`, unlike the bare `/recipes/` of an
    // address with neither parameter.
    expect(service.paths().at(-1)).toBe('/recipes/?text=');
  });
});

describe('coming back without parameters', () => {
  it('keeps the category text and the rows and sends no request; the field is emptied', async () => {
    await showList({ categoryID: '3', categoryName: 'Soep' });
    field().value = 'iets';
    // `rows()` returns plain objects, so this is a snapshot that later changes to the page cannot
    // touch.
    const before = rows();
    await backFromRecipe();
    // The delay has passed on the second showing too, so the timer did run and found nothing to
    // ask for.
    expect(service.paths()).toEqual(['/recipes/?category=3']);
    expect(rows()).toEqual(before);
    expect(categoryText()).toBe('Categorie: Soep');
    expect(field().value).toBe('');
  });
});

describe('the category button', () => {
  it('goes back to the start page without parameters', async () => {
    await showList({ categoryID: '3', categoryName: 'Soep' });
    document.getElementById('recipeListPageCategoryButton')!.click();
    expect(activePageId()).toBe('recipeStartPage');
    expect(location.hash).toBe('#recipeStartPage');
  });
});

describe('a failed search', () => {
  it('leads to the no-connection page and leaves the rows as they were', async () => {
    await showList({ categoryID: '3', categoryName: 'Soep' });
    const failing = service.hold('recipeSearch', '/recipes/?text=kip');
    searchHere('kip');
    // Lets the search go out before it is made to fail.
    await settle();
    failing.fail();
    await settle();
    expect(activePageId()).toBe('noNetworkPage');
    // A search from the form does not empty the list beforehand; rows are replaced only when an
    // answer arrives, so a failure leaves the two soups.
    expect(rows().map((r) => r.name)).toEqual(['Tomatensoep', 'Erwtensoep']);
  });
});
