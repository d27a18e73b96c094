import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditEntry } from '../../contract/console/schemas.js';
import type { StaffRole } from '../../contract/console/staff.js';
import { newTotpSecret } from '../src/console/totp.js';
import { requestAs, signInTeam, type ConsoleRequest, type SignedIn } from './console-helpers.js';
import { startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';

let s: TestServer;
let as: Record<StaffRole, SignedIn>;
let own: number;
let other: number;
/** A member of the coach's programme, and one of another programme. */
let ours: number;
let theirs: number;

const programme = (name: string) =>
  Number(
    s.ctx.db
      .prepare("INSERT INTO programs (name, start_date, end_date) VALUES (?, '2026-03-01', '2026-06-30')")
      .run(name).lastInsertRowid,
  );

function memberOf(programmeId: number, login: string, firstname: string): number {
  const id = s.addMember({ login });
  s.ctx.db.prepare("UPDATE members SET firstname = ?, lastname = 'Lid' WHERE id = ?").run(firstname, id);
  s.ctx.db
    .prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, 1)')
    .run(id, programmeId);
  s.ctx.db
    .prepare("INSERT INTO measurements (member_id, kind, day, value) VALUES (?, 'weight', '2026-03-10', 80)")
    .run(id);
  return id;
}

beforeAll(async () => {
  s = await startTestServer({ seed: false, now: '2026-03-16T09:30:15+01:00' });
  own = programme('Voorjaar 2026');
  other = programme('Najaar 2026');
  ours = memberOf(own, 'anna@voorbeeld.nl', 'Anna');
  theirs = memberOf(other, 'bram@voorbeeld.nl', 'Bram');
  as = await signInTeam(s, newTotpSecret(), [own]);
});
afterAll(() => s.close());

const call = (role: StaffRole, request: ConsoleRequest) => requestAs(s, as[role], request);

/** A reply in the envelope; a refused form also names its fields. */
interface Answer<T = unknown> {
  result: T;
  errors: string[];
  fields?: Record<string, string>;
}
interface Report {
  email: string;
  removed: Record<string, number>;
  lines: string[];
}

const count = (table: string) =>
  (s.ctx.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/** The audit lines written since `before` (an audit_log id), oldest first. */
function auditSince(before: number): AuditEntry[] {
  return (
    s.ctx.db
      .prepare(
        `SELECT id, staff_email AS staffEmail, action, member_id AS memberId, address, detail
           FROM audit_log WHERE id > ? ORDER BY id`,
      )
      .all(before) as AuditEntry[]
  ).map((row) => ({ ...row }));
}
const lastAuditId = () =>
  (s.ctx.db.prepare('SELECT max(id) AS id FROM audit_log').get() as { id: number }).id;

const listed = async (role: StaffRole, query = '') => {
  const res = await call(role, { path: `/members${query}` });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{
    result: { total: number; members: { id: number; email: string }[]; programmes: { id: number }[] };
  }>().result;
};

describe("the members' routes by role", () => {
  // requests that change nothing lasting: a removal plan, a preview, refused forms
  const requests: [string, () => ConsoleRequest, Record<StaffRole, number>][] = [
    [
      'the members table',
      () => ({ path: '/members' }),
      { admin: 200, coach: 200, editor: 403, moderator: 403 },
    ],
    [
      'adding a member (refused form)',
      () => ({ method: 'POST', path: '/members', body: { email: 'fout', firstname: '', lastname: '' } }),
      { admin: 400, coach: 403, editor: 403, moderator: 403 },
    ],
    [
      'an import preview',
      () => ({ method: 'POST', path: '/members/import/check', body: { text: 'x@voorbeeld.nl,X,Y' } }),
      { admin: 200, coach: 403, editor: 403, moderator: 403 },
    ],
    [
      'an import (refused file)',
      () => ({ method: 'POST', path: '/members/import', body: { text: 'fout,X,Y' } }),
      { admin: 400, coach: 403, editor: 403, moderator: 403 },
    ],
    [
      "a member of the coach's programme: removal plan",
      () => ({ path: `/members/${ours}/removal` }),
      { admin: 200, coach: 403, editor: 403, moderator: 403 },
    ],
    [
      "a member of the coach's programme: export",
      () => ({ path: `/members/${ours}/export` }),
      { admin: 200, coach: 403, editor: 403, moderator: 403 },
    ],
    [
      'a password of an unknown member',
      () => ({ method: 'POST', path: '/members/999999/password' }),
      { admin: 404, coach: 403, editor: 403, moderator: 403 },
    ],
    [
      'removing an unknown member',
      () => ({ method: 'DELETE', path: '/members/999999' }),
      { admin: 404, coach: 403, editor: 403, moderator: 403 },
    ],
  ];
  it.each(requests)('%s', async (_name, request, statuses) => {
    const members = count('members');
    for (const role of Object.keys(statuses) as StaffRole[]) {
      const res = await call(role, request());
      expect([role, res.statusCode]).toEqual([role, statuses[role]]);
      // refusals in the envelope, in Dutch
      if (res.statusCode !== 200)
        expect(res.json<Answer>().errors).toContainEqual(expect.stringMatching(/[a-z]/));
    }
    expect(count('members')).toBe(members);
  });

  it("shows a coach only their programmes' members, and another programme as if there were none", async () => {
    const coach = await listed('coach');
    expect(coach.members.map((m) => m.id)).toEqual([ours]);
    expect(coach.programmes.map((p) => p.id)).toEqual([own]);
    expect((await listed('coach', '?text=bram')).total).toBe(0);
    const res = await call('coach', { path: `/members?programme=${other}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ result: null, errors: ['Dit programma bestaat niet (meer).'] });
    const admin = await listed('admin');
    expect(admin.members.map((m) => m.id).sort()).toEqual([ours, theirs].sort());
    expect((await listed('admin', `?programme=${other}`)).members.map((m) => m.id)).toEqual([theirs]);
  });

  it.each([
    ['a page of letters', '?page=een', 'Geef de pagina als geheel getal vanaf 1.'],
    ['page 0', '?page=0', 'Geef de pagina als geheel getal vanaf 1.'],
    ['a programme of letters', '?programme=x', 'Geef een programma als nummer.'],
  ])('refuses %s in Dutch', async (_name, query, reason) => {
    const res = await call('admin', { path: `/members${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json<Answer>().errors).toContain(reason);
  });
});

describe('the audit of the members routes', () => {
  it('records a view of the table once per page, with the search and the filter', async () => {
    const before = lastAuditId();
    await listed('coach', `?text=anna&programme=${own}`);
    expect(auditSince(before)).toEqual([
      expect.objectContaining({
        staffEmail: 'coach@voorbeeld.nl',
        action: 'membersListed',
        memberId: null,
        detail: JSON.stringify({ text: 'anna', programme: own, page: 1 }),
      }),
    ]);
  });

  it('records adding, a new password, the export, the plan and the removal, never a password', async () => {
    const before = lastAuditId();
    const added = await call('admin', {
      method: 'POST',
      path: '/members',
      body: { email: 'Nieuw@Voorbeeld.nl', firstname: 'Nina', lastname: 'Nieuw', programme: 'Voorjaar 2026' },
    });
    expect(added.statusCode, added.body).toBe(200);
    const { id, email, password } = added.json<{ result: { id: number; email: string; password: string } }>()
      .result;
    expect(email).toBe('nieuw@voorbeeld.nl');
    const reset = await call('admin', { method: 'POST', path: `/members/${id}/password` });
    expect(reset.statusCode).toBe(200);
    const newPassword = reset.json<{ result: { password: string } }>().result.password;
    expect(newPassword).not.toBe(password);
    // the new password signs in; the first no longer does
    const member = (pw: string) =>
      s.app.inject({ url: '/nl/api/v1/profile', headers: s.authHeaders('nieuw@voorbeeld.nl', pw) });
    expect((await member(newPassword)).statusCode).toBe(200);
    expect((await member(password)).statusCode).toBe(401);
    expect((await call('admin', { path: `/members/${id}/export` })).statusCode).toBe(200);
    const plan = await call('admin', { path: `/members/${id}/removal` });
    expect(plan.json<Answer<Report>>().result).toMatchObject({
      email: 'nieuw@voorbeeld.nl',
      removed: { programmes: 1 },
      lines: [expect.stringMatching(/^Lid nieuw@voorbeeld.nl wordt verwijderd/), expect.any(String)],
    });
    // the plan changes nothing
    expect(count('member_programs')).toBe(3);
    const removed = await call('admin', { method: 'DELETE', path: `/members/${id}` });
    expect(removed.statusCode).toBe(200);
    expect(removed.json<Answer<Report>>().result.lines[0]).toMatch(/^Lid nieuw@voorbeeld.nl verwijderd/);

    const lines = auditSince(before);
    expect(lines.map(({ action, memberId, staffEmail }) => ({ action, memberId, staffEmail }))).toEqual(
      ['memberAdded', 'memberPasswordReset', 'memberExported', 'memberRemovalPlanned', 'memberRemoved'].map(
        (action) => ({ action, memberId: id, staffEmail: 'admin@voorbeeld.nl' }),
      ),
    );
    const written = JSON.stringify(lines);
    expect(written).not.toContain(password);
    expect(written).not.toContain(newPassword);

    // a removed member is not found, as if there never was one
    for (const request of [
      { path: `/members/${id}/export` },
      { path: `/members/${id}/removal` },
      { method: 'POST' as const, path: `/members/${id}/password` },
      { method: 'DELETE' as const, path: `/members/${id}` },
    ]) {
      const res = await call('admin', request);
      expect([request.path, res.statusCode, res.json()]).toEqual([
        request.path,
        404,
        { result: null, errors: ['Dit lid bestaat niet (meer).'] },
      ]);
    }
  });
});

describe('adding and importing members through the console', () => {
  it('refuses a new member with each reason beside its field', async () => {
    const res = await call('admin', {
      method: 'POST',
      path: '/members',
      body: { email: 'anna@voorbeeld.nl', firstname: 'A\tB', lastname: 'Bos', programme: 'Onbekend' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<Answer>().fields).toEqual({
      email: 'anna@voorbeeld.nl is al lid.',
      firstname: like.matching(/^De voornaam mag geen/),
      programme: 'Programma "Onbekend" bestaat niet.',
    });
    const empty = await call('admin', {
      method: 'POST',
      path: '/members',
      body: { email: '  ', firstname: '', lastname: '' },
    });
    expect(empty.json<Answer>().fields).toEqual({ email: 'Vul het e-mailadres van het lid in.' });
  });

  const FILE = [
    'email,firstname,lastname,programme',
    'cor@voorbeeld.nl,Cor,Dekker,Voorjaar 2026',
    'geen-adres,Dirk,Wit',
    'eva@voorbeeld.nl,Eva,Smit',
  ].join('\n');

  it('previews the refused lines through the route, writing nothing', async () => {
    const members = count('members');
    const before = lastAuditId();
    const res = await call('admin', { method: 'POST', path: '/members/import/check', body: { text: FILE } });
    expect(res.json<Answer>().result).toEqual({
      members: [],
      refused: [{ line: 3, reason: '"geen-adres" is geen e-mailadres' }],
    });
    expect(count('members')).toBe(members);
    expect(auditSince(before)).toEqual([
      expect.objectContaining({
        action: 'memberImportChecked',
        detail: JSON.stringify({ members: 0, refused: 1 }),
      }),
    ]);
  });

  it('imports all or nothing, each new member once in the audit, and answers the passwords once', async () => {
    const members = count('members');
    const refused = await call('admin', { method: 'POST', path: '/members/import', body: { text: FILE } });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({
      result: null,
      errors: ['1 regel is geweigerd; er is niemand ingelezen.', 'Regel 3: "geen-adres" is geen e-mailadres'],
      fields: { text: '1 regel is geweigerd; er is niemand ingelezen.' },
    });
    expect(count('members')).toBe(members);

    const before = lastAuditId();
    const fixed = FILE.replace('geen-adres', 'dirk@voorbeeld.nl');
    const done = await call('admin', { method: 'POST', path: '/members/import', body: { text: fixed } });
    expect(done.statusCode, done.body).toBe(200);
    const added = done.json<{ result: { added: { email: string; password: string }[] } }>().result.added;
    expect(added.map((a) => a.email)).toEqual(['cor@voorbeeld.nl', 'dirk@voorbeeld.nl', 'eva@voorbeeld.nl']);
    expect(count('members')).toBe(members + 3);
    const lines = auditSince(before);
    const ids = s.ctx.db
      .prepare(
        "SELECT id FROM members WHERE login_name IN ('cor@voorbeeld.nl', 'dirk@voorbeeld.nl', 'eva@voorbeeld.nl') ORDER BY id",
      )
      .pluck()
      .all();
    expect(lines.map((l) => [l.action, l.memberId])).toEqual(ids.map((id) => ['memberImported', id]));
    for (const { password } of added) expect(JSON.stringify(lines)).not.toContain(password);
  });

  it('takes a file up to its limit, and refuses a larger one in Dutch', async () => {
    const res = await call('admin', {
      method: 'POST',
      path: '/members/import/check',
      body: { text: 'x'.repeat(1_000_001) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<Answer>().errors).toContain('Het bestand is te groot: lees hoogstens 1 MB per keer in.');
    const line = 'iemand@voorbeeld.nl,Iemand,Anders\n';
    const large = await call('admin', {
      method: 'POST',
      path: '/members/import/check',
      body: { text: line.repeat(Math.floor(900_000 / line.length)) },
    });
    // a file larger than the service's usual body limit is read, and its repeated lines refused
    expect(large.statusCode).toBe(200);
    expect(large.json<Answer<{ refused: unknown[] }>>().result.refused.length).toBeGreaterThan(1000);
  });
});

describe("a member's export", () => {
  it("is a download of the members command's document, not kept by the browser", async () => {
    const res = await call('admin', { path: `/members/${ours}/export` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe(`attachment; filename="lid-${ours}.json"`);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const data = res.json<{ profile: Record<string, unknown>; measurements: unknown[] }>();
    expect(data.profile).toMatchObject({ id: ours, login_name: 'anna@voorbeeld.nl' });
    expect(data.profile).not.toHaveProperty('password_hash');
    expect(data.measurements).toEqual([expect.objectContaining({ day: '2026-03-10', value: 80 })]);
  });
});
