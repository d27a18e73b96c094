/** The names of the app's editions; the build picks one (KORVANI_EDITION), "default" when none is named. */
export const EDITION_NAMES = ['default', 'community'] as const;
export type EditionName = (typeof EDITION_NAMES)[number];
