/*
 * Binds the movement game's endpoint entries to handlers on the API scope. A handler turns path
 * and query text into numbers and days, refuses what does not fit, and hands the rest to the game
 * modules, which do the scoring, ranking and storage; `ok` then wraps the result. The member comes
 * from `request.member` and the current day from `today(ctx)`, so neither is taken from the
 * request's parameters. Handlers share `db`, `ctx` and `pictureOf`, and keep nothing between
 * requests.
 */
import { EXERCISE_MINUTES, RANKING_LIMIT, RANKING_SIZE } from '../../../contract/limits.js';
import { endpoints } from '../../../contract/endpoints.js';
import type { RankingPeriod } from '../../../contract/paths.js';
import { REASONS } from '../../../contract/reasons.js';
import type { ExerciseCategory } from '../../../contract/schemas/game.js';
import { today, type ApiScope, type ServiceContext } from '../context.js';
import {
  activityType,
  activityTypes,
  todayOf,
  deleteExercise,
  logExercise,
  monthScores,
  weekScores,
} from '../game/engine.js';
import { activityDayFault, earliestActivityDay } from '../game/activityDays.js';
import { programRanking, rankingOf } from '../game/rankings.js';
import { gameRules } from '../game/rules.js';
import { gameSettings, shortestDuration } from '../game/settings.js';
import { gameStatusMessage } from '../game/status.js';
import { tipFor } from '../game/tips.js';
import { mediaUrl } from '../media.js';
import { parseDayText } from '../measurements.js';
import { readCount } from '../query.js';
import { ok, refuse } from '../replies.js';
import { route } from './route.js';

/** Entries of a ranking when the request names no limit: ten rows and one to tell whether there are more. */
const DEFAULT_RANKING_LIMIT = RANKING_SIZE;

/** The movement game. */
export default function exerciseRoutes(app: ApiScope, ctx: ServiceContext): void {
  const { db } = ctx;
  // Falls back to an empty string, so that `image_url` is a string even when there is no media
  // URL.
  const pictureOf = (icon: string) => mediaUrl(ctx, `exercises/${icon}`) ?? '';

  route(app, endpoints.gameStatus, (request) => {
    return ok({ message: gameStatusMessage(db, request.member.id, today(ctx)) });
  });

  route(app, endpoints.exerciseTypes, (request) => {
    const categories: ExerciseCategory[] = [];
    // Each type is compared with the last group only, so types of one category must arrive next to
    // each other: A, A, B gives two groups, but A, B, A would give three, with A twice. On the
    // first type there is no group yet, and the undefined name forces a new one.
    for (const type of activityTypes(db)) {
      let category = categories.at(-1);
      if (category?.name !== type.category) {
        category = { name: type.category, sortorder: type.category_sortorder, types: [] };
        categories.push(category);
      }
      category.types.push({
        id: type.id,
        name: type.name,
        image_url: pictureOf(type.icon),
        score_per_minute: type.score_per_minute,
      });
    }
    return ok({
      minimum_duration: gameSettings(db).minimumDuration,
      earliest_day: earliestActivityDay(db, request.member.id, today(ctx)),
      categories,
    });
  });

  route(app, endpoints.addExercise, async (request, reply) => {
    const settings = gameSettings(db);
    const memberId = request.member.id;
    const typeId = Number(request.params.typeID);
    const minutes = Number(request.params.minutes);
    const day = parseDayText(request.params.date);
    const reasons: string[] = [];
    const shortest = shortestDuration(settings);
    // Written as a negated range so that NaN, which fails both comparisons, is refused too.
    if (!(minutes >= shortest && minutes <= EXERCISE_MINUTES.max)) {
      reasons.push(REASONS.game.minutesOutOfRange(shortest, EXERCISE_MINUTES.max));
    }
    if (!day.ok) reasons.push(day.reason);
    else {
      // Needs a day that parsed; its fault joins any about the minutes, so one reply can name
      // both.
      const fault = activityDayFault(db, memberId, day.value, today(ctx));
      if (fault !== null) reasons.push(fault);
    }
    // Comes before the type lookup: bad minutes with an unknown type answer 400, not 404, and
    // nothing is logged.
    if (reasons.length > 0) return refuse(reply, 400, ...reasons);
    const type = activityType(db, typeId);
    if (!type) return refuse(reply, 404, REASONS.game.typeUnknown);
    // The cast holds because a day that failed to parse added a reason and was refused above.
    const logged = logExercise(db, memberId, type, minutes, (day as { value: string }).value);
    return ok({
      exercise: { id: logged.id, score: logged.score, image_url: pictureOf(logged.icon) },
      tip: tipFor(logged.id),
    });
  });

  route(app, endpoints.deleteExercise, async (request, reply) => {
    const id = Number(request.params.exerciseID);
    // Digits beyond the safe range round to a neighbour (9007199254740993 reads as
    // 9007199254740992) and could name another exercise, so they answer 404 before any delete
    // runs.
    if (!Number.isSafeInteger(id) || !deleteExercise(db, request.member.id, id)) {
      return refuse(reply, 404, REASONS.game.exerciseUnknown);
    }
    return ok({ id });
  });

  route(app, endpoints.exercisesToday, (request) => {
    const memberId = request.member.id;
    const day = today(ctx);
    const tab = todayOf(db, memberId, day);
    return ok({
      exercises: tab.exercises.map((e) => ({ id: e.id, score: e.score, image_url: pictureOf(e.icon) })),
      warning: tab.warning,
      bonus_progress: tab.bonusProgress,
    });
  });

  route(app, endpoints.scoresThisWeek, (request) => {
    return ok(weekScores(db, request.member.id, today(ctx)));
  });

  route(app, endpoints.scoresThisMonth, (request) => {
    return ok(monthScores(db, request.member.id, today(ctx)));
  });

  route(app, endpoints.highScores, async (request, reply) => {
    // An absent limit gives the default; one outside the range gives a reason, answered with 400.
    const count = readCount(
      request.query.limit,
      'limit',
      RANKING_LIMIT.min,
      RANKING_LIMIT.max,
      DEFAULT_RANKING_LIMIT,
    );
    if (!count.ok) return refuse(reply, 400, count.reason);
    const limit = count.value;
    const memberId = request.member.id;
    const day = today(ctx);
    const period = request.params.period as RankingPeriod;
    // Has no key for `program`, which must be split off before the lookup; that ranking takes no
    // day either.
    const kinds = { today: 'day', this_week: 'week', this_month: 'month' } as const;
    return ok(
      period === 'program'
        ? programRanking(db, limit, memberId)
        : rankingOf(db, kinds[period], day, limit, memberId),
    );
  });

  route(app, endpoints.exerciseRules, () => {
    return ok({ rules: gameRules(db) });
  });
}
