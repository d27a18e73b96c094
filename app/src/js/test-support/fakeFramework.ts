/**
 * A small stand-in for the page framework in unit tests: pages are sections in the document, page
 * changes are recorded (and make the target page active), panels call their open and close handlers.
 */
import { vi } from 'vitest';
import type { ChangePageOptions, PageModule, PageParams, PanelHandlers } from '../../framework';
import { el } from '../../framework/dom';

export { el };
export { reportHandlerError, scrollDocumentTo } from '../../framework/dom';
export { bindDateField, dateFieldInput } from '../../framework/dateField';
export { definePage, viewHolder } from '../../framework/pageShape';

const modules = new Map<string, PageModule>();
/**
 * Ids whose create step has run, so that a page is built once however often it is shown.
 */
const created = new Set<string>();
const panels = new Map<
  string,
  { handlers: PanelHandlers | undefined; open: boolean; element: HTMLElement }
>();
const swipeHandlers = new Map<HTMLElement, () => void>();
/**
 * Filled by registerTextTest and read by queryByText. resetFakeFramework leaves it alone, because
 * the shell registers its test once per load and would not do so again for the next test.
 */
const textTests = new Map<string, (element: Element, word: string) => boolean>();

export const frameworkState = {
  activePageId: null as string | null,
  params: {} as PageParams,
  loading: false,
  blocked: 0,
};

/**
 * Splits an address with or without its "#": "#recipeListPage?id=3" gives the page id
 * "recipeListPage" and the params { id: "3" }. Values stay strings, and an empty address gives an
 * empty page id.
 */
export function parseAddress(address: string): { pageId: string; params: PageParams } {
  const text = address.startsWith('#') ? address.slice(1) : address;
  const [pageId = '', query = ''] = text.split('?');
  const params: PageParams = {};
  // The empty query is handled apart because splitting an empty string yields one empty pair,
  // which would add a parameter with an empty name.
  for (const pair of query ? query.split('&') : []) {
    const [name = '', value = ''] = pair.split('=');
    params[decodeURIComponent(name)] = decodeURIComponent(value);
  }
  return { pageId, params };
}

export function registerPage(module: PageModule): void {
  modules.set(module.id, module);
}

/**
 * Finds the page's section or makes one with an empty header and content, then runs the module's
 * create step on the first request after registration. A page that was never registered still gets
 * its section.
 */
export function pageElement(id: string): HTMLElement | null {
  let page = document.getElementById(id);
  if (!page) {
    page = el(
      'section',
      { class: 'page', id },
      el('div', { class: 'header' }),
      el('div', { class: 'content' }),
    );
    document.body.appendChild(page);
  }
  const module = modules.get(id);
  if (module && !created.has(id)) {
    // Marked before create runs, so a create step that asks for its own page gets the section back
    // instead of starting itself again.
    created.add(id);
    module.create?.(page);
  }
  return page;
}

/** Records the change and makes the page active; runs the page's events when it is registered. */
export const changePage = vi.fn((address: string, options?: ChangePageOptions) => {
  const { pageId, params } = parseAddress(address);
  // A repeat of the active page does nothing unless allowSamePage is set, not even when the
  // parameters differ.
  if (pageId === frameworkState.activePageId && !options?.allowSamePage) return;
  // Open panels close while the old page is still the active one, so their close handlers run
  // before anything of the new page.
  for (const [id, panel] of panels) if (panel.open) closePanel(id);
  const page = pageElement(pageId);
  const module = modules.get(pageId);
  // Set after the page has been created but before its show events: a create step still sees the
  // previous active page, while beforeShow and show see the new one and its parameters.
  frameworkState.activePageId = pageId;
  frameworkState.params = params;
  if (page && module) {
    module.beforeShow?.(page, params);
    module.show?.(page, params);
  }
});

export const startPages = vi.fn((firstPageId: string) => changePage('#' + firstPageId));

export function activePageId(): string | null {
  return frameworkState.activePageId;
}

export function activePage(): HTMLElement | null {
  return frameworkState.activePageId ? document.getElementById(frameworkState.activePageId) : null;
}

export function pageParams(): PageParams {
  return frameworkState.params;
}

export const showLoading = vi.fn(() => {
  frameworkState.loading = true;
});
export const hideLoading = vi.fn(() => {
  frameworkState.loading = false;
});

/** The framework's afterIndicator over a stand-in indicator. */
export function afterIndicatorOver(show: () => void, hide: () => void) {
  // The indicator shows at once and load starts after ms milliseconds. When load returns a
  // promise, hide runs once it settles, whether it succeeded or failed. The returned function
  // cancels a load that has not started yet and calls neither show nor hide.
  return (ms: number, load: () => Promise<unknown> | void): (() => void) => {
    show();
    const timer = setTimeout(() => void load()?.finally(hide), ms);
    return () => clearTimeout(timer);
  };
}

export const afterIndicator = afterIndicatorOver(
  () => showLoading(),
  () => hideLoading(),
);

export const blockInput = vi.fn(() => {
  // Two blocks need two unblocks before input is free again, since isInputBlocked asks whether the
  // count is above zero.
  frameworkState.blocked++;
});
export const unblockInput = vi.fn(() => {
  frameworkState.blocked--;
});
export function isInputBlocked(): boolean {
  return frameworkState.blocked > 0;
}

export function createPanel(page: HTMLElement, panelId: string, handlers?: PanelHandlers): HTMLElement {
  const element = el('nav', { class: 'panel', id: panelId });
  page.appendChild(element);
  // Kept by panel id, so creating a panel again under the same id replaces the earlier entry,
  // handlers included, and starts closed.
  panels.set(panelId, { handlers, open: false, element });
  return element;
}

export const openPanel = vi.fn((panelId: string) => {
  const panel = panels.get(panelId);
  // Opening an unknown or already open panel does nothing, so onOpen runs once per opening.
  // closePanel has the matching guard for onClose.
  if (!panel || panel.open) return;
  panel.open = true;
  panel.handlers?.onOpen?.();
});

export const closePanel = vi.fn((panelId: string) => {
  const panel = panels.get(panelId);
  if (!panel || !panel.open) return;
  panel.open = false;
  panel.handlers?.onClose?.();
});

/** The back key's first rule: the open panel closes (the fake knows no dialogs). */
export function closeTopLayer(): boolean {
  // Goes through the panels in the order they were created and closes the first open one, at most
  // one per call. The true result tells the back-key handler to stop there; false lets it go on to
  // the page itself.
  for (const [id, panel] of panels) {
    if (panel.open) {
      closePanel(id);
      return true;
    }
  }
  return false;
}

export function isPanelOpen(panelId: string): boolean {
  return panels.get(panelId)?.open ?? false;
}

export function onSwipeLeft(target: HTMLElement, handler: () => void): void {
  // One handler per element: a later registration on the same target replaces the earlier one.
  swipeHandlers.set(target, handler);
}

/** Test helper: a swipe to the left on an element. */
export function swipeLeft(target: HTMLElement): void {
  swipeHandlers.get(target)?.();
}

export const openPopup = vi.fn();
export const closePopup = vi.fn();

export function registerTextTest(name: string, test: (element: Element, word: string) => boolean): void {
  textTests.set(name, test);
}

export function queryByText(root: ParentNode, selector: string, testName: string, word: string): Element[] {
  const test = textTests.get(testName);
  // An unregistered name throws instead of giving an empty list, which a test could mistake for
  // "no match".
  if (!test) throw new Error('Unknown text test: ' + testName);
  return Array.from(root.querySelectorAll(selector)).filter((element) => test(element, word));
}

export function resetFakeFramework(): void {
  modules.clear();
  // Has to be cleared together with the document body below. A remembered id would make
  // pageElement skip the create step for a fresh section, leaving its header empty.
  created.clear();
  panels.clear();
  swipeHandlers.clear();
  frameworkState.activePageId = null;
  frameworkState.params = {};
  frameworkState.loading = false;
  frameworkState.blocked = 0;
  document.body.replaceChildren();
  vi.clearAllMocks();
}
