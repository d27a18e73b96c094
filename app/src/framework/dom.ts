/** Event handlers for `el`, keyed by event name. */
export type ElHandlers = { [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void };

/**
 * Attributes for `el`. `class`, `dataset`, `on` and `style` are handled specially; every other key
 * becomes an attribute: `true` sets it empty, `false`, `null` and `undefined` leave it out.
 */
export interface ElAttrs {
  id?: string | undefined;
  class?: string | undefined;
  dataset?: Record<string, string> | undefined;
  on?: ElHandlers | undefined;
  /** Assigned through the CSSOM (allowed under a strict style policy, unlike a style attribute). */
  style?: string | Partial<Record<keyof CSSStyleDeclaration, string>> | undefined;
  [attribute: string]: unknown;
}

export type ElChild = Node | string | null | undefined | false;

/**
 * Tiny element builder. String children become text nodes, so text from outside never turns into
 * markup here: el('p', { class: 'note' }, 'Hallo ', el('b', null, name)).
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: ElAttrs | null,
  ...children: ElChild[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (attrs) applyAttrs(element, attrs);
  append(element, children);
  return element;
}

function applyAttrs(element: HTMLElement, attrs: ElAttrs): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue;
    switch (name) {
      case 'class':
        if (typeof value === 'string') element.className = value;
        break;
      case 'dataset':
        Object.assign(element.dataset, value as Record<string, string>);
        break;
      case 'on':
        for (const [type, handler] of Object.entries(value as Record<string, EventListener>)) {
          if (handler) element.addEventListener(type, handler);
        }
        break;
      case 'style':
        if (typeof value === 'string') element.style.cssText = value;
        else Object.assign(element.style, value);
        break;
      default:
        // any value gives its own text, as setAttribute would make of it (a URL its address)
        // eslint-disable-next-line @typescript-eslint/no-base-to-string
        element.setAttribute(name, value === true ? '' : String(value));
    }
  }
}

/** Appends children to a node with the same rules as `el`. */
export function append(parent: Node, children: ElChild[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
  }
}

/** The element `#pages` that holds every page, created at the end of the body if the document lacks it. */
export function pagesRoot(): HTMLElement {
  let root = document.getElementById('pages');
  if (!root) {
    root = el('div', { id: 'pages' });
    document.body.appendChild(root);
  }
  return root;
}

/** True when the member asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Scrolls the document without animation (a silent no-op where scrolling is not laid out). */
export function scrollDocumentTo(top: number): void {
  const scroller = document.scrollingElement ?? document.documentElement;
  scroller.scrollTop = top;
}

export function documentScrollTop(): number {
  const scroller = document.scrollingElement ?? document.documentElement;
  return scroller.scrollTop;
}

/**
 * Passes an error that a handler threw on to the global error handler without stopping the caller: at
 * once where the platform can report an error, else by throwing it again from a fresh task.
 */
export function reportHandlerError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  setTimeout(() => {
    throw error;
  });
}

/**
 * Runs `work` when the page has nothing else to do; where the browser cannot tell (no
 * requestIdleCallback), after `fallbackMs`.
 */
export function whenIdle(work: () => void, fallbackMs = 0): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => work());
  else setTimeout(work, fallbackMs);
}
