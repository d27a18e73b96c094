/** Limits that the app checks before sending and the service enforces on arrival. */

/** A weight in kilograms, as recorded for a day. */
export const WEIGHT = { min: 0, max: 500, decimals: 2 } as const;

/** A target weight: whole kilograms. */
export const TARGET_WEIGHT = { min: 40, max: 400 } as const;

/** The earliest day a measurement may be recorded for ('YYYY-MM-DD'). */
export const EARLIEST_DAY = '1900-01-01';

/** Entries one ranking request may ask for. */
export const RANKING_LIMIT = { min: 1, max: 1000 } as const;

/** Entries of a ranking: what the game's tabs ask for and what the service sends when a request names no
 *  limit; ten rows and one more to tell whether there are more. */
export const RANKING_SIZE = 11;

/** An activity's duration in whole minutes; the shortest is the service's setting, sent with the types. */
export const EXERCISE_MINUTES = { max: 24 * 60 } as const;

/** Texts members write, in characters after trimming. */
export const TEXT_LENGTHS = {
  topicTitle: { min: 1, max: 200 },
  topicBody: { min: 1, max: 2000 },
  postBody: { min: 1, max: 10_000 },
  recipeSearch: { min: 0, max: 100 },
} as const;

/**
 * The days staff plan with (a programme's start and end, the recipe schedule): a week on either side of
 * any of them is a day as well, so that weeks and periods can be counted from them.
 */
export const PLANNED_DAYS = { first: '1900-01-01', last: '9998-12-31' } as const;

/** Texts the moderators write, in characters after trimming. */
export const MODERATION_LENGTHS = {
  forumName: { min: 1, max: 100 },
  forumDescription: { min: 0, max: 1000 },
  hideReason: { min: 1, max: 500 },
} as const;

/** Posts one page of the moderators' list of latest posts may hold. */
export const LATEST_POSTS_LIMIT = { min: 1, max: 100 } as const;

/** Topics one forum index request may ask for. */
export const TOPICS_LIMIT = { min: 1, max: 100 } as const;

/** Topics on one page of a forum index: what the app shows per page and the service sends when a request
 *  names no limit. */
export const TOPICS_PER_PAGE = 15;

/** Measurements one weight series request may ask for with ?limit. */
export const WEIGHT_SERIES_LIMIT = { max: 100_000 } as const;

/** A picture that staff upload: its file size and its size in pixels, as decoded. */
export const PICTURE_UPLOAD = { maxMegabytes: 5, maxMegapixels: 40 } as const;

/** Texts and numbers of the content that staff edit (recipes, categories, the FAQ), in characters. */
export const CONTENT_TEXT = {
  name: { max: 200 },
  caption: { max: 300 },
  /** a stored formatted text, after sanitising */
  formatted: { max: 50_000 },
  /** persons, minutes, kilocalories */
  quantity: { max: 100_000 },
} as const;
