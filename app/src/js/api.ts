/**
 * The typed, promise-based client of the coaching service: one function per endpoint, resolving to the
 * reply's `result` as the contract types it. Every call goes through the same sending step as
 * invokeRemote (credentials, cache bypass, time limit, the log line of a failure).
 *
 * A failed call rejects with a ServiceFailure. Unless the caller says it handles failures itself
 * (`ownFailure`), the no-connection page is shown first and the rejection is marked handled, so that a
 * caller who only cares about success may leave it unobserved.
 *
 * `blocking` holds all input to the page from the request until the caller's continuation of the
 * reply has run: input is released in a task after the promise settled, so the code a caller runs right
 * after `await` (or in `.then`) still runs under the block.
 */
import { blockInput, unblockInput } from '../framework';
import { paths, type RankingPeriod } from './endpoints';
import type {
  AddExerciseResult,
  Envelope,
  ExercisesToday,
  ExerciseTypes,
  FaqChapters,
  Forum,
  ForumIndex,
  GameRules,
  GameStatus,
  Measurement,
  MeasurementSeries,
  MemberRecord,
  MonthScores,
  Ranking,
  Recipe,
  RecipeCategory,
  RecipeSearchResult,
  TargetWeight,
  Topic,
  UserProfile,
  WeekScores,
} from './replies';
import { getServiceURL, runHandler, send, showNoNetworkPage, type FailureKind, type Method } from './service';

export interface CallOptions {
  /** Hold all input until the caller has handled the reply. */
  blocking?: boolean;
  /** The caller handles a failure itself: no no-connection page. */
  ownFailure?: boolean;
}

/** A request that failed: its address and the kind of failure. */
export class ServiceFailure extends Error {
  // Declared and set in the constructor rather than as class fields: the build target lowers class
  // fields to a helper that would otherwise travel in the first page for this one class.
  declare readonly url: string;
  declare readonly kind: FailureKind;
  declare readonly reason: string;
  /** True when the no-connection page already told the member. */
  declare readonly handled: boolean;

  constructor(url: string, kind: FailureKind, reason: string, handled: boolean) {
    super(`service failed: ${url}, ${kind}; ${reason}`);
    this.url = url;
    this.kind = kind;
    this.reason = reason;
    this.handled = handled;
    this.name = 'ServiceFailure';
  }
}

/** Sends a request to a service path and resolves to the whole parsed reply. */
export async function callService<T>(
  method: Method,
  servicePath: string,
  data: Record<string, string> | null = null,
  options: CallOptions = {},
): Promise<Envelope<T>> {
  const url = getServiceURL(servicePath);
  if (options.blocking) blockInput();
  try {
    const outcome = await send(method, url, data);
    if (outcome.ok) return outcome.data as Envelope<T>;
    if (!options.ownFailure) showNoNetworkPage();
    throw new ServiceFailure(url, outcome.kind, outcome.reason, !options.ownFailure);
  } finally {
    // a task later, so that the caller's continuation has run
    if (options.blocking) setTimeout(unblockInput, 0);
  }
}

async function result<T>(
  method: Method,
  servicePath: string,
  options?: CallOptions,
  data: Record<string, string> | null = null,
): Promise<T> {
  return (await callService<T>(method, servicePath, data, options)).result;
}

const get = <T>(path: string, options?: CallOptions) => result<T>('GET', path, options);
const post = <T>(path: string, options?: CallOptions, data?: Record<string, string>) =>
  result<T>('POST', path, options, data ?? null);
const remove = <T>(path: string, options?: CallOptions) => result<T>('DELETE', path, options);

type Id = string | number;

export const api = {
  // member
  profile: (o?: CallOptions) => get<MemberRecord>(paths.profile(), o),
  user: (userId: Id, o?: CallOptions) => get<UserProfile>(paths.user(userId), o),

  // measurements and targets
  weightSeries: (o?: CallOptions) => get<MeasurementSeries>(paths.measurementsWeight(), o),
  recentWeightSeries: (o?: CallOptions) => get<MeasurementSeries>(paths.mostRecentMeasurements(), o),
  addWeight: (weightText: string, dateText: string, o?: CallOptions) =>
    post<Measurement>(paths.addWeight(weightText, dateText), o),
  targetWeight: (o?: CallOptions) => get<TargetWeight>(paths.targetWeight(), o),
  setTargetWeight: (weight: Id, o?: CallOptions) => post<TargetWeight>(paths.setTargetWeight(weight), o),

  // movement game
  gameStatus: (o?: CallOptions) => get<GameStatus>(paths.exercisesStatus(), o),
  exercisesToday: (o?: CallOptions) => get<ExercisesToday>(paths.exercisesToday(), o),
  deleteExercise: (exerciseID: Id, o?: CallOptions) => remove<unknown>(paths.deleteExercise(exerciseID), o),
  highScores: (period: RankingPeriod, limit: number, o?: CallOptions) =>
    get<Ranking>(paths.highScores(period, limit), o),
  scoresThisWeek: (o?: CallOptions) => get<WeekScores>(paths.scoresThisWeek(), o),
  scoresThisMonth: (o?: CallOptions) => get<MonthScores>(paths.scoresThisMonth(), o),
  exerciseTypes: (o?: CallOptions) => get<ExerciseTypes>(paths.exerciseTypes(), o),
  addExercise: (typeID: Id, minutes: Id, dateText: string, o?: CallOptions) =>
    post<AddExerciseResult>(paths.addExercise(typeID, minutes, dateText), o),
  exerciseRules: (o?: CallOptions) => get<GameRules>(paths.exerciseRules(), o),

  // recipes
  recipeOfTheDay: (o?: CallOptions) => get<Recipe>(paths.recipeOfTheDay(), o),
  recipeCategories: (o?: CallOptions) => get<RecipeCategory[]>(paths.recipeCategories(), o),
  recipeSearch: (categoryID?: Id | null, text?: string | null, o?: CallOptions) =>
    get<RecipeSearchResult>(paths.recipeSearch(categoryID, text), o),
  recipe: (recipeID: Id, o?: CallOptions) => get<Recipe>(paths.recipe(recipeID), o),

  // forums
  forums: (o?: CallOptions) => get<Forum[]>(paths.forums(), o),
  forum: (forumID: Id, offset: number, limit: number, o?: CallOptions) =>
    get<ForumIndex>(paths.forum(forumID, offset, limit), o),
  subscribeForum: (forumID: Id, o?: CallOptions) => post<unknown>(paths.forumSubscription(forumID), o),
  unsubscribeForum: (forumID: Id, o?: CallOptions) => remove<unknown>(paths.forumSubscription(forumID), o),
  addTopic: (forumID: Id, title: string, body: string, o?: CallOptions) =>
    post<unknown>(paths.forumTopics(forumID), o, { title, body }),
  topic: (forumID: Id, topicID: Id, o?: CallOptions) => get<Topic>(paths.topic(forumID, topicID), o),
  subscribeTopic: (forumID: Id, topicID: Id, o?: CallOptions) =>
    post<unknown>(paths.topicSubscription(forumID, topicID), o),
  unsubscribeTopic: (forumID: Id, topicID: Id, o?: CallOptions) =>
    remove<unknown>(paths.topicSubscription(forumID, topicID), o),
  addPost: (forumID: Id, topicID: Id, body: string, o?: CallOptions) =>
    post<unknown>(paths.topicPosts(forumID, topicID), o, { body }),

  // help
  faqChapters: (o?: CallOptions) => get<FaqChapters>(paths.faqChapters(), o),
};

/**
 * Hands a call's result to `handle`; an error thrown inside `handle` goes to the global error handler,
 * not to whoever awaits. The promise settles after `handle` ran, or once a failure was routed to the
 * no-connection page; it rejects only for a failure the caller handles itself (`ownFailure`).
 */
export function onReply<T>(call: Promise<T>, handle: (value: T) => void): Promise<void> {
  return call.then(
    (value) => runHandler(() => handle(value)),
    (error: unknown) => {
      if (!(error instanceof ServiceFailure && error.handled)) throw error;
    },
  );
}
