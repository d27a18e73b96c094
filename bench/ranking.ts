// The month ranking (GET /exercises/high_scores/this_month?limit=11) for many members, with one month
// and with twelve months of activities each: the ranking reads the score table's month rows, so the
// longer history must not cost more. The twelve-month figure is printed beside the one-month figure
// as a ratio, from alternating requests to the two databases.
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../service/src/auth/headers';
import { loadConfig } from '../service/src/config';
import type { Clock } from '../service/src/context';
import { migrate, openDatabase, type Database } from '../service/src/db';
import { addDays } from '../service/src/days';
import { rebuildAllScores } from '../service/src/game/scores';
import { createMember } from '../service/src/members';
import { seedExerciseTypes } from '../service/src/seed/game';
import { createRandom } from '../service/src/seed/random';
import { buildServer } from '../service/src/server';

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

async function serverWith(members: number, days: number) {
  const db = openDatabase(':memory:');
  migrate(db);
  const activities = fill(db, members, days);
  const config = { ...loadConfig({}), dbPath: ':memory:', logLevel: 'silent' };
  const app = await buildServer(config, db, { clock });
  await app.ready();
  return { app, db, activities };
}

const headers = { [LOGIN_HEADER]: encodeCredential(LOGIN), [PASSWORD_HEADER]: encodeCredential(PASSWORD) };

async function timeRanking(app: FastifyInstance): Promise<number> {
  const start = performance.now();
  const res = await app.inject({
    method: 'GET',
    url: '/nl/api/v1/exercises/high_scores/this_month?limit=11',
    headers,
  });
  const elapsed = performance.now() - start;
  if (res.statusCode !== 200) throw new Error(`ranking answered ${res.statusCode}`);
  return elapsed;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

export async function benchRanking(memberCounts = [1000, 10000]): Promise<RankingFigure[]> {
  const figures: RankingFigure[] = [];
  for (const members of memberCounts) {
    const short = await serverWith(members, 30);
    const long = await serverWith(members, 365);
    try {
      // warm up: credentials checked once, statements prepared
      for (let i = 0; i < 5; i++) await Promise.all([timeRanking(short.app), timeRanking(long.app)]);
      const one: number[] = [];
      const twelve: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // alternate which database goes first, so that neither side always runs warmer
        const order = i % 2 === 0 ? [short, long] : [long, short];
        const times = new Map<object, number>();
        for (const side of order) times.set(side, await timeRanking(side.app));
        const [a, b] = [times.get(short) as number, times.get(long) as number];
        one.push(a);
        twelve.push(b);
        ratios.push(b / a);
      }
      const sorted = [...ratios].sort((x, y) => x - y);
      figures.push({
        members,
        oneMonthMs: median(one),
        twelveMonthsMs: median(twelve),
        ratio: quantile(sorted, 0.5),
        spread: [quantile(sorted, 0.25), quantile(sorted, 0.75)],
        activities: [short.activities, long.activities],
      });
    } finally {
      for (const s of [short, long]) {
        await s.app.close();
        s.db.close();
      }
    }
  }
  return figures;
}

/** Prints the figures of `npm run bench`. */
export async function printRankingBench(): Promise<void> {
  console.log('\n== Service: maandranglijst (GET /exercises/high_scores/this_month?limit=11) ==');
  for (const f of await benchRanking()) {
    const who = `${f.members.toLocaleString('nl-NL')} leden`.padEnd(14);
    console.log(
      `${who} 1 maand   ${f.oneMonthMs.toFixed(2)} ms  (${f.activities[0].toLocaleString('nl-NL')} activiteiten)`,
    );
    console.log(
      `${''.padEnd(14)} 12 maanden ${f.twelveMonthsMs.toFixed(2)} ms  (${f.activities[1].toLocaleString('nl-NL')} activiteiten)  ` +
        `${f.ratio.toFixed(2)}x 1 maand (spreiding ${f.spread[0].toFixed(2)}-${f.spread[1].toFixed(2)})`,
    );
  }
}
