/*
 * Exercises the menu panels, the page headers and the navigation helpers against a fake framework
 * and a fake bridge. A test registers a page whose create step fills its header, which in turn
 * adds the menu panel; it then clicks in the resulting DOM and reads back the calls to changePage,
 * openPanel and closePanel. Settings, state, storage and the fakes outlive a single test, so they
 * are reset around each one. Overrides of the settings or the user agent have to come before the
 * menu is built or its entries are asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so headers.ts and menu.ts get the fakes. The test
// imports the same fake modules below, which makes the spies it checks the very ones the code
// calls.
vi.mock('../framework', () => import('./test-support/fakeFramework'));
vi.mock('../bridge', () => import('./test-support/fakeBridge'));

import { resetSettingsForTest, setSettingsForTest } from './app';
import { getLoginName, getPassword, isLoggedIn, setLoginName, setPassword, storeUser } from './credentials';
import { loadGamePageHeader, loadHeader, loadHomepageHeader, setBackButtonTarget } from './headers';
import { back, menuEntries, navigateToHomePage, navigateToWeightGraphPage } from './menu';
import { resetState, state } from './state';
import { bridgeState, resetFakeBridge } from './test-support/fakeBridge';
import {
  changePage,
  closePanel,
  isPanelOpen,
  openPanel,
  pageElement,
  registerPage,
  resetFakeFramework,
  swipeLeft,
} from './test-support/fakeFramework';

/**
 * Contains "Android 2", the text that isAndroid2 looks for after lower-casing the user agent.
 */
const ANDROID_2 = 'Mozilla/5.0 (Linux; U; Android 2.3.6; nl-nl) AppleWebKit/533.1';

/**
 * The header function runs as the page's create step. Callers read the header and the panel
 * straight after this returns, so the fake has to run that step by then.
 */
function buildPage(id: string, header: () => void): HTMLElement {
  registerPage({ id, create: header });
  return pageElement(id)!;
}

/**
 * The entry texts in document order; a panel that does not exist gives an empty list, not an
 * error.
 */
function panelTexts(panelId: string): string[] {
  return Array.from(document.querySelectorAll(`#${panelId} li`)).map((li) => li.textContent ?? '');
}

/**
 * Matches the whole text, so "Home" cannot pick a longer label. A missing entry throws with its
 * text, which tells more than a click on undefined would.
 */
function entry(panelId: string, text: string): HTMLAnchorElement {
  const link = Array.from(document.querySelectorAll<HTMLAnchorElement>(`#${panelId} a`)).find(
    (a) => a.textContent === text,
  );
  if (!link) throw new Error('no entry ' + text);
  return link;
}

beforeEach(() => {
  resetFakeFramework();
  resetFakeBridge();
  resetState();
  localStorage.clear();
});

// Puts the settings back after tests that override homepageElements or FAQ_ENABLED, so that the
// next test starts from the edition's own values.
afterEach(() => resetSettingsForTest());

describe('menu entries', () => {
  it('with the settings of this edition', () => {
    buildPage('homePage', loadHomepageHeader);
    // The order follows homepageElements between fixed ends: Home, two game entries, three for the
    // graph, one for recipes, then the game rules and "Log uit", nine in all. There is no FAQ
    // entry because these settings leave it off.
    expect(panelTexts('homePage_menupanelid')).toEqual([
      'Home',
      'Beweeg-game',
      'Voeg activiteit toe',
      'Gewichtsgrafiek',
      'Voeg gewicht toe',
      'Stel streefgewicht in',
      'Recepten',
      'Spelregels - game',
      'Log uit',
    ]);
    // The targets are listed in the same order as the texts above, so the two lists can be read
    // side by side.
    expect(menuEntries().map((e) => e.target)).toEqual([
      '#homePage',
      '#gameHomePage?tab=today',
      '#gameAddActivityPage',
      '#weightGraphPage',
      '#addWeightPage',
      '#targetWeightPage',
      '#recipeStartPage',
      '#gameRulesPage?tab=today',
      '#loginPage',
    ]);
  });

  it('without "game": no game entries and no game rules', () => {
    // The recipe key comes before the graph key here, and the entries follow that order. The game
    // rules depend on the game key too, although they are added outside the loop over the keys.
    setSettingsForTest({ homepageElements: ['recipe', 'graph'] });
    expect(menuEntries().map((e) => e.text)).toEqual([
      'Home',
      'Recepten',
      'Gewichtsgrafiek',
      'Voeg gewicht toe',
      'Stel streefgewicht in',
      'Log uit',
    ]);
  });

  it('on Android 2 without "Gewichtsgrafiek" but with the other weight entries', () => {
    // The user agent is read anew on each call of menuEntries, so setting it just before is
    // enough. One of the three graph entries drops out, which leaves eight of the nine.
    bridgeState.userAgent = ANDROID_2;
    expect(menuEntries().map((e) => e.text)).toEqual([
      'Home',
      'Beweeg-game',
      'Voeg activiteit toe',
      'Voeg gewicht toe',
      'Stel streefgewicht in',
      'Recepten',
      'Spelregels - game',
      'Log uit',
    ]);
  });

  it('with forums, the FAQ and an unknown key', () => {
    // The unknown key falls into the default case and adds nothing: Home, one forum entry, one
    // recipe entry, the FAQ and "Log uit" make five.
    setSettingsForTest({ homepageElements: ['forums', 'unknown', 'recipe'], FAQ_ENABLED: true });
    expect(menuEntries().map((e) => [e.text, e.target])).toEqual([
      ['Home', '#homePage'],
      ['Forums', '#forumOverviewPage'],
      ['Recepten', '#recipeStartPage'],
      ['Veelgestelde vragen', '#faqPage'],
      ['Log uit', '#loginPage'],
    ]);
  });
});

describe('following an entry', () => {
  it('leads to its page with the reverse transition', () => {
    buildPage('homePage', loadHomepageHeader);
    entry('homePage_menupanelid', 'Beweeg-game').click();
    expect(changePage).toHaveBeenCalledWith('#gameHomePage?tab=today', { reverse: true });
  });

  // The click handler compares page ids after parseAddress has taken the parameters off.
  // "Beweeg-game" targets "#gameHomePage?tab=today", yet on gameHomePage it counts as the page
  // itself.
  it.each([
    ['homePage', 'Home'],
    ['recipeStartPage', 'Recepten'],
    ['gameHomePage', 'Beweeg-game'],
  ])('on %s the entry "%s" for the page itself only closes the panel', (pageId, text) => {
    buildPage(pageId, () => loadHeader(pageId, true, 'Titel'));
    const panelId = pageId + '_menupanelid';
    // The panel is opened first so that openPanelID is set; the null expected at the end then
    // proves that closing cleared it.
    openPanel(panelId);
    entry(panelId, text).click();
    expect(changePage).not.toHaveBeenCalled();
    expect(closePanel).toHaveBeenCalledWith(panelId);
    expect(isPanelOpen(panelId)).toBe(false);
    expect(state.openPanelID).toBeNull();
  });

  it('"Log uit" logs out first, keeps the login name, and leads to the login page', async () => {
    setLoginName('sanne@voorbeeld.nl');
    await setPassword('geheim');
    storeUser({ id: 1, firstname: 'Sanne', lastname: 'de Vries', photo_url: null });
    buildPage('addWeightPage', () => loadHeader('addWeightPage', true, 'Voeg gewicht toe', 'homePage'));
    // The check runs inside changePage, at the moment of navigation. The click handler does not
    // wait for logout's promise, so the member must already be logged out in the part of logout
    // that runs synchronously. Swapping the two calls in the handler would fail here.
    vi.mocked(changePage).mockImplementationOnce(() => {
      expect(isLoggedIn()).toBe(false);
    });
    entry('addWeightPage_menupanelid', 'Log uit').click();
    expect(changePage).toHaveBeenCalledWith('#loginPage', { reverse: true });
    expect(getPassword()).toBeNull();
    expect(getLoginName()).toBe('sanne@voorbeeld.nl');
  });
});

describe('opening and closing the panel', () => {
  it('the menu button opens it and openPanelID follows open and close', () => {
    const page = buildPage('recipeStartPage', () =>
      loadHeader('recipeStartPage', true, 'Recepten', 'homePage'),
    );
    // Clicks the real button, so the id that the button opens and the id the panel was created
    // with have to agree; both come from menuPanelId.
    page.querySelector<HTMLButtonElement>('.header .menubutton')!.click();
    expect(isPanelOpen('recipeStartPage_menupanelid')).toBe(true);
    expect(state.openPanelID).toBe('recipeStartPage_menupanelid');
    closePanel('recipeStartPage_menupanelid');
    expect(state.openPanelID).toBeNull();
  });

  it('a swipe to the left scrolls the page to its top at once, then opens the panel', () => {
    const page = buildPage('homePage', loadHomepageHeader);
    const scroller = document.scrollingElement ?? document.documentElement;
    scroller.scrollTop = 500;
    // Starts at -1, a value that a scroll position set to 0 cannot be mistaken for, so the test
    // also fails when openPanel is not called.
    let scrollAtOpen = -1;
    // Replaces the opening for one call to record the scroll position at that moment. A scroll
    // that came after the opening, or that was animated, would still show 500 here.
    vi.mocked(openPanel).mockImplementationOnce(() => {
      scrollAtOpen = scroller.scrollTop;
    });
    swipeLeft(page);
    expect(openPanel).toHaveBeenCalledWith('homePage_menupanelid');
    expect(scrollAtOpen).toBe(0);
  });
});

describe('headers', () => {
  it('loadHeader builds back button, title, menu button and sub-header in that order', () => {
    const page = buildPage('recipeListPage', () =>
      loadHeader('recipeListPage', true, 'Recepten', 'recipeStartPage'),
    );
    const header = page.querySelector('.header')!;
    // An element without a class shows up by its tag name, which is why the title appears as "H1"
    // among the class names.
    expect(Array.from(header.children).map((c) => c.className || c.tagName)).toEqual([
      'backbutton',
      'H1',
      'menubutton',
      'subheader',
    ]);
    expect(header.querySelector('.backbutton')?.textContent).toBe('Terug');
    expect(header.querySelector('h1')?.textContent).toBe('Recepten');
    expect(document.getElementById('recipeListPage_menupanelid')).not.toBeNull();
  });

  it('the login page header has only its title and no panel', () => {
    // With addMenu false both the menu button and the panel stay away, and without a backHref
    // there is no back button.
    const page = buildPage('loginPage', () => loadHeader('loginPage', false, 'Inloggen'));
    expect(page.querySelector('.header .backbutton')).toBeNull();
    expect(page.querySelector('.header .menubutton')).toBeNull();
    expect(document.getElementById('loginPage_menupanelid')).toBeNull();
  });

  it("the home header's title is the logo, with its file's size for the style to draw it 30 px high; no back button", () => {
    const page = buildPage('homePage', loadHomepageHeader);
    const logo = page.querySelector<HTMLImageElement>('.header h1 > img')!;
    expect(logo.getAttribute('src')).toBe('img/app/logo_header.png');
    // Attributes are read back as strings, hence '356' and '90' for the numbers given to the img.
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['356', '90']);
    expect(page.querySelector('.header .backbutton')).toBeNull();
    expect(page.querySelector('.header .subheader')).not.toBeNull();
  });

  it('a game page title can be changed through its id; no sub-header', () => {
    const page = buildPage('gameAddActivityPage', () =>
      loadGamePageHeader('gameAddActivityPage', 'Kies activiteit', 'gameHomePage'),
    );
    // The id is the page name with "headerTitle" joined on directly; setHeaderTitle builds the
    // same id to find the title.
    expect(document.getElementById('gameAddActivityPageheaderTitle')?.textContent).toBe('Kies activiteit');
    expect(page.querySelector('.header .subheader')).toBeNull();
  });

  it('a back button’s target can be changed, or added when the header has none', () => {
    // No backHref is given, so the header starts without a back button: the first
    // setBackButtonTarget adds one, and the second changes the href of that one.
    const page = buildPage('topicPage', () => loadHeader('topicPage', true, 'Onderwerp'));
    setBackButtonTarget('topicPage', 'forumIndexPage');
    page.querySelector<HTMLElement>('.backbutton')!.click();
    // The page id has gained its "#" through toAddress; the address further down already starts
    // with "#" and stays as it is.
    expect(changePage).toHaveBeenLastCalledWith('#forumIndexPage', { reverse: true });
    setBackButtonTarget('topicPage', '#forumIndexPage?forumID=3&forumName=Fit');
    // The button reads its href when clicked, so the new target works without binding the click
    // again.
    page.querySelector<HTMLElement>('.backbutton')!.click();
    expect(changePage).toHaveBeenLastCalledWith('#forumIndexPage?forumID=3&forumName=Fit', { reverse: true });
    // A single button shows that the second call reused the first one; a second button would also
    // have its own click handler.
    expect(page.querySelectorAll('.backbutton')).toHaveLength(1);
  });
});

describe('navigation helpers', () => {
  it('back plays the reverse transition; the navigate helpers show their page', () => {
    back('#topicPage?forumID=1&topicID=2');
    expect(changePage).toHaveBeenLastCalledWith('#topicPage?forumID=1&topicID=2', { reverse: true });
    navigateToHomePage();
    // The address has to be the sole argument here: a call with transition options as well would
    // not match.
    expect(changePage).toHaveBeenLastCalledWith('#homePage');
    navigateToWeightGraphPage();
    expect(changePage).toHaveBeenLastCalledWith('#weightGraphPage');
  });
});
