/*
 * Drives the console's dashboard routes over HTTP and checks which programmes a staff role may
 * list, whose figures it may read and what a view leaves in the audit log. One server is filled
 * once and shared, so the tests change nothing in it except by the log entries their own requests
 * cause. Requests go through get, which sends the session cookie of the role, and expected
 * computes the same reply straight from programmeDashboard. Since that comparison would not notice
 * a wrong count, a separate test spells out the numbers week by week.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DashboardProgramme, ProgrammeDashboard } from '../../contract/console/dashboard.js';
import { CONSOLE_REASONS as R } from '../../contract/console/reasons.js';
import type { AuditPage } from '../../contract/console/schemas.js';
import type { StaffRole } from '../../contract/console/staff.js';
import { programmeDashboard } from '../src/console/dashboard.js';
import { newTotpSecret } from '../src/console/totp.js';
import { today } from '../src/context.js';
import { saveWeight, setTargetWeight } from '../src/measurements.js';
import { joinProgramme } from '../src/programs.js';
import { consoleRequest, signInTeam, type SignedIn } from './console-helpers.js';
import { startTestServer, type TestServer } from './helpers.js';

let s: TestServer;
/**
 * Both ids are 0 until beforeAll has run, while the it.each tables are built before that. The
 * tables therefore hold functions that read the id at test time; a plain value there would stay 0.
 */
let [voorjaar, najaar] = [0, 0];
let signedIn: Record<StaffRole, SignedIn>;

function addProgramme(name: string, start: string, end: string): number {
  return Number(
    s.ctx.db
      .prepare('INSERT INTO programs (name, start_date, end_date) VALUES (?, ?, ?)')
      .run(name, start, end).lastInsertRowid,
  );
}

beforeAll(async () => {
  // The clock stands on Wednesday 18 March 2026, so the week of Monday 16 March is the last one
  // Voorjaar has figures for.
  s = await startTestServer({ seed: false, now: '2026-03-18T10:00:00+01:00' });
  const { db } = s.ctx;
  voorjaar = addProgramme('Voorjaar', '2026-03-02', '2026-05-31');
  // Ended a week before the clock's day, so the admin's list also shows that a finished programme
  // stays in it.
  najaar = addProgramme('Najaar', '2025-09-01', '2026-03-10');
  const a = s.addMember({ login: 'a@voorbeeld.nl' });
  const b = s.addMember({ login: 'b@voorbeeld.nl' });
  joinProgramme(db, a, voorjaar, '2026-03-02');
  joinProgramme(db, b, najaar, '2025-09-01');
  saveWeight(db, a, '2026-03-03', 90);
  saveWeight(db, a, '2026-03-12', 89.2);
  setTargetWeight(db, a, 80);
  saveWeight(db, b, '2025-09-02', 70);

  // Voorjaar is the only programme handed over here, which is why the coach sees that one and gets
  // a 404 for Najaar.
  signedIn = await signInTeam(s, newTotpSecret(), [voorjaar]);
});
afterAll(() => s.close());

const as = (role: StaffRole) => signedIn[role];
const get = (role: StaffRole, path: string) => consoleRequest(s, { path, cookie: as(role).cookie });

/** The reply the service should give for a programme: programmeDashboard's figures as they are. */
function expected(programmeId: number): ProgrammeDashboard {
  // Uses the server's own clock for today, so that both sides of the comparison end in the same
  // week.
  const dashboard = programmeDashboard(s.ctx.db, programmeId, today(s.ctx));
  if (!dashboard) throw new Error(`no programme ${programmeId}`);
  const { programme, weeks } = dashboard;
  // The database row has start_date and end_date where the reply has startDate and endDate; the
  // weeks pass through unchanged.
  return {
    programme: {
      id: programme.id,
      name: programme.name,
      startDate: programme.start_date,
      endDate: programme.end_date,
    },
    weeks,
  };
}

describe('the programme dashboard in the console', () => {
  it.each([
    ['coach', ['Voorjaar']],
    ['admin', ['Najaar', 'Voorjaar']],
  ] as const)('lists the programmes a(n) %s may see', async (role, names) => {
    const res = await get(role, '/dashboard');
    expect(res.statusCode).toBe(200);
    const programmes = res.json<{ result: DashboardProgramme[] }>().result;
    expect(programmes.map((p) => p.name)).toEqual(names);
    expect(programmes.find((p) => p.name === 'Voorjaar')).toEqual({
      id: voorjaar,
      name: 'Voorjaar',
      startDate: '2026-03-02',
      endDate: '2026-05-31',
    });
  });

  it.each([
    ['coach', () => voorjaar],
    ['admin', () => voorjaar],
    ['admin', () => najaar],
  ] as const)('gives a(n) %s the figures of a programme as the dashboard counts them', async (role, id) => {
    const res = await get(role, `/dashboard/${id()}`);
    expect(res.statusCode).toBe(200);
    const result = res.json<{ result: ProgrammeDashboard }>().result;
    expect(result).toEqual(expected(id()));
    // the figures are there, not only an empty frame
    expect(result.weeks.length).toBeGreaterThan(1);
  });

  it('answers the figures of the coach’s programme, week by week', async () => {
    const { weeks } = (await get('coach', `/dashboard/${voorjaar}`)).json<{ result: ProgrammeDashboard }>()
      .result;
    // Member a weighs 90 on 3 March, the starting point, so the change is 0. On 12 March it is
    // 89.2 - 90 = -0.8, towards the target of 80, so towards becomes 1. The week of 16 March has
    // no weigh-in and carries the last change on.
    expect(weeks.map((w) => [w.week, w.members, w.weighins, w.medianChange, w.towards])).toEqual([
      ['2026-03-02', 1, 1, 0, 0],
      ['2026-03-09', 1, 1, -0.8, 1],
      ['2026-03-16', 1, 0, -0.8, 1],
    ]);
  });

  type Refused = [string, StaffRole, () => string, number, string];
  // A coach gets the same 404 and reason for a programme of others as for an id that does not
  // exist, so the reply does not tell the two apart. Editors and moderators are refused by role,
  // with 403, even for a programme that exists.
  it.each<Refused>([
    ['a coach, another programme', 'coach', () => `/dashboard/${najaar}`, 404, R.programmeNotFound],
    ['a coach, no programme', 'coach', () => '/dashboard/9999', 404, R.programmeNotFound],
    ['an admin, no programme', 'admin', () => '/dashboard/9999', 404, R.programmeNotFound],
    ['a programme that is no number', 'admin', () => '/dashboard/voorjaar', 400, R.badProgrammeId],
    ['an editor, the list', 'editor', () => '/dashboard', 403, R.notAllowed],
    ['an editor, a programme', 'editor', () => `/dashboard/${voorjaar}`, 403, R.notAllowed],
    ['a moderator, the list', 'moderator', () => '/dashboard', 403, R.notAllowed],
    ['a moderator, a programme', 'moderator', () => `/dashboard/${voorjaar}`, 403, R.notAllowed],
  ])('refuses %s', async (_case, role, path, status, reason) => {
    const res = await get(role, path());
    expect(res.statusCode).toBe(status);
    expect(res.json<unknown>()).toMatchObject({ result: null, errors: [reason] });
  });

  it('writes each view of a programme’s figures in the audit log, without a member', async () => {
    // Reads the log as admin through the API. The last check below holds only because reading the
    // log adds no entry itself.
    const newest = async () => {
      const res = await get('admin', '/audit?limit=1');
      return res.json<{ result: AuditPage }>().result.entries[0];
    };
    const viewers: [StaffRole, number][] = [
      ['coach', voorjaar],
      ['admin', najaar],
    ];
    for (const [role, programme] of viewers) {
      expect((await get(role, `/dashboard/${programme}`)).statusCode).toBe(200);
      expect(await newest()).toMatchObject({
        action: 'dashboardViewed',
        staffId: as(role).session.staff.id,
        memberId: null,
        detail: `programme ${programme}`,
      });
    }
    // a refused view is no view
    const before = await newest();
    expect((await get('coach', `/dashboard/${najaar}`)).statusCode).toBe(404);
    // Comparing ids is enough, as the views above have already put entries in the log and a new
    // entry would have another id.
    expect((await newest())?.id).toBe(before?.id);
  });
});
