/** The rankings of a day, a week, a month and a programme, read from the score table. */
import type { Database } from 'better-sqlite3';
import type { Ranking, RankingEntry } from '../../../contract/schemas/game.js';
import { prepared } from '../db.js';
import { primaryProgram } from '../programs.js';
import { periodOf, type ScoreKind } from './scores.js';

interface RankedRow {
  id: number;
  position: number;
  fullname: string;
  total_score: number;
}

/** A kept-total table and the rows of one ranking in it: a period of game_scores or a programme. */
type Ranked =
  | { table: 'game_scores'; where: 'kind = ? AND period = ?'; key: [ScoreKind, string] }
  | { table: 'program_scores'; where: 'program_id = ?'; key: [number] };

/**
 * The members with points in one ranking, best first; equal points share a position (one more than
 * the number of members with more points). Rows of equal points keep the order of the member ids.
 */
function topRows(db: Database, { table, where, key }: Ranked, limit: number): RankedRow[] {
  return prepared(
    db,
    `SELECT r.member_id AS id, r.position, m.firstname || ' ' || m.lastname AS fullname, r.total AS total_score
       FROM (SELECT member_id, total, RANK() OVER (ORDER BY total DESC) AS position
               FROM ${table} WHERE ${where} AND total > 0
              ORDER BY total DESC, member_id LIMIT ?) r
       JOIN members m ON m.id = r.member_id
      ORDER BY r.total DESC, r.member_id`,
  ).all(...key, limit) as RankedRow[];
}

/** The top `limit` rows and the member's own entry; a member without points comes after everyone with some. */
function standings(db: Database, ranked: Ranked, limit: number, memberId: number) {
  const { table, where, key } = ranked;
  const own = prepared(db, `SELECT total FROM ${table} WHERE ${where} AND member_id = ?`).get(
    ...key,
    memberId,
  ) as { total: number } | undefined;
  const total = own?.total ?? 0;
  const ahead = prepared(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where} AND total > ?`).get(
    ...key,
    total,
  ) as { n: number };
  return { users: topRows(db, ranked, limit), this_user: memberEntry(db, memberId, ahead.n + 1, total) };
}

function memberEntry(db: Database, memberId: number, position: number, total: number): RankingEntry {
  const m = prepared(db, 'SELECT firstname, lastname FROM members WHERE id = ?').get(memberId) as {
    firstname: string;
    lastname: string;
  };
  return { id: memberId, position, fullname: `${m.firstname} ${m.lastname}`, total_score: total };
}

/** The member's best period of this kind (best day, week or month), or null before the first activity. */
function personalBest(db: Database, memberId: number, kind: ScoreKind): number | null {
  const row = prepared(db, 'SELECT MAX(total) AS best FROM game_scores WHERE member_id = ? AND kind = ?').get(
    memberId,
    kind,
  ) as { best: number | null };
  return row.best;
}

/** The ranking of the day, week or month that holds `day`. */
export function rankingOf(
  db: Database,
  kind: ScoreKind,
  day: string,
  limit: number,
  memberId: number,
): Ranking {
  const ranked: Ranked = {
    table: 'game_scores',
    where: 'kind = ? AND period = ?',
    key: [kind, periodOf(kind, day)],
  };
  return { ...standings(db, ranked, limit, memberId), personal_high_score: personalBest(db, memberId, kind) };
}

/**
 * The ranking of the member's primary programme: its members by their points over the programme's
 * days, kept in program_scores (migration 010). No activity is ever logged on a day after today, so
 * these are the points from the programme's first day up to today or its last day, whichever is
 * earlier. A member without a programme has an empty ranking.
 */
export function programRanking(db: Database, limit: number, memberId: number): Ranking {
  const program = primaryProgram(db, memberId);
  if (!program) return { users: [], this_user: null, personal_high_score: null };
  const ranked: Ranked = { table: 'program_scores', where: 'program_id = ?', key: [program.id] };
  return { ...standings(db, ranked, limit, memberId), personal_high_score: null };
}
