/**
 * The formatted texts of a recipe (ingredients and preparation), shown after the sanitising step. Lists
 * carry their marks as text: items of a bulleted list a bullet; items of a numbered list their number,
 * a full stop and a space where the numbers matter (the ingredients) and nothing where the items read as
 * plain lines (the preparation). Links open in the system browser.
 */
import { el } from '../../framework';
import { rewriteAnchorsInsideElement, setFormattedText } from '../../js/sanitize';

export type NumberedItems = 'numbered' | 'plain';

export const BULLET = '•';

export function showRecipeText(
  element: HTMLElement,
  serviceHtml: string,
  numberedItems: NumberedItems,
): void {
  setFormattedText(element, serviceHtml);
  for (const list of Array.from(element.querySelectorAll<HTMLElement>('ul, ol'))) {
    const numbered = list.tagName === 'OL';
    list.classList.add(numbered ? `recipe-list-${numberedItems}` : 'recipe-list-bulleted');
    const items = Array.from(list.children).filter((child) => child.tagName === 'LI');
    items.forEach((item, index) => {
      const mark = numbered ? (numberedItems === 'numbered' ? `${index + 1}. ` : '') : `${BULLET} `;
      if (mark !== '') item.prepend(el('span', { class: 'recipe-list-mark' }, mark));
    });
  }
  rewriteAnchorsInsideElement(element);
}
