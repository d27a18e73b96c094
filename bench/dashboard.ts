// The programme dashboard, read from its kept weekly totals: a programme of 12 weeks of 10,000
// members beside one of 1,000 (members with the same history each), and a programme that began a
// year ago beside one that began a week ago (the same 1,000 members, each with a year of records), per
// week shown; and what keeping the totals adds to a weigh-in (POST /measurements/weight of today for a
// member in the year's programme beside the same member outside any programme). Each figure is the
// median of the ratios of alternating pairs. Beside the function, its console route (GET
// /beheer/api/v1/dashboard/:id through inject, as a signed-in coach): the session check, the audit
// line and the reply's serialisation on top of the same read.
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import {
  API_PREFIX,
  CONSOLE_API_PREFIX,
  encodeCredential,
  LOGIN_HEADER,
  PASSWORD_HEADER,
} from '../contract/api';
import { hashPassword } from '../service/src/auth/passwords';
import { loadConfig } from '../service/src/config';
import { programmeDashboard } from '../service/src/console/dashboard';
import type { Clock } from '../service/src/context';
import { rebuildDashboard } from '../service/src/dashboard-totals';
import { migrate, openDatabase, type Database } from '../service/src/db';
import { addDays } from '../service/src/days';
import { createMember } from '../service/src/members';
import { seedExerciseTypes } from '../service/src/seed/game';
import { createRandom } from '../service/src/seed/random';
import { buildServer } from '../service/src/server';
import { alternatingPairs, formatRow, type Budget, type Row } from './figures';

const TODAY = '2026-06-20';
const clock: Clock = { now: () => new Date(`${TODAY}T12:00:00+02:00`) };
const ROUNDS = 40;
/** Reads per measurement, so that one measurement is well above the timer's grain. */
const READS = 20;
const LOGIN = 'bench@korvani.nl';
const PASSWORD = 'bench-wachtwoord';

/**
 * `members` members, each with `days` days of records up to today: a weigh-in on about two days in
 * seven (a slow walk from their start weight), an activity on about one day in two, a target for two
 * in three. Returns the number of records.
 */
function fill(db: Database, members: number, days: number): number {
  seedExerciseTypes({ db } as never);
  const addMember = db.prepare('INSERT INTO members (login_name, firstname, lastname) VALUES (?, ?, ?)');
  const addWeight = db.prepare(
    "INSERT INTO measurements (member_id, kind, day, value) VALUES (?, 'weight', ?, ?)",
  );
  const addTarget = db.prepare("INSERT INTO targets (member_id, kind, value) VALUES (?, 'weight', ?)");
  const addExercise = db.prepare(
    'INSERT INTO exercises (member_id, type_id, minutes, day, points) VALUES (?, 1, ?, ?, ?)',
  );
  const random = createRandom(`dashboard:${members}:${days}`);
  let records = 0;
  db.transaction(() => {
    for (let m = 0; m < members; m++) {
      const id = Number(addMember.run(`lid${m}@bench.nl`, 'Lid', String(m)).lastInsertRowid);
      let kg = random.int(650, 1200) / 10;
      if (random.chance(0.66)) addTarget.run(id, Math.round(kg - random.int(2, 15)));
      for (let d = days - 1; d >= 0; d--) {
        const day = addDays(TODAY, -d);
        if (random.chance(2 / 7)) {
          kg = Math.round((kg + random.int(-8, 6) / 10) * 10) / 10;
          addWeight.run(id, day, kg);
          records++;
        }
        if (random.chance(0.5)) {
          const minutes = random.int(2, 18) * 5;
          addExercise.run(id, minutes, day, minutes);
          records++;
        }
      }
    }
  })();
  return records;
}

/** A programme of `days` days up to today (and 90 after it) with every member in it. */
function addProgramme(db: Database, name: string, days: number): number {
  const id = Number(
    db
      .prepare('INSERT INTO programs (name, start_date, end_date) VALUES (?, ?, ?)')
      .run(name, addDays(TODAY, -(days - 1)), addDays(TODAY, 90)).lastInsertRowid,
  );
  db.prepare(
    'INSERT INTO member_programs (member_id, program_id, is_primary) SELECT id, ?, 0 FROM members',
  ).run(id);
  return id;
}

interface Side {
  db: Database;
  programme: number;
  records: number;
  weeks: number;
}

function database(members: number, historyDays: number, programmeDays: number): Side {
  const db = openDatabase(':memory:');
  migrate(db);
  const records = fill(db, members, historyDays);
  const programme = addProgramme(db, 'Bench', programmeDays);
  rebuildDashboard(db);
  const weeks = programmeDashboard(db, programme, TODAY)?.weeks.length ?? 0;
  return { db, programme, records, weeks };
}

/** Milliseconds of one read of the dashboard (the mean of READS reads), divided by `per`. */
function timeRead(side: Side, per = 1): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < READS; i++) programmeDashboard(side.db, side.programme, TODAY);
  return Promise.resolve((performance.now() - start) / READS / per);
}

const BUDGET: Budget = { max: 3 };
const WRITE_BUDGET: Budget = { max: 1.5 };
const ROUTE_BUDGET: Budget = { max: 3 };
const count = (n: number, what: string) => `${n.toLocaleString('nl-NL')} ${what}`;

async function readRows(): Promise<Row[]> {
  const rows: Row[] = [];
  const few = database(1_000, 84, 84);
  const many = database(10_000, 84, 84);
  try {
    for (let i = 0; i < 5; i++) for (const s of [few, many]) await timeRead(s);
    rows.push({
      label: 'dashboard, 10.000 leden / 1.000, 12 weken',
      figure: await alternatingPairs(
        ROUNDS,
        () => timeRead(many),
        () => timeRead(few),
      ),
      unit: 'ms',
      budget: BUDGET,
      note: `${count(many.records, 'records')} naast ${count(few.records, 'records')}`,
    });
  } finally {
    for (const s of [few, many]) s.db.close();
  }
  const week = database(1_000, 365, 7);
  const year = database(1_000, 365, 365);
  try {
    for (let i = 0; i < 5; i++) for (const s of [week, year]) await timeRead(s);
    rows.push({
      label: 'dashboard per week, programma 1 jaar / 1 week',
      figure: await alternatingPairs(
        ROUNDS,
        () => timeRead(year, year.weeks),
        () => timeRead(week, week.weeks),
      ),
      unit: 'ms',
      budget: BUDGET,
      note: `1.000 leden met elk een jaar records; ${year.weeks} weken naast ${week.weeks}, per getoonde week (heel jaar ${(await timeRead(year)).toFixed(2)} ms)`,
    });
  } finally {
    for (const s of [week, year]) s.db.close();
  }
  return rows;
}

const headers = { [LOGIN_HEADER]: encodeCredential(LOGIN), [PASSWORD_HEADER]: encodeCredential(PASSWORD) };

async function timeWeighIn(app: FastifyInstance, headerSet: Record<string, string>, kg: number) {
  const url = `${API_PREFIX}/measurements/weight/${String(kg).replace('.', ',')}/20-06-2026`;
  const start = performance.now();
  const res = await app.inject({ method: 'POST', url, headers: headerSet });
  const elapsed = performance.now() - start;
  if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
  return elapsed;
}

/** A weigh-in of a member in the year's programme beside the same history outside any programme. */
async function writeRows(): Promise<Row[]> {
  const side = database(1_000, 365, 365);
  const { db } = side;
  // Two members who sign in, with the history of members 1 and 2: one in the programme, one not.
  const otherLogin = 'buiten@korvani.nl';
  const inside = createMember(db, { login: LOGIN, password: PASSWORD, firstname: 'Bench', lastname: 'Lid' });
  const outside = createMember(db, {
    login: otherLogin,
    password: PASSWORD,
    firstname: 'Bench',
    lastname: 'Lid',
  });
  for (const [to, from] of [
    [inside, 1],
    [outside, 1],
  ] as const) {
    db.prepare(
      'INSERT INTO measurements (member_id, kind, day, value) SELECT ?, kind, day, value FROM measurements WHERE member_id = ? AND day < ?',
    ).run(to, from, TODAY);
    db.prepare(
      'INSERT INTO exercises (member_id, type_id, minutes, day, points) SELECT ?, type_id, minutes, day, points FROM exercises WHERE member_id = ?',
    ).run(to, from);
  }
  db.prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, 1)').run(
    inside,
    side.programme,
  );
  rebuildDashboard(db);
  const config = { ...loadConfig({}), dbPath: ':memory:', logLevel: 'silent', writeLimitPerMinute: 1e9 };
  const app = await buildServer(config, db, { clock });
  await app.ready();
  const outsideHeaders = {
    [LOGIN_HEADER]: encodeCredential(otherLogin),
    [PASSWORD_HEADER]: encodeCredential(PASSWORD),
  };
  try {
    let kg = 80;
    const next = () => (kg = kg >= 90 ? 80 : Math.round((kg + 0.1) * 10) / 10);
    for (let i = 0; i < 20; i++) {
      await timeWeighIn(app, headers, next());
      await timeWeighIn(app, outsideHeaders, next());
    }
    return [
      {
        label: 'POST /measurements/weight, in programma / erbuiten',
        figure: await alternatingPairs(
          ROUNDS * 5,
          () => timeWeighIn(app, headers, next()),
          () => timeWeighIn(app, outsideHeaders, next()),
        ),
        unit: 'ms',
        budget: WRITE_BUDGET,
        note: 'een weging van vandaag; beide leden met een jaar records, 1.000 andere leden in het programma',
      },
    ];
  } finally {
    await app.close();
    db.close();
  }
}

const CONSOLE_HOST = 'beheer.bench';

/** Milliseconds of one view of the dashboard through the console's route (the mean of READS views). */
async function timeRoute(app: FastifyInstance, url: string, cookie: string): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < READS; i++) {
    const res = await app.inject({ method: 'GET', url, headers: { host: CONSOLE_HOST, cookie } });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}`);
  }
  return (performance.now() - start) / READS;
}

/** The year's programme through the console's route beside the function's read of it. */
async function routeRows(): Promise<Row[]> {
  const side = database(1_000, 365, 365);
  const { db } = side;
  const coach = Number(
    db
      .prepare("INSERT INTO staff (email, name, password_hash) VALUES ('coach@bench.nl', 'Coach', ?)")
      .run(await hashPassword(PASSWORD)).lastInsertRowid,
  );
  db.prepare("INSERT INTO staff_roles (staff_id, role) VALUES (?, 'coach')").run(coach);
  db.prepare('INSERT INTO staff_programs (staff_id, program_id) VALUES (?, ?)').run(coach, side.programme);
  const config = { ...loadConfig({}), dbPath: ':memory:', logLevel: 'silent', readLimitPerMinute: 1e9 };
  const app = await buildServer(config, db, { clock });
  await app.ready();
  try {
    const signIn = await app.inject({
      method: 'POST',
      url: `${CONSOLE_API_PREFIX}/session`,
      headers: { host: CONSOLE_HOST, origin: `http://${CONSOLE_HOST}` },
      payload: { email: 'coach@bench.nl', password: PASSWORD },
    });
    const cookie = [signIn.headers['set-cookie'] ?? []].flat()[0]?.split(';')[0];
    if (signIn.statusCode !== 200 || cookie === undefined) throw new Error(`sign-in: ${signIn.statusCode}`);
    const url = `${CONSOLE_API_PREFIX}/dashboard/${side.programme}`;
    for (let i = 0; i < 5; i++) {
      await timeRoute(app, url, cookie);
      await timeRead(side);
    }
    return [
      {
        label: `GET ${CONSOLE_API_PREFIX}/dashboard/:id / programmeDashboard, 1 jaar`,
        figure: await alternatingPairs(
          ROUNDS,
          () => timeRoute(app, url, cookie),
          () => timeRead(side),
        ),
        unit: 'ms',
        budget: ROUTE_BUDGET,
        note: `${side.weeks} weken, 1.000 leden; sessie, auditregel en antwoord bovenop dezelfde lezing`,
      },
    ];
  } finally {
    await app.close();
    db.close();
  }
}

/** Prints the figures of `npm run bench -- dashboard`. */
export async function printDashboardBench(): Promise<void> {
  console.log(
    '\n== Service: programmadashboard (bewaarde weektotalen; mediaan van afwisselende paren, laagste-hoogste) ==',
  );
  for (const row of await readRows()) console.log(formatRow(row));
  for (const row of await routeRows()) console.log(formatRow(row));
  for (const row of await writeRows()) console.log(formatRow(row));
}
