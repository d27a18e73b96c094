/**
 * Formatted service text (recipe texts, posts, rules, tips, status messages, answers) reaches the page
 * only through deleteScript: formatting markup stays, anything that could run is removed.
 */
import DOMPurify from 'dompurify';
import { openExternal } from '../bridge/external';
import { schemeOf } from './addresses';
import { getServiceFileURL } from './service';

const FORMATTING_TAGS = [
  'p', 'br', 'hr', 'ul', 'ol', 'li', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'sub', 'sup', 'small',
  'ins', 'del', 'mark', 'a', 'img', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'span', 'div', 'blockquote', 'cite',
  'q', 'pre', 'code', 'dl', 'dt', 'dd', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
]; // prettier-ignore

const FORMATTING_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];

/** Schemes a link may use; pictures may use only http and https. Relative addresses are allowed. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const IMAGE_SCHEMES = new Set(['http:', 'https:']);

function addressAllowed(address: string, schemes: Set<string>): boolean {
  const scheme = schemeOf(address);
  return scheme === null || schemes.has(scheme);
}

const purifier = DOMPurify();

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName === 'href' && !addressAllowed(data.attrValue, LINK_SCHEMES)) data.keepAttr = false;
  if (
    data.attrName === 'src' &&
    !(node.nodeName === 'IMG' && addressAllowed(data.attrValue, IMAGE_SCHEMES))
  ) {
    data.keepAttr = false;
  } else if (data.attrName === 'src') {
    data.attrValue = getServiceFileURL(data.attrValue);
  }
});

const POLICY = {
  ALLOWED_TAGS: FORMATTING_TAGS,
  ALLOWED_ATTR: FORMATTING_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  FORBID_TAGS: ['svg', 'math', 'style', 'script', 'iframe', 'object', 'embed', 'form', 'template'],
  FORBID_CONTENTS: ['script', 'style', 'svg', 'math', 'template', 'iframe', 'object', 'embed', 'noscript'],
};

// Set once: a policy passed with each call would be read into fresh sets on every call.
purifier.setConfig(POLICY);

/** Formatted service text made safe to show as formatted text (an HTML string). */
export function deleteScript(content: string | null | undefined): string {
  if (content === null || content === undefined) return '';
  return purifier.sanitize(String(content));
}

/** The one door for formatted service text into the page. */
export function setFormattedText(element: Element, serviceHtml: string | null | undefined): void {
  element.innerHTML = deleteScript(serviceHtml);
}

/** Deletes every "<" up to and including the next ">" with at least one character between; entities stay. */
export function removeTags(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}

/** Opens an address in the phone's system browser, outside the app. */
export function openWindow(address: string): void {
  openExternal(address);
}

/**
 * Makes every link inside a shown element open its full address (resolved against the app's location)
 * in the system browser instead of leading anywhere inside the app.
 */
export function rewriteAnchorsInsideElement(element: Element): void {
  for (const anchor of Array.from(element.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
    if (anchor.dataset.external !== undefined) continue;
    const raw = anchor.getAttribute('href') ?? '';
    let full: string;
    try {
      full = new URL(raw, window.location.href).href;
    } catch {
      continue;
    }
    anchor.dataset.external = '';
    anchor.classList.add('ui-link');
    anchor.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      openWindow(full);
    });
  }
}
