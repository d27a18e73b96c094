/*
 * Checks popups against a real document: focus, the inert pages, the ways to close, replacement,
 * Tab wrapping and stacking. Each case starts with one `#pages` element whose button holds the
 * focus, opens a popup and drives it with clicks or key events on the document. The open popup is
 * module state that outlives a case, so the setup has to close it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from './dom';
import { openModal } from './modal';
import { closePopup, isPopupOpen, openPopup } from './popups';

let opener: HTMLButtonElement;

beforeEach(() => {
  // Comes before the body is replaced: the replacement and Tab cases end with a popup still open,
  // and the next openPopup would otherwise close that stale one.
  closePopup();
  document.body.innerHTML = '<div id="pages"><button id="opener">Open</button></div>';
  opener = document.getElementById('opener') as HTMLButtonElement;
  // The popup can only give the focus back to the opener if the opener had it before opening.
  opener.focus();
});

const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('popups', () => {
  it('is a modal dialog that takes focus, makes the pages inert and gives both back on close', () => {
    const onClose = vi.fn();
    const content = el('div', null, el('p', null, 'Weet je het zeker?'), el('button', { id: 'ok' }, 'OK'));
    openPopup(content, { onClose, label: 'Bevestigen' });
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-label')).toBe('Bevestigen');
    expect(dialog.contains(content)).toBe(true);
    expect(document.activeElement?.id).toBe('ok');
    expect(document.getElementById('pages')!.hasAttribute('inert')).toBe(true);

    closePopup();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(isPopupOpen()).toBe(false);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.getElementById('pages')!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    // The second call finds no current popup and returns early, so the count stays at 1.
    closePopup();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes by Escape and by a tap beside it, not by a tap inside it', () => {
    const onClose = vi.fn();
    const inside = el('p', null, 'Tekst');
    openPopup(el('div', null, inside), { onClose });
    inside.click();
    expect(isPopupOpen()).toBe(true);
    escape();
    expect(onClose).toHaveBeenCalledTimes(1);

    // The same spy is passed again, so its count runs on from 1 to 2.
    openPopup(el('div', null, 'Tekst'), { onClose });
    (document.querySelector('.modal-backdrop') as HTMLElement).click();
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(isPopupOpen()).toBe(false);
  });

  it('replaces an open popup, closing the first one', () => {
    const first = vi.fn();
    openPopup(el('div', null, 'een'), { onClose: first });
    // openPopup closes the current popup before it opens the next, which runs the first one's
    // onClose without an explicit close.
    openPopup(el('div', null, 'twee'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.modal-backdrop')).toHaveLength(1);
    expect(document.querySelector('.modal-box')!.textContent).toBe('twee');
  });

  it('keeps Tab inside the dialog', () => {
    openPopup(el('div', null, el('button', { id: 'a' }, 'A'), el('button', { id: 'b' }, 'B')));
    const b = document.getElementById('b')!;
    b.focus();
    // Without `cancelable`, defaultPrevented would stay false whatever the handler did. A
    // dispatched Tab moves no focus by itself, so the step from b to a comes from the dialog's
    // code.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('a');
    document.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true }),
    );
    expect(document.activeElement?.id).toBe('b');
  });

  it('stacks dialogs: Escape closes only the top one and the pages stay inert until the last closes', () => {
    const lower = vi.fn();
    openPopup(el('div', null, el('button', { id: 'lower' }, 'L')), { onClose: lower });
    const alert = openModal(el('button', { id: 'top' }, 'OK'), {
      role: 'alertdialog',
      // The callback does the closing itself, as closePopup does for popups; `alert` is assigned
      // by the time a key can trigger it.
      onDismiss: () => alert.close(),
    });
    // Index 0 is the lower popup's backdrop, which is inert too while the alert lies over it.
    expect(document.querySelectorAll('.modal-backdrop')[0]?.hasAttribute('inert')).toBe(true);
    escape();
    expect(lower).not.toHaveBeenCalled();
    expect(document.getElementById('top')).toBeNull();
    expect(document.activeElement?.id).toBe('lower');
    expect(document.getElementById('pages')!.hasAttribute('inert')).toBe(true);
    escape();
    expect(lower).toHaveBeenCalledTimes(1);
    expect(document.getElementById('pages')!.hasAttribute('inert')).toBe(false);
  });
});
