/** The movement game: activity types, logged activities, scores, rankings, rules and status. */
import Type, { type Static } from 'typebox';
import { RANKING_PERIODS } from '../paths.js';
import { REASONS } from '../reasons.js';
import { Digits, Envelope, Nullable, OneOfTypes, PathText } from './common.js';

/** Result of /exercises/status: formatted text. */
export const GameStatus = Type.Object({ message: Type.String() });
export type GameStatus = Static<typeof GameStatus>;

export const Exercise = Type.Object({ id: Type.Integer(), score: Type.Number(), image_url: Type.String() });
export type Exercise = Static<typeof Exercise>;

export const BonusProgress = Type.Object({
  name: Type.String(),
  /** Part of the bonus reached: 0 nothing, 1 complete; absent or null for a bonus without a measure. */
  progress: Type.Optional(Nullable(Type.Number())),
  label: Type.String(),
});
export type BonusProgress = Static<typeof BonusProgress>;

export const ExercisesToday = Type.Object({
  exercises: Type.Array(Exercise),
  /** Formatted text, or null. */
  warning: Nullable(Type.String()),
  /** Absent or null: no bonus progress to show. */
  bonus_progress: Type.Optional(Nullable(Type.Array(BonusProgress))),
});
export type ExercisesToday = Static<typeof ExercisesToday>;

export const RankingEntry = Type.Object({
  id: Type.Integer(),
  position: Type.Integer(),
  fullname: Type.String(),
  total_score: Type.Number(),
});
export type RankingEntry = Static<typeof RankingEntry>;

export const Ranking = Type.Object({
  users: Type.Array(RankingEntry),
  this_user: Nullable(RankingEntry),
  personal_high_score: Nullable(Type.Number()),
});
export type Ranking = Static<typeof Ranking>;

export const DayScore = Type.Object({
  /** The day's calendar date. */
  period: Type.String(),
  score: Type.Number(),
});
export type DayScore = Static<typeof DayScore>;

export const WeekBonus = Type.Object({
  name: Type.String(),
  progress: Type.Object({ minimum_days: Type.Integer(), active_days: Type.Integer() }),
  bonus: Type.Number(),
});
export type WeekBonus = Static<typeof WeekBonus>;

export const WeekScores = Type.Object({
  scores: Type.Array(DayScore),
  total_bonus: Nullable(Type.Array(WeekBonus)),
  total_score_with_bonus: Type.Number(),
});
export type WeekScores = Static<typeof WeekScores>;

export const MonthScore = Type.Object({
  /** Year, "-", month number 1 to 12. */
  period: Type.String(),
  score: Type.Number(),
});
export type MonthScore = Static<typeof MonthScore>;

export const MonthBonus = Type.Object({ name: Type.String(), bonus: Type.Number() });
export type MonthBonus = Static<typeof MonthBonus>;

export const MonthScores = Type.Object({
  scores: Type.Array(MonthScore),
  total_bonus: Nullable(Type.Array(MonthBonus)),
  total_score_with_bonus: Type.Number(),
});
export type MonthScores = Static<typeof MonthScores>;

export const ExerciseType = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image_url: Type.String(),
  score_per_minute: Type.Number(),
});
export type ExerciseType = Static<typeof ExerciseType>;

export const ExerciseCategory = Type.Object({
  name: Type.String(),
  sortorder: OneOfTypes<number | string>('number', 'string'),
  types: Type.Array(ExerciseType),
});
export type ExerciseCategory = Static<typeof ExerciseCategory>;

export const ExerciseTypes = Type.Object({
  minimum_duration: Type.Integer(),
  /** The earliest day the member may log an activity for, 'YYYY-MM-DD' in the members' time zone: the
   *  game's days back before today, and not before the start of the member's programme. It lies after
   *  today while the programme has not started. */
  earliest_day: Type.String(),
  categories: Type.Array(ExerciseCategory),
});
export type ExerciseTypes = Static<typeof ExerciseTypes>;

export const AddExerciseResult = Type.Object({
  exercise: Exercise,
  /** Formatted text. */
  tip: Type.String(),
});
export type AddExerciseResult = Static<typeof AddExerciseResult>;

export const GameRules = Type.Object({
  /** Formatted text. */
  rules: Type.String(),
});
export type GameRules = Static<typeof GameRules>;

/** Result of deleting an activity: the id of the activity that is gone. */
export const DeletedExercise = Type.Object({ id: Type.Integer() });
export type DeletedExercise = Static<typeof DeletedExercise>;

/** The day of a logged activity: day-month-year, as the app's date field writes it. */
const ActivityDay = () =>
  PathText(REASONS.measurements.dateMalformed, '^[0-9]{1,2}-[0-9]{1,2}-[0-9]{4}$', 10);

export const schemas = {
  status: { response: { 200: Envelope(GameStatus) } },
  types: { response: { 200: Envelope(ExerciseTypes) } },
  addExercise: {
    params: Type.Object({
      typeID: Digits(REASONS.game.typeMalformed, 9),
      minutes: Digits(REASONS.game.minutesMalformed, 6),
      date: ActivityDay(),
    }),
    response: { 200: Envelope(AddExerciseResult) },
  },
  deleteExercise: {
    params: Type.Object({ exerciseID: Digits(REASONS.game.exerciseMalformed, 15) }),
    response: { 200: Envelope(DeletedExercise) },
  },
  today: { response: { 200: Envelope(ExercisesToday) } },
  weekScores: { response: { 200: Envelope(WeekScores) } },
  monthScores: { response: { 200: Envelope(MonthScores) } },
  highScores: {
    params: Type.Object({
      period: PathText(REASONS.game.period, `^(${RANKING_PERIODS.join('|')})$`, 20),
    }),
    querystring: Type.Object({ limit: Type.Optional(Digits(REASONS.measurements.limit, 9)) }),
    response: { 200: Envelope(Ranking) },
  },
  rules: { response: { 200: Envelope(GameRules) } },
} as const;
