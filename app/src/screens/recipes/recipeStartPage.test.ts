/*
 * Checks the start page on two levels: the builders of the recipe rows and the category grid are
 * called directly on made-up data, and the whole page is shown through `changePage` against a fake
 * service. Showing the page sends its requests at once, so a settle is enough to fill it, while
 * the search field needs the fake clock to move before it is enabled. Whether the categories were
 * asked for, and which recipe "Lees meer" opens, live in module variables that outlast the page,
 * so the reset after each test is what makes the tests independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));

import { activePageId, changePage, pageParams, registerPage } from '../../framework';
import { resetPagesForTest, resetPanelsForTest } from '../../framework/testing';
import { resetFakeBridge } from '../../js/test-support/fakeBridge';
import { installFakeService, malformed, settle, type FakeService } from '../../js/test-support/fakeService';
import { recipeReply } from './recipeReplies.test-support';
import {
  appendCategoryButtons,
  recipeOfTheDayRows,
  recipeStartPage,
  resetRecipeStartPageForTest,
  SEARCH_FIELD_DELAY_MS,
} from './recipeStartPage';
import { itemAt } from '../../js/test-support/lists';

const CATEGORIES = [
  { id: 1, name: 'Ontbijt' },
  { id: 2, name: 'Lunch' },
  { id: 3, name: 'Diner' },
];

let service: FakeService;
const field = () => document.getElementById('recipeStartPageSearchField') as HTMLInputElement;
const readMore = () => document.getElementById('recipeStartPageReadMore') as HTMLButtonElement;
const grid = () => document.getElementById('recipeStartPageCategories') as HTMLElement;
const rows = () => Array.from(document.querySelectorAll('#recipeStartPageRecipeOfTheDay > li'));

/**
 * The clock does not move here, so the search field is still disabled afterwards; tests that need
 * it enabled advance the timers themselves.
 */
async function showStartPage(): Promise<void> {
  changePage('#recipeStartPage', { transition: 'none' });
  await settle();
}

/**
 * The page's `beforeShow` and `show` have to run again for a second showing, so tests go elsewhere
 * first.
 */
function leave(): void {
  changePage('#homePage', { transition: 'none' });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetFakeBridge();
  for (const id of ['homePage', 'recipeListPage', 'recipeDetailPage', 'noNetworkPage']) registerPage({ id });
  registerPage(recipeStartPage);
  service = installFakeService()
    .onResult('recipeOfTheDay', '/recipes/today', recipeReply())
    .onResult('recipeCategories', '/recipes/categories', CATEGORIES);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetPagesForTest();
  resetPanelsForTest();
  // Without this, only the first test to show the page would see a request for the categories, and
  // "Lees meer" would still know a recipe from an earlier test.
  resetRecipeStartPageForTest();
  document.body.replaceChildren();
});

/** What a row of the recipe of the day shows: its text and the addresses of its pictures. */
function describeRow(row: Element) {
  return {
    text: row.textContent,
    pictures: Array.from(row.querySelectorAll('img')).map((img) => img.getAttribute('src')),
  };
}

describe('the rows of the recipe of the day', () => {
  // Each entry gives overrides for the default recipe, then the expected heading and info row.
  // Pictures come in document order: the photo, the calories icon, one icon per category. The last
  // entry also shows that 0 calories get a line, since only null or undefined leaves it out.
  it.each([
    [
      'calories and two categories',
      {},
      'Recept van de dag: Linzensoep met tijm',
      {
        text: '240\u00a0Kcal per portieSoepVegetarisch',
        pictures: [
          'https://media.test/linzensoep.png',
          'img/calories.png',
          'img/category.png',
          'img/category.png',
        ],
      },
    ],
    [
      'no pictures: the placeholder',
      { illustrations: [] },
      'Recept van de dag: Linzensoep met tijm',
      {
        text: '240\u00a0Kcal per portieSoepVegetarisch',
        pictures: [
          'img/app/recipe_placeholder.png',
          'img/calories.png',
          'img/category.png',
          'img/category.png',
        ],
      },
    ],
    [
      'null calories: no calories line',
      { kilo_calories: null, categories: [{ id: 1, name: 'Ontbijt' }] },
      'Recept van de dag: Linzensoep met tijm',
      { text: 'Ontbijt', pictures: ['https://media.test/linzensoep.png', 'img/category.png'] },
    ],
    [
      'neither calories nor categories: the picture alone',
      { kilo_calories: null, categories: [] },
      'Recept van de dag: Linzensoep met tijm',
      { text: '', pictures: ['https://media.test/linzensoep.png'] },
    ],
    [
      'a name with markup, shown as text',
      { name: '<b>Soep</b>', kilo_calories: 0, categories: [] },
      'Recept van de dag: <b>Soep</b>',
      { text: '0\u00a0Kcal per portie', pictures: ['https://media.test/linzensoep.png', 'img/calories.png'] },
    ],
  ])('%s', (_name, fields, heading, info) => {
    const [headingRow, infoRow] = recipeOfTheDayRows(recipeReply(fields));
    expect(headingRow.textContent).toBe(heading);
    // The name sits in a `strong`, so a `b` could only come from markup in the name being parsed.
    expect(headingRow.querySelector('b')).toBeNull();
    expect(describeRow(infoRow)).toEqual(info);
  });
});

describe('the category grid', () => {
  /** The grid as rows of labels; an empty right cell is left out. */
  function gridRows(count: number): string[][] {
    const target = document.createElement('div');
    // The ids start at 10 so that they differ from the positions; the column must follow the
    // position, not the id.
    const categories = Array.from({ length: count }, (_, i) => ({ id: i + 10, name: `Categorie ${i}` }));
    appendCategoryButtons(target, categories);
    return Array.from(target.children).map((row) =>
      Array.from(row.children).map((button) => {
        // The column is read from the class, since a lone button in a row could not show its side
        // by its order.
        const column = button.classList.contains('recipe-category-left') ? 'links' : 'rechts';
        return `${column}: ${button.textContent}`;
      }),
    );
  }

  it.each([
    [0, []],
    [1, [['links: Categorie 0']]],
    [2, [['links: Categorie 0', 'rechts: Categorie 1']]],
    [3, [['links: Categorie 0', 'rechts: Categorie 1'], ['links: Categorie 2']]],
  ])('puts %i categories in rows by the parity of their position', (count, expected) => {
    expect(gridRows(count)).toEqual(expected);
  });

  it('gives 13 categories seven rows, the last with only a left button', () => {
    // Positions run from 0 to 12. Each even one opens a row, which makes seven, and 12 is even, so
    // the last row has no right cell.
    const result = gridRows(13);
    expect(result).toHaveLength(7);
    expect(result.slice(0, 6).every((row) => row.length === 2)).toBe(true);
    expect(result[6]).toEqual(['links: Categorie 12']);
    // Flattening the rows and cutting off the "links: " or "rechts: " prefix must give the
    // categories back in their original order.
    expect(result.flat().map((cell) => cell.replace(/^\w+: /, ''))).toEqual(
      Array.from({ length: 13 }, (_, i) => `Categorie ${i}`),
    );
  });

  it('leads each button to the list of its category with id and name', () => {
    const target = document.createElement('div');
    appendCategoryButtons(target, [{ id: 3, name: 'Vis & vlees' }]);
    // The ampersand in the name has to be encoded, or it would end the `categoryName` parameter
    // early.
    expect(target.querySelector('a')?.getAttribute('href')).toBe(
      '#recipeListPage?categoryID=3&categoryName=Vis%20%26%20vlees',
    );
  });
});

describe('showing the recipe start page', () => {
  it('asks for the recipe of the day and the categories, and fills both', async () => {
    await showStartPage();
    expect(service.paths()).toEqual(['/recipes/today', '/recipes/categories']);
    expect(rows().map((r) => r.textContent)).toEqual([
      'Recept van de dag: Linzensoep met tijm',
      '240\u00a0Kcal per portieSoepVegetarisch',
    ]);
    expect(Array.from(grid().querySelectorAll('a')).map((a) => a.textContent)).toEqual([
      'Ontbijt',
      'Lunch',
      'Diner',
    ]);
  });

  it('asks again for the recipe of the day on return, never again for the categories', async () => {
    await showStartPage();
    leave();
    // Both replies change before the return, so a second request for the categories would show in
    // the grid as well as in the paths.
    service.onResult('recipeOfTheDay', '/recipes/today', recipeReply({ id: 8, name: 'Groene smoothie' }));
    service.onResult('recipeCategories', '/recipes/categories', [{ id: 9, name: 'Anders' }]);
    await showStartPage();
    expect(service.paths()).toEqual(['/recipes/today', '/recipes/categories', '/recipes/today']);
    expect(itemAt(rows(), 0).textContent).toBe('Recept van de dag: Groene smoothie');
    expect(grid().querySelectorAll('a')).toHaveLength(3);
  });

  it('does not repeat a failed categories request: the grid stays empty', async () => {
    // The page marks the categories as loaded when it asks, not when the answer arrives, so a
    // failure does not bring a second request on the next showing.
    const categories = service.hold('recipeCategories', '/recipes/categories');
    await showStartPage();
    categories.fail();
    await settle();
    expect(activePageId()).toBe('noNetworkPage');
    await showStartPage();
    expect(service.paths('GET').filter((p) => p === '/recipes/categories')).toHaveLength(1);
    expect(grid().children).toHaveLength(0);
  });

  it('keeps the rows shown before when the recipe of the day cannot be read', async () => {
    await showStartPage();
    leave();
    // A reply that cannot be read never reaches the callback that replaces the rows, so the
    // earlier recipe stays.
    service.on('recipeOfTheDay', '/recipes/today', malformed({ status: 500, text: 'kapot' }));
    await showStartPage();
    expect(itemAt(rows(), 0).textContent).toBe('Recept van de dag: Linzensoep met tijm');
  });

  it('empties and disables the search field, and enables it 500 ms after the page appeared', async () => {
    await showStartPage();
    field().value = 'kip';
    leave();
    // There is no settle here, because the field is emptied and disabled synchronously while the
    // page is being shown.
    changePage('#recipeStartPage', { transition: 'none' });
    expect(field().value).toBe('');
    expect(field().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(SEARCH_FIELD_DELAY_MS - 1);
    expect(field().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(field().disabled).toBe(false);
  });

  it('takes at most the 100 characters of a search the service accepts, counting down from 10 left', async () => {
    await showStartPage();
    const count = () => document.getElementById('recipeStartPageSearchCount')!;
    expect(field().maxLength).toBe(100);
    // "kip " is 4 characters, so 23 times makes 92 and leaves 8 of the 100, which is within the
    // last 10 where the count is visible.
    field().value = 'kip '.repeat(23);
    // Setting `value` from a script fires no input event, so it is sent by hand to update the
    // count.
    field().dispatchEvent(new Event('input'));
    expect([count().hidden, count().textContent]).toEqual([false, 'Nog 8 tekens']);
    leave();
    changePage('#recipeStartPage', { transition: 'none' });
    // Emptying the field by script fires no event either; the count is hidden because `beforeShow`
    // updates the limit itself.
    expect(count().hidden).toBe(true);
    // the page asks for its content again; its replies are handled before the page is taken down
    await settle();
  });
});

describe('leaving the recipe start page', () => {
  it('"Lees meer" does nothing before the first recipe of the day, then opens that recipe', async () => {
    // While the answer is held back the page has no recipe id, and the click handler returns
    // without changing the page.
    const today = service.hold('recipeOfTheDay', '/recipes/today');
    await showStartPage();
    readMore().click();
    expect(activePageId()).toBe('recipeStartPage');
    today.release();
    await settle();
    readMore().click();
    expect(activePageId()).toBe('recipeDetailPage');
    // Id 7 is the default of `recipeReply`; it comes back as a string because it travelled in the
    // address.
    expect(pageParams()).toEqual({ recipeID: '7', fromPage: 'recipeStartPage' });
  });

  // The second text has outer spaces, an accent, an ampersand and a question mark: it must survive
  // encoding and decoding unchanged, and nothing may trim it. An empty field still passes
  // `searchText`, so the list page sees a parameter and searches.
  it.each([
    ['an empty field', '', { searchText: '' }],
    ['a text as typed', '  Crème & kip? ', { searchText: '  Crème & kip? ' }],
  ])('"Zoek" with %s opens the list with that search text', async (_name, typed, params) => {
    await showStartPage();
    await vi.advanceTimersByTimeAsync(SEARCH_FIELD_DELAY_MS);
    field().value = typed;
    field().form!.requestSubmit();
    expect(activePageId()).toBe('recipeListPage');
    expect(pageParams()).toEqual(params);
  });
});
