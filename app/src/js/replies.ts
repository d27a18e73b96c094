/**
 * The reply types of the coaching service, as the shared contract defines them (the service's response
 * schemas). Only types are taken here, so the schema library stays out of the app's bundle. Replies
 * arrive over the network: screens still read them with care.
 */
export type {
  Author,
  Reply as Envelope,
  Illustration,
  MemberSummary,
  ServiceTimestamp,
} from '../../../contract/schemas/common.js';
export type {
  Measurement,
  MeasurementSeries,
  MemberRecord,
  ProgramSummary,
  TargetWeight,
} from '../../../contract/schemas/measurements.js';
export type {
  AddExerciseResult,
  BonusProgress,
  DayScore,
  Exercise,
  ExerciseCategory,
  ExerciseType,
  ExerciseTypes,
  ExercisesToday,
  GameRules,
  GameStatus,
  MonthBonus,
  MonthScore,
  MonthScores,
  Ranking,
  RankingEntry,
  WeekBonus,
  WeekScores,
} from '../../../contract/schemas/game.js';
export type {
  Recipe,
  RecipeCategory,
  RecipeSearchResult,
  RecipeSummary,
} from '../../../contract/schemas/recipes.js';
export type {
  FaqChapter,
  FaqChapters,
  FaqQuestion,
  Forum,
  ForumIndex,
  HotTopic,
  Motivation,
  Post,
  Topic,
  TopicSummary,
  UserProfile,
} from '../../../contract/schemas/community.js';
