/*
 * Tests what staff can do with members from the console: add, import, reset a password, export and
 * remove. The functions are called directly with a context and, where it matters who asks, a
 * scope; the HTTP server serves to prove that a password really works by signing in with it. Each
 * test starts with a new server holding one programme and no members, so row counts can be
 * compared exactly. Refusals come back as values with reasons in Dutch, and the tests check beside
 * them that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addConsoleMember,
  checkImport,
  exportConsoleMember,
  importConsoleMembers,
  planRemoval,
  removeConsoleMember,
  resetPassword,
} from '../src/console/members.js';
import type { Scope } from '../src/console/scope.js';
import { like } from './like.js';
import { startTestServer, type TestServer } from './helpers.js';

const PROGRAMME = 'Voorjaar 2026';

let server: TestServer;
let programme: number;
beforeEach(async () => {
  server = await startTestServer({ seed: false });
  programme = Number(
    server.ctx.db
      .prepare("INSERT INTO programs (name, start_date, end_date) VALUES (?, '2026-03-01', '2026-06-30')")
      .run(PROGRAMME).lastInsertRowid,
  );
});
afterEach(() => server.close());

/**
 * Gives the status of a profile request with these credentials: 200 when they are accepted, 401
 * when not.
 */
const signIn = async (login: string, password: string) =>
  (await server.app.inject({ url: '/nl/api/v1/profile', headers: server.authHeaders(login, password) }))
    .statusCode;
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass fixed
 * names only.
 */
const count = (table: string) =>
  (server.ctx.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A member of the programme, with a weight. */
function memberOfProgramme(login: string): number {
  const id = server.addMember({ login });
  server.ctx.db
    .prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, 1)')
    .run(id, programme);
  server.ctx.db
    .prepare("INSERT INTO measurements (member_id, kind, day, value) VALUES (?, 'weight', '2026-03-10', 80)")
    .run(id);
  return id;
}

describe('adding a member from the console', () => {
  it('adds the member with a generated password, shown once, with which they sign in', async () => {
    // The address is sent with a leading space and capitals, and has to be stored trimmed and in
    // lower case. Signing in below uses that stored form.
    const added = await addConsoleMember(server.ctx, {
      email: ' Nieuw@Voorbeeld.nl',
      firstname: 'Nina',
      lastname: 'Nieuw',
      programme: PROGRAMME,
    });
    // Besides narrowing the type, this puts the refusals in the failure message, where a bare
    // check would only say that ok was false.
    if (!added.ok) throw new Error(JSON.stringify(added.refusals));
    expect(added.value.email).toBe('nieuw@voorbeeld.nl');
    expect(await signIn('nieuw@voorbeeld.nl', added.value.password)).toBe(200);
  });

  // Each input is laid over a member who would be accepted, so only the fields named can cause a
  // refusal. The last row has two bad fields and expects both reasons at once, not just the first.
  // Bestaat@ with a capital is the same member as bestaat@.
  it.each([
    // what is sent, the refusals by field
    [{ email: 'geen-adres' }, [{ field: 'email', reason: '"geen-adres" is geen e-mailadres.' }]],
    [{ email: 'Bestaat@voorbeeld.nl' }, [{ field: 'email', reason: 'bestaat@voorbeeld.nl is al lid.' }]],
    [{ firstname: 'A\tB' }, [{ field: 'firstname', reason: like.matching(/^De voornaam mag geen/) }]],
    [
      { lastname: 'x'.repeat(101) },
      [{ field: 'lastname', reason: 'De achternaam is langer dan 100 tekens.' }],
    ],
    [{ programme: 'Najaar' }, [{ field: 'programme', reason: 'Programma "Najaar" bestaat niet.' }]],
    [
      { email: 'fout', programme: 'Najaar' },
      [
        { field: 'email', reason: '"fout" is geen e-mailadres.' },
        { field: 'programme', reason: 'Programma "Najaar" bestaat niet.' },
      ],
    ],
  ])('refuses %j with the reasons beside their fields, adding no one', async (input, refusals) => {
    server.addMember({ login: 'bestaat@voorbeeld.nl' });
    const before = count('members');
    const added = await addConsoleMember(server.ctx, {
      email: 'nieuw@voorbeeld.nl',
      firstname: 'Nina',
      lastname: 'Nieuw',
      ...input,
    });
    expect(added).toEqual({ ok: false, refusals });
    expect(count('members')).toBe(before);
  });
});

describe('importing members from the console', () => {
  const MIXED = [
    'email,firstname,lastname,programme',
    `anna@voorbeeld.nl,Anna,Bos,${PROGRAMME}`,
    'geen-adres,Bram,Wit',
    'cor@voorbeeld.nl,Cor,Dekker,Najaar',
    'ANNA@voorbeeld.nl,Anna,Tweede',
    'dirk@voorbeeld.nl,Dirk',
  ].join('\n');

  it('previews the refused lines and why, as the members command does, writing nothing', () => {
    const before = { members: count('members'), programmes: count('member_programs') };
    expect(checkImport(server.ctx, MIXED)).toEqual({
      members: [],
      refused: [
        { line: 3, reason: '"geen-adres" is geen e-mailadres' },
        { line: 4, reason: 'programma "Najaar" bestaat niet' },
        { line: 5, reason: 'anna@voorbeeld.nl staat al op regel 2' },
        { line: 6, reason: '2 kolommen, verwacht 3 of 4 (email,firstname,lastname,programme)' },
      ],
    });
    expect({ members: count('members'), programmes: count('member_programs') }).toEqual(before);
  });

  it('previews the members a good file would add, writing nothing', () => {
    expect(
      checkImport(server.ctx, `Anna@Voorbeeld.nl,Anna,Bos,${PROGRAMME}\nbram@voorbeeld.nl,Bram,Wit`),
    ).toEqual({
      members: [
        { line: 1, email: 'anna@voorbeeld.nl', firstname: 'Anna', lastname: 'Bos', programme: PROGRAMME },
        { line: 2, email: 'bram@voorbeeld.nl', firstname: 'Bram', lastname: 'Wit', programme: null },
      ],
      refused: [],
    });
    expect(count('members')).toBe(0);
  });

  it('imports nothing when a line is refused, and every member of a good file', async () => {
    // Only the number of refusals is compared, as the preview test checks their lines and reasons.
    expect(await importConsoleMembers(server.ctx, MIXED)).toMatchObject({
      ok: false,
      refused: { length: 4 },
    });
    expect(count('members')).toBe(0);
    const done = await importConsoleMembers(
      server.ctx,
      `anna@voorbeeld.nl,Anna,Bos,${PROGRAMME}\nbram@voorbeeld.nl,Bram,Wit`,
    );
    if (!done.ok) throw new Error(JSON.stringify(done.refused));
    expect(done.added.map((a) => a.email)).toEqual(['anna@voorbeeld.nl', 'bram@voorbeeld.nl']);
    expect(count('members')).toBe(2);
    // If the second member were missing, the empty password would make the sign-in fail instead of
    // the test crashing on undefined.
    expect(await signIn('bram@voorbeeld.nl', done.added[1]?.password ?? '')).toBe(200);
  });
});

describe("a member's password, export and removal from the console", () => {
  const coachOf = (ids: number[]): Scope => ({ programmeIds: ids });

  it('resets the password to a generated one with which the member signs in, the old one refused', async () => {
    const id = memberOfProgramme('lid@voorbeeld.nl');
    // Signing in first shows that the old password did work, so the 401 at the end is due to the
    // reset.
    expect(await signIn('lid@voorbeeld.nl', 'geheim')).toBe(200);
    const reset = await resetPassword(server.ctx, coachOf([programme]), id);
    // Four groups of five characters joined by hyphens, 23 in all.
    expect(reset).toEqual({
      email: 'lid@voorbeeld.nl',
      password: like.matching(/^(\w{5}-){3}\w{5}$/),
    });
    expect(await signIn('lid@voorbeeld.nl', reset?.password ?? '')).toBe(200);
    expect(await signIn('lid@voorbeeld.nl', 'geheim')).toBe(401);
  });

  it('says what a removal would remove and keep, changing nothing, then removes', () => {
    const id = memberOfProgramme('lid@voorbeeld.nl');
    // The plan counts what would go, here one weight and one programme link. The row counts that
    // follow show that planning alone deletes nothing.
    const plan = planRemoval(server.ctx, 'all', id);
    expect(plan?.lines[0]).toMatch(
      /^Lid lid@voorbeeld\.nl wordt verwijderd, met 1 gewicht, .*1 programmakoppeling/,
    );
    expect(plan?.removal.removed).toMatchObject({ weights: 1, programmes: 1 });
    expect([count('members'), count('measurements'), count('member_programs')]).toEqual([1, 1, 1]);
    const done = removeConsoleMember(server.ctx, 'all', id);
    expect(done?.lines[0]).toMatch(/^Lid lid@voorbeeld\.nl verwijderd, met 1 gewicht/);
    // The weight and the programme link have to go with the member; rows left behind would belong
    // to no one.
    expect([count('members'), count('measurements'), count('member_programs')]).toEqual([0, 0, 0]);
  });

  it.each([
    ['a coach of another programme', false],
    ['any staff member once the member is removed', true],
  ])('finds no member for %s', async (_, removed) => {
    const id = memberOfProgramme('lid@voorbeeld.nl');
    const other = Number(
      server.ctx.db
        .prepare(
          "INSERT INTO programs (name, start_date, end_date) VALUES ('Ander', '2026-03-01', '2026-06-30')",
        )
        .run().lastInsertRowid,
    );
    // The member is only in the first programme, so a coach of the other one is outside. With the
    // scope 'all' it is the removal that makes the member unfindable.
    const scope = removed ? 'all' : coachOf([other]);
    if (removed) removeConsoleMember(server.ctx, 'all', id);
    // A member outside the scope and one who does not exist both give undefined, so a caller
    // cannot tell them apart.
    expect(exportConsoleMember(server.ctx, scope, id)).toBeUndefined();
    expect(planRemoval(server.ctx, scope, id)).toBeUndefined();
    expect(removeConsoleMember(server.ctx, scope, id)).toBeUndefined();
    expect(await resetPassword(server.ctx, scope, id)).toBeUndefined();
    expect(count('members')).toBe(removed ? 0 : 1);
    // For the coach outside the scope the old password must still work: the refused reset may not
    // have changed it before looking at the scope.
    expect(await signIn('lid@voorbeeld.nl', 'geheim')).toBe(removed ? 401 : 200);
  });

  it("exports the member's data as the members command does", () => {
    const id = memberOfProgramme('lid@voorbeeld.nl');
    const doc = exportConsoleMember(server.ctx, coachOf([programme]), id);
    expect(doc?.profile).toMatchObject({ id, login_name: 'lid@voorbeeld.nl' });
    // The export is meant to leave the server, so the password hash may not be in it.
    expect(doc?.profile).not.toHaveProperty('password_hash');
    expect(doc?.measurements).toEqual([expect.objectContaining({ day: '2026-03-10', value: 80 })]);
  });
});
