/*
 * Checks the list of pages as a whole, then the behaviour of the no-connection page. The pages are
 * built on a fake framework and a fake bridge, and before each test the whole list is registered
 * again on freshly reset fakes and state. The registry tests compare ids: the pages against each
 * other, against the header plans and against the targets of the menu. The last test taps the
 * retry link and follows it to the home page through the shared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves these calls above the imports, so the page modules imported below already receive
// the fakes.
vi.mock('../framework', () => import('../js/test-support/fakeFramework'));
vi.mock('../bridge', () => import('../js/test-support/fakeBridge'));
vi.mock('../bridge/external', () => import('../js/test-support/fakeBridge'));

import { resetSettingsForTest, setSettingsForTest } from '../js/app';
import { storeUser } from '../js/credentials';
import { menuEntries } from '../js/menu';
import { resetState, state } from '../js/state';
import { resetFakeBridge } from '../js/test-support/fakeBridge';
import {
  changePage,
  parseAddress,
  pageElement,
  registerPage,
  resetFakeFramework,
} from '../js/test-support/fakeFramework';
import { writeOutPages } from '../js/test-support/writtenPages';
import { allPages } from './index';
import { PAGE_HEADERS } from './headerPlans';

// Registration comes last: the resets would otherwise undo what the pages set up, and the pages
// need their written-out markup in place.
beforeEach(() => {
  resetFakeFramework();
  // the pages that index.html writes out, as the app finds them
  writeOutPages();
  resetFakeBridge();
  resetState();
  localStorage.clear();
  storeUser({ id: 1, firstname: 'Sanne', lastname: 'de Vries', photo_url: null });
  for (const page of allPages) registerPage(page);
});

describe('the page registry', () => {
  it('holds every page once', () => {
    // The set drops duplicates, so a repeated id makes it smaller than the list. The loop after it
    // catches the opposite case, a page with a header plan that was never listed.
    const ids = allPages.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ['homePage', 'loginPage', 'noNetworkPage', ...Object.keys(PAGE_HEADERS)]) {
      expect(ids).toContain(id);
    }
  });

  it('every menu entry, in every edition, leads to a registered page', () => {
    // These settings widen the menu, so that entries depending on them are checked too.
    setSettingsForTest({ homepageElements: ['forums', 'recipe', 'graph', 'game'], FAQ_ENABLED: true });
    const ids = new Set(allPages.map((p) => p.id));
    for (const entry of menuEntries()) expect(ids).toContain(parseAddress(entry.target).pageId);
    resetSettingsForTest();
  });

  it.each(allPages.map((p) => [p.id]))('%s is created with its header', (id) => {
    const page = pageElement(id)!;
    expect(page.querySelector('.header')!.children.length).toBeGreaterThan(0);
    // These two pages carry an image in the header where the others have a text heading.
    const title = id === 'homePage' || id === 'gameHomePage' ? 'img' : 'h1';
    expect(page.querySelector('.header ' + title)).not.toBeNull();
  });
});

describe('the no-connection page', () => {
  it('shows its text; tapping it marks the home page for rebuilding and shows it', () => {
    changePage('#noNetworkPage', { transition: 'none' });
    const page = pageElement('noNetworkPage')!;
    expect(page.querySelector('.header h1')?.textContent).toBe('Geen verbinding');
    expect(page.querySelector('.header .backbutton')?.getAttribute('href')).toBe('#homePage');
    const retry = page.querySelector<HTMLAnchorElement>('#noNetworkRetry')!;
    expect(retry.textContent).toBe(
      'Er is momenteel geen verbinding mogelijk met de server. Druk hier om het nogmaals te proberen.',
    );
    // Set to false first, so that the value true below can come only from the tap.
    state.refreshHome = false;
    retry.click();
    expect(state.refreshHome).toBe(true);
    expect(changePage).toHaveBeenLastCalledWith('#homePage');
  });
});
