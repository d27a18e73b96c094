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

/**
 * The members with points in one period, best first; equal points share a position (one more than
 * the number of members with more points). Rows of equal points keep the order of the member ids.
 */
function periodRanking(db: Database, kind: ScoreKind, period: string, limit: number): RankedRow[] {
  return prepared(
    db,
    `SELECT r.member_id AS id, r.position, m.firstname || ' ' || m.lastname AS fullname, r.total AS total_score
       FROM (SELECT member_id, total, RANK() OVER (ORDER BY total DESC) AS position
               FROM game_scores WHERE kind = ? AND period = ? AND total > 0
              ORDER BY total DESC, member_id LIMIT ?) r
       JOIN members m ON m.id = r.member_id
      ORDER BY r.total DESC, r.member_id`,
  ).all(kind, period, limit) as RankedRow[];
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
  const period = periodOf(kind, day);
  const own = prepared(
    db,
    'SELECT total FROM game_scores WHERE member_id = ? AND kind = ? AND period = ?',
  ).get(memberId, kind, period) as { total: number } | undefined;
  const total = own?.total ?? 0;
  const ahead = prepared(
    db,
    'SELECT COUNT(*) AS n FROM game_scores WHERE kind = ? AND period = ? AND total > ?',
  ).get(kind, period, total) as { n: number };
  // A member without points comes after everyone who has some.
  const position = ahead.n + 1;
  return {
    users: periodRanking(db, kind, period, limit),
    this_user: memberEntry(db, memberId, position, total),
    personal_high_score: personalBest(db, memberId, kind),
  };
}

/**
 * The ranking of the member's primary programme: its members by their points from the programme's
 * first day up to `today` (or its last day). A member without a programme has an empty ranking.
 */
export function programRanking(db: Database, today: string, limit: number, memberId: number): Ranking {
  const program = primaryProgram(db, memberId);
  if (!program) return { users: [], this_user: null, personal_high_score: null };
  const last = program.end_date < today ? program.end_date : today;
  const rows = prepared(
    db,
    `WITH totals AS (
       SELECT mp.member_id, SUM(s.total) AS total
         FROM member_programs mp
         JOIN game_scores s ON s.member_id = mp.member_id AND s.kind = 'day' AND s.period BETWEEN @first AND @last
        WHERE mp.program_id = @program
        GROUP BY mp.member_id)
     SELECT t.member_id AS id, RANK() OVER (ORDER BY t.total DESC) AS position,
            m.firstname || ' ' || m.lastname AS fullname, t.total AS total_score
       FROM totals t JOIN members m ON m.id = t.member_id
      WHERE t.total > 0
      ORDER BY t.total DESC, t.member_id`,
  ).all({ first: program.start_date, last, program: program.id }) as RankedRow[];
  const mine = rows.find((r) => r.id === memberId);
  return {
    users: rows.slice(0, limit),
    this_user: mine ?? memberEntry(db, memberId, rows.length + 1, 0),
    personal_high_score: null,
  };
}
