/**
 * The coaching service's endpoints: the only module that knows service paths. Each function returns a
 * service path for getServiceURL; values placed in the path are percent-encoded segment by segment,
 * values in a query are encoded as query values. The reply types (replies module) are exported from
 * here as well, so that a screen imports a path and the type of its reply from one place.
 */

export type * from './replies';

type Id = string | number;

/** Percent-encodes one path segment; characters that a segment may hold as they are (",", ":", "@", "$")
 *  stay readable, so that "80,5" reads "80,5". */
function pathSegment(value: Id): string {
  return encodeURIComponent(String(value)).replace(/%(2C|3A|40|24)/gi, (m) => decodeURIComponent(m));
}

function queryString(pairs: [string, Id][]): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

/** Ranking periods of the game: the segment behind "/exercises/high_scores/". */
export type RankingPeriod = 'today' | 'this_week' | 'this_month' | 'program';

export const paths = {
  // member
  profile: (): string => '/profile',
  user: (userId: Id): string => `/users/${pathSegment(userId)}`,

  // forums
  forums: (): string => '/forums',
  forum: (forumID: Id, offset: number, limit: number): string =>
    `/forums/${pathSegment(forumID)}${queryString([
      ['offset', offset],
      ['limit', limit],
    ])}`,
  forumSubscription: (forumID: Id): string => `/forums/${pathSegment(forumID)}/subscription`,
  forumTopics: (forumID: Id): string => `/forums/${pathSegment(forumID)}/topics`,
  topic: (forumID: Id, topicID: Id): string =>
    `/forums/${pathSegment(forumID)}/topics/${pathSegment(topicID)}`,
  topicSubscription: (forumID: Id, topicID: Id): string =>
    `/forums/${pathSegment(forumID)}/topics/${pathSegment(topicID)}/subscription`,
  topicPosts: (forumID: Id, topicID: Id): string =>
    `/forums/${pathSegment(forumID)}/topics/${pathSegment(topicID)}/posts`,

  // recipes
  recipeOfTheDay: (): string => '/recipes/today',
  recipeCategories: (): string => '/recipes/categories',
  /**
   * Recipe search: "?category=" when a category id above -1 is given, then "text=" when a text is given
   * (an empty text counts as given), joined with "?" or "&".
   */
  recipeSearch: (categoryID?: Id | null, text?: string | null): string => {
    const pairs: [string, Id][] = [];
    if (categoryID !== undefined && categoryID !== null && Number(categoryID) > -1) {
      pairs.push(['category', categoryID]);
    }
    if (text !== undefined && text !== null) pairs.push(['text', text]);
    return '/recipes/' + queryString(pairs);
  },
  recipe: (recipeID: Id): string => `/recipes/${pathSegment(recipeID)}`,

  // measurements and targets
  /** The weight series; limit is used by the graph test page only. */
  measurementsWeight: (limit?: number): string =>
    '/measurements/weight' + (limit === undefined ? '' : queryString([['limit', limit]])),
  /** weightText with a decimal comma ("80,5"), dateText in the app's date form ("5-03-2013"). */
  addWeight: (weightText: string, dateText: string): string =>
    `/measurements/weight/${pathSegment(weightText)}/${pathSegment(dateText)}`,
  mostRecentMeasurements: (): string => '/measurements/most_recent/',
  targetWeight: (): string => '/targets/weight',
  setTargetWeight: (weight: Id): string => `/targets/weight/${pathSegment(weight)}`,

  // movement game
  exercisesStatus: (): string => '/exercises/status',
  exercisesToday: (): string => '/exercises/today',
  deleteExercise: (exerciseID: Id): string => `/exercises/${pathSegment(exerciseID)}`,
  highScores: (period: RankingPeriod, limit: number): string =>
    `/exercises/high_scores/${pathSegment(period)}${queryString([['limit', limit]])}`,
  scoresThisWeek: (): string => '/exercises/scores/this_week',
  scoresThisMonth: (): string => '/exercises/scores/this_month',
  exerciseTypes: (): string => '/exercises/types',
  addExercise: (typeID: Id, minutes: Id, dateText: string): string =>
    `/exercises/type/${pathSegment(typeID)}/duration/${pathSegment(minutes)}/on/${pathSegment(dateText)}`,
  exerciseRules: (): string => '/exercises/rules',

  // help
  faqChapters: (): string => '/faq_chapters',
};
