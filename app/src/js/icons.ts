/** Small line icons of the app's chrome, drawn as inline SVG. */

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Elements are made with createElementNS because createElement would give unknown HTML elements
 * that draw nothing. The stroke is currentColor, so an icon takes the text colour of the place it
 * stands in.
 */
function icon(className: string, pathData: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', 'icon ' + className);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '18');
  svg.setAttribute('height', '18');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', pathData);
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2.5');
  path.setAttribute('stroke-linecap', 'round');
  path.setAttribute('stroke-linejoin', 'round');
  svg.appendChild(path);
  return svg;
}

/**
 * Two diagonals form a cross: a relative line from (7,7) to (17,17), then an absolute one from
 * (17,7) to (7,17).
 */
export function clearIcon(): SVGSVGElement {
  return icon('icon-clear', 'M7 7l10 10M17 7 7 17');
}
