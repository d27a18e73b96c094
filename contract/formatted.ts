/**
 * The markup of formatted text that staff write (recipe ingredients and preparation, FAQ questions and
 * answers): paragraphs, bold, numbered and bulleted lists and line breaks, without any attribute. The
 * service keeps only these elements when it stores such a text; the console's editor writes only these.
 */
export const FORMATTED_TEXT_TAGS = ['p', 'br', 'ul', 'ol', 'li', 'strong', 'b'] as const;
export type FormattedTextTag = (typeof FORMATTED_TEXT_TAGS)[number];
