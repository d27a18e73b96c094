/*
 * Checks the dialog that nativeAlert puts in the page when no native platform is present. The
 * tests work on the DOM alone: they find the dialog by its alertdialog role, follow its aria
 * attributes to the title and text, and close it by button or key. A spy passed as onClose counts
 * how often closing is reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeAlert } from './alert';

// Replacing the body also removes what an earlier test left there; the markup test never closes
// its dialog.
beforeEach(() => {
  document.body.innerHTML = '<div id="pages"><button id="opener">x</button></div>';
});

describe('nativeAlert in a browser', () => {
  it('shows an alert dialog with title, text and "OK", and calls onClose once when closed', () => {
    const onClose = vi.fn();
    // Focus starts on the opener so that the last assertion can show it returns there after
    // closing.
    document.getElementById('opener')!.focus();
    nativeAlert('Foutmelding', 'Datum in de toekomst is niet toegestaan.', onClose);
    const dialog = document.querySelector('[role="alertdialog"]')!;
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!)!;
    const text = document.getElementById(dialog.getAttribute('aria-describedby')!)!;
    expect(title.textContent).toBe('Foutmelding');
    expect(text.textContent).toBe('Datum in de toekomst is niet toegestaan.');
    const ok = dialog.querySelector('button')!;
    expect(ok.textContent).toBe('OK');
    expect(document.activeElement).toBe(ok);
    expect(onClose).not.toHaveBeenCalled();

    ok.click();
    // The button is detached by now but its listener still runs; the `closed` flag in webAlert
    // stops a second onClose.
    ok.click();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('shows markup in the texts as plain text', () => {
    nativeAlert('<b>t</b>', '<img src=x onerror=alert(1)>');
    const dialog = document.querySelector('[role="alertdialog"]')!;
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(dialog.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('closes on Escape like OK, but not on a tap beside it', () => {
    const onClose = vi.fn();
    nativeAlert('Let op', 'Tekst', onClose);
    (document.querySelector('.modal-backdrop') as HTMLElement).click();
    expect(onClose).not.toHaveBeenCalled();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
