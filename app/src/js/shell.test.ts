/*
 * Checks how the shell reacts to start-up, device ready, resume, the back key, long presses and
 * browser address moves. The page framework and phone bridge are replaced by fakes that record
 * calls, while the shell, the headers, the login store and the shared state are the real modules.
 * Tests usually make a page active, fire an event or call a handler, then read the fakes' records,
 * the shared state or the address. State, listeners and the document outlive a single test, so the
 * resets before each one are needed for the tests to stay independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so the shell and this test receive the same fake
// module. That sharing lets a test set frameworkState or bridgeState and have the shell see it.
vi.mock('../framework', () => import('./test-support/fakeFramework'));
vi.mock('../bridge', () => import('./test-support/fakeBridge'));

import { storeUser } from './credentials';
import { loadGameHomepageHeader, loadHeader, loadHomepageHeader } from './headers';
import { menuPanelId } from './menu';
import {
  Contains,
  initShell,
  onBackButtonPressed,
  onDeviceReady,
  onDocumentReady,
  onResume,
  resetShellForTest,
} from './shell';
import { resetState, state } from './state';
import {
  assetUrl,
  bridgeState,
  createSound,
  exitApp,
  hideSplash,
  resetFakeBridge,
} from './test-support/fakeBridge';
import {
  changePage,
  frameworkState,
  isPanelOpen,
  openPanel,
  pageElement,
  queryByText,
  registerPage,
  resetFakeFramework,
} from './test-support/fakeFramework';

const ANDROID_2 = 'Mozilla/5.0 (Linux; U; Android 2.3.6; nl-nl) AppleWebKit/533.1';

/** Registers a page whose header is built by `header` and makes it the active page. */
function showPage(id: string, header: () => void): HTMLElement {
  // The header is built as the page's create step, which changePage runs through pageElement when
  // the page is first needed. Registration therefore has to come before the change.
  registerPage({ id, create: header });
  changePage('#' + id);
  // Forgets the set-up's own page change but keeps the fake's behaviour, so that a later "not
  // called" check speaks only of the handler under test.
  vi.mocked(changePage).mockClear();
  return pageElement(id)!;
}

beforeEach(() => {
  resetFakeFramework();
  resetFakeBridge();
  // The document outlives each test. Without this the resume and back-key listeners would stay on
  // it, and the run-once flag would turn a later onDeviceReady into a no-op.
  resetShellForTest();
  resetState();
});

afterEach(() => vi.useRealTimers());

describe('onDeviceReady', () => {
  it.each([
    ['Android 2', ANDROID_2, true],
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', true],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false],
    ['a browser', 'Mozilla/5.0 (X11; Linux x86_64)', false],
  ])('on %s creates the sounds and hides the splash screen', (_name, ua, android) => {
    // Has to come before onDeviceReady, whose setTimeout call would otherwise start a real timer
    // that advanceTimersByTime cannot move.
    vi.useFakeTimers();
    bridgeState.userAgent = ua;
    expect(state.sound_game_reward).toBeNull();
    onDeviceReady();
    const paths = createSound.mock.calls.map(([p]) => p);
    const files = ['sound/game/link-click.mp3', 'sound/game/button-click.mp3', 'sound/game/reward.mp3'];
    if (android) {
      expect(assetUrl.mock.calls.map(([p]) => p)).toEqual(files.map((f) => '/android_asset/www/' + f));
      expect(paths).toEqual(files.map((f) => 'https://assets.test/android_asset/www/' + f));
      expect(hideSplash).not.toHaveBeenCalled();
      // Tests both sides of the 1500 ms delay: nothing is hidden after 1499 ms, and one more
      // millisecond hides the splash screen.
      vi.advanceTimersByTime(1499);
      expect(hideSplash).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    } else {
      expect(paths).toEqual(files);
    }
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(state.sound_game_link_click).not.toBeNull();
    expect(state.sound_game_button_click).not.toBeNull();
    expect(state.sound_game_reward).not.toBeNull();
  });

  it('listens for the document events "backbutton" and "resume"', () => {
    onDeviceReady();
    showPage('homePage', loadHomepageHeader);
    document.dispatchEvent(new Event('backbutton'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // resetState starts this flag at true, so it is lowered first; otherwise the check below would
    // pass without the event.
    state.refreshHome = false;
    document.dispatchEvent(new Event('resume'));
    expect(state.refreshHome).toBe(true);
  });

  it('runs once even when device ready is reported twice', () => {
    onDeviceReady();
    onDeviceReady();
    // This count is what proves the run-once guard, since a second pass would make six sounds. The
    // exit count below would be one either way, because addEventListener ignores the same function
    // added twice.
    expect(createSound).toHaveBeenCalledTimes(3);
    showPage('homePage', loadHomepageHeader);
    document.dispatchEvent(new Event('backbutton'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('onBackButtonPressed', () => {
  it('closes an open menu panel first, also on the home page, and does not leave the app', () => {
    showPage('homePage', loadHomepageHeader);
    // The fake ignores an unknown panel id, so the page has to be shown first for its header to
    // create the panel.
    openPanel(menuPanelId('homePage'));
    expect(state.openPanelID).toBe('homePage_menupanelid');
    onBackButtonPressed();
    expect(isPanelOpen('homePage_menupanelid')).toBe(false);
    expect(state.openPanelID).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([['homePage'], ['loginPage']])('on %s leaves the app', (id) => {
    showPage(id, () => loadHeader(id, false, 'Titel'));
    onBackButtonPressed();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(changePage).not.toHaveBeenCalled();
  });

  it('elsewhere acts as a tap on the header’s back button', () => {
    // The fourth argument names the page the back button leads to; the key clicks that button, so
    // the change carries its target and reverse option.
    showPage('recipeListPage', () => loadHeader('recipeListPage', true, 'Recepten', 'recipeStartPage'));
    onBackButtonPressed();
    expect(changePage).toHaveBeenCalledWith('#recipeStartPage', { reverse: true });
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('on the game home page follows the hidden back button to the home page', () => {
    // The button is in the header and only marked by a class. A scripted click() still runs its
    // handler, which is why the key works here.
    const page = showPage('gameHomePage', () => loadGameHomepageHeader('gameHomePage'));
    expect(page.querySelector('.backbutton')?.classList.contains('hidden-back')).toBe(true);
    onBackButtonPressed();
    expect(changePage).toHaveBeenCalledWith('#homePage', { reverse: true });
  });

  it.each([['gameRulesPage'], ['faqPage'], ['gameAddActivityFeedbackPage']])(
    'does nothing on %s, whose header has no back button',
    (id) => {
      // Without a back target the query for the button finds nothing, and the optional click in
      // the handler is skipped.
      showPage(id, () => loadHeader(id, true, 'Titel'));
      onBackButtonPressed();
      expect(changePage).not.toHaveBeenCalled();
      expect(exitApp).not.toHaveBeenCalled();
    },
  );

  it('is ignored like every tap while a blocking request holds the page', () => {
    showPage('recipeListPage', () => loadHeader('recipeListPage', true, 'Recepten', 'recipeStartPage'));
    // One held block is enough: the handler returns before it looks at open layers or the active
    // page.
    frameworkState.blocked = 1;
    onBackButtonPressed();
    expect(changePage).not.toHaveBeenCalled();
  });
});

describe('onResume', () => {
  it('on the home page sets refreshHome and shows the page again at once', () => {
    showPage('homePage', loadHomepageHeader);
    state.refreshHome = false;
    onResume();
    expect(state.refreshHome).toBe(true);
    // allowSamePage matters because a change to the page already active is otherwise dropped, and
    // the home page would not be shown again.
    expect(changePage).toHaveBeenCalledWith('#homePage', { transition: 'none', allowSamePage: true });
  });

  it('on another page only sets refreshHome', () => {
    showPage('recipeStartPage', () => loadHeader('recipeStartPage', true, 'Recepten', 'homePage'));
    state.refreshHome = false;
    onResume();
    expect(state.refreshHome).toBe(true);
    expect(changePage).not.toHaveBeenCalled();
  });
});

describe('Contains', () => {
  it('matches case-insensitively and is registered for element queries', () => {
    initShell();
    document.body.innerHTML = '<ul><li>Hoe WEEG ik mezelf?</li><li>Recepten</li></ul>';
    expect(Contains(document.querySelector('li')!, 'weeg')).toBe(true);
    // "recEPT" and "Recepten" are compared as "RECEPT" and "RECEPTEN", so the second item matches
    // and the first does not.
    expect(queryByText(document, 'li', 'Contains', 'recEPT').map((e) => e.textContent)).toEqual(['Recepten']);
    expect(document.documentElement.lang).toBe('nl');
  });
});

describe('document settings', () => {
  it.each([
    ['a picture', true, '<img src="img/app/avatar.png" alt="">', 'img'],
    ['a link', true, '<a href="#homePage"><span>Home</span></a>', 'span'],
    ['plain text', false, '<p>Tekst die te selecteren blijft</p>', 'p'],
  ])('a long press on %s: menu suppressed %s', (_name, suppressed, html, selector) => {
    // The shell loads once per module, so after an earlier test this call returns at once. The
    // listener it placed on the document is still there, and the test works in either order.
    initShell();
    document.body.innerHTML = html;
    // The event must bubble to reach the listener on the document, and must be cancelable or
    // defaultPrevented would stay false whatever the listener does.
    const press = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.querySelector(selector)!.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(suppressed);
  });
});

describe('addresses of a member who is not logged in', () => {
  const member = { id: 1, firstname: 'Sanne', lastname: 'de Vries', photo_url: null };

  function browserMovesTo(hash: string): void {
    // replaceState changes the address without firing hashchange, so the event is sent by hand.
    // Dispatch is synchronous, which lets the caller read the rewritten address straight away.
    history.replaceState(null, '', hash);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  }

  beforeEach(() => {
    localStorage.clear();
    history.replaceState(null, '', location.pathname);
  });

  it('a start at an inner page begins at the home page, which leads to the login page', () => {
    history.replaceState(null, '', '#targetWeightPage');
    onDocumentReady();
    // The whole hash is removed and no other page is put in its place; the path and query stay.
    expect(location.hash).toBe('');
  });

  it.each([['#targetWeightPage'], ['#homePage'], ['#noNetworkPage']])(
    'a browser move to %s leads to the login page instead',
    (hash) => {
      // Installs the hashchange listener, so it has to run before the move. With nobody logged in
      // and the address not at the login page, both sides of the shell's comparison are false, and
      // equal sides mean a rewrite.
      onDocumentReady();
      browserMovesTo(hash);
      expect(location.hash).toBe('#loginPage');
    },
  );

  it('a logged-in member keeps the address, at start and on a browser move', () => {
    storeUser(member);
    history.replaceState(null, '', '#addWeightPage');
    onDocumentReady();
    expect(location.hash).toBe('#addWeightPage');
    // Logged in is true and at the login page is false; the two differ, so the address is left
    // alone.
    browserMovesTo('#targetWeightPage');
    expect(location.hash).toBe('#targetWeightPage');
  });

  it('a logged-in member moving back onto the login page goes home instead', () => {
    storeUser(member);
    onDocumentReady();
    // Here both sides are true, and the rewrite goes to the home page instead of the login page.
    browserMovesTo('#loginPage');
    expect(location.hash).toBe('#homePage');
  });
});
