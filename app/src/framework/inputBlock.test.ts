/*
 * Checks the counted input block against a small page: its layer and `inert`, the events it stops,
 * and the focus it takes away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { blockInput, isInputBlocked, unblockInput } from './inputBlock';

beforeEach(() => {
  // The count lives in the module and outlasts a test, so a block left behind by a failed one is
  // drained here.
  while (isInputBlocked()) unblockInput();
  document.body.innerHTML =
    '<div id="pages"><section class="page"><button id="save">Bewaar</button></section></div>';
});

describe('input block', () => {
  it('is counted: input returns only after as many unblocks as blocks', () => {
    const pages = document.getElementById('pages')!;
    blockInput();
    blockInput();
    expect(document.querySelectorAll('.input-block')).toHaveLength(1);
    expect(pages.hasAttribute('inert')).toBe(true);
    unblockInput();
    expect(isInputBlocked()).toBe(true);
    expect(pages.hasAttribute('inert')).toBe(true);
    unblockInput();
    expect(isInputBlocked()).toBe(false);
    expect(pages.hasAttribute('inert')).toBe(false);
    expect(document.querySelector('.input-block')).toBeNull();
    // An unblock too many must be ignored: a count of -1 would come to 0 with the next block,
    // leaving input open.
    unblockInput();
    blockInput();
    expect(isInputBlocked()).toBe(true);
    unblockInput();
    expect(isInputBlocked()).toBe(false);
  });

  it('lets no tap or key reach the page while blocked', () => {
    const clicked = vi.fn();
    const keyed = vi.fn();
    const button = document.getElementById('save')!;
    button.addEventListener('click', clicked);
    // The block captures on window, ahead of document, so even this listener outside #pages must
    // hear nothing.
    document.addEventListener('keydown', keyed);
    blockInput();
    button.click();
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(clicked).not.toHaveBeenCalled();
    expect(keyed).not.toHaveBeenCalled();
    unblockInput();
    button.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    // The document is shared between tests; replacing the body would not remove this listener.
    document.removeEventListener('keydown', keyed);
  });

  it('takes focus out of the page when blocking', () => {
    const button = document.getElementById('save')!;
    button.focus();
    blockInput();
    expect(document.activeElement).not.toBe(button);
    unblockInput();
  });
});
