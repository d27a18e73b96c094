/** Home element keys, the same in every edition. */
export const HOMEPAGE_ELEMENT_FORUMS = 'forums';
export const HOMEPAGE_ELEMENT_RECIPE = 'recipe';
export const HOMEPAGE_ELEMENT_GRAPH = 'graph';
export const HOMEPAGE_ELEMENT_GAME = 'game';
