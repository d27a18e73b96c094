/*
 * Checks that `qrPicture` turns a valid SVG into an image element whose data address carries the
 * whole text, and returns null for anything that doesn't parse as an SVG document.
 */
import { describe, expect, it } from 'vitest';
import { qrPicture } from './qr';

const QR = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 21 21"><path d="M0 0h7v7H0z"/></svg>';

describe('enrolment QR code', () => {
  it('is shown as a picture of the SVG, never as markup in the document', () => {
    const picture = qrPicture(QR);
    expect(picture?.tagName).toBe('IMG');
    expect(picture?.getAttribute('alt')).toMatch(/QR-code/);
    const src = picture?.getAttribute('src') ?? '';
    expect(src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    // Decoding what follows the first comma must give back the exact input, which shows that
    // quotes, `<` and `#` survive the address.
    expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toBe(QR);
    expect(picture?.querySelector('svg')).toBeNull();
  });

  it.each([
    ['HTML', '<p onclick="alert(1)">x</p>'],
    ['text', 'geen plaatje'],
    ['an SVG of the wrong namespace', '<svg><path d="M0 0"/></svg>'],
    ['a broken SVG', '<svg xmlns="http://www.w3.org/2000/svg"><path></svg>'],
  ])('is left out for %s', (_what, text) => {
    expect(qrPicture(text)).toBeNull();
  });
});
