/** The menu panel of every page (except the login page) and the shared navigation operations. */
import {
  changePage,
  closePanel,
  createPanel,
  el,
  onSwipeLeft,
  openPanel,
  pageElement,
  parseAddress,
} from '../framework';
import { settings } from './app';
import {
  HOMEPAGE_ELEMENT_FORUMS,
  HOMEPAGE_ELEMENT_GAME,
  HOMEPAGE_ELEMENT_GRAPH,
  HOMEPAGE_ELEMENT_RECIPE,
} from './app-common';
import { logout } from './credentials';
import { isAndroid2 } from './platform';
import { state } from './state';

export { closePanel };

export interface MenuEntry {
  text: string;
  /** Page address the entry leads to. */
  target: string;
  /** "Log uit": forget the member first. */
  logout?: boolean;
}

/** Identifier of a page's menu panel. */
export function menuPanelId(pageName: string): string {
  return pageName + '_menupanelid';
}

/** A page id or address as an address with "#". */
export function toAddress(pageIdOrAddress: string): string {
  return pageIdOrAddress.startsWith('#') ? pageIdOrAddress : '#' + pageIdOrAddress;
}

function entriesOfElement(key: string): MenuEntry[] {
  switch (key) {
    case HOMEPAGE_ELEMENT_FORUMS:
      return [{ text: 'Forums', target: '#forumOverviewPage' }];
    case HOMEPAGE_ELEMENT_RECIPE:
      return [{ text: 'Recepten', target: '#recipeStartPage' }];
    case HOMEPAGE_ELEMENT_GRAPH:
      return [
        ...(isAndroid2() ? [] : [{ text: 'Gewichtsgrafiek', target: '#weightGraphPage' }]),
        { text: 'Voeg gewicht toe', target: '#addWeightPage' },
        { text: 'Stel streefgewicht in', target: '#targetWeightPage' },
      ];
    case HOMEPAGE_ELEMENT_GAME:
      return [
        { text: 'Beweeg-game', target: '#gameHomePage?tab=today' },
        { text: 'Voeg activiteit toe', target: '#gameAddActivityPage' },
      ];
    default:
      return [];
  }
}

/** The entries of a menu panel, in order, for the current settings and device. */
export function menuEntries(): MenuEntry[] {
  const keys = settings.homepageElements;
  const entries: MenuEntry[] = [{ text: 'Home', target: '#homePage' }];
  for (const key of keys) entries.push(...entriesOfElement(key));
  if (keys.includes(HOMEPAGE_ELEMENT_GAME)) {
    entries.push({ text: 'Spelregels - game', target: '#gameRulesPage?tab=today' });
  }
  if (settings.FAQ_ENABLED) entries.push({ text: 'Veelgestelde vragen', target: '#faqPage' });
  entries.push({ text: 'Log uit', target: '#loginPage', logout: true });
  return entries;
}

/** Scrolls the page (the document, and the page's own boxes should they scroll) to its top at once. */
function scrollPageToTop(page: HTMLElement): void {
  for (const box of [
    page,
    page.querySelector('.content'),
    document.scrollingElement ?? document.documentElement,
  ]) {
    if (box) box.scrollTop = 0;
  }
}

/**
 * Adds the menu panel `menuPanelID` to page `pageName`: the entries, a swipe to the left that opens it,
 * and openPanelID kept up to date while it opens and closes.
 */
export function addMenuToPage(pageName: string, menuPanelID: string): void {
  const page = pageElement(pageName);
  if (!page) return;
  const panel = createPanel(page, menuPanelID, {
    onOpen: () => {
      state.openPanelID = menuPanelID;
    },
    onClose: () => {
      if (state.openPanelID === menuPanelID) state.openPanelID = null;
    },
  });
  if (panel.querySelector('.menu-list')) return; // built before

  const list = el('ul', { class: 'menu-list' });
  for (const entry of menuEntries()) {
    const link = el('a', { href: entry.target }, entry.text);
    link.addEventListener('click', (event) => {
      event.preventDefault();
      if (entry.logout) {
        void logout();
        changePage(entry.target, { reverse: true });
      } else if (parseAddress(entry.target).pageId === pageName) {
        closePanel(menuPanelID);
      } else {
        changePage(entry.target, { reverse: true });
      }
    });
    list.appendChild(el('li', null, link));
  }
  panel.appendChild(list);

  onSwipeLeft(page, () => {
    scrollPageToTop(page);
    openPanel(menuPanelID);
  });
}

/** Shows a page address (a page id with "#", optionally with parameters) with the reverse transition. */
export function back(toPageID: string): void {
  changePage(toAddress(toPageID), { reverse: true });
}

export function navigateToHomePage(): void {
  changePage('#homePage');
}

export function navigateToWeightGraphPage(): void {
  changePage('#weightGraphPage');
}
