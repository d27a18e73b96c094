/** The message by which a page lets a waiting worker of a new build take over. */
export const TAKE_OVER = 'korvani-take-over';
