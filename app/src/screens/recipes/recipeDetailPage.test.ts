/*
 * Drives the recipe detail page through the real page framework, with the bridge and the service
 * faked, and reads the results from the document. Tests of the layout draw a record directly with
 * displayRecipe; tests of opening go through the address parameters, so that the request, the back
 * target and late answers take part. The page module and the framework keep state between tests,
 * which is why each test registers the pages anew and the cleanup resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));

import { activePageId, changePage, registerPage } from '../../framework';
import { resetPagesForTest, resetPanelsForTest } from '../../framework/testing';
import { withHeader } from '../headerPlans';
import type { Recipe } from '../../js/endpoints';
import { openExternal, resetFakeBridge } from '../../js/test-support/fakeBridge';
import { installFakeService, malformed, settle, type FakeService } from '../../js/test-support/fakeService';
import { displayRecipe, recipeDetailPage, resetRecipeDetailPageForTest } from './recipeDetailPage';
import { recipeReply } from './recipeReplies.test-support';

let service: FakeService;
/**
 * The cast hides a null, so a missing id shows up as an error at the first use of the element.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const backHref = () => document.querySelector('#recipeDetailPage .header .backbutton')?.getAttribute('href');

/** The visible lines of persons, time and calories, as text. */
function factLines(): string[] {
  // A line without a value stays in the document with the class hidden, so presence alone proves
  // nothing. The icon adds no text; what remains starts with a non-breaking space and a space.
  return ['recipeDetailPagePersons', 'recipeDetailPageTime', 'recipeDetailPageCalories']
    .map(byId)
    .filter((line) => !line.classList.contains('hidden'))
    .map((line) => line.textContent ?? '');
}

/**
 * Opening without parameters makes beforeShow return early, so no request can overwrite the record
 * drawn here. The given fields replace those of the default record.
 */
function show(fields: Partial<Recipe>): void {
  changePage('#recipeDetailPage', { transition: 'none' });
  displayRecipe(recipeReply(fields));
}

/**
 * Both parameters are read in the page's beforeShow; settle() then lets an answer that is not held
 * back reach the page.
 */
async function open(recipeID: string, fromPage: string): Promise<void> {
  changePage(`#recipeDetailPage?recipeID=${recipeID}&fromPage=${fromPage}`, { transition: 'none' });
  await settle();
}

/**
 * Moves to another page, so that the next open is a new showing and runs beforeShow again.
 */
function leave(): void {
  changePage('#recipeListPage', { transition: 'none' });
}

/** The detail page as the registry sets it up: its header first, then its screen. */
function registerDetailPage(): void {
  // The page module builds only its content; without withHeader there would be no back button for
  // backHref to read.
  registerPage(withHeader(recipeDetailPage));
}

beforeEach(() => {
  resetFakeBridge();
  // Bare pages are enough here, as they serve only as places to navigate to.
  for (const id of ['homePage', 'recipeStartPage', 'recipeListPage', 'noNetworkPage']) registerPage({ id });
  registerDetailPage();
  service = installFakeService()
    .onResult('recipe', '/recipes/7', recipeReply())
    .onResult('recipe', '/recipes/8', recipeReply({ id: 8, name: 'Groene smoothie', categories: [] }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetPagesForTest();
  resetPanelsForTest();
  // The request counter lives in the module and would otherwise carry on into the next test.
  resetRecipeDetailPageForTest();
  document.body.replaceChildren();
});

describe('the lines of persons, time and calories', () => {
  // Fields a row leaves out keep the default record's 4 persons, 35 minutes and 240 Kcal. Zero
  // counts as a value and gives "0 personen"; only null or undefined hides a line.
  it.each<[string, Partial<Recipe>, string[]]>([
    [
      'one person',
      { number_of_persons: 1 },
      ['\u00a0 1 persoon', '\u00a0 35 minuten', '\u00a0 240\u00a0Kcal per portie'],
    ],
    [
      'eight persons',
      { number_of_persons: 8 },
      ['\u00a0 8 personen', '\u00a0 35 minuten', '\u00a0 240\u00a0Kcal per portie'],
    ],
    [
      'no persons',
      { number_of_persons: 0 },
      ['\u00a0 0 personen', '\u00a0 35 minuten', '\u00a0 240\u00a0Kcal per portie'],
    ],
    [
      'one minute',
      { preparation_time_minutes: 1 },
      ['\u00a0 4 personen', '\u00a0 1 minuut', '\u00a0 240\u00a0Kcal per portie'],
    ],
    ['null calories', { kilo_calories: null }, ['\u00a0 4 personen', '\u00a0 35 minuten']],
    ['all three null', { number_of_persons: null, preparation_time_minutes: null, kilo_calories: null }, []],
  ])('%s', (_name, fields, expected) => {
    show(fields);
    expect(factLines()).toEqual(expected);
  });

  it('shows each line with its icon, and shows a hidden line again when its value returns', () => {
    // The first record empties and hides the calories line; the second brings back 240, so the
    // icon must be rebuilt and the class removed.
    show({ kilo_calories: null });
    show({});
    expect(
      ['recipeDetailPagePersons', 'recipeDetailPageTime', 'recipeDetailPageCalories'].map((id) =>
        byId(id).querySelector('img')?.getAttribute('src'),
      ),
    ).toEqual(['img/persons.png', 'img/time.png', 'img/calories.png']);
    expect(factLines()).toHaveLength(3);
  });
});

describe('title, picture and categories', () => {
  it('shows the name as text, the first picture, and one line per category in order', () => {
    show({
      name: 'Soep <i>speciaal</i>',
      illustrations: [
        { photo_url: 'https://media.test/a.png', caption: '' },
        { photo_url: 'https://media.test/b.png', caption: '' },
      ],
    });
    // The name is set through textContent, so its tags appear as typed instead of making the word
    // italic.
    expect(byId('recipeDetailPageTitle').textContent).toBe('Soep <i>speciaal</i>');
    expect(byId('recipeDetailPagePicture').getAttribute('src')).toBe('https://media.test/a.png');
    expect(Array.from(byId('recipeDetailPageCategories').children).map((c) => c.textContent)).toEqual([
      '\u00a0 Soep',
      '\u00a0 Vegetarisch',
    ]);
  });

  it('shows the placeholder without pictures and no category lines without categories', () => {
    show({ illustrations: [], categories: [] });
    expect(byId('recipeDetailPagePicture').getAttribute('src')).toBe('img/app/recipe_placeholder.png');
    expect(byId('recipeDetailPageCategories').children).toHaveLength(0);
  });
});

describe('ingredients and preparation', () => {
  // Nested items are matched too, in document order, and an outer item's text includes that of its
  // inner list. "Groente" with "prei" inside therefore gives "1. Groente• prei" and then "• prei"
  // by itself.
  const itemTexts = (id: string) => Array.from(byId(id).querySelectorAll('li')).map((li) => li.textContent);

  // Ingredients are shown in the numbered style: the count starts again at 1 in each list, and an
  // inner list does not advance the outer count, so "Vlees" is still 2.
  it.each([
    [
      'a numbered list counts its own items',
      '<ol><li>200 g bloem</li><li>2 eieren</li></ol><p><b>Saus</b></p><ol><li>1 ui</li></ol>',
      ['1. 200 g bloem', '2. 2 eieren', '1. 1 ui'],
    ],
    ['a bulleted list gets bullets', '<ul><li>1 ui</li><li>zout</li></ul>', ['• 1 ui', '• zout']],
    [
      'a list inside an item has marks of its own',
      '<ol><li>Groente<ul><li>prei</li></ul></li><li>Vlees</li></ol>',
      ['1. Groente• prei', '• prei', '2. Vlees'],
    ],
  ])('in the ingredients, %s', (_name, ingredients, expected) => {
    show({ ingredients });
    expect(itemTexts('recipeDetailPageIngredients')).toEqual(expected);
  });

  // Preparation uses the plain style, which drops the numbers of ordered lists but keeps the
  // bullets of the others.
  it.each([
    [
      'numbered steps read as plain lines',
      '<ol><li>Snipper de ui.</li><li>Kook.</li></ol>',
      ['Snipper de ui.', 'Kook.'],
    ],
    ['bulleted items get bullets', '<ul><li>Serveer warm.</li></ul>', ['• Serveer warm.']],
  ])('in the preparation, %s', (_name, preparation, expected) => {
    show({ preparation });
    expect(itemTexts('recipeDetailPagePreparation')).toEqual(expected);
  });

  it('keeps formatting and entities, and removes anything that could run', () => {
    show({
      ingredients:
        '<p><b>Vet</b> &amp; <ins>nieuw</ins> <del>oud</del><br>regel</p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>',
      preparation: '<p onclick="window.hacked=1">Met script erin: <a href="javascript:alert(1)">klik</a></p>',
    });
    const ingredients = byId('recipeDetailPageIngredients');
    expect(ingredients.querySelector('b')?.textContent).toBe('Vet');
    expect(ingredients.querySelectorAll('ins, del, br')).toHaveLength(3);
    expect(ingredients.textContent).toContain('Vet & nieuw');
    expect(document.querySelector('#recipeDetailPage script, [onerror], [onclick]')).toBeNull();
    expect(byId('recipeDetailPagePreparation').textContent).toBe('Met script erin: klik');
    // The link keeps its text and its element and loses only the address.
    expect(byId('recipeDetailPagePreparation').querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('opens a link of a recipe text in the system browser, not inside the app', () => {
    show({ preparation: '<p>Zie <a href="https://voedingscentrum.test/ui">de uitleg</a>.</p>' });
    const link = byId('recipeDetailPagePreparation').querySelector('a')!;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbles lets a listener on an ancestor receive the click as well.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(openExternal).toHaveBeenCalledWith('https://voedingscentrum.test/ui');
    expect(activePageId()).toBe('recipeDetailPage');
  });
});

describe('opening a recipe', () => {
  it('leads back to the list until the first showing with parameters, then to the opening page', async () => {
    changePage('#recipeDetailPage', { transition: 'none' });
    // With no parameters beforeShow leaves the back button alone, so this is the target the header
    // starts with.
    expect(backHref()).toBe('#recipeListPage');
    leave();
    await open('7', 'recipeStartPage');
    expect(backHref()).toBe('#recipeStartPage');
    leave();
    await open('8', 'recipeListPage');
    expect(backHref()).toBe('#recipeListPage');
  });

  it('keeps its back target for a page it is never opened from', async () => {
    await open('7', 'recipeStartPage');
    leave();
    await open('8', 'loginPage');
    // loginPage is not among the allowed back targets, so the one set by the first opening stays,
    // although recipe 8 itself is loaded.
    expect(backHref()).toBe('#recipeStartPage');
  });

  it('asks for the recipe before it slides in and keeps the earlier one until the answer', async () => {
    await open('7', 'recipeListPage');
    leave();
    const later = service.hold('recipe', '/recipes/8');
    await open('8', 'recipeListPage');
    // Recipe 8 is already in the list of requests while its answer is held back, so the title
    // below still belongs to recipe 7.
    expect(service.paths()).toEqual(['/recipes/7', '/recipes/8']);
    expect(byId('recipeDetailPageTitle').textContent).toBe('Linzensoep met tijm');
    later.release();
    await settle();
    expect(byId('recipeDetailPageTitle').textContent).toBe('Groene smoothie');
  });

  it('shows only the latest recipe asked for when an earlier answer comes later', async () => {
    const earlier = service.hold('recipe', '/recipes/7');
    await open('7', 'recipeListPage');
    leave();
    await open('8', 'recipeListPage');
    // Recipe 7 was request 1 and recipe 8 request 2. When the first answer is released its number
    // no longer equals the counter, so it is dropped.
    earlier.release();
    await settle();
    expect(byId('recipeDetailPageTitle').textContent).toBe('Groene smoothie');
  });

  it('reached without parameters asks for nothing and shows the recipe it held', async () => {
    await open('7', 'recipeStartPage');
    leave();
    changePage('#recipeDetailPage', { transition: 'none' });
    await settle();
    // The second showing has no recipeID, so the single request comes from the first one.
    expect(service.paths()).toEqual(['/recipes/7']);
    expect(byId('recipeDetailPageTitle').textContent).toBe('Linzensoep met tijm');
  });

  it('leads to the no-connection page on a failure and keeps the recipe shown before', async () => {
    await open('7', 'recipeListPage');
    leave();
    // Replaces the good answer for recipe 8 set up before each test. The failure never reaches
    // displayRecipe, so the old title remains.
    service.on('recipe', '/recipes/8', malformed({ status: 503, text: '' }));
    await open('8', 'recipeListPage');
    expect(activePageId()).toBe('noNetworkPage');
    expect(byId('recipeDetailPageTitle').textContent).toBe('Linzensoep met tijm');
  });
});
