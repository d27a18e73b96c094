/**
 * The method and address of every endpoint, by the name the client calls it by. This half of the
 * endpoint table holds no schemas, so that the app's bundle takes it without the schema library;
 * contract/endpoints.ts adds the schemas under the same names, and the compiler holds the two name
 * sets equal.
 */
import { paths } from './paths.js';

export type Method = 'GET' | 'POST' | 'DELETE';

export interface Address {
  method: Method;
  /** Builds the service path (below the API prefix) from the caller's values. */
  path: (...values: never[]) => string;
  /** True when the request carries a form body, the argument after the path's values. */
  form?: true;
}

export const addresses = {
  // member
  profile: { method: 'GET', path: paths.profile },
  user: { method: 'GET', path: paths.user },

  // measurements and targets
  weightSeries: { method: 'GET', path: paths.measurementsWeight },
  recentWeightSeries: { method: 'GET', path: paths.mostRecentMeasurements },
  addWeight: { method: 'POST', path: paths.addWeight },
  targetWeight: { method: 'GET', path: paths.targetWeight },
  setTargetWeight: { method: 'POST', path: paths.setTargetWeight },

  // movement game
  gameStatus: { method: 'GET', path: paths.exercisesStatus },
  exercisesToday: { method: 'GET', path: paths.exercisesToday },
  deleteExercise: { method: 'DELETE', path: paths.deleteExercise },
  highScores: { method: 'GET', path: paths.highScores },
  scoresThisWeek: { method: 'GET', path: paths.scoresThisWeek },
  scoresThisMonth: { method: 'GET', path: paths.scoresThisMonth },
  exerciseTypes: { method: 'GET', path: paths.exerciseTypes },
  addExercise: { method: 'POST', path: paths.addExercise },
  exerciseRules: { method: 'GET', path: paths.exerciseRules },

  // recipes
  recipeOfTheDay: { method: 'GET', path: paths.recipeOfTheDay },
  recipeCategories: { method: 'GET', path: paths.recipeCategories },
  recipeSearch: { method: 'GET', path: paths.recipeSearch },
  recipe: { method: 'GET', path: paths.recipe },

  // forums
  forums: { method: 'GET', path: paths.forums },
  forum: { method: 'GET', path: paths.forum },
  subscribeForum: { method: 'POST', path: paths.forumSubscription },
  unsubscribeForum: { method: 'DELETE', path: paths.forumSubscription },
  addTopic: { method: 'POST', path: paths.forumTopics, form: true },
  topic: { method: 'GET', path: paths.topic },
  subscribeTopic: { method: 'POST', path: paths.topicSubscription },
  unsubscribeTopic: { method: 'DELETE', path: paths.topicSubscription },
  addPost: { method: 'POST', path: paths.topicPosts, form: true },

  // help
  faqChapters: { method: 'GET', path: paths.faqChapters },
} as const satisfies Record<string, Address>;

export type EndpointName = keyof typeof addresses;
export type Addresses = typeof addresses;
