/**
 * The small editor of formatted text (recipe ingredients and preparation, FAQ answers): a
 * `contenteditable` region with buttons for bold, a numbered and a bulleted list; Enter starts a
 * paragraph, Shift+Enter a line break. It writes and reads only the markup the service keeps
 * (contract/formatted.ts): what it sends is its content cleaned to those elements, and a text from
 * the service reaches it only as elements built anew from a parsed, inert template, never as markup.
 */
import { FORMATTED_TEXT_TAGS, type FormattedTextTag } from '../../contract/formatted.js';
import { h, uniqueId } from './dom';

const KEPT = new Set<string>(FORMATTED_TEXT_TAGS);

/** Elements whose content is no text to keep (code, another document, a form's options). */
const DROPPED = new Set([
  'script', 'style', 'template', 'svg', 'math', 'iframe', 'object', 'embed', 'noscript', 'textarea',
  'select', 'title', 'head', 'img', 'video', 'audio', 'canvas', 'input', 'button',
]); // prettier-ignore

/** Blocks a browser's editor may write for a paragraph. */
const AS_PARAGRAPH = new Set(['div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre']);

/**
 * The nodes of `source` rebuilt in `doc` with only the kept elements, without attributes: other
 * elements give their content (blocks as paragraphs), dropped ones nothing, text stays text.
 */
export function allowedNodes(source: Node, doc: Document = document): Node[] {
  const nodes: Node[] = [];
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      nodes.push(doc.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const tag = (child as Element).localName;
    if (DROPPED.has(tag)) continue;
    const kept: FormattedTextTag | null = KEPT.has(tag)
      ? (tag as FormattedTextTag)
      : AS_PARAGRAPH.has(tag)
        ? 'p'
        : null;
    if (kept === null) {
      nodes.push(...allowedNodes(child, doc));
      continue;
    }
    const element = doc.createElement(kept);
    element.append(...allowedNodes(child, doc));
    nodes.push(element);
  }
  return nodes;
}

/** A fragment of HTML parsed inert (a template: nothing in it loads or runs) and rebuilt allowed. */
export function parsedFormattedText(html: string, doc: Document = document): Node[] {
  const template = doc.createElement('template');
  template.innerHTML = html;
  return allowedNodes(template.content, doc);
}

/** What an editor region holds, as the HTML it sends: only the kept elements. */
export function formattedHtmlOf(region: Element): string {
  const holder = region.ownerDocument.createElement('div');
  holder.append(...allowedNodes(region, region.ownerDocument));
  // a region left with nothing to read sends nothing
  return (holder.textContent ?? '').trim() === '' ? '' : holder.innerHTML;
}

/** Shows a formatted text of the service in an element, as elements built anew. */
export function showFormattedText(target: Element, html: string): void {
  target.replaceChildren(...parsedFormattedText(html, target.ownerDocument));
}

export interface FormattedEditor {
  /** The label, the buttons, the region and the place for its refusal. */
  row: HTMLElement;
  region: HTMLElement;
  reason: HTMLElement;
  /** The HTML to send. */
  value(): string;
  /** Shows a text as stored. */
  set(html: string): void;
}

const COMMANDS = [
  { command: 'bold', text: 'Vet', key: 'b' },
  { command: 'insertOrderedList', text: 'Genummerde lijst', key: null },
  { command: 'insertUnorderedList', text: 'Opsomming', key: null },
] as const;

/** An editor for the field `name` of a form, labelled `label`. */
export function formattedEditor(name: string, label: string, html = ''): FormattedEditor {
  const id = uniqueId(`editor-${name}`);
  const labelId = `${id}-label`;
  const region = h('div', {
    id,
    class: 'editor-region',
    contenteditable: 'true',
    role: 'textbox',
    'aria-multiline': 'true',
    'aria-labelledby': labelId,
    'data-name': name,
  });
  const reason = h('p', { class: 'field-reason', id: `${id}-reden`, hidden: true });
  const buttons = COMMANDS.map(({ command, text }) => {
    const button = h('button', { type: 'button', class: 'quiet editor-button' }, text);
    // the region keeps its selection: a click on a button does not take the focus
    button.addEventListener('mousedown', (event) => event.preventDefault());
    button.addEventListener('click', () => {
      region.focus();
      document.execCommand(command, false);
    });
    return button;
  });
  region.addEventListener('focus', () => {
    // Enter starts a paragraph (<p>), not a <div>
    document.execCommand('defaultParagraphSeparator', false, 'p');
    // an empty region starts with a paragraph, so that its first line is one too
    if (region.childElementCount === 0 && (region.textContent ?? '').trim() === '') {
      const paragraph = h('p', {}, h('br'));
      region.replaceChildren(paragraph);
      const range = document.createRange();
      range.setStart(paragraph, 0);
      range.collapse(true);
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(range);
    }
  });
  region.addEventListener('keydown', (event) => {
    const shortcut = COMMANDS.find((c) => c.key !== null && c.key === event.key.toLowerCase());
    if (shortcut && (event.ctrlKey || event.metaKey) && !event.altKey) {
      event.preventDefault();
      document.execCommand(shortcut.command, false);
    }
  });
  // pasted text arrives as plain text: no markup of another program enters the region
  region.addEventListener('paste', (event) => {
    event.preventDefault();
    document.execCommand('insertText', false, event.clipboardData?.getData('text/plain') ?? '');
  });
  const row = h(
    'div',
    { class: 'field editor' },
    h('span', { class: 'label', id: labelId }, label),
    h(
      'div',
      { class: 'editor-tools', role: 'toolbar', 'aria-label': `Opmaak van ${label.toLowerCase()}` },
      ...buttons,
    ),
    region,
    reason,
  );
  const set = (text: string) => showFormattedText(region, text);
  set(html);
  return { row, region, reason, value: () => formattedHtmlOf(region), set };
}
