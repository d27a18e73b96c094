/**
 * Formatted text that staff write (recipe ingredients and preparation, FAQ questions and answers) is
 * stored only as the markup the app's editor offers and the app shows: paragraphs, bold, numbered and
 * bulleted lists and line breaks, without any attribute. Everything else goes before it is stored:
 * other elements lose their tags and keep their text, elements whose content is code or another
 * document (script, style, svg, math, iframe, ...) go with their content, comments go, and text is
 * written out with `&`, `<`, `>` and `"` as character references, so that the stored fragment reads
 * the same to every HTML parser.
 *
 * The tags are exactly those whose plain form the recipe search's index strips from the ingredients
 * (migration 009): a stored fragment is indexed as its text.
 */
import sanitizeHtml from 'sanitize-html';
import { FORMATTED_TEXT_TAGS } from '../../../contract/formatted.js';

/** The elements kept, without attributes. */
export { FORMATTED_TEXT_TAGS };

/** Elements removed together with everything inside them: their content is not text to read. */
const DROPPED_WITH_CONTENT = [
  'script',
  'style',
  'template',
  'svg',
  'math',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'textarea',
  'select',
  'option',
  'title',
  'head',
];

const POLICY: sanitizeHtml.IOptions = {
  allowedTags: [...FORMATTED_TEXT_TAGS],
  allowedAttributes: {},
  allowedSchemes: [],
  allowedSchemesAppliedToAttributes: [],
  allowProtocolRelative: false,
  allowVulnerableTags: false,
  disallowedTagsMode: 'discard',
  nonTextTags: DROPPED_WITH_CONTENT,
  selfClosing: ['br'],
  parser: { lowerCaseTags: true, lowerCaseAttributeNames: true, decodeEntities: true },
};

/** A formatted text as it may be stored: only the allowed markup, the rest as text or gone. */
export function sanitizeFormattedText(html: string | null | undefined): string {
  if (html === null || html === undefined) return '';
  // NUL is no character of HTML text; parsers differ on it, so it goes before parsing.
  return sanitizeHtml(String(html).replaceAll('\u0000', ''), POLICY).trim();
}

/** The text of a stored fragment as a reader sees it, for checks such as "is it empty". */
export function formattedTextIsEmpty(html: string): boolean {
  return sanitizeHtml(html, { allowedTags: [], allowedAttributes: {} }).replace(/\s+/gu, '') === '';
}
