/*
 * Checks what the staff console writes to its audit log, how the log is read and filtered, and the
 * staff commands that write to it and print it. The first group works over HTTP with one signed-in
 * admin, the second runs commands against the database of a second server, either as a child
 * process or directly in this process. Within a group the tests share one database and one growing
 * log, so their order matters. The last test even expects the exact list of actions that all
 * earlier tests in its group have caused.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditEntry, AuditPage } from '../../contract/console/schemas.js';
import { dayStart, recordAudit } from '../src/console/audit.js';
import { runStaffCommand } from '../src/console/commands.js';
import { newTotpSecret, totpCode } from '../src/console/totp.js';
import {
  addStaffMember,
  consoleRequest,
  signIn,
  signInWithSecondFactor,
  type SignedIn,
} from './console-helpers.js';
import { startTestServer, type TestServer } from './helpers.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let s: TestServer;
let admin: SignedIn;
/**
 * Kept for the whole run, because signInAdmin needs it again after the clock has been moved.
 */
const secret = newTotpSecret();
beforeAll(async () => {
  // The clock stands still at this moment until a test moves it, so times in the log can be
  // compared exactly. Without seed data the admin added next is the first staff member, with id 1,
  // which the staff=1 filters below depend on.
  s = await startTestServer({ seed: false, now: '2026-03-16T09:30:15+01:00' });
  addStaffMember(s, { email: 'admin@voorbeeld.nl', roles: ['admin'], totpSecret: secret });
  await signInAdmin();
});
afterAll(() => s.close());

/** Signs the admin in, through the second factor, at the test clock's now. */
async function signInAdmin(): Promise<void> {
  // Replaces the shared session. The audit helper reads its cookie at each call, so requests made
  // after this use the new one.
  admin = await signInWithSecondFactor(s, 'admin@voorbeeld.nl', secret);
}

const audit = async (query = ''): Promise<AuditPage> => {
  const res = await consoleRequest(s, { path: `/audit${query}`, cookie: admin.cookie });
  expect(res.statusCode).toBe(200);
  return res.json<{ result: AuditPage }>().result;
};
const newest = async (): Promise<AuditEntry> => {
  // Relies on the log being answered newest first, so a limit of one gives the line written last.
  const [entry] = (await audit('?limit=1')).entries;
  if (!entry) throw new Error('the audit log is empty');
  return entry;
};

describe('the audit log', () => {
  it('has a line for each step of signing in and out, with who, when and from where', async () => {
    addStaffMember(s, { email: 'coach@voorbeeld.nl', roles: ['coach'] });
    // Each step has a label for the reader, an act and the fields its last line must have. The
    // acts run one after another on the same log, so a step can be judged by the newest line
    // alone.
    const steps: [string, () => Promise<unknown>, Partial<AuditEntry>][] = [
      [
        'a wrong password',
        () =>
          consoleRequest(s, {
            method: 'POST',
            path: '/session',
            body: { email: 'coach@voorbeeld.nl', password: 'fout-fout' },
          }),
        { action: 'signInFailed', staffEmail: 'coach@voorbeeld.nl', detail: 'password' },
      ],
      [
        'an unknown address',
        () =>
          consoleRequest(s, {
            method: 'POST',
            path: '/session',
            body: { email: 'Niemand@Voorbeeld.nl', password: 'fout-fout' },
          }),
        { action: 'signInFailed', staffId: null, staffEmail: 'niemand@voorbeeld.nl' },
      ],
      [
        'a sign-in',
        () => signIn(s, 'coach@voorbeeld.nl'),
        { action: 'signIn', staffEmail: 'coach@voorbeeld.nl', detail: 'signedIn' },
      ],
      [
        'an enrolment started',
        async () => {
          // Signing in writes a line of its own first; the enrolment line comes after it and is
          // therefore the one found.
          const coach = await signIn(s, 'coach@voorbeeld.nl');
          return consoleRequest(s, {
            method: 'POST',
            path: '/session/totp/enrolment',
            cookie: coach.cookie,
            csrf: coach.csrf,
          });
        },
        { action: 'totpEnrolmentStarted', staffEmail: 'coach@voorbeeld.nl' },
      ],
      [
        'a sign-out',
        async () => {
          // Ends a session opened for this step only, so no other step loses its cookie.
          const coach = await signIn(s, 'coach@voorbeeld.nl');
          return consoleRequest(s, {
            method: 'DELETE',
            path: '/session',
            cookie: coach.cookie,
            csrf: coach.csrf,
          });
        },
        { action: 'signOut', staffEmail: 'coach@voorbeeld.nl' },
      ],
      [
        'a wrong code',
        async () => {
          // Opens a second session for the admin, because the failed code should not touch the one
          // the audit helper uses to read the log.
          const again = await signIn(s, 'admin@voorbeeld.nl');
          return consoleRequest(s, {
            method: 'POST',
            path: '/session/totp',
            cookie: again.cookie,
            csrf: again.csrf,
            body: { code: '000000' },
          });
        },
        { action: 'signInFailed', staffEmail: 'admin@voorbeeld.nl', detail: 'code' },
      ],
    ];
    for (const [, act, expected] of steps) {
      await act();
      // The clock has not moved since the act, so the time of the line must equal the clock's time
      // to the millisecond.
      expect(await newest()).toMatchObject({
        ...expected,
        address: '127.0.0.1',
        at: s.clock.now().toISOString(),
      });
    }
  });

  it('has the enrolment and the second factor of the sign-in before', async () => {
    const actions = (await audit('?staff=1')).entries.map((e) => e.action);
    // The two lines come from the sign-in in beforeAll. Only their presence is checked, since the
    // test before this one added more lines for the same admin.
    expect(actions).toEqual(expect.arrayContaining(['signIn', 'secondFactorVerified']));
    addStaffMember(s, { email: 'nieuw@voorbeeld.nl', roles: ['admin'] });
    const fresh = await signIn(s, 'nieuw@voorbeeld.nl');
    const shown = await consoleRequest(s, {
      method: 'POST',
      path: '/session/totp/enrolment',
      cookie: fresh.cookie,
      csrf: fresh.csrf,
    });
    const pending = shown.json<{ result: { secret: string } }>().result.secret;
    // The code is worked out from the secret that was just shown and from the server's test clock,
    // not the real time, as the server checks it against its own clock.
    await consoleRequest(s, {
      method: 'POST',
      path: '/session/totp/enrolment/confirm',
      cookie: fresh.cookie,
      csrf: fresh.csrf,
      body: { code: totpCode(pending, s.clock.now().getTime()) },
    });
    expect(await newest()).toMatchObject({ action: 'totpEnrolled', staffEmail: 'nieuw@voorbeeld.nl' });
  });

  it.each([
    ['UPDATE audit_log SET detail = ?', ['anders'], /gewijzigd/],
    ['DELETE FROM audit_log WHERE id = ?', [1], /gewist/],
    ['DELETE FROM audit_log', [], /gewist/],
  ])('refuses %s, whoever asks', (sql, values, reason) => {
    const before = s.ctx.db.prepare('SELECT * FROM audit_log ORDER BY id').all();
    // The statement goes straight to the database, past all service code, so it must be the
    // database itself that refuses. The sign-ins before this test matter: there have to be lines
    // for the statements to hit.
    expect(() => s.ctx.db.prepare(sql).run(...values)).toThrow(reason);
    expect(s.ctx.db.prepare('SELECT * FROM audit_log ORDER BY id').all()).toEqual(before);
  });

  it('keeps the lines of a staff member who is removed', async () => {
    const id = addStaffMember(s, { email: 'weg@voorbeeld.nl', roles: ['editor'] });
    await signIn(s, 'weg@voorbeeld.nl');
    // With the staff row gone, the address in the answer can only come from the log line itself,
    // which also must not disappear along with the row.
    s.ctx.db.prepare('DELETE FROM staff WHERE id = ?').run(id);
    expect((await audit(`?staff=${id}`)).entries).toEqual([
      expect.objectContaining({ staffId: id, staffEmail: 'weg@voorbeeld.nl', action: 'signIn' }),
    ]);
  });

  it('filters by day, staff member, member and action, and pages newest first', async () => {
    s.clock.set('2026-03-20T00:30:00+01:00'); // just after midnight in Amsterdam, the day before in UTC
    // Signs in anew at the moved time, as the reads below go through this session. It also adds
    // lines of its own to the new day, which is why the checks pick out memberViewed.
    await signInAdmin();
    recordAudit(s.ctx, { staffId: 1, action: 'memberViewed', memberId: 42, address: '10.0.0.1' });
    recordAudit(s.ctx, { staffId: 1, action: 'memberViewed', memberId: 43, address: '10.0.0.1' });
    recordAudit(s.ctx, { staffId: 2, action: 'memberViewed', memberId: 42, address: '10.0.0.2' });
    const since20 = (await audit('?since=2026-03-20')).entries;
    // Written as 42, 43, 42, the members read the same in both directions. The order is really
    // tested three lines on, where the staff ids of member 42 must come back as 2, 1.
    expect(since20.filter((e) => e.action === 'memberViewed').map((e) => e.memberId)).toEqual([42, 43, 42]);
    // The failed sign-ins were made on 16 March, so finding one here would mean that the day limit
    // is not applied.
    expect(since20.map((e) => e.action)).not.toContain('signInFailed');
    expect((await audit('?since=2026-03-21')).entries).toEqual([]);
    expect((await audit('?member=42')).entries.map((e) => e.staffId)).toEqual([2, 1]);
    expect((await audit('?member=42&staff=1')).entries).toHaveLength(1);
    expect((await audit('?action=memberViewed&since=2026-03-20')).entries).toHaveLength(3);
    expect((await audit('?action=memberViewed&since=2026-03-20&staff=2')).entries).toHaveLength(1);
    const first = await audit('?limit=2');
    const second = await audit(`?limit=2&offset=${String(first.nextOffset)}`);
    expect(first.nextOffset).toBe(2);
    // The second page must go on right below the first. That holds because ids in the log follow
    // each other without gaps and reading adds no line; one new line in between would shift the
    // offset and repeat an entry.
    expect(second.entries[0]?.id).toBe((first.entries[1]?.id ?? 0) - 1);
    const all = await audit('?limit=500');
    // The highest limit allowed takes in the whole log here, so there is no next page to point to.
    expect(all.nextOffset).toBeNull();
  });

  it.each([
    ['since=2026-02-30', 'since'],
    ['since=gisteren', 'since'],
    ['staff=een', 'staff'],
    ['limit=0', 'limit'],
    ['limit=501', 'limit'],
    ['action=drop%20table', 'action'],
  ])('refuses the filter %s with a Dutch reason', async (query) => {
    // Among the rows are values of the right form that still do not count: 30 February is no day,
    // and 0 and 501 lie just outside the range of limit.
    const res = await consoleRequest(s, { path: `/audit?${query}`, cookie: admin.cookie });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ errors: string[] }>().errors[0]).toMatch(/^Geef /);
  });

  // Midnight in Amsterdam is 23:00 UTC the day before in winter and 22:00 in summer. On 29 March
  // 2026 the clocks go forward only after midnight, so that day still begins on winter time. New
  // York lies behind UTC, so its day begins later, at 05:00.
  it.each([
    ['Europe/Amsterdam', '2026-03-20', '2026-03-19T23:00:00.000Z'],
    ['Europe/Amsterdam', '2026-07-01', '2026-06-30T22:00:00.000Z'],
    ['Europe/Amsterdam', '2026-03-29', '2026-03-28T23:00:00.000Z'],
    ['America/New_York', '2026-01-10', '2026-01-10T05:00:00.000Z'],
  ])('begins a day in %s: %s at %s', (zone, day, instant) => {
    expect(dayStart(zone, day).toISOString()).toBe(instant);
  });
});

function staffCommand(
  args: string[],
  db: string,
  stdin = '',
): Promise<{ code: number | null; out: string; err: string }> {
  // The child gets its own short environment, with DB pointing at the test database and a fixed
  // time zone, so that the machine running the tests does not influence the days.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/console/main.ts', ...args], {
    cwd: root,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, DB: db, TZ: 'Europe/Amsterdam' },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  // Ends the input even when it is empty. A command that reads a password up to the end of its
  // input would otherwise wait forever.
  child.stdin.end(stdin);
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })));
}

describe('npm run staff', () => {
  let cli: TestServer;
  let db: string;
  beforeAll(async () => {
    cli = await startTestServer({ seed: false });
    // The path of the database file the server has open. Child processes open the same file, so
    // what they write is visible to the server at once.
    db = cli.ctx.config.dbPath;
    cli.ctx.db
      .prepare(
        "INSERT INTO programs (name, start_date, end_date) VALUES ('Leefstijl', '2026-01-01', '2026-12-31')",
      )
      .run();
  });
  afterAll(() => cli.close());
  // The table name is put into the SQL text because a placeholder can only stand for a value. The
  // callers pass fixed names.
  const count = (table: string) =>
    cli.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

  it('adds staff with a generated password shown once, or one from standard input, and lists them', async () => {
    const added = await staffCommand(
      [
        'add',
        'Anna@Voorbeeld.nl',
        '--role',
        'admin',
        '--role',
        'coach',
        '--name',
        'Anna de Boer',
        '--programme',
        'Leefstijl',
      ],
      db,
    );
    expect(added.code).toBe(0);
    // Standard output holds nothing but the address and the password on one line; the message for
    // the reader goes to standard error.
    const [line = '', ...more] = added.out.trim().split('\n');
    expect(more).toEqual([]);
    const [email, password = ''] = line.split(' ');
    expect(email).toBe('anna@voorbeeld.nl');
    // Four groups of five characters joined by dashes, in which the digits 0 and 1 do not occur.
    expect(password).toMatch(/^[a-zA-Z2-9]{5}(-[a-zA-Z2-9]{5}){3}$/);
    expect(added.err).toContain('Medewerker anna@voorbeeld.nl toegevoegd.');
    // Signing in with the printed password shows that it is the one stored. As an admin without a
    // second factor, anna is sent on to set one up.
    expect((await signIn(cli, 'anna@voorbeeld.nl', password)).session.stage).toBe('enrolSecondFactor');

    const given = await staffCommand(
      ['add', 'bert@voorbeeld.nl', '--role', 'editor', '--password-stdin'],
      db,
      'bert-zijn-geheim\n',
    );
    // A password the caller supplied is not printed back, so standard output stays empty. The line
    // break at the end of the input is not part of it, as the sign-in below shows.
    expect(given).toMatchObject({ code: 0, out: '' });
    expect((await signIn(cli, 'bert@voorbeeld.nl', 'bert-zijn-geheim')).session.stage).toBe('signedIn');

    const listed = await staffCommand(['list'], db);
    // Fields are separated by tabs. A missing name becomes a dash, and the programmes follow only
    // for someone who has them.
    expect(listed.out.trim().split('\n')).toEqual([
      "anna@voorbeeld.nl\tAnna de Boer\tadmin,coach\tgeen tweede stap\tprogramma's: Leefstijl",
      'bert@voorbeeld.nl\t-\teditor\tgeen tweede stap',
    ]);
  }, 30_000);

  /** Runs a command in this process, as main.ts does, with its lines kept. */
  const run = async (args: string[], stdin = '') => {
    const out: string[] = [];
    const err: string[] = [];
    // Stands in for the terminal: the input is the given text, and lines are collected instead of
    // printed. A refusal reaches the caller as a rejected promise here, not as an exit code.
    const io = {
      readStdin: () => Promise.resolve(stdin),
      out: (l: string) => out.push(l),
      err: (l: string) => err.push(l),
    };
    await runStaffCommand(args, cli.ctx, io);
    return { out, err };
  };

  it.each([
    [['add', 'geen-adres', '--role', 'admin'], /"geen-adres" is geen e-mailadres/],
    [['add', 'cor@voorbeeld.nl'], /geef minstens één rol/],
    [['add', 'cor@voorbeeld.nl', '--role', 'baas'], /onbekende rol "baas"/],
    [
      ['add', 'cor@voorbeeld.nl', '--role', 'coach', '--programme', 'Nergens'],
      /onbekend programma "Nergens"/,
    ],
    [
      ['add', 'cor@voorbeeld.nl', '--role', 'editor', '--programme', 'Leefstijl'],
      /alleen een coach heeft programma/,
    ],
    [['add', 'anna@voorbeeld.nl', '--role', 'editor'], /anna@voorbeeld\.nl is al medewerker/],
    [['password', 'niemand@voorbeeld.nl'], /niemand@voorbeeld\.nl is geen medewerker/],
    [['remove', 'niemand@voorbeeld.nl'], /is geen medewerker/],
    [['reset-totp', 'niemand@voorbeeld.nl'], /is geen medewerker/],
    [['audit'], /--since/],
    [['audit', '--since', '2026-02-30'], /geen dag/],
    [['verwijder', 'anna@voorbeeld.nl'], /Gebruik: npm run staff/],
  ])('refuses %j with the reason and changes nothing', async (args, reason) => {
    // Covers the roles, programmes and log next to the staff table, so a command that stops
    // halfway, or logs a refusal, would be noticed. The row that adds anna again needs her from
    // the first test.
    const before = [count('staff'), count('staff_roles'), count('staff_programs'), count('audit_log')];
    await expect(run(args)).rejects.toThrow(reason);
    expect([count('staff'), count('staff_roles'), count('staff_programs'), count('audit_log')]).toEqual(
      before,
    );
  });

  it('refuses as a command with exit code 1 and the reason alone, no stack trace', async () => {
    const res = await staffCommand(['password', 'niemand@voorbeeld.nl'], db);
    expect(res).toMatchObject({ code: 1, out: '', err: 'niemand@voorbeeld.nl is geen medewerker\n' });
  }, 30_000);

  it('takes away a second factor, so that the next sign-in sets up a new one', async () => {
    const id = addStaffMember(cli, {
      email: 'kwijt@voorbeeld.nl',
      roles: ['admin'],
      totpSecret: newTotpSecret(),
    });
    // The password alone leads to the stage where the code is asked. This unfinished session is
    // kept to see below that the reset ends it as well.
    const before = await signIn(cli, 'kwijt@voorbeeld.nl');
    expect(before.session.stage).toBe('secondFactor');
    expect((await run(['reset-totp', 'kwijt@voorbeeld.nl'])).err).toEqual([
      'De tweede stap van kwijt@voorbeeld.nl is vervallen; de sessies zijn beëindigd.',
    ]);
    expect((await consoleRequest(cli, { path: '/session', cookie: before.cookie })).statusCode).toBe(401);
    expect((await signIn(cli, 'kwijt@voorbeeld.nl')).session.stage).toBe('enrolSecondFactor');
    // Removed directly, which writes no line to the log. The later tests count the staff left and
    // list every action, so both would be off if this member stayed or were removed by command.
    cli.ctx.db.prepare('DELETE FROM staff WHERE id = ?').run(id);
  });

  it('refuses a password the password rule refuses', async () => {
    const args = ['add', 'kort@voorbeeld.nl', '--role', 'coach', '--password-stdin'];
    await expect(run(args, 'kort\n')).rejects.toThrow(/Niet toegevoegd/);
    // Two are left, anna and bert, so the refused member was not added.
    expect(count('staff')).toBe(2);
  });

  it('sets a new password, ending the sessions; removes staff; prints the audit log of those commands', async () => {
    // Opened with the old password before the change, so that the 401 below shows an existing
    // session being ended.
    const before = await signIn(cli, 'bert@voorbeeld.nl', 'bert-zijn-geheim');
    const changed = await staffCommand(
      ['password', 'bert@voorbeeld.nl', '--password-stdin'],
      db,
      'bert-nieuw-geheim\n',
    );
    expect(changed.code).toBe(0);
    expect((await consoleRequest(cli, { path: '/session', cookie: before.cookie })).statusCode).toBe(401);
    await signIn(cli, 'bert@voorbeeld.nl', 'bert-nieuw-geheim');

    expect((await staffCommand(['remove', 'bert@voorbeeld.nl'], db)).code).toBe(0);
    expect(count('staff')).toBe(1);
    expect(count('staff_sessions')).toBe(1); // anna's

    const printed = await staffCommand(['audit', '--since', '2000-01-01'], db);
    expect(printed.code).toBe(0);
    // The third field of each printed line is the action.
    const actions = printed.out
      .trim()
      .split('\n')
      .map((line) => line.split('\t')[2]);
    // In order: anna added and signed in, bert added and signed in, then a sign-in, reset and
    // sign-in around the second factor, and then bert's sign-in, new password, sign-in and
    // removal. The command prints the oldest line first, the reverse of the API. A sign-in added
    // to an earlier test of this group changes this list.
    expect(actions).toEqual([
      'staffAdded',
      'signIn',
      'staffAdded',
      'signIn',
      'signIn',
      'totpReset',
      'signIn',
      'signIn',
      'staffPasswordSet',
      'signIn',
      'staffRemoved',
    ]);
    expect(printed.out).toMatch(/\tstaffRemoved\t-\t-\tbert@voorbeeld\.nl\n$/);
    // A day with no lines after it is not an error: the exit code stays 0, standard output stays
    // empty and the notice goes to standard error.
    const none = await staffCommand(['audit', '--since', '2999-01-01'], db);
    expect(none).toMatchObject({ code: 0, out: '' });
    expect(none.err).toContain('Geen regels in het auditlog');
  }, 30_000);
});
