import { today as todayOf, type ServiceContext } from '../context.js';
import { rebuildDashboard } from '../dashboard-totals.js';
import { addDays } from '../days.js';
import { createMember } from '../members.js';
import { COMMUNITY, memberPhoto, type Person } from './community.js';

export const DEMO_LOGIN = 'demo@korvani.nl';
export const DEMO_PROGRAM = 'Korvani Leefstijl';
export const START_PROGRAM = 'Korvani Start';
/** The demo programme runs this many days past the day of seeding (and is kept at least 30 ahead). */
export const DEMO_PROGRAM_DAYS_AHEAD = 120;
/** The shorter programme of part of the community. */
export const START_PROGRAM_DAYS_AHEAD = 30;
/** A programme whose end comes closer than this is moved on, so the demo never sees it end. */
const KEEP_DAYS_AHEAD = 30;

function loginFor(p: Person): string {
  const part = (s: string) => s.toLowerCase().replace(/[^a-z]/g, '');
  return `${part(p.firstname)}.${part(p.lastname)}@voorbeeld.nl`;
}

/** Seeds the demo member, the other members and the two programmes. */
export function seedMembers(ctx: ServiceContext): void {
  const { db, config } = ctx;
  const today = todayOf(ctx);
  const addProgram = db.prepare('INSERT INTO programs (name, start_date, end_date) VALUES (?, ?, ?)');
  const leefstijl = Number(
    addProgram.run(DEMO_PROGRAM, addDays(today, -62), addDays(today, DEMO_PROGRAM_DAYS_AHEAD))
      .lastInsertRowid,
  );
  const start = Number(
    addProgram.run(START_PROGRAM, addDays(today, -150), addDays(today, START_PROGRAM_DAYS_AHEAD))
      .lastInsertRowid,
  );
  const join = db.prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, 1)');

  const demo = createMember(db, {
    login: DEMO_LOGIN,
    password: config.demoPassword,
    firstname: 'Sanne',
    lastname: 'de Vries',
    photoUrl: memberPhoto(1),
    sex: 0,
    dateOfBirth: '1986-04-12',
    city: 'Utrecht',
    familyStatus: 'Getrouwd',
    children: true,
    favoriteSport: 'Fietsen',
    occupation: 'Office manager',
    myGoals: '<p>Gezonder eten en <strong>acht kilo</strong> afvallen.</p>',
    howDoIStayMotivated: '<p>Ik houd mijn gewicht bij in de app en kijk elke week naar de grafiek.</p>',
    myTipsForSuccess: '<p>Neem de fiets naar het werk, ook als het regent.</p>',
    openForContact: true,
  });
  join.run(demo, leefstijl);

  for (const person of COMMUNITY) {
    const { program, ...fields } = person;
    const id = createMember(db, { login: loginFor(person), ...fields });
    if (program === 'leefstijl') join.run(id, leefstijl);
    if (program === 'start') join.run(id, start);
  }
}

/** Keeps both demo programmes running: each ends at least KEEP_DAYS_AHEAD days after today. */
export function extendDemoProgram(ctx: ServiceContext): void {
  const today = todayOf(ctx);
  const extend = ctx.db.prepare(
    'UPDATE programs SET end_date = ? WHERE name = ? AND end_date < ? RETURNING id',
  );
  for (const [name, ahead] of [
    [DEMO_PROGRAM, DEMO_PROGRAM_DAYS_AHEAD],
    [START_PROGRAM, KEEP_DAYS_AHEAD + START_PROGRAM_DAYS_AHEAD],
  ] as const) {
    const moved = extend.get(addDays(today, ahead), name, addDays(today, KEEP_DAYS_AHEAD)) as
      { id: number } | undefined;
    // Records after the old last day now count in the programme's figures.
    if (moved) rebuildDashboard(ctx.db, moved.id);
  }
}
