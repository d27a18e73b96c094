/**
 * The coaching service's endpoints: the only module that knows service paths. Each function returns a
 * service path for getServiceURL; values placed in the path are percent-encoded segment by segment,
 * values in a query are encoded as query values.
 *
 * The reply types below name the fields the screens read; the service may send more.
 */

type Id = string | number;

/** Percent-encodes one path segment; characters that a segment may hold as they are (",", ":", "@", "$")
 *  stay readable, so that "80,5" reads "80,5". */
function seg(value: Id): string {
  return encodeURIComponent(String(value)).replace(/%(2C|3A|40|24)/gi, (m) => decodeURIComponent(m));
}

function query(pairs: [string, Id][]): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

/** Ranking periods of the game: the segment behind "/exercises/high_scores/". */
export type RankingPeriod = 'today' | 'this_week' | 'this_month' | 'program';

export const paths = {
  // member
  profile: (): string => '/profile',
  user: (userId: Id): string => `/users/${seg(userId)}`,

  // forums
  forums: (): string => '/forums',
  forum: (forumID: Id, offset: number, limit: number): string =>
    `/forums/${seg(forumID)}${query([
      ['offset', offset],
      ['limit', limit],
    ])}`,
  forumSubscription: (forumID: Id): string => `/forums/${seg(forumID)}/subscription`,
  forumTopics: (forumID: Id): string => `/forums/${seg(forumID)}/topics`,
  topic: (forumID: Id, topicID: Id): string => `/forums/${seg(forumID)}/topics/${seg(topicID)}`,
  topicSubscription: (forumID: Id, topicID: Id): string =>
    `/forums/${seg(forumID)}/topics/${seg(topicID)}/subscription`,
  topicPosts: (forumID: Id, topicID: Id): string => `/forums/${seg(forumID)}/topics/${seg(topicID)}/posts`,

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
    return '/recipes/' + query(pairs);
  },
  recipe: (recipeID: Id): string => `/recipes/${seg(recipeID)}`,

  // measurements and targets
  /** The weight series; limit is used by the graph test page only. */
  measurementsWeight: (limit?: number): string =>
    '/measurements/weight' + (limit === undefined ? '' : query([['limit', limit]])),
  /** weightText with a decimal comma ("80,5"), dateText in the app's date form ("5-03-2013"). */
  addWeight: (weightText: string, dateText: string): string =>
    `/measurements/weight/${seg(weightText)}/${seg(dateText)}`,
  mostRecentMeasurements: (): string => '/measurements/most_recent/',
  targetWeight: (): string => '/targets/weight',
  setTargetWeight: (weight: Id): string => `/targets/weight/${seg(weight)}`,

  // movement game
  exercisesStatus: (): string => '/exercises/status',
  exercisesToday: (): string => '/exercises/today',
  deleteExercise: (exerciseID: Id): string => `/exercises/${seg(exerciseID)}`,
  highScores: (period: RankingPeriod, limit: number): string =>
    `/exercises/high_scores/${seg(period)}${query([['limit', limit]])}`,
  scoresThisWeek: (): string => '/exercises/scores/this_week',
  scoresThisMonth: (): string => '/exercises/scores/this_month',
  exerciseTypes: (): string => '/exercises/types',
  addExercise: (typeID: Id, minutes: Id, dateText: string): string =>
    `/exercises/type/${seg(typeID)}/duration/${seg(minutes)}/on/${seg(dateText)}`,
  exerciseRules: (): string => '/exercises/rules',

  // help
  faqChapters: (): string => '/faq_chapters',
};

// ---------------------------------------------------------------------------------------------------
// Replies

/** Every reply body: the payload in `result`; `status` "unauthorized" marks refused credentials. */
export interface Envelope<T> {
  result: T;
  errors?: unknown[];
  status?: string;
}

/** Service date-and-time text, such as "2013-05-05T21:04:50+02:00". */
export type ServiceTimestamp = string;

export interface ProgramSummary {
  name: string;
  days_left: number;
}

/** The result of GET /profile, stored whole at login. */
export interface MemberRecord {
  id: number;
  firstname: string;
  lastname: string;
  photo_url: string | null;
  primary_program?: ProgramSummary | null;
  [field: string]: unknown;
}

/** Short record of a member inside service data. */
export interface MemberSummary {
  id: number;
  firstname: string;
  lastname: string;
  photo_url?: string | null;
}

export interface Measurement {
  /** Day of the measurement, "2012/05/23". */
  created_on: string;
  value: number;
}

/** Result of /measurements/weight and /measurements/most_recent/. */
export interface MeasurementSeries {
  goal: number | null;
  type: string;
  units?: string;
  locale: string;
  label: string;
  measurements: Measurement[];
}

export interface TargetWeight {
  weight: number | null;
}

/** Result of /exercises/status: formatted text. */
export interface GameStatus {
  message: string;
}

export interface Illustration {
  photo_url: string | null;
  caption: string;
}

export interface RecipeCategory {
  id: number;
  name: string;
}

/** Result of /recipes/{id} and /recipes/today. */
export interface Recipe {
  id: number;
  name: string;
  illustrations: Illustration[];
  categories: RecipeCategory[];
  number_of_persons: number | null;
  preparation_time_minutes: number | null;
  kilo_calories: number | null;
  /** Formatted text. */
  ingredients: string;
  /** Formatted text. */
  preparation: string;
  user?: MemberSummary;
}

export interface RecipeSummary {
  id: number;
  name: string;
  illustrations: Illustration[];
}

export interface RecipeSearchResult {
  recipes: RecipeSummary[];
}

// game

export interface Exercise {
  id: number;
  score: number;
  image_url: string;
}

export interface BonusProgress {
  name: string;
  progress?: number | null;
  label: string;
}

export interface ExercisesToday {
  exercises: Exercise[];
  /** Formatted text, or null. */
  warning: string | null;
  bonus_progress?: BonusProgress[] | null;
}

export interface RankingEntry {
  id: number;
  position: number;
  fullname: string;
  total_score: number;
}

export interface Ranking {
  users: RankingEntry[];
  this_user: RankingEntry | null;
  personal_high_score: number | null;
}

export interface DayScore {
  /** The day's calendar date. */
  period: string;
  score: number;
}

export interface WeekBonus {
  name: string;
  progress: { minimum_days: number; active_days: number };
  bonus: number;
}

export interface WeekScores {
  scores: DayScore[];
  total_bonus: WeekBonus[] | null;
  total_score_with_bonus: number;
}

export interface MonthScore {
  /** Year, "-", month number 1 to 12. */
  period: string;
  score: number;
}

export interface MonthBonus {
  name: string;
  bonus: number;
}

export interface MonthScores {
  scores: MonthScore[];
  total_bonus: MonthBonus[] | null;
  total_score_with_bonus: number;
}

export interface ExerciseType {
  id: number;
  name: string;
  image_url: string;
  score_per_minute: number;
}

export interface ExerciseCategory {
  name: string;
  sortorder: number | string;
  types: ExerciseType[];
}

export interface ExerciseTypes {
  minimum_duration: number;
  categories: ExerciseCategory[];
}

export interface AddExerciseResult {
  exercise: Exercise;
  /** Formatted text. */
  tip: string;
}

export interface GameRules {
  /** Formatted text. */
  rules: string;
}

// forums

export interface HotTopic {
  id: number;
  title: string;
  post: { updated_at: ServiceTimestamp; user: MemberSummary };
}

/** One element of the result list of GET /forums. */
export interface Forum {
  id: number;
  name: string;
  position: number;
  hot_topic: HotTopic | null;
}

export interface TopicSummary {
  id: number;
  title: string;
  count_posts: number;
  updated_at: ServiceTimestamp;
  user: MemberSummary;
}

/** Result of GET /forums/{forumID}. */
export interface ForumIndex {
  name: string;
  subscribed: boolean;
  count: number;
  topics: TopicSummary[];
}

export interface Post {
  /** Formatted text. */
  body: string;
  updated_at: ServiceTimestamp;
  user: MemberSummary;
  photo_url: string | null;
  photo_large_url: string | null;
}

/** Result of GET /forums/{forumID}/topics/{topicID}. */
export interface Topic {
  id: number;
  title: string;
  count_posts: number;
  subscribed: boolean;
  updated_at: ServiceTimestamp;
  user: MemberSummary;
  posts: Post[];
}

// profiles and help

export interface Motivation {
  /** Formatted text. */
  description: string | null;
}

/** Result of GET /users/{userId}. */
export interface UserProfile {
  id: number;
  firstname: string;
  lastname: string;
  photo_url: string | null;
  sex: number | boolean | null;
  date_of_birth: ServiceTimestamp | null;
  address: { city: string } | null;
  family_status: string | null;
  children: boolean | null;
  favorite_sport: string | null;
  occupation: string | null;
  motivations: {
    my_goals: Motivation;
    how_do_i_stay_motivated: Motivation;
    my_tips_for_success: Motivation;
  };
  email: string;
  open_for_contact: boolean;
}

export interface FaqQuestion {
  id: number;
  /** Formatted text. */
  question: string;
  /** Formatted text. */
  answer: string;
  photo_url: string | null;
  photo_alignment: string;
}

export interface FaqChapter {
  position: number;
  title: string;
  photo_url: string | null;
  faqs: FaqQuestion[];
}

export interface FaqChapters {
  faq_chapters: FaqChapter[];
}
