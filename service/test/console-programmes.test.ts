/*
 * Checks the console's programmes and the progress of a member against one test server, with a
 * signed-in staff member for each role. beforeAll places one member in the coach's programme, one
 * in another, and removes a third, so that the role table can tell refusal by role from absence by
 * scope. The tests then change the coach's programme step by step, and their expected audit lines
 * quote the days and the name left by the test before, so their order matters. Requests go through
 * as(), and programmes(), newest() and primaryOf() read the state back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditEntry, AuditPage } from '../../contract/console/schemas.js';
import type { ConsoleProgramme, MemberProgress } from '../../contract/console/programmes.js';
import type { StaffRole } from '../../contract/console/staff.js';
import { CONSOLE_REASONS } from '../../contract/console/reasons.js';
import { REASONS } from '../../contract/reasons.js';
import { removeConsoleMember } from '../src/console/members.js';
import { newTotpSecret } from '../src/console/totp.js';
import { requestAs, signInTeam, type ConsoleRequest, type SignedIn } from './console-helpers.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Given to the coach's own member at creation and used again to read that member's profile through
 * the members' API.
 */
const PASSWORD = 'lid-geheim-123';

let s: TestServer;
let coached: number;
let other: number;
/** A member of the coach's programme, one of another programme, one removed from the coach's. */
let ownMember: number;
let otherMember: number;
let removedMember: number;
/**
 * One session per role, looked up by as(), so a test names a role and not an account.
 */
let staff: Record<StaffRole, SignedIn>;

beforeAll(async () => {
  // Monday 16 March 2026
  s = await startTestServer({ seed: false, now: '2026-03-16T09:30:15+01:00' });
  const { db } = s.ctx;
  const programme = db.prepare('INSERT INTO programs (name, start_date, end_date) VALUES (?, ?, ?)');
  // The row id is turned into a plain number because it is compared with ids in JSON replies and
  // written into paths.
  coached = Number(programme.run('Lente', '2026-03-01', '2026-05-31').lastInsertRowid);
  other = Number(programme.run('Zomer', '2026-06-01', '2026-08-31').lastInsertRowid);
  // Joins with is_primary set to 1, the flag that primaryOf() and the member app's primary_program
  // go by.
  const join = db.prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, 1)');
  ownMember = s.addMember({
    login: 'eigen@voorbeeld.nl',
    firstname: 'Eva',
    lastname: 'Eigen',
    password: PASSWORD,
  });
  otherMember = s.addMember({ login: 'ander@voorbeeld.nl', firstname: 'Otto', lastname: 'Ander' });
  removedMember = s.addMember({ login: 'weg@voorbeeld.nl', firstname: 'Wim', lastname: 'Weg' });
  join.run(ownMember, coached);
  join.run(otherMember, other);
  join.run(removedMember, coached);
  const weight = db.prepare(
    "INSERT INTO measurements (member_id, kind, day, value) VALUES (?, 'weight', ?, ?)",
  );
  // Two days a week apart, which the progress must return oldest first.
  weight.run(ownMember, '2026-03-02', 84.5);
  weight.run(ownMember, '2026-03-09', 83.9);
  // Removed after joining the coach's programme, so that the coach's 404 for this member comes
  // from the removal and not from being outside the coach's programmes.
  removeConsoleMember(s.ctx, 'all', removedMember);

  // Comes last because it needs the id of the programme that the coach is given.
  staff = await signInTeam(s, newTotpSecret(), [coached]);
});
afterAll(() => s.close());

const as = (role: StaffRole, request: ConsoleRequest) => requestAs(s, staff[role], request);

const programmes = async (): Promise<ConsoleProgramme[]> =>
  (await as('admin', { path: '/programmes' })).json<{ result: ConsoleProgramme[] }>().result;

/**
 * Newest first, so index 0 is the last line written. The lines are read as the admin, whatever
 * role made the request under test.
 */
const newest = async (count: number): Promise<AuditEntry[]> =>
  (await as('admin', { path: `/audit?limit=${count}` })).json<{ result: AuditPage }>().result.entries;

/**
 * Reads the membership from the database, so that a move is checked apart from what the reply
 * claims.
 */
const primaryOf = (member: number) =>
  s.ctx.db
    .prepare('SELECT program_id FROM member_programs WHERE member_id = ? AND is_primary = 1')
    .pluck()
    .get(member);

describe('the programmes and a member progress by role', () => {
  // Numbers the names, since the request is built anew for each role and two programmes may not
  // share a name. The admin, first in turn, creates 'Nieuw 1'; the coach's attempt would be 'Nieuw
  // 2', so its 403 has nothing to do with a name already taken.
  let made = 0;
  // Editor and moderator get 403 even for a member who does not exist, so the role is judged
  // before the member is looked up. A coach gets 404 for a member of another programme, just as
  // for an unknown one, and so does not learn that the member exists. The rename and the move
  // repeat what is already so and leave the programmes as they were.
  const cases: [string, () => ConsoleRequest, Record<StaffRole, number>][] = [
    [
      'the programmes',
      () => ({ path: '/programmes' }),
      { admin: 200, coach: 403, editor: 403, moderator: 403 },
    ],
    [
      'a new programme',
      () => ({
        method: 'POST',
        path: '/programmes',
        body: { name: `Nieuw ${++made}`, startDate: '2026-04-01', endDate: '2026-06-30' },
      }),
      { admin: 200, coach: 403, editor: 403, moderator: 403 },
    ],
    [
      'a rename',
      () => ({ method: 'POST', path: `/programmes/${other}`, body: { name: 'Zomer' } }),
      { admin: 200, coach: 403, editor: 403, moderator: 403 },
    ],
    [
      'moving a member',
      () => ({
        method: 'POST',
        path: `/programmes/${other}/members`,
        body: { members: [String(otherMember)] },
      }),
      { admin: 200, coach: 403, editor: 403, moderator: 403 },
    ],
    [
      "a member of the coach's programme",
      () => ({ path: `/members/${ownMember}/progress` }),
      { admin: 200, coach: 200, editor: 403, moderator: 403 },
    ],
    [
      "a member outside the coach's programmes",
      () => ({ path: `/members/${otherMember}/progress` }),
      { admin: 200, coach: 404, editor: 403, moderator: 403 },
    ],
    [
      'a removed member',
      () => ({ path: `/members/${removedMember}/progress` }),
      { admin: 404, coach: 404, editor: 403, moderator: 403 },
    ],
    [
      'no such member',
      () => ({ path: '/members/999999/progress' }),
      { admin: 404, coach: 404, editor: 403, moderator: 403 },
    ],
  ];
  it.each(cases)('%s', async (_label, request, statuses) => {
    for (const [role, status] of Object.entries(statuses) as [StaffRole, number][]) {
      const res = await as(role, request());
      // The role stands on both sides so that a failure in this loop tells which role got the
      // wrong status.
      expect([role, res.statusCode]).toEqual([role, status]);
      // The same reason for an unknown, a removed and an out-of-scope member keeps the three
      // indistinguishable.
      if (status === 404)
        expect(res.json()).toEqual({ result: null, errors: [CONSOLE_REASONS.memberNotFound] });
    }
  });
});

describe('a member progress', () => {
  it('answers the weights, the target, the weeks and the programme, and records the view', async () => {
    const res = await as('coach', { path: `/members/${ownMember}/progress` });
    const progress = res.json<{ result: MemberProgress }>().result;
    expect(progress.member).toMatchObject({
      id: ownMember,
      firstname: 'Eva',
      programmes: [{ id: coached, name: 'Lente', primary: true }],
    });
    // Two lists side by side: kg[0], 84.5, belongs to days[0], 2 March, and kg[1], 83.9, to 9
    // March.
    expect(progress.weights).toEqual({ days: ['2026-03-02', '2026-03-09'], kg: [84.5, 83.9] });
    const [line] = await newest(1);
    expect(line).toMatchObject({
      action: 'memberViewed',
      memberId: ownMember,
      staffEmail: 'coach@voorbeeld.nl',
      address: '127.0.0.1',
    });
  });

  it('records nothing for a member the coach is refused', async () => {
    // Comparing the newest line before and after works because reading the audit log adds no line
    // of its own; if it did, the two would differ even without a view.
    const [before] = await newest(1);
    expect((await as('coach', { path: `/members/${otherMember}/progress` })).statusCode).toBe(404);
    expect(await newest(1)).toEqual([before]);
  });
});

describe('changing the programmes', () => {
  it('creates a programme and records it', async () => {
    const res = await as('admin', {
      method: 'POST',
      path: '/programmes',
      body: { name: '  Herfst  ', startDate: '2026-09-01', endDate: '2026-11-30' },
    });
    expect(res.statusCode).toBe(200);
    const made = res.json<{ result: ConsoleProgramme }>().result;
    // The spaces around the name are gone. The days left run from the server's today, 16 March, to
    // the end day: 15 days to the end of March, 214 from April through October and 30 in November
    // make 259, although the programme has yet to start.
    expect(made).toMatchObject({ name: 'Herfst', members: 0, daysLeft: 259 });
    expect(await programmes()).toContainEqual(made);
    // The creation is still the newest line although the list of programmes was read in between.
    const [line] = await newest(1);
    expect(line).toMatchObject({
      action: 'programmeCreated',
      detail: `${made.id} "Herfst" 2026-09-01..2026-11-30`,
    });
  });

  it('sets the days, and the days left of the programmes table and of the member app follow', async () => {
    const res = await as('admin', {
      method: 'POST',
      path: `/programmes/${coached}`,
      body: { startDate: '2026-03-01', endDate: '2026-03-26' },
    });
    // From 16 to 26 March is 10 days. The member app must give the same number, so both have to
    // count from the same today.
    expect(res.json<{ result: ConsoleProgramme }>().result.daysLeft).toBe(10);
    const profile = await s.app.inject({
      url: '/nl/api/v1/profile',
      headers: s.authHeaders('eigen@voorbeeld.nl', PASSWORD),
    });
    expect(profile.json<{ result: { primary_program: unknown } }>().result.primary_program).toEqual({
      name: 'Lente',
      days_left: 10,
    });
    const [line] = await newest(1);
    expect(line).toMatchObject({
      action: 'programmeDaysChanged',
      detail: `${coached} 2026-03-01..2026-05-31 -> 2026-03-01..2026-03-26`,
    });
  });

  it('renames and sets the days in one change, with a line for each', async () => {
    const res = await as('admin', {
      method: 'POST',
      path: `/programmes/${coached}`,
      body: { name: 'Lente 2026', startDate: '2026-03-02', endDate: '2026-05-31' },
    });
    expect(res.statusCode).toBe(200);
    // Newest first, so the rename was written before the days. The old days, ending 26 March, are
    // those set by the previous test, and the old name is still the one from beforeAll.
    const lines = await newest(2);
    expect(lines.map((l) => [l.action, l.detail])).toEqual([
      ['programmeDaysChanged', `${coached} 2026-03-01..2026-03-26 -> 2026-03-02..2026-05-31`],
      ['programmeRenamed', `${coached} "Lente" -> "Lente 2026"`],
    ]);
  });

  it('moves members named by number or e-mail address, with a line for each member', async () => {
    const res = await as('admin', {
      method: 'POST',
      path: `/programmes/${coached}/members`,
      body: { members: ['ANDER@voorbeeld.nl ', String(ownMember)] },
    });
    expect(res.statusCode).toBe(200);
    // Case and a trailing space in an e-mail address do not matter, and the reply keeps the order
    // in which the members were named. The second member was in this programme already; moving
    // them there again is accepted and recorded too.
    expect(res.json<{ result: { members: { id: number }[] } }>().result.members.map((m) => m.id)).toEqual([
      otherMember,
      ownMember,
    ]);
    expect(primaryOf(otherMember)).toBe(coached);
    // now one of the coach's members
    expect((await as('coach', { path: `/members/${otherMember}/progress` })).statusCode).toBe(200);
    // Six lines reach back past the coach's view just made to the two moves. The earlier move from
    // the role table lies further back, behind the views, the creation and the changes of days and
    // name. Both sides are sorted because the order of the two lines is not the point here.
    const moved = (await newest(6)).filter((l) => l.action === 'memberMoved');
    expect(moved.map((l) => l.memberId).sort()).toEqual([otherMember, ownMember].sort());
    // Each line's detail lists the whole group that was moved, in the order asked, and not just
    // the member it is about.
    expect(moved[0]?.detail).toContain(`leden ${otherMember},${ownMember}`);
  });

  // The last entry builds the expected fields, or is undefined when the reply must have none.
  // Faults are gathered rather than reported one at a time: a blank name and an end before the
  // start give two fields at once. Days are checked against the calendar, so 30 February is
  // refused, and start and end must come together. One unknown address refuses the whole move,
  // also for the valid member beside it.
  const refusals: [string, () => ConsoleRequest, number, (() => Record<string, string>) | undefined][] = [
    [
      'a programme without a name, ending before it starts',
      () => ({
        method: 'POST',
        path: '/programmes',
        body: { name: ' ', startDate: '2026-05-01', endDate: '2026-04-01' },
      }),
      400,
      () => ({ name: REASONS.console.programmeNameEmpty, endDate: REASONS.console.programmeEndBeforeStart }),
    ],
    [
      'a day that does not exist',
      () => ({
        method: 'POST',
        path: '/programmes',
        body: { name: 'Februari', startDate: '2026-02-30', endDate: '2026-03-31' },
      }),
      400,
      () => ({ startDate: REASONS.console.programmeDayInvalid }),
    ],
    [
      'the name of another programme, with days the wrong way round',
      () => ({
        method: 'POST',
        path: `/programmes/${coached}`,
        body: { name: 'zomer', startDate: '2026-06-01', endDate: '2026-01-01' },
      }),
      400,
      () => ({ name: REASONS.console.programmeNameTaken, endDate: REASONS.console.programmeEndBeforeStart }),
    ],
    [
      'a start day without an end day',
      () => ({ method: 'POST', path: `/programmes/${coached}`, body: { startDate: '2026-06-01' } }),
      400,
      () => ({ endDate: CONSOLE_REASONS.programmeDaysTogether }),
    ],
    [
      'nothing to change',
      () => ({ method: 'POST', path: `/programmes/${coached}`, body: {} }),
      400,
      undefined,
    ],
    [
      'no such programme',
      () => ({ method: 'POST', path: '/programmes/999999', body: { name: 'X' } }),
      404,
      undefined,
    ],
    [
      'a member nobody is',
      () => ({
        method: 'POST',
        path: `/programmes/${other}/members`,
        body: { members: [String(ownMember), 'niemand@voorbeeld.nl'] },
      }),
      400,
      () => ({ members: CONSOLE_REASONS.memberUnknown('niemand@voorbeeld.nl') }),
    ],
    [
      'a removed member',
      () => ({
        method: 'POST',
        path: `/programmes/${other}/members`,
        body: { members: [String(removedMember)] },
      }),
      400,
      () => ({ members: CONSOLE_REASONS.memberUnknown(String(removedMember)) }),
    ],
    [
      'no members',
      () => ({ method: 'POST', path: `/programmes/${other}/members`, body: { members: [] } }),
      400,
      () => ({ members: REASONS.console.membersNoneChosen }),
    ],
    [
      'moving into no such programme',
      () => ({ method: 'POST', path: '/programmes/999999/members', body: { members: [String(ownMember)] } }),
      404,
      undefined,
    ],
  ];
  it.each(refusals)(
    'refuses %s, changes nothing and records nothing',
    async (_label, request, status, fields) => {
      // Taken anew for each row, since the programmes in the list depend on the tests that ran
      // before.
      const before = { list: await programmes(), primary: primaryOf(ownMember), lines: await newest(1) };
      const res = await as('admin', request());
      expect(res.statusCode).toBe(status);
      const body = res.json<{ result: null; errors: string[]; fields?: Record<string, string> }>();
      expect(body.result).toBeNull();
      expect(body.errors.length).toBeGreaterThan(0);
      // With undefined expected, a reply that names any field fails.
      expect(body.fields).toEqual(fields?.());
      expect(await programmes()).toEqual(before.list);
      // Matters most for the rows that name this member beside an unknown address or for a
      // programme that does not exist: a move carried out halfway would show here.
      expect(primaryOf(ownMember)).toBe(before.primary);
      // the newest lines: the reading of the programmes above, no change
      expect((await newest(3)).map((l) => l.action)).not.toContain(
        expect.stringMatching(/^programme|^memberMoved/),
      );
    },
  );
});
