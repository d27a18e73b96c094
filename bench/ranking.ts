// The rankings that read one kept row per member, for many members: the month ranking
// (GET /exercises/high_scores/this_month?limit=11) with twelve months of activities beside one month,
// and the programme ranking (GET /exercises/high_scores/program?limit=11) of a programme that began
// today and of one that began a year ago, each beside the month ranking of the same database. A longer
// history or a longer programme must not cost more. Each figure is the median of the ratios of
// alternating requests.
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../contract/api';
import { loadConfig } from '../service/src/config';
import type { Clock } from '../service/src/context';
import { migrate, openDatabase, type Database } from '../service/src/db';
import { addDays } from '../service/src/days';
import { rebuildAllScores } from '../service/src/game/scores';
import { createMember } from '../service/src/members';
import { seedExerciseTypes } from '../service/src/seed/game';
import { createRandom } from '../service/src/seed/random';
import { buildServer } from '../service/src/server';
import { alternatingPairs, formatRow, type Budget, type Row } from './figures';
import { RANKING_SIZE } from '../contract/limits';

const TODAY = '2026-06-20';
const clock: Clock = { now: () => new Date(`${TODAY}T12:00:00+02:00`) };
const LOGIN = 'bench@korvani.nl';
const PASSWORD = 'bench-wachtwoord';
const ROUNDS = 40;

export interface RankingFigure {
  members: number;
  oneMonthMs: number;
  twelveMonthsMs: number;
  /** median of the ratios of alternating pairs, and their interquartile range */
  ratio: number;
  spread: [number, number];
  activities: [number, number];
}

/** `members` members, each active on about two days in three over the last `days` days. */
export function fill(db: Database, members: number, days: number): number {
  seedExerciseTypes({ db } as never);
  const types = db.prepare('SELECT id, score_per_minute FROM exercise_types').all() as {
    id: number;
    score_per_minute: number;
  }[];
  createMember(db, { login: LOGIN, password: PASSWORD, firstname: 'Bench', lastname: 'Lid' });
  const addMember = db.prepare('INSERT INTO members (login_name, firstname, lastname) VALUES (?, ?, ?)');
  const addExercise = db.prepare(
    'INSERT INTO exercises (member_id, type_id, minutes, day, points) VALUES (?, ?, ?, ?, ?)',
  );
  const random = createRandom(`bench:${members}:${days}`);
  let count = 0;
  db.transaction(() => {
    for (let m = 0; m < members; m++) {
      const id = Number(addMember.run(`lid${m}@bench.nl`, 'Lid', String(m)).lastInsertRowid);
      for (let d = 0; d < days; d++) {
        if (!random.chance(0.66)) continue;
        const type = random.pick(types);
        const minutes = random.int(2, 18) * 5;
        addExercise.run(
          id,
          type.id,
          minutes,
          addDays(TODAY, -d),
          Math.round(minutes * type.score_per_minute),
        );
        count++;
      }
    }
  })();
  rebuildAllScores(db);
  return count;
}

/** A programme of `days` days up to today, with every member in it as their primary one. */
function addProgramme(db: Database, days: number): void {
  const start = addDays(TODAY, -(days - 1));
  const id = Number(
    db
      .prepare('INSERT INTO programs (name, start_date, end_date) VALUES (?, ?, ?)')
      .run('Bench', start, addDays(TODAY, 90)).lastInsertRowid,
  );
  db.prepare(
    'INSERT INTO member_programs (member_id, program_id, is_primary) SELECT id, ?, 1 FROM members',
  ).run(id);
}

async function serverWith(members: number, days: number) {
  const db = openDatabase(':memory:');
  migrate(db);
  const activities = fill(db, members, days);
  addProgramme(db, days === 30 ? 1 : days);
  const config = { ...loadConfig({}), dbPath: ':memory:', logLevel: 'silent' };
  const app = await buildServer(config, db, { clock });
  await app.ready();
  return { app, db, activities };
}

const headers = { [LOGIN_HEADER]: encodeCredential(LOGIN), [PASSWORD_HEADER]: encodeCredential(PASSWORD) };

const MONTH = `${API_PREFIX}/exercises/high_scores/this_month?limit=${RANKING_SIZE}`;
const PROGRAMME = `${API_PREFIX}/exercises/high_scores/program?limit=${RANKING_SIZE}`;

async function timeRanking(app: FastifyInstance, url: string): Promise<number> {
  const start = performance.now();
  const res = await app.inject({ method: 'GET', url, headers });
  const elapsed = performance.now() - start;
  if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
  return elapsed;
}

const BUDGET: Budget = { max: 1.5 };

export async function rankingRows(memberCounts = [1000, 10000]): Promise<Row[]> {
  const rows: Row[] = [];
  for (const members of memberCounts) {
    const short = await serverWith(members, 30);
    const long = await serverWith(members, 365);
    try {
      // warm up: credentials checked once, statements prepared
      for (const side of [short, long]) {
        for (let i = 0; i < 5; i++) for (const url of [MONTH, PROGRAMME]) await timeRanking(side.app, url);
      }
      const who = `${members.toLocaleString('nl-NL')} leden`;
      const activities = (n: number) => `${n.toLocaleString('nl-NL')} activiteiten`;
      rows.push({
        label: `maand, ${who}, 12 maanden / 1 maand`,
        figure: await alternatingPairs(
          ROUNDS,
          () => timeRanking(long.app, MONTH),
          () => timeRanking(short.app, MONTH),
        ),
        unit: 'ms',
        budget: BUDGET,
        note: `${activities(long.activities)} naast ${activities(short.activities)}`,
      });
      for (const [side, days] of [
        [short, '1 programmadag'],
        [long, '365 programmadagen'],
      ] as const) {
        rows.push({
          label: `programma, ${who}, ${days} / maand`,
          figure: await alternatingPairs(
            ROUNDS,
            () => timeRanking(side.app, PROGRAMME),
            () => timeRanking(side.app, MONTH),
          ),
          unit: 'ms',
          budget: BUDGET,
        });
      }
    } finally {
      for (const s of [short, long]) {
        await s.app.close();
        s.db.close();
      }
    }
  }
  return rows;
}

/** Prints the figures of `npm run bench`. */
export async function printRankingBench(): Promise<void> {
  console.log(
    '\n== Service: ranglijsten (GET /exercises/high_scores/this_month en /program, limit=11; mediaan van afwisselende paren, laagste-hoogste) ==',
  );
  for (const row of await rankingRows()) console.log(formatRow(row));
}
