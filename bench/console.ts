/**
 * Console figures of `npm run bench -- console`: the members table's search over 100,000 members
 * beside the same search over 1,000, and a coach's view of a member with ten years of daily weights
 * beside one with a month: its reading, and the whole request through the console's route (session,
 * scope, audit line, reply) as the coach's browser sends it. Each database is a temporary file, its members written in one transaction.
 * Runs alternate between the two sides; each time is the median of its runs, the ratio the median of
 * the pairs' ratios with its interquartile spread.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CONSOLE_API_PREFIX } from '../contract/api';
import { programmePaths } from '../contract/console/addresses';
import { loadConfig } from '../service/src/config';
import { listMembers, type DirectoryQuery } from '../service/src/console/members-directory';
import { memberProgress } from '../service/src/console/member-progress';
import type { Scope } from '../service/src/console/scope';
import { COOKIE_NAME, createSession } from '../service/src/console/sessions';
import type { ServiceContext } from '../service/src/context';
import { migrate, openDatabase } from '../service/src/db';
import { addDays } from '../service/src/days';
import { refreshScores } from '../service/src/game/scores';
import { seedExerciseTypes } from '../service/src/seed/game';
import { buildServer } from '../service/src/server';
import { median } from './figures';

const SMALL = 1_000;
const LARGE = 100_000;
const PROGRAMMES = 20;
const PAIRS = 15;
/** A timed run repeats its work for at least this long, so that it lasts well above the timer's grain. */
const RUN_MS = 5;
/** Members of each database with the same rare name, so that a search for it finds as many in both. */
const RARE = 5;
/** Members of the first programme in either database (and those of the rare name); the others share
 *  the rest, so that they grow with the database. */
const SMALL_PROGRAMME = 50;

const FIRST = [
  'Anna',
  'Bram',
  'Chantal',
  'Daan',
  'Emma',
  'Finn',
  'Gijs',
  'Hanna',
  'Iris',
  'Jan',
  'Kees',
  'Lotte',
  'Milan',
  'Noor',
  'Olaf',
  'Petra',
  'Ruben',
  'Sanne',
  'Thijs',
  'Ursula',
  'Vera',
  'Wouter',
  'Yara',
  'Zoë',
];
const LAST = [
  'de Jong',
  'Jansen',
  'de Vries',
  'van den Berg',
  'van Dijk',
  'Bakker',
  'Janssen',
  'Visser',
  'Smit',
  'Meijer',
  'de Boer',
  'Mulder',
  'de Groot',
  'Bos',
  'Vos',
  'Peters',
  'Hendriks',
  'van Leeuwen',
  'Dekker',
  'Brouwer',
  'de Wit',
  'Dijkstra',
  'Smits',
  'de Graaf',
  'van der Meer',
  'Kok',
  'Jacobs',
  'Vermeulen',
];

interface BenchDatabase {
  ctx: ServiceContext;
  dir: string;
  /** The member with ten years of weights, and the one with a month. */
  longMember: number;
  shortMember: number;
}

function database(members: number, today: string): BenchDatabase {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-bench-console-'));
  const file = path.join(dir, 'korvani.db');
  const config = { ...loadConfig({}), dbPath: file, logLevel: 'silent' };
  const db = openDatabase(file);
  migrate(db);
  const ctx: ServiceContext = { db, config, clock: { now: () => new Date(`${today}T12:00:00Z`) } };
  seedExerciseTypes(ctx);
  const addProgramme = db.prepare(
    "INSERT INTO programs (name, start_date, end_date) VALUES (?, '2016-01-01', ?)",
  );
  const member = db.prepare(
    'INSERT INTO members (login_name, firstname, lastname, last_sign_in_day) VALUES (?, ?, ?, ?)',
  );
  const join = db.prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, 1)');
  let longMember = 0;
  let shortMember = 0;
  db.transaction(() => {
    const programmes = Array.from({ length: PROGRAMMES }, (_, i) =>
      Number(addProgramme.run(`Programma ${i + 1}`, addDays(today, 90)).lastInsertRowid),
    );
    for (let i = 0; i < members; i++) {
      const rare = i % Math.floor(members / RARE) === 7;
      const first = FIRST[i % FIRST.length] ?? 'Lid';
      const last = rare ? 'Özdemir' : (LAST[Math.floor(i / FIRST.length) % LAST.length] ?? 'Lid');
      const login = `${first}.${last}.${String(i).padStart(6, '0')}@voorbeeld.nl`
        .toLowerCase()
        .replaceAll(' ', '');
      const id = Number(member.run(login, first, last, addDays(today, -(i % 60))).lastInsertRowid);
      const small = i < SMALL_PROGRAMME || rare;
      join.run(id, programmes[small ? 0 : 1 + (i % (PROGRAMMES - 1))]);
      if (i === 1) longMember = id;
      if (i === 2) shortMember = id;
    }
  })();
  history(ctx, longMember, 3652, today);
  history(ctx, shortMember, 30, today);
  return { ctx, dir, longMember, shortMember };
}

/** A weight every day and an activity every other day, for `days` days up to today. */
function history(ctx: ServiceContext, memberId: number, days: number, today: string): void {
  const { db } = ctx;
  const weight = db.prepare(
    "INSERT INTO measurements (member_id, kind, day, value) VALUES (?, 'weight', ?, ?)",
  );
  const activity = db.prepare(
    'INSERT INTO exercises (member_id, type_id, minutes, day, points) VALUES (?, 1, 30, ?, 60)',
  );
  const first = addDays(today, -(days - 1));
  db.transaction(() => {
    for (let d = 0; d < days; d++) {
      const day = addDays(first, d);
      weight.run(memberId, day, Math.round((95 - (20 * d) / days + Math.sin(d) * 0.6) * 10) / 10);
      if (d % 2 === 0) activity.run(memberId, day);
    }
    db.prepare("INSERT INTO targets (member_id, kind, value) VALUES (?, 'weight', 75)").run(memberId);
    refreshScores(db, [memberId, memberId], first, today);
  })();
}

export interface Timing {
  aMs: number;
  bMs: number;
  ratio: number;
  ratioLow: number;
  ratioHigh: number;
}

/** Times of `run`, `repeat` times over, per run. */
function timed(run: () => unknown, repeat: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < repeat; i++) run();
  return Number(process.hrtime.bigint() - start) / 1e6 / repeat;
}

/** The medians of alternating pairs' times and of their ratios (b's time over a's), with the spread. */
function summary(aMs: number[], bMs: number[], ratios: number[]): Timing {
  const sorted = [...ratios].sort((x, y) => x - y);
  return {
    aMs: median(aMs),
    bMs: median(bMs),
    ratio: median(ratios),
    ratioLow: sorted[Math.floor(PAIRS / 4)] ?? NaN,
    ratioHigh: sorted[Math.ceil((3 * PAIRS) / 4) - 1] ?? NaN,
  };
}

/** Alternating pairs of runs of `a` and `b`; the ratio is b's time over a's. */
function pairs(a: () => unknown, b: () => unknown): Timing {
  // as many runs of each side as the slower side needs for RUN_MS, both sides alike
  const once = Math.max(timed(a, 1), timed(b, 1));
  const repeat = Math.max(1, Math.ceil(RUN_MS / once));
  for (let i = 0; i < 3; i++) {
    timed(a, repeat);
    timed(b, repeat);
  }
  const aMs: number[] = [];
  const bMs: number[] = [];
  const ratios: number[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    const aFirst = pair % 2 === 0;
    const first = timed(aFirst ? a : b, repeat);
    const second = timed(aFirst ? b : a, repeat);
    const [x, y] = aFirst ? [first, second] : [second, first];
    aMs.push(x);
    bMs.push(y);
    ratios.push(y / x);
  }
  return summary(aMs, bMs, ratios);
}

/** The same for requests: each run awaits its reply before the next. */
async function timedRequests(run: () => Promise<unknown>, repeat: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < repeat; i++) await run();
  return Number(process.hrtime.bigint() - start) / 1e6 / repeat;
}

async function requestPairs(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<Timing> {
  const once = Math.max(await timedRequests(a, 1), await timedRequests(b, 1));
  const repeat = Math.max(1, Math.ceil(RUN_MS / once));
  for (let i = 0; i < 3; i++) {
    await timedRequests(a, repeat);
    await timedRequests(b, repeat);
  }
  const aMs: number[] = [];
  const bMs: number[] = [];
  const ratios: number[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    const aFirst = pair % 2 === 0;
    const first = await timedRequests(aFirst ? a : b, repeat);
    const second = await timedRequests(aFirst ? b : a, repeat);
    const [x, y] = aFirst ? [first, second] : [second, first];
    aMs.push(x);
    bMs.push(y);
    ratios.push(y / x);
  }
  return summary(aMs, bMs, ratios);
}

/**
 * A coach's view of a member through the console's route, on the large database: a coach of the
 * first programme (where both members are) with a signed-in session; each request is the coach's
 * GET with the session cookie. Answers the timing and the reply's bytes for the month and ten years.
 */
async function progressThroughRoute(
  side: BenchDatabase,
): Promise<{ timing: Timing; bytes: [number, number] }> {
  const app = await buildServer(side.ctx.config, side.ctx.db, { clock: side.ctx.clock });
  try {
    const { db } = side.ctx;
    const coach = Number(
      db
        .prepare("INSERT INTO staff (email, name, password_hash) VALUES ('coach@bench.nl', 'Coach', 'x')")
        .run().lastInsertRowid,
    );
    db.prepare("INSERT INTO staff_roles (staff_id, role) VALUES (?, 'coach')").run(coach);
    db.prepare('INSERT INTO staff_programs (staff_id, program_id) VALUES (?, 1)').run(coach);
    const { token } = createSession(side.ctx, coach, 'signedIn');
    const view = async (member: number) => {
      const res = await app.inject({
        url: `${CONSOLE_API_PREFIX}${programmePaths.memberProgress(member)}`,
        headers: { cookie: `${COOKIE_NAME}=${token}` },
      });
      if (res.statusCode !== 200) throw new Error(`the coach's view answered ${res.statusCode}: ${res.body}`);
      return res.rawPayload.length;
    };
    const bytes: [number, number] = [await view(side.shortMember), await view(side.longMember)];
    const timing = await requestPairs(
      () => view(side.shortMember),
      () => view(side.longMember),
    );
    return { timing, bytes };
  } finally {
    await app.close();
  }
}

export interface SearchFigure {
  label: string;
  /** Members found in the small and in the large database. */
  found: [number, number];
  timing: Timing;
}

/** Searches as staff type them; a coach's scope is the first programme. */
const SEARCHES: { label: string; scope: 'all' | 'coach'; query: DirectoryQuery }[] = [
  { label: '"ozdem" (evenveel leden)', scope: 'all', query: { text: 'ozdem' } },
  { label: '"Özdemir 000007"', scope: 'all', query: { text: 'Özdemir 000007' } },
  { label: '"oz" (kort: begin van een woord)', scope: 'all', query: { text: 'oz' } },
  { label: '"ozdem v" (lang en kort)', scope: 'all', query: { text: 'ozdem v' } },
  { label: '"ozdem", coach', scope: 'coach', query: { text: 'ozdem' } },
  { label: '"jansen" (1 op 28)', scope: 'all', query: { text: 'jansen' } },
  { label: 'geen tekst, eerste pagina', scope: 'all', query: {} },
  { label: 'geen tekst, pagina 20', scope: 'all', query: { page: 20 } },
  { label: 'programma 1, eerste pagina', scope: 'all', query: { programmeId: 1 } },
  { label: 'geen tekst, coach van programma 1', scope: 'coach', query: {} },
  { label: 'programma 3 (1 op 19), eerste pagina', scope: 'all', query: { programmeId: 3 } },
];

export interface ConsoleFigures {
  small: number;
  large: number;
  searches: SearchFigure[];
  progress: { weights: [number, number]; weeks: [number, number]; timing: Timing };
  /** The same view through the console's route, with the bytes of each reply. */
  progressRoute: { timing: Timing; bytes: [number, number] };
}

export async function benchConsole(): Promise<ConsoleFigures> {
  const today = '2026-03-16';
  const small = database(SMALL, today);
  const large = database(LARGE, today);
  try {
    // a coach of the first programme, which is as large in both databases
    const coach: Scope = { programmeIds: [1] };
    const searches = SEARCHES.map(({ label, scope, query }): SearchFigure => {
      const s = scope === 'coach' ? coach : 'all';
      const found: [number, number] = [
        listMembers(small.ctx, s, query).total,
        listMembers(large.ctx, s, query).total,
      ];
      return {
        label,
        found,
        timing: pairs(
          () => listMembers(small.ctx, s, query),
          () => listMembers(large.ctx, s, query),
        ),
      };
    });
    const progressRoute = await progressThroughRoute(large);
    const longView = memberProgress(large.ctx, 'all', large.longMember);
    const shortView = memberProgress(large.ctx, 'all', large.shortMember);
    return {
      small: SMALL,
      large: LARGE,
      searches,
      progress: {
        weights: [shortView?.weights.days.length ?? 0, longView?.weights.days.length ?? 0],
        weeks: [shortView?.weeks.length ?? 0, longView?.weeks.length ?? 0],
        timing: pairs(
          () => memberProgress(large.ctx, 'all', large.shortMember),
          () => memberProgress(large.ctx, 'all', large.longMember),
        ),
      },
      progressRoute,
    };
  } finally {
    for (const side of [small, large]) {
      side.ctx.db.close();
      fs.rmSync(side.dir, { recursive: true, force: true });
    }
  }
}
