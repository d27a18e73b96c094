/**
 * The enrolment's QR code, which the service sends as SVG text. It is shown as a picture from a data:
 * address, never put into the document as markup: an SVG in an <img> runs no script and loads nothing
 * else, whatever the text holds. Text that is not an SVG document is not shown at all.
 */
import { h } from './dom';

export const QR_ALT = 'QR-code om de tweede stap in je authenticator-app toe te voegen';

/** True when the text parses as an SVG document. */
export function isSvgDocument(text: string): boolean {
  const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = parsed.documentElement;
  return (
    root.namespaceURI === 'http://www.w3.org/2000/svg' &&
    root.localName === 'svg' &&
    parsed.getElementsByTagName('parsererror').length === 0
  );
}

export function qrPicture(svg: string): HTMLElement | null {
  if (!isSvgDocument(svg)) return null;
  return h('img', {
    class: 'qr',
    src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    alt: QR_ALT,
    width: 220,
    height: 220,
  });
}
