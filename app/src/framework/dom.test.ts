/*
 * Checks the element builder and the text lookup on elements that are never attached to the
 * document.
 */
import { describe, expect, it, vi } from 'vitest';
import { el } from './dom';
import { queryByText, registerTextTest } from './textQuery';

describe('el', () => {
  it('builds attributes, data, handlers and children; text never becomes markup', () => {
    const onClick = vi.fn();
    const button = el(
      'button',
      {
        id: 'x',
        class: 'a b',
        type: 'submit',
        disabled: true,
        hidden: false,
        'aria-label': 'Wis',
        dataset: { weight: '80.5' },
        on: { click: onClick },
      },
      '<b>vet</b>',
      null,
      false,
      el('span', null, 'kg'),
    );
    // Attributes serialise in the key order of the object; `hidden: false` writes none, and the
    // `null` and `false` children add no node.
    expect(button.outerHTML).toBe(
      '<button id="x" class="a b" type="submit" disabled="" aria-label="Wis" data-weight="80.5">&lt;b&gt;vet&lt;/b&gt;<span>kg</span></button>',
    );
    // A disabled button ignores `click()`, so it is enabled first to let the handler run.
    button.disabled = false;
    button.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(el('div', { style: { height: '30px' } }).style.height).toBe('30px');
  });
});

describe('queryByText', () => {
  it('filters the matching elements with a registered test', () => {
    // Both sides are upper-cased, so "eiwit" finds "Hoeveel eiwit?" as well as "EIWIT in kwark",
    // in document order.
    registerTextTest('Contains', (element, word) =>
      (element.textContent ?? '').toUpperCase().includes(word.toUpperCase()),
    );
    const root = el(
      'ul',
      null,
      el('li', null, 'Hoeveel eiwit?'),
      el('li', null, 'Wanneer wegen?'),
      el('li', null, 'EIWIT in kwark'),
    );
    expect(queryByText(root, 'li', 'Contains', 'eiwit').map((e) => e.textContent)).toEqual([
      'Hoeveel eiwit?',
      'EIWIT in kwark',
    ]);
    expect(() => queryByText(root, 'li', 'Missing', 'x')).toThrow('Unknown text test');
  });
});
