/**
 * What lies open over the page: the menu panel, popups, the date picker and alert dialogs. The back
 * key and the browser's back close the newest first (a dialog lies over the panel), and only then move
 * back.
 *
 * While anything is open the browser history holds one entry of its own above the page's address: the
 * same address, its state marked. The browser's back (Android's back gesture in the installed app)
 * pops that entry, which closes what was opened last; the address does not change, so the page stays.
 * Closing by any other means (a tap, Escape, the phone's back key) takes the entry away again with a
 * history back of our own, and a page change while it is there writes the new address in its place.
 * History writes asked for while our back is under way wait for its popstate, so that they never cross.
 */

/** The mark of our entry in the history state. */
const MARK = 'korvaniLayer';

interface Layer {
  close(): void;
}

const open: Layer[] = [];
/** The history entry shown is ours (pushed for what is open, or one left behind by an earlier one). */
let onOurEntry = false;
/** The address our entry was pushed at (the page's, below it). */
let entryHref: string | null = null;
/** A history back of ours is under way; its popstate is ours. */
let removing = false;
/** Page writes that wait for that popstate. */
const waiting: Array<() => void> = [];
let listening = false;

type HistoryState = Record<string, unknown> | null;

function marked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/** The page's own state: the history state without our mark. */
function pageState(): HistoryState {
  const state: unknown = history.state;
  if (typeof state !== 'object' || state === null) return null;
  const rest: Record<string, unknown> = { ...(state as Record<string, unknown>) };
  delete rest[MARK];
  return Object.keys(rest).length > 0 ? rest : null;
}

/**
 * Chromium's back button skips the entries of a document that added history entries without ever
 * having had a tap or key of the member's; an entry pushed before one would make the browser's back
 * leave the page. Without the entry the layer still closes by its own means and the back key.
 */
function memberHasActed(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  return activation ? activation.hasBeenActive : true;
}

function addEntry(): void {
  if (open.length === 0 || removing || onOurEntry || !memberHasActed()) return;
  try {
    history.pushState({ ...pageState(), [MARK]: true }, '', location.href);
    onOurEntry = true;
    entryHref = location.href;
  } catch {
    // no writable history (a sandboxed frame): only the browser's back cannot close what is open
  }
}

/** After the last layer closed (not by the browser's back): take our entry away, the page staying. */
function removeEntry(): void {
  if (open.length > 0 || removing || !onOurEntry || !marked(history.state)) return;
  removing = true;
  history.back();
}

function onPopState(event: PopStateEvent): void {
  const leftOurEntry = onOurEntry;
  onOurEntry = marked(event.state);
  if (removing) {
    removing = false;
    for (const write of waiting.splice(0)) write();
    addEntry();
    return;
  }
  // The member's back from our entry lands on the same address: close what lies on top. A move to
  // another address is the page framework's (a page change closes the panel and the popup).
  const topmost = open.at(-1);
  if (leftOurEntry && !onOurEntry && location.href === entryHref && topmost) {
    topmost.close();
    addEntry();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/**
 * Something opens over the page; `close` is what the back key or the browser's back does to it. Call
 * the returned function when it has closed, however it closed.
 */
export function openLayer(close: () => void): () => void {
  listen();
  const layer: Layer = { close };
  open.push(layer);
  addEntry();
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    const index = open.indexOf(layer);
    if (index >= 0) open.splice(index, 1);
    // A page change that closed it writes its address in place of our entry in the same turn; only
    // when none does is the entry taken away.
    queueMicrotask(removeEntry);
  };
}

/** Closes what was opened last (the back key's first rule); false when nothing is open. */
export function closeTopLayer(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/**
 * Writes a page's address into the history: a new entry or in place of the current one. Over our
 * entry a new address takes that entry's place (back from it returns to the page below), and the same
 * address is left for removeEntry; what stays open gets an entry above the new address.
 */
export function writePageAddress(mode: 'push' | 'replace', hash: string): void {
  const write = () => {
    try {
      if (onOurEntry && marked(history.state)) {
        if (location.hash === hash) return;
        history.replaceState(pageState(), '', hash);
        onOurEntry = false;
        addEntry();
      } else if (mode === 'push' && location.hash !== hash) {
        history.pushState(history.state, '', hash);
      } else {
        history.replaceState(history.state, '', hash);
      }
    } catch {
      // No writable history (a sandboxed frame): the pages still change, only back/forward cannot follow.
    }
  };
  if (removing) waiting.push(write);
  else write();
}

/** Forgets what is open and our entry (tests start from a clean document with it). */
export function resetLayersForTest(): void {
  window.removeEventListener('popstate', onPopState);
  listening = false;
  open.length = 0;
  waiting.length = 0;
  onOurEntry = false;
  entryHref = null;
  removing = false;
}
