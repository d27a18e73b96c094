import { el, pagesRoot } from './dom';
import { openLayer } from './layers';

/** Called when the panel starts to open or to close. */
export interface PanelHandlers {
  onOpen?(): void;
  onClose?(): void;
}

interface PanelRecord {
  panel: HTMLElement;
  page: HTMLElement;
  handlers: PanelHandlers;
  open: boolean;
  /** the element that had the focus when the panel opened; it gets it back on close */
  returnFocus: HTMLElement | null;
  /** tells the back handling that the panel has closed */
  closeLayer: (() => void) | null;
}

const panels = new Map<string, PanelRecord>();
let openId: string | null = null;
/** The layer over the page beside an open panel; a tap on it closes the panel. */
let dismissLayer: HTMLElement | null = null;

function ensureDismissLayer(): HTMLElement {
  if (!dismissLayer || !dismissLayer.isConnected) {
    dismissLayer = el('div', {
      class: 'panel-dismiss',
      hidden: true,
      'aria-hidden': 'true',
      on: {
        click: () => {
          if (openId !== null) closePanel(openId);
        },
      },
    });
    pagesRoot().appendChild(dismissLayer);
  }
  return dismissLayer;
}

/** Escape closes the open panel, as a tap beside it does. */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || openId === null) return;
  event.preventDefault();
  closePanel(openId);
}

/**
 * Adds the right-hand panel of `page`: it lies behind the page, which slides aside to reveal it.
 * Returns the empty <nav>; the caller fills it. A second call for the same id returns the same panel.
 */
export function createPanel(page: HTMLElement, panelId: string, handlers: PanelHandlers = {}): HTMLElement {
  const existing = panels.get(panelId);
  if (existing) return existing.panel;
  const panel = el('nav', {
    class: 'panel',
    id: panelId,
    tabindex: '-1',
    'aria-label': 'Menu',
    dataset: { page: page.id },
  });
  // right after its page: the style leaves a panel out of the layout while its page is not shown
  if (page.parentNode) page.after(panel);
  else pagesRoot().appendChild(panel);
  panels.set(panelId, { panel, page, handlers, open: false, returnFocus: null, closeLayer: null });
  return panel;
}

export function openPanel(panelId: string): void {
  const record = panels.get(panelId);
  if (!record || record.open) return;
  if (openId !== null) closePanel(openId);
  record.open = true;
  openId = panelId;
  const focused = document.activeElement;
  record.returnFocus =
    focused instanceof HTMLElement && focused !== document.body && record.page.contains(focused)
      ? focused
      : null;
  record.handlers.onOpen?.();
  // the back key and the browser's back close the panel before they move back
  record.closeLayer = openLayer(() => closePanel(panelId));
  record.panel.classList.add('panel-open');
  record.page.classList.add('page-panel-open');
  record.page.setAttribute('inert', '');
  ensureDismissLayer().hidden = false;
  document.addEventListener('keydown', onKeyDown);
  record.panel.focus({ preventScroll: true });
}

export function closePanel(panelId: string): void {
  const record = panels.get(panelId);
  if (!record || !record.open) return;
  record.open = false;
  if (openId === panelId) openId = null;
  record.handlers.onClose?.();
  record.closeLayer?.();
  record.closeLayer = null;
  // a tap beside the panel leaves the focus nowhere (on the body); that, too, goes back
  const focused = document.activeElement;
  const focusWasInside = record.panel.contains(focused) || focused === null || focused === document.body;
  record.panel.classList.remove('panel-open');
  record.page.classList.remove('page-panel-open');
  record.page.removeAttribute('inert');
  ensureDismissLayer().hidden = true;
  document.removeEventListener('keydown', onKeyDown);
  const returnFocus = record.returnFocus;
  record.returnFocus = null;
  if (!focusWasInside) return;
  // back where it was when the panel opened (the menu button, or what had it before a swipe)
  const target =
    returnFocus && returnFocus.isConnected && !returnFocus.closest('[inert], [hidden]')
      ? returnFocus
      : record.page.querySelector<HTMLElement>('.menubutton');
  target?.focus({ preventScroll: true });
}

export function isPanelOpen(panelId: string): boolean {
  return panels.get(panelId)?.open ?? false;
}

/** Closes whichever panel is open (a page change does this). */
export function closeOpenPanel(): void {
  if (openId !== null) closePanel(openId);
}

/** Forgets every panel (tests start from a clean document with it). */
export function resetPanelsForTest(): void {
  for (const record of panels.values()) record.panel.remove();
  panels.clear();
  openId = null;
  dismissLayer?.remove();
  dismissLayer = null;
}
