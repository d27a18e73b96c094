import { formatAddress, parseAddress, sameAddress, type PageAddress, type PageParams } from './address';
import {
  documentScrollTop,
  el,
  pagesRoot,
  prefersReducedMotion,
  reportHandlerError,
  scrollDocumentTo,
} from './dom';
import { resetLayersForTest, writePageAddress } from './layers';
import { closeOpenPanel } from './panels';
import { closePopup } from './popups';
import { slidePages, type RunningTransition } from './transitions';

export type { PageParams } from './address';
export { parseAddress } from './address';

export type Transition = 'slide' | 'none';

export interface ChangePageOptions {
  /** Default 'slide'. */
  transition?: Transition;
  /** Plays the transition backwards (back moves, menu entries). */
  reverse?: boolean;
  /** Re-runs beforeShow/show on the page already shown; without it such a change does nothing. */
  allowSamePage?: boolean;
}

/** One module per page; the framework calls its handlers. */
export interface PageModule {
  id: string;
  /**
   * Once, before the first beforeShow; the page already holds its empty .header and .content, or
   * what the document had written out for it (a section.page with its id in #pages).
   */
  create?: (page: HTMLElement) => void;
  beforeShow?: ((page: HTMLElement, params: PageParams) => void) | undefined;
  show?: ((page: HTMLElement, params: PageParams) => void) | undefined;
  hide?: ((page: HTMLElement) => void) | undefined;
}

/** How a change writes the browser history: a new entry, in place of the current one, or not at all. */
type HistoryMode = 'push' | 'replace' | 'none';

const modules = new Map<string, PageModule>();
const sections = new Map<string, HTMLElement>();
/** Document scroll position of each page when it was last left; a back move returns to it. */
const scrollPositions = new Map<string, number>();
let active: PageAddress | null = null;
let running: RunningTransition | null = null;
/** Counts changes; a change whose create/beforeShow started a newer one gives way to it. */
let generation = 0;
/** History mode of the change whose create/beforeShow is running, if any. */
let preparingMode: HistoryMode | null = null;
let firstPageId: string | null = null;

function callSafely(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    reportHandlerError(error);
  }
}

export function registerPage(module: PageModule): void {
  modules.set(module.id, module);
}

export function pageElement(id: string): HTMLElement | null {
  const existing = sections.get(id);
  if (existing) return existing;
  const module = modules.get(id);
  if (!module) return null;
  const root = pagesRoot();
  const written = document.getElementById(id);
  let section: HTMLElement;
  if (written?.parentElement === root && written.matches('section.page')) {
    section = written;
  } else {
    section = el(
      'section',
      { class: 'page', id },
      el('div', { class: 'header', role: 'banner' }),
      el('div', { class: 'content', role: 'main' }),
    );
    root.appendChild(section);
  }
  sections.set(id, section);
  callSafely(() => module.create?.(section));
  return section;
}

export function activePageId(): string | null {
  return active ? active.pageId : null;
}

export function activePage(): HTMLElement | null {
  return active ? (sections.get(active.pageId) ?? null) : null;
}

export function pageParams(): PageParams {
  return active ? { ...active.params } : {};
}

export function changePage(address: string, options: ChangePageOptions = {}): void {
  change(parseAddress(address), options, 'push');
}

function change(target: PageAddress, options: ChangePageOptions, mode: HistoryMode): void {
  const module = modules.get(target.pageId);
  if (!module) {
    console.warn(`changePage: no page "${target.pageId}"`);
    return;
  }
  const myGeneration = ++generation;
  if (running) {
    const previous = running;
    running = null;
    previous.finish();
    if (generation !== myGeneration) return;
  }
  if (active && active.pageId === target.pageId && !options.allowSamePage) return;

  // A change asked for while another prepares its page (a create step that redirects) takes over
  // that change's history entry: the page being left behind never gets one.
  const historyMode: HistoryMode =
    preparingMode === null ? mode : preparingMode === 'none' ? 'replace' : preparingMode;
  closeOpenPanel();
  closePopup();

  const outerMode = preparingMode;
  preparingMode = historyMode;
  let page: HTMLElement;
  try {
    page = pageElement(target.pageId) as HTMLElement;
    if (generation !== myGeneration) return;
    callSafely(() => module.beforeShow?.(page, target.params));
    if (generation !== myGeneration) return;
  } finally {
    preparingMode = outerMode;
  }

  const fromId = active?.pageId ?? null;
  const from = fromId === null ? null : (sections.get(fromId) ?? null);
  const samePage = from === page;
  // Reading or writing the scroll position lays the document out at once; the first page shown has
  // no page to leave and starts at the top, where the shell put the document, so it does neither.
  const fromScroll = from ? documentScrollTop() : 0;
  if (fromId !== null && !samePage) scrollPositions.set(fromId, fromScroll);
  const toScroll = options.reverse ? (scrollPositions.get(target.pageId) ?? 0) : 0;
  active = { pageId: target.pageId, params: { ...target.params } };
  writeHistory(historyMode, target);

  const complete = () => {
    if (from && fromId !== null && !samePage) {
      const fromModule = modules.get(fromId);
      callSafely(() => fromModule?.hide?.(from));
    }
    callSafely(() => module.show?.(page, { ...target.params }));
  };

  const slide = (options.transition ?? 'slide') === 'slide' && !prefersReducedMotion();
  if (from && !samePage && slide) {
    running = slidePages(from, page, !!options.reverse, fromScroll, toScroll, () => {
      running = null;
      complete();
    });
    return;
  }
  if (!samePage) {
    from?.classList.remove('page-active');
    // the first page takes the place of any the document showed before the app had started
    if (!from)
      for (const shown of pagesRoot().querySelectorAll('.page.page-active'))
        shown.classList.remove('page-active');
    page.classList.add('page-active');
    if (from || toScroll !== 0) scrollDocumentTo(toScroll);
  }
  complete();
}

function writeHistory(mode: HistoryMode, target: PageAddress): void {
  if (mode === 'none') return;
  writePageAddress(mode, formatAddress(target.pageId, target.params));
}

/** The browser moved to another address (back, forward, an edited address): show it as a back move. */
function onHashChange(): void {
  let target = parseAddress(location.hash);
  if (!modules.has(target.pageId)) {
    if (target.pageId !== '' || firstPageId === null) return;
    target = { pageId: firstPageId, params: {} };
  }
  if (active && sameAddress(active, target)) return;
  change(target, { transition: 'slide', reverse: true, allowSamePage: true }, 'none');
}

/** Links to "#pageId…" change page through the framework (data-transition="none", data-direction="reverse"). */
function onDocumentClick(event: MouseEvent): void {
  if (
    event.defaultPrevented ||
    event.button !== 0 ||
    event.metaKey ||
    event.ctrlKey ||
    event.shiftKey ||
    event.altKey
  ) {
    return;
  }
  const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (
    !(link instanceof HTMLAnchorElement) ||
    (link.target && link.target !== '_self') ||
    link.hasAttribute('download')
  ) {
    return;
  }
  const href = link.getAttribute('href') ?? '';
  if (!href.startsWith('#')) return;
  const { pageId } = parseAddress(href);
  if (pageId === '') {
    event.preventDefault();
    return;
  }
  if (!modules.has(pageId)) return;
  event.preventDefault();
  changePage(href, {
    transition: link.dataset.transition === 'none' ? 'none' : 'slide',
    reverse: link.dataset.direction === 'reverse',
  });
}

/** Shows the page that location.hash names when it is a registered page, otherwise `first`. */
export function startPages(first: string): void {
  if (firstPageId === null) {
    // The framework keeps each page's scroll position itself; the browser's restoring would move
    // the leaving page before it slides out.
    if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
    window.addEventListener('hashchange', onHashChange);
    document.addEventListener('click', onDocumentClick);
  }
  firstPageId = first;
  const fromHash = parseAddress(location.hash);
  const target = modules.has(fromHash.pageId) ? fromHash : { pageId: first, params: {} };
  change(target, { transition: 'none' }, 'replace');
}

/** Forgets every page and listener (tests start from a clean document with it). */
export function resetPagesForTest(): void {
  running?.finish();
  running = null;
  window.removeEventListener('hashchange', onHashChange);
  document.removeEventListener('click', onDocumentClick);
  for (const section of sections.values()) section.remove();
  modules.clear();
  sections.clear();
  scrollPositions.clear();
  active = null;
  preparingMode = null;
  firstPageId = null;
  resetLayersForTest();
}
