/**
 * The service paths of every endpoint, for the app (which puts them behind the service's base address
 * and API prefix) and for the service (whose route patterns are the same builders with ":name" values).
 * Values placed in a path are percent-encoded segment by segment; values in a query as query values.
 */

type Id = string | number;

/** Percent-encodes one path segment; characters that a segment may hold as they are (",", ":", "@", "$")
 *  stay readable, so that "80,5" reads "80,5" and ":weight" stays a route parameter. */
function pathSegment(value: Id): string {
  return encodeURIComponent(String(value)).replace(/%(2C|3A|40|24)/gi, (m) => decodeURIComponent(m));
}

export function queryString(pairs: [string, Id][]): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

/** Ranking periods of the game: the segment behind "/exercises/high_scores/". */
export const RANKING_PERIODS = ['today', 'this_week', 'this_month', 'program'] as const;
export type RankingPeriod = (typeof RANKING_PERIODS)[number];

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

/** A path builder's address as a route pattern: its ":name" values stay, its query goes. */
function pattern(path: string): string {
  const query = path.indexOf('?');
  return query === -1 ? path : path.slice(0, query);
}

/** The service's route patterns, built from the same builders as the app's addresses. Built by a call
 *  marked pure, so that a bundle that never reads them (the app's) leaves them out. */
export const routes = /* @__PURE__ */ (() =>
  ({
    profile: pattern(paths.profile()),
    user: pattern(paths.user(':userId')),
    forums: pattern(paths.forums()),
    forum: pattern(paths.forum(':forumID', 0, 0)),
    forumSubscription: pattern(paths.forumSubscription(':forumID')),
    forumTopics: pattern(paths.forumTopics(':forumID')),
    topic: pattern(paths.topic(':forumID', ':topicID')),
    topicSubscription: pattern(paths.topicSubscription(':forumID', ':topicID')),
    topicPosts: pattern(paths.topicPosts(':forumID', ':topicID')),
    recipeOfTheDay: pattern(paths.recipeOfTheDay()),
    recipeCategories: pattern(paths.recipeCategories()),
    recipeSearch: pattern(paths.recipeSearch()),
    recipe: pattern(paths.recipe(':recipeID')),
    measurementsWeight: pattern(paths.measurementsWeight()),
    addWeight: pattern(paths.addWeight(':weight', ':date')),
    mostRecentMeasurements: pattern(paths.mostRecentMeasurements()),
    targetWeight: pattern(paths.targetWeight()),
    setTargetWeight: pattern(paths.setTargetWeight(':weight')),
    exercisesStatus: pattern(paths.exercisesStatus()),
    exercisesToday: pattern(paths.exercisesToday()),
    deleteExercise: pattern(paths.deleteExercise(':exerciseID')),
    highScores: pattern(paths.highScores(':period' as RankingPeriod, 0)),
    scoresThisWeek: pattern(paths.scoresThisWeek()),
    scoresThisMonth: pattern(paths.scoresThisMonth()),
    exerciseTypes: pattern(paths.exerciseTypes()),
    addExercise: pattern(paths.addExercise(':typeID', ':minutes', ':date')),
    exerciseRules: pattern(paths.exerciseRules()),
    faqChapters: pattern(paths.faqChapters()),
  }) as const)();
