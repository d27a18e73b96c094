/**
 * The table of endpoints: for each, its method and path builder (contract/addresses.ts), its route
 * pattern, and the schemas of its params, query, body, successful reply and refusals. The service
 * registers its routes from this table, the app's client is typed from it, and the OpenAPI document
 * is generated from it. The staff console's table (contract/console/endpoints.ts) is written the same
 * way (contract/table.ts).
 */
import Type, { type Static, type TSchema } from 'typebox';
import { addresses, type EndpointName } from './addresses.js';
import type { Subsystem } from './editions.js';
import { routes } from './paths.js';
import { Refusal, Unauthorized } from './schemas/common.js';
import { schemas as community } from './schemas/community.js';
import { schemas as game } from './schemas/game.js';
import { schemas as measurements } from './schemas/measurements.js';
import { schemas as recipes } from './schemas/recipes.js';
import { tableEntries, type RouteSchemas } from './table.js';

/** The refusals an endpoint may answer with, besides its reply. */
export type RefusalStatus = 400 | 401 | 404 | 429;

/**
 * The schema of each refusal: 401 names the refused credentials, the others carry their reasons. A 429
 * is the member's read or write count (or a route's own limit), or the sign-in's limits, which answer
 * in the form of refused credentials.
 */
const REFUSAL_SCHEMAS = {
  400: Refusal,
  401: Unauthorized,
  404: Refusal,
  429: Type.Union([Refusal, Unauthorized]),
} as const;

const entry = tableEntries(addresses, REFUSAL_SCHEMAS);

/** An entry of the member table; `subsystem` names the part of the app it belongs to when only some
 *  editions offer it. */
function endpoint<N extends EndpointName, S extends RouteSchemas, R extends RefusalStatus>(
  name: N,
  pattern: string,
  schemas: S,
  refusals: readonly R[],
  subsystem?: Subsystem,
) {
  return entry<N, S, R, { subsystem?: Subsystem }>(
    name,
    pattern,
    schemas,
    refusals,
    subsystem === undefined ? {} : { subsystem },
  );
}

/**
 * Every request passes the checks of the request itself (400: its Host header, its address and
 * values), the credential check (401, and 429 for the sign-in's limits) and the member's read or write
 * count (429).
 */
const ANY = [400, 401, 429] as const;
/** ...and names something that may not exist, or reads a record that may be gone (404). */
const NAMED = [400, 401, 404, 429] as const;

export const endpoints = {
  // member
  profile: endpoint('profile', routes.profile, measurements.profile, NAMED),
  user: endpoint('user', routes.user, community.user, NAMED, 'profiles'),

  // measurements and targets
  weightSeries: endpoint('weightSeries', routes.measurementsWeight, measurements.weightSeries, ANY),
  recentWeightSeries: endpoint(
    'recentWeightSeries',
    routes.mostRecentMeasurements,
    measurements.recentWeightSeries,
    ANY,
  ),
  addWeight: endpoint('addWeight', routes.addWeight, measurements.addWeight, ANY),
  targetWeight: endpoint('targetWeight', routes.targetWeight, measurements.targetWeight, ANY),
  setTargetWeight: endpoint('setTargetWeight', routes.setTargetWeight, measurements.setTargetWeight, ANY),

  // movement game
  gameStatus: endpoint('gameStatus', routes.exercisesStatus, game.status, ANY),
  exercisesToday: endpoint('exercisesToday', routes.exercisesToday, game.today, ANY),
  deleteExercise: endpoint('deleteExercise', routes.deleteExercise, game.deleteExercise, NAMED),
  highScores: endpoint('highScores', routes.highScores, game.highScores, ANY),
  scoresThisWeek: endpoint('scoresThisWeek', routes.scoresThisWeek, game.weekScores, ANY),
  scoresThisMonth: endpoint('scoresThisMonth', routes.scoresThisMonth, game.monthScores, ANY),
  exerciseTypes: endpoint('exerciseTypes', routes.exerciseTypes, game.types, ANY),
  addExercise: endpoint('addExercise', routes.addExercise, game.addExercise, NAMED),
  exerciseRules: endpoint('exerciseRules', routes.exerciseRules, game.rules, ANY),

  // recipes
  recipeOfTheDay: endpoint('recipeOfTheDay', routes.recipeOfTheDay, recipes.recipeOfTheDay, NAMED),
  recipeCategories: endpoint('recipeCategories', routes.recipeCategories, recipes.recipeCategories, ANY),
  recipeSearch: endpoint('recipeSearch', routes.recipeSearch, recipes.recipeSearch, ANY),
  recipe: endpoint('recipe', routes.recipe, recipes.recipe, NAMED),

  // forums
  forums: endpoint('forums', routes.forums, community.forums, ANY, 'forums'),
  forum: endpoint('forum', routes.forum, community.forum, NAMED, 'forums'),
  subscribeForum: endpoint(
    'subscribeForum',
    routes.forumSubscription,
    community.forumSubscription,
    NAMED,
    'forums',
  ),
  unsubscribeForum: endpoint(
    'unsubscribeForum',
    routes.forumSubscription,
    community.forumSubscription,
    NAMED,
    'forums',
  ),
  addTopic: endpoint('addTopic', routes.forumTopics, community.addTopic, NAMED, 'forums'),
  topic: endpoint('topic', routes.topic, community.topic, NAMED, 'forums'),
  subscribeTopic: endpoint(
    'subscribeTopic',
    routes.topicSubscription,
    community.topicSubscription,
    NAMED,
    'forums',
  ),
  unsubscribeTopic: endpoint(
    'unsubscribeTopic',
    routes.topicSubscription,
    community.topicSubscription,
    NAMED,
    'forums',
  ),
  addPost: endpoint('addPost', routes.topicPosts, community.addPost, NAMED, 'forums'),

  // help
  faqChapters: endpoint('faqChapters', routes.faqChapters, community.faqChapters, ANY, 'faq'),
} satisfies { [N in EndpointName]: { name: N } };

export type Endpoints = typeof endpoints;

/** What a successful call resolves to: the `result` of the endpoint's reply. */
export type ResultOf<N extends EndpointName> = Static<Endpoints[N]['schema']['response'][200]>['result'];

/** The form body of an endpoint that takes one (`form` in its address). */
export type FormOf<N extends EndpointName> = Endpoints[N]['schema'] extends { body: infer B extends TSchema }
  ? Static<B>
  : never;
