/**
 * The reply types of the coaching service: each names the fields the screens read; the service may send
 * more. Reached through the endpoints module, beside the paths.
 */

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
