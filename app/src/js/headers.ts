/** The fixed header at the top of every page, built once in the page's first-creation step. */
import { el, openPanel, pageElement } from '../framework';
import { addMenuToPage, back, menuPanelId, toAddress } from './menu';

/** The page's header area (the framework builds it with the page), emptied. */
function headerOf(pageName: string): HTMLElement {
  const header = pageElement(pageName)?.querySelector<HTMLElement>('.header');
  if (!header) throw new Error('unknown page: ' + pageName);
  header.replaceChildren();
  return header;
}

/** "Terug" with a left arrow; leads to its target address with the reverse transition. */
function backButton(backHref: string, hidden = false): HTMLAnchorElement {
  // the framework's style draws the left arrow
  const button = el('a', { class: 'backbutton', href: toAddress(backHref) }, 'Terug');
  if (hidden) {
    // present for the back key, but neither visible nor tappable
    button.classList.add('hidden-back');
    button.setAttribute('aria-hidden', 'true');
    button.tabIndex = -1;
  }
  button.addEventListener('click', (event) => {
    event.preventDefault();
    back(button.getAttribute('href') ?? '#homePage');
  });
  return button;
}

function menuButton(pageName: string): HTMLButtonElement {
  const panelId = menuPanelId(pageName);
  // the framework's style draws the three bars
  const button = el('button', { class: 'menubutton', type: 'button' });
  button.setAttribute('aria-label', 'Menu');
  button.setAttribute('aria-controls', panelId);
  button.addEventListener('click', () => openPanel(panelId));
  return button;
}

/** The smallest size a header title is set in, in px. */
export const TITLE_MIN_PX = 14;
/** The size of a title that takes two lines, in px: a little smaller, so the row keeps some air. */
const TITLE_TWO_LINES_PX = 16;

/** The width and text each title was last fitted for. */
const fittedFor = new WeakMap<HTMLElement, string>();

/** Whether the title needs a smaller size: a word wider than its room, more than two lines, or two lines in a size above TITLE_TWO_LINES_PX. */
function titleTooLarge(title: HTMLElement, size: number): boolean {
  if (title.scrollWidth > title.clientWidth) return true;
  const lineHeight = parseFloat(getComputedStyle(title).lineHeight);
  if (!(lineHeight > 0)) return false;
  const lines = Math.round(title.clientHeight / lineHeight);
  return lines > 2 || (lines === 2 && size > TITLE_TWO_LINES_PX);
}

/**
 * Sets a header title smaller, a pixel at a time down to TITLE_MIN_PX, until it fits its room in two
 * lines at most (the style wraps a long title; a word wider than the room needs a smaller size).
 */
export function fitHeaderTitle(title: HTMLElement): void {
  const key = `${title.clientWidth}|${title.textContent ?? ''}`;
  // a hidden page's title has no room to fit into; it is fitted when it shows
  if (title.clientWidth === 0 || fittedFor.get(title) === key) return;
  fittedFor.set(title, key);
  title.style.fontSize = '';
  let size = parseFloat(getComputedStyle(title).fontSize);
  while (size > TITLE_MIN_PX && titleTooLarge(title, size)) {
    size = Math.max(TITLE_MIN_PX, size - 1);
    title.style.fontSize = `${size}px`;
  }
}

let titleObserver: ResizeObserver | null = null;

/** A header title, fitted whenever its room changes: when its page shows, and when the phone turns. */
function headerTitle(attributes: { id: string } | null, text: string): HTMLHeadingElement {
  const title = el('h1', attributes, text);
  if (typeof ResizeObserver === 'function') {
    titleObserver ??= new ResizeObserver((entries) => {
      for (const entry of entries) fitHeaderTitle(entry.target as HTMLElement);
    });
    titleObserver.observe(title);
  }
  return title;
}

/** Changes the title of a page's header (a game page's title, by its id) and fits it again. */
export function setHeaderTitle(pageName: string, text: string): void {
  const title = document.getElementById(pageName + 'headerTitle');
  if (!title) return;
  title.textContent = text;
  fitHeaderTitle(title);
}

/**
 * Fills a page's header, left to right: the back button when there is one, the title, the menu button
 * (and adds the page's menu panel) when `menu` is set, and the 16 px sub-header strip when `sub` is set.
 */
function fillHeader(
  pageName: string,
  back: HTMLAnchorElement | null,
  title: HTMLElement,
  menu: boolean,
  sub: boolean,
  game?: boolean,
): void {
  const header = headerOf(pageName);
  if (game) header.classList.add('game-header');
  for (const part of [back, title, menu && menuButton(pageName), sub && el('div', { class: 'subheader' })]) {
    if (part) header.appendChild(part);
  }
  if (menu) addMenuToPage(pageName, menuPanelId(pageName));
}

/** Header with an optional back button, the title, an optional menu button (and panel), and the sub-header. */
export function loadHeader(pageName: string, addMenu: boolean, h1: string, backHref?: string): void {
  fillHeader(pageName, backHref ? backButton(backHref) : null, headerTitle(null, h1), addMenu, true);
}

/** The home page's header: the logo in place of a title, the menu button and the sub-header. */
export function loadHomepageHeader(): void {
  // the file's size: the style draws it 30 px high
  const logo = el('img', {
    class: 'logo',
    src: 'img/app/logo_header.png',
    alt: 'Korvani',
    width: 356,
    height: 90,
  });
  fillHeader('homePage', null, el('h1', null, logo), true, true);
}

/** The game home's header: a hidden back button to the home page, the game logo and the menu button. */
export function loadGameHomepageHeader(pageName: string): void {
  // the page's title: the logo across 75 % of the header's width, centred
  const logo = el(
    'h1',
    { class: 'logo-wide' },
    el('img', {
      class: 'logo',
      src: 'img/game/game-logo.png',
      alt: 'Beweeg-game',
      width: 600,
      height: 100,
    }),
  );
  fillHeader(pageName, backButton('homePage', true), logo, true, false, true);
}

/** A game page's header: optional back button, a title the screen can change (id pageName + "headerTitle"). */
export function loadGamePageHeader(pageName: string, h1: string, backHref?: string): void {
  const title = headerTitle({ id: pageName + 'headerTitle' }, h1);
  fillHeader(pageName, backHref ? backButton(backHref) : null, title, true, false, true);
}

/**
 * Points the back button of a page's header at another address (a page id, or an address with "#" and
 * parameters); adds the back button when the header has none yet.
 */
export function setBackButtonTarget(pageName: string, backHref: string): void {
  const page = pageElement(pageName);
  const header = page?.querySelector<HTMLElement>('.header');
  if (!header) return;
  const existing = header.querySelector<HTMLAnchorElement>('.backbutton');
  if (existing) existing.setAttribute('href', toAddress(backHref));
  else header.prepend(backButton(backHref));
}
