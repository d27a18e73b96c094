/*
 * Runs panels, dialogs and popups against the real browser history, to check that back closes what
 * lies open before it moves between pages. The tests start on the weight page with the home page
 * below it, open something, then go back or close it another way. History moves are asynchronous,
 * so they wait for popstate before they look at the page or the address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { el } from './dom';
import { closeTopLayer } from './layers';
import { openModal } from './modal';
import { activePageId, changePage, registerPage, resetPagesForTest, startPages } from './pages';
import { closePanel, createPanel, isPanelOpen, openPanel, resetPanelsForTest } from './panels';
import { isPopupOpen, openPopup } from './popups';

const PANEL = 'weightPage_menupanelid';

function nextPopState(): Promise<void> {
  // The timeout lets every popstate listener finish first, whatever order they were added in.
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

/** The browser's back, and the turn in which the app answers it. */
async function browserBack(): Promise<void> {
  const popped = nextPopState();
  history.back();
  await popped;
}

/** Two pages with a menu panel on the second, which is shown: home, then the weight page. */
function startOnWeightPage(): void {
  registerPage({ id: 'homePage' });
  // The panel is created with the page but stays closed; it takes a history entry only once
  // opened.
  registerPage({ id: 'weightPage', create: (page) => void createPanel(page, PANEL) });
  registerPage({ id: 'graphPage' });
  startPages('homePage');
  changePage('#weightPage', { transition: 'none' });
}

function openDialog(onDismiss: () => void): () => void {
  const modal = openModal(el('p', null, 'Opgeslagen'), { onDismiss: () => onDismiss() });
  return () => modal.close();
}

beforeEach(() => {
  resetPagesForTest();
  resetPanelsForTest();
  document.body.innerHTML = '<div id="pages"></div>';
  // Clears the hash and any layer mark in the current state. Entries of earlier tests stay in the
  // history, so lengths can only be compared within a test.
  history.replaceState(null, '', location.pathname);
});

describe('the browser back with something open over the page', () => {
  it('closes the open panel and keeps the page; the next back moves to the previous address', async () => {
    startOnWeightPage();
    openPanel(PANEL);
    await browserBack();
    expect(isPanelOpen(PANEL)).toBe(false);
    expect(activePageId()).toBe('weightPage');
    expect(location.hash).toBe('#weightPage');
    await browserBack();
    expect(activePageId()).toBe('homePage');
  });

  it('closes the newest first: a dialog over the panel, then the panel, then moves back', async () => {
    startOnWeightPage();
    openPanel(PANEL);
    const dismissed: string[] = [];
    // Declared ahead because the dismiss callback needs the closer that `openDialog` returns;
    // dismissing alone does not close a dialog.
    let close = () => undefined as void;
    close = openDialog(() => {
      dismissed.push('dialog');
      close();
    });
    // Panel and dialog share one marked entry. This back pops it and closes the dialog, then a new
    // entry is pushed for the panel still open, so the next back has something to pop.
    await browserBack();
    expect(dismissed).toEqual(['dialog']);
    expect(isPanelOpen(PANEL)).toBe(true);
    await browserBack();
    expect(isPanelOpen(PANEL)).toBe(false);
    expect(activePageId()).toBe('weightPage');
    await browserBack();
    expect(activePageId()).toBe('homePage');
  });

  it('closes a popup', async () => {
    startOnWeightPage();
    openPopup(el('div'));
    await browserBack();
    expect(isPopupOpen()).toBe(false);
    expect(activePageId()).toBe('weightPage');
  });
});

describe('closing otherwise', () => {
  it.each([
    ['a tap (closePanel)', () => closePanel(PANEL)],
    ['the back key', () => void closeTopLayer()],
  ])('by %s takes the entry away without moving the page', async (_name, close) => {
    startOnWeightPage();
    const length = history.length;
    openPanel(PANEL);
    expect(history.length).toBe(length + 1);
    // Closing asks for a history back of its own, so the wait is set up before `close()`.
    const removed = nextPopState();
    close();
    await removed;
    expect(isPanelOpen(PANEL)).toBe(false);
    expect(activePageId()).toBe('weightPage');
    expect(location.hash).toBe('#weightPage');
    // no dead step: one back leads to the previous page
    await browserBack();
    expect(activePageId()).toBe('homePage');
  });

  it('by a page change writes the new address in place of the entry; back returns to the page below', async () => {
    startOnWeightPage();
    openPanel(PANEL);
    // The panel closes and the address is written in the same turn, before the queued removal
    // runs. The history goes from home, weight, marked weight to home, weight, graph.
    changePage('#graphPage', { transition: 'none' });
    expect(isPanelOpen(PANEL)).toBe(false);
    expect(location.hash).toBe('#graphPage');
    await browserBack();
    expect(activePageId()).toBe('weightPage');
    await browserBack();
    expect(activePageId()).toBe('homePage');
  });

  it('a page change while the entry is being taken away waits for it, then pushes its address', async () => {
    startOnWeightPage();
    openPanel(PANEL);
    const removed = nextPopState();
    closePanel(PANEL);
    // One microtask turn lets the queued removal start its history back. Without it the new
    // address would replace the entry, as in the test above, and no write would have to wait.
    await Promise.resolve();
    changePage('#graphPage', { transition: 'none' });
    await removed;
    expect(location.hash).toBe('#graphPage');
    // The delayed write pushed above the weight page, so one back is enough to return there.
    await browserBack();
    expect(activePageId()).toBe('weightPage');
  });

  it('closeTopLayer answers false when nothing is open', () => {
    startOnWeightPage();
    expect(closeTopLayer()).toBe(false);
  });
});
