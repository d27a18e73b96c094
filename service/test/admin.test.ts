/*
 * Exercises member administration in three ways: by calling its functions with the test server's
 * context, by calling them over a second database connection, and by starting the command as a
 * child process. Before each test a fresh, unseeded server starts, and its database file links the
 * three, since the command receives that path and writes to the file the server has open. Outcomes
 * are then checked from the service's side, through a real sign-in request or a query on the
 * server's own connection. CSV parsing and password generation are checked on their return values
 * alone.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseCsv } from '../src/admin/csv.js';
import type { MemberExport } from '../src/admin/export.js';
import { AdminError, addMember, importMembers, setPassword } from '../src/admin/members.js';
import { removeMember } from '../src/admin/removal.js';
import { hidePost } from '../src/moderation.js';
import { generatePassword } from '../src/admin/passwords.js';
import type { ServiceContext } from '../src/context.js';
import { openDatabase } from '../src/db.js';
import { startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';
import type { ReplyBody } from './data-api.js';

/**
 * Two levels above this test's folder. The child processes run with this as working directory,
 * because the path of the script they start is written relative to it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PROGRAMME = 'Voorjaar 2026';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy from
 * when the file was loaded.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ seed: false });
  // With no seed data this is the programme the import tests can name; a fourth CSV column holding
  // another name is expected to be refused.
  server.ctx.db
    .prepare("INSERT INTO programs (name, start_date, end_date) VALUES (?, '2026-03-01', '2026-06-30')")
    .run(PROGRAMME);
});
afterEach(() => server.close());

/**
 * Signing in here means an ordinary profile request carrying the credentials in its headers,
 * injected without a network port. A 200 proves the password works now, a 401 that it does not.
 */
const signIn = (login: string, password: string) =>
  server.app.inject({ url: '/nl/api/v1/profile', headers: server.authHeaders(login, password) });
/**
 * Counts through the service's own connection, so it also sees what a child process has committed
 * to the same file.
 */
const memberCount = () =>
  (server.ctx.db.prepare('SELECT count(*) AS n FROM members').get() as { n: number }).n;

describe('parseCsv', () => {
  // Each row gives a title, the raw text and the exact result. A good line yields its fields, a
  // bad one a reason, both with the line number. In the semicolon row the comma of "Wit, de" stays
  // inside its field, because the separator there is the semicolon.
  it.each<[string, string, unknown]>([
    ['plain fields', 'a@x.nl,Anna,Bos', [{ line: 1, fields: ['a@x.nl', 'Anna', 'Bos'] }]],
    [
      'quotes around a comma',
      'a@x.nl,Anna,"Bos, van den"',
      [{ line: 1, fields: ['a@x.nl', 'Anna', 'Bos, van den'] }],
    ],
    [
      'a doubled quote',
      'a@x.nl,"An ""Ans"" na",Bos',
      [{ line: 1, fields: ['a@x.nl', 'An "Ans" na', 'Bos'] }],
    ],
    [
      'semicolons of a Dutch spreadsheet',
      'a@x.nl;Anna;Bos\nb@x.nl;Bram;Wit, de',
      [
        { line: 1, fields: ['a@x.nl', 'Anna', 'Bos'] },
        { line: 2, fields: ['b@x.nl', 'Bram', 'Wit, de'] },
      ],
    ],
    [
      'a byte-order mark, CRLF and empty lines, numbered as in an editor',
      '\uFEFFa@x.nl,A,B\r\n\r\nb@x.nl, B , C \r\n',
      [
        { line: 1, fields: ['a@x.nl', 'A', 'B'] },
        { line: 3, fields: ['b@x.nl', 'B', 'C'] },
      ],
    ],
    ['an empty last field', 'a@x.nl,A,B,', [{ line: 1, fields: ['a@x.nl', 'A', 'B', ''] }]],
    ['a quote that is not closed', 'a@x.nl,"A,B', [{ line: 1, reason: like.string() }]],
    ['text after a closing quote', 'a@x.nl,"A"x,B', [{ line: 1, reason: like.string() }]],
  ])('reads %s', (_name, text, lines) => {
    expect(parseCsv(text)).toEqual(lines);
  });
});

describe('import of a members file', () => {
  // Filled by passwordFor while an import runs, so that a test can sign in afterwards with a
  // password the import itself does not return. The keys are the addresses as the import passes
  // them on, which the first test looks up in lower case.
  const passwords = new Map<string, string>();
  const passwordFor = (email: string) => {
    const password = generatePassword();
    passwords.set(email, password);
    return password;
  };

  it('adds every member with a header line, who can then sign in, with the programme as primary', async () => {
    // The first line must be recognised as a header and not become a member. Anna's address has
    // capitals and comes back in lower case, and Bram's line stops after three columns, which
    // leaves him without a primary programme.
    const text = `email,firstname,lastname,programme\nAnna@Voorbeeld.nl,Anna,Bos,${PROGRAMME}\nbram@voorbeeld.nl,Bram,"de Wit"\n`;
    const result = await importMembers(server.ctx, text, passwordFor);
    expect(result).toEqual({ added: ['anna@voorbeeld.nl', 'bram@voorbeeld.nl'], refused: [] });
    const anna = await signIn('anna@voorbeeld.nl', passwords.get('anna@voorbeeld.nl')!);
    expect(anna.statusCode).toBe(200);
    expect(anna.json<ReplyBody>().result).toMatchObject({
      firstname: 'Anna',
      lastname: 'Bos',
      primary_program: { name: PROGRAMME },
    });
    const bram = await signIn('bram@voorbeeld.nl', passwords.get('bram@voorbeeld.nl')!);
    expect(bram.json<ReplyBody>().result).toMatchObject({ lastname: 'de Wit', primary_program: null });
  });

  it('reports every refused line with its number and reason, and adds none', async () => {
    server.addMember({ login: 'bestaand@voorbeeld.nl' });
    const lines = [
      'goed@voorbeeld.nl,Goed,Lid',
      'geen-adres,Geen,Adres',
      'bestaand@voorbeeld.nl,Al,Lid',
      'twee@voorbeeld.nl,Twee,Keer',
      'TWEE@voorbeeld.nl,Twee,Weer',
      'kort@voorbeeld.nl,Kort',
      'programma@voorbeeld.nl,Pro,Gramma,Bestaat Niet',
      `lang@voorbeeld.nl,${'x'.repeat(101)},Lid`,
      'quote@voorbeeld.nl,"Open,Lid',
      'omgekeerd@voorbeeld.nl,Anna,\u202eBos',
      'leeg@voorbeeld.nl,\u200b\u200b,Lid',
    ];
    // This is 1 and not 0, because the existing member was added above.
    const before = memberCount();
    const result = await importMembers(server.ctx, lines.join('\n'), passwordFor);
    expect(result.added).toEqual([]);
    expect(result.refused).toEqual([
      { line: 2, reason: like.matching(/geen e-mailadres/) },
      { line: 3, reason: like.matching(/al lid/) },
      { line: 5, reason: like.matching(/al op regel 4/) },
      { line: 6, reason: like.matching(/kolommen/) },
      { line: 7, reason: like.matching(/programma "Bestaat Niet" bestaat niet/) },
      { line: 8, reason: like.matching(/voornaam is langer/) },
      { line: 9, reason: like.matching(/aanhalingsteken/) },
      {
        line: 10,
        reason: like.matching(/achternaam mag geen tekens bevatten die de schrijfrichting/),
      },
      {
        line: 11,
        reason: like.matching(/voornaam bestaat alleen uit spaties of onzichtbare tekens/),
      },
    ]);
    expect(memberCount()).toBe(before);
  });

  it('gives every member the one password it is given', async () => {
    // The callback ignores the address it is given, so both members end up with the same password.
    const result = await importMembers(
      server.ctx,
      'een@voorbeeld.nl,E,En\ntwee@voorbeeld.nl,T,Wee',
      () => 'samen-123',
    );
    expect(result.added).toHaveLength(2);
    for (const email of result.added) expect((await signIn(email, 'samen-123')).statusCode).toBe(200);
  });
});

describe('changes by the admin command while the service runs', () => {
  /** The admin command's own connection to the service's database file, as another process has. */
  function adminContext(): ServiceContext & { close(): void } {
    // Opening the same path gives a second, independent connection. This needs a database in a
    // file, as a second connection to an in-memory SQLite database would see an empty one. The
    // other context members are shared with the server, and whoever calls this must close the
    // connection.
    const db = openDatabase(server.ctx.config.dbPath);
    return { ...server.ctx, db, close: () => db.close() };
  }

  it('ends a changed password and a removed member at the next request of the running service', async () => {
    const admin = adminContext();
    try {
      await addMember(
        admin,
        { email: 'wissel@voorbeeld.nl', firstname: 'W', lastname: 'L' },
        'oud-wachtwoord',
      );
      await addMember(admin, { email: 'weg@voorbeeld.nl', firstname: 'W', lastname: 'G' }, 'nog-even');
      // These sign-ins are needed before the change: the service has now accepted both passwords
      // once, so anything it remembered about them would show up as a wrong 200 below.
      expect((await signIn('wissel@voorbeeld.nl', 'oud-wachtwoord')).statusCode).toBe(200);
      expect((await signIn('weg@voorbeeld.nl', 'nog-even')).statusCode).toBe(200);

      // The capital in the address is deliberate; the member stored in lower case must still be
      // found.
      await setPassword(admin, 'Wissel@voorbeeld.nl', 'nieuw-wachtwoord');
      removeMember(admin, 'weg@voorbeeld.nl');
      // All three answers come from the server that was already running, without a restart or a
      // signal to it between the change and the request.
      expect((await signIn('wissel@voorbeeld.nl', 'oud-wachtwoord')).statusCode).toBe(401);
      expect((await signIn('wissel@voorbeeld.nl', 'nieuw-wachtwoord')).statusCode).toBe(200);
      expect((await signIn('weg@voorbeeld.nl', 'nog-even')).statusCode).toBe(401);
    } finally {
      admin.close();
    }
  });

  // The actions are wrapped in functions because this table is built while tests are being
  // collected, when no server has been started yet. They run inside the test, after beforeEach.
  it.each<[string, () => unknown]>([
    ['an unknown member a password', () => setPassword(server.ctx, 'niemand@voorbeeld.nl', 'x')],
    [
      'an empty password',
      () => addMember(server.ctx, { email: 'a@voorbeeld.nl', firstname: '', lastname: '' }, ''),
    ],
    [
      'a password with a NUL',
      () => addMember(server.ctx, { email: 'a@voorbeeld.nl', firstname: '', lastname: '' }, 'geheim-lang\0'),
    ],
    [
      'a member twice',
      async () => {
        const input = { email: 'dubbel@voorbeeld.nl', firstname: '', lastname: '' };
        // The first call is meant to succeed; the second, with the same address and another
        // password, is the one to be refused.
        await addMember(server.ctx, input, 'eerste-wachtwoord');
        await addMember(server.ctx, input, 'tweede-wachtwoord');
      },
    ],
    ['removing an unknown member', () => removeMember(server.ctx, 'niemand@voorbeeld.nl')],
  ])('refuses %s with a reason', async (_name, action) => {
    // a refusal thrown at once or a promise rejected: either way the action fails
    await expect(Promise.resolve().then(action)).rejects.toThrow(AdminError);
  });
});

describe('npm run members', () => {
  // Runs the real command in a process of its own and gives back its exit code and everything it
  // printed. A non-zero code resolves the promise like a zero one, so tests check the code
  // themselves; it is null if a signal ended the process.
  function members(
    args: string[],
    db: string,
    stdin: string | Buffer = '',
    env: Record<string, string> = {},
  ): Promise<{ code: number | null; out: string; err: string }> {
    // The environment is built from scratch and not inherited, so settings of the shell running
    // the tests cannot leak in. DB points the command at the database of the test, and a test can
    // add variables through the last parameter.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/admin/main.ts', ...args], {
      cwd: root,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, DB: db, ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    // Input is closed even when it is empty, so a command that reads standard input meets its end
    // and does not wait forever.
    child.stdin.end(stdin);
    // The close event comes after the output streams have ended, unlike exit, so both strings are
    // complete here.
    return new Promise((resolve) => child.on('close', (code) => resolve({ code, out, err })));
  }

  it('adds a member with a password from standard input, imports a file printing each new password once', async () => {
    const db = server.ctx.config.dbPath;
    // The line break after the password must not become part of it: the sign-in below uses the
    // text without it.
    const added = await members(
      ['add', 'cli@voorbeeld.nl', '--first', 'Cor', '--password-stdin'],
      db,
      'via-stdin\n',
    );
    // Nothing on standard output, since the caller supplied the password and there is no new one
    // to print.
    expect(added).toMatchObject({ code: 0, out: '' });
    expect((await signIn('cli@voorbeeld.nl', 'via-stdin')).statusCode).toBe(200);

    const file = path.join(path.dirname(db), 'leden.csv');
    fs.writeFileSync(file, 'email,firstname,lastname\nuit@voorbeeld.nl,Uit,Bestand\n');
    const imported = await members(['import', file], db);
    expect(imported.code).toBe(0);
    // One imported member must give exactly one line, the address and the password separated by a
    // space. The empty defaults turn missing output into a failed expectation further on instead
    // of a crash here.
    const [line = '', ...others] = imported.out.trim().split('\n');
    expect(others).toEqual([]);
    const [email = '', password = ''] = line.split(' ');
    expect(email).toBe('uit@voorbeeld.nl');
    expect((await signIn(email, password)).statusCode).toBe(200);

    const refused = await members(['import', file], db);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/regel 2: uit@voorbeeld\.nl is al lid/);
  });

  /** No English error and no stack trace reach the operator. */
  const noTrace = (err: string) => expect(err).not.toMatch(/SqliteError|Error:|\n\s+at /);

  it('refuses a password outside the rule for add, import and password alike, changing nothing', async () => {
    const db = server.ctx.config.dbPath;
    const file = path.join(path.dirname(db), 'lang.csv');
    fs.writeFileSync(file, 'lang@voorbeeld.nl,Lang,Wachtwoord\n');
    server.addMember({ login: 'bestaand@voorbeeld.nl', password: 'het-oude-wachtwoord' });
    const before = memberCount();
    // One password is far above the maximum of 64 characters and the other, with 4, is below the
    // minimum of 8. Each goes to all three commands, which makes six runs.
    for (const password of ['x'.repeat(300), 'kort']) {
      for (const args of [
        ['add', 'lang@voorbeeld.nl', '--password-stdin'],
        ['import', file, '--password-stdin'],
        ['password', 'bestaand@voorbeeld.nl', '--password-stdin'],
      ]) {
        const result = await members(args, db, `${password}\n`);
        // The second argument of expect names the command in a failure message, as the loop would
        // otherwise not tell which run went wrong.
        expect(result, args.join(' ')).toMatchObject({ code: 1, out: '' });
        expect(result.err).toMatch(/Het wachtwoord (mag hoogstens 64|moet minstens 8) tekens hebben/);
      }
    }
    // The count covers add and import; the sign-in after it covers the password command, whose
    // member must keep the old password.
    expect(memberCount()).toBe(before);
    expect((await signIn('bestaand@voorbeeld.nl', 'het-oude-wachtwoord')).statusCode).toBe(200);
    // six runs of the command, each a process of its own: more than the usual time on a busy machine
  }, 30_000);

  it('refuses a members file that is not UTF-8 with the line and a hint, and reads it with --encoding', async () => {
    const db = server.ctx.config.dbPath;
    const file = path.join(path.dirname(db), 'excel.csv');
    // As Excel saves it: Windows-1252, where ë and ü are one byte each.
    fs.writeFileSync(
      file,
      Buffer.from('email;firstname;lastname\r\nzoe@voorbeeld.nl;Zoë;Müller\r\n', 'latin1'),
    );
    const refused = await members(['import', file], db);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/Regel 2 van .*excel\.csv is geen geldige UTF-8.*--encoding windows-1252/);
    noTrace(refused.err);
    expect(memberCount()).toBe(0);

    const read = await members(['import', file, '--encoding', 'windows-1252'], db);
    expect(read.code).toBe(0);
    // The refused run added nobody, so this single row comes from the second run, and the letters
    // show that the bytes were decoded in the encoding named.
    expect(server.ctx.db.prepare('SELECT firstname, lastname FROM members').get()).toEqual({
      firstname: 'Zoë',
      lastname: 'Müller',
    });

    // The member exists by now, yet the message must be about the encoding, not about the member.
    const unknown = await members(['import', file, '--encoding', 'klingon'], db);
    expect(unknown).toMatchObject({ code: 1, err: like.matching(/Onbekende tekenset "klingon"/) });
  });

  it('takes a password on standard input as UTF-8, or in the encoding named', async () => {
    const db = server.ctx.config.dbPath;
    // In this encoding é is the single byte 0xE9. Followed by a line break it is no valid UTF-8
    // sequence, so reading it by default has to fail.
    const latin1 = Buffer.from('wachtwoord-é\n', 'latin1');
    const refused = await members(['add', 'enc@voorbeeld.nl', '--password-stdin'], db, latin1);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(
      /wachtwoord op standaardinvoer is geen geldige UTF-8.*--encoding windows-1252/,
    );
    expect(memberCount()).toBe(0);
    const added = await members(
      ['add', 'enc@voorbeeld.nl', '--password-stdin', '--encoding', 'windows-1252'],
      db,
      latin1,
    );
    expect(added.code).toBe(0);
    // Signing in with é proves that the password was decoded before it was stored; a replacement
    // character in its place would give 401.
    expect((await signIn('enc@voorbeeld.nl', 'wachtwoord-é')).statusCode).toBe(200);
  });

  it('lets two commands at once each finish or refuse in Dutch, never with a stack trace', async () => {
    const db = server.ctx.config.dbPath;
    const file = path.join(path.dirname(db), 'zelfde.csv');
    fs.writeFileSync(file, 'zelfde@voorbeeld.nl,Zelf,De\n');
    // Three processes race to add the same member to one database file.
    const imports = await Promise.all([1, 2, 3].map(() => members(['import', file], db)));
    for (const { err } of imports) noTrace(err);
    // Which process wins is open, so the codes are sorted first: exactly one adds the member and
    // the other two find it there.
    expect(imports.map((r) => r.code).sort()).toEqual([0, 1, 1]);
    for (const r of imports.filter((r) => r.code === 1))
      expect(r.err).toMatch(/zelfde@voorbeeld\.nl is al lid/);

    const adds = await Promise.all(
      ['een', 'twee', 'drie'].map((name) => members(['add', `${name}@voorbeeld.nl`], db)),
    );
    for (const { err } of adds) noTrace(err);
    // These names differ, so no run has a reason to refuse; being busy with the same file at once
    // must not make one fail.
    expect(adds.map((r) => r.code)).toEqual([0, 0, 0]);
    // Two removals of one member: the first to get there succeeds and the other finds no such
    // member.
    const removes = await Promise.all([1, 2].map(() => members(['remove', 'een@voorbeeld.nl'], db)));
    expect(removes.map((r) => r.code).sort()).toEqual([0, 1]);
    for (const { err } of removes) noTrace(err);
    // Four were added, one by import and three by add, and one was removed.
    expect(memberCount()).toBe(3);
  });

  it('tells an error it did not expect in Dutch, without a stack trace', async () => {
    // A folder where the database file should be: SQLite cannot open it.
    const result = await members(['add', 'x@voorbeeld.nl'], path.dirname(server.ctx.config.dbPath));
    expect(result.code).toBe(1);
    // Anchored at both ends, so this one line is all of standard error. The dot does not match a
    // line break, which keeps the detail in brackets to a single line as well.
    expect(result.err).toMatch(/^Er ging iets onverwachts mis \(.*\); er is niets veranderd\.\n$/);
    noTrace(result.err);
  });

  it('says on standard error what a removal removed and what it kept', async () => {
    const db = server.ctx.config.dbPath;
    const id = server.addMember({ login: 'weg@voorbeeld.nl' });
    // Two rows for this member, which the report must count as 2 gewichten.
    server.ctx.db
      .prepare(
        "INSERT INTO measurements (member_id, day, value) VALUES (?, '2026-03-01', 80), (?, '2026-03-02', 79)",
      )
      .run(id, id);
    const result = await members(['remove', 'weg@voorbeeld.nl'], db);
    expect(result).toMatchObject({ code: 0, out: '' });
    expect(result.err).toMatch(
      /^Lid weg@voorbeeld\.nl verwijderd, met 2 gewichten, 0 streefgewichten, .*0 eigen berichten/,
    );
    expect(result.err).toMatch(/Berichten van andere leden blijven staan\./);
  });

  it('exports everything about a seeded member as one JSON document, to standard output or a file', async () => {
    // This test needs demo data, so it starts its own server beside the unseeded one and closes it
    // itself in the finally block.
    const seeded = await startTestServer();
    try {
      const db = seeded.ctx.config.dbPath;
      const { db: sql } = seeded.ctx;
      const id = (
        sql.prepare('SELECT id FROM members WHERE login_name = ?').get('demo@korvani.nl') as { id: number }
      ).id;
      // Takes the expected number of rows straight from a table, to compare with the length of a
      // part of the export. SQL cannot bind a table name as a parameter, so it is put into the
      // text; the names come from literals in this test.
      const rows = (table: string) =>
        (sql.prepare(`SELECT count(*) AS n FROM ${table} WHERE member_id = ?`).get(id) as { n: number }).n;
      // Something of every part, on top of the demo data.
      sql
        .prepare(
          'INSERT OR IGNORE INTO forum_subscriptions (member_id, forum_id) SELECT ?, id FROM forums LIMIT 1',
        )
        .run(id);
      // The body is read before the post is hidden, to compare it later with the body in the
      // export.
      const hidden = sql.prepare('SELECT id, body FROM posts WHERE member_id = ? LIMIT 1').get(id) as {
        id: number;
        body: string;
      };
      hidePost(seeded.ctx, 1, hidden.id, 'Reclame');

      // The capitals check that the export finds the member by address regardless of case.
      const printed = await members(['export', 'Demo@Korvani.nl'], db);
      expect(printed.code).toBe(0);
      const doc = JSON.parse(printed.out) as MemberExport;
      expect(doc.profile).toMatchObject({ id, login_name: 'demo@korvani.nl', firstname: like.string() });
      // Searches the whole document as text, so a password hash would be found in whatever part it
      // appeared.
      expect(JSON.stringify(doc)).not.toMatch(/scrypt|password_hash/);
      expect(doc.programmes).toEqual([like.objectContaining({ is_primary: true })]);
      // Names of export parts and tables differ in places: activities come from exercises, scores
      // from game_scores. The const assertion keeps the part names literal, so that indexing the
      // document type-checks.
      for (const [part, table] of [
        ['measurements', 'measurements'],
        ['targets', 'targets'],
        ['activities', 'exercises'],
        ['scores', 'game_scores'],
        ['posts', 'posts'],
        ['topics_started', 'topics'],
      ] as const) {
        expect(doc[part], part).toHaveLength(rows(table));
      }
      // Without these two checks the comparisons above would also pass with 0 against 0.
      expect(doc.measurements.length).toBeGreaterThan(0);
      expect(doc.activities.length).toBeGreaterThan(0);
      // the member's own text stays in the export of a hidden post, with when and why it was hidden
      const posts = doc.posts as {
        id: number;
        body: string;
        hidden_at: string | null;
        hidden_reason: string | null;
      }[];
      expect(posts.find((post) => post.id === hidden.id)).toMatchObject({
        body: hidden.body,
        hidden_at: like.string(),
        hidden_reason: 'Reclame',
      });
      // Exactly one post is hidden, the one hidden above; the rest must have null there.
      expect(posts.filter((post) => post.hidden_at === null)).toHaveLength(posts.length - 1);
      expect(doc.subscriptions.forums).toHaveLength(rows('forum_subscriptions'));
      expect(doc.subscriptions.topics).toHaveLength(rows('topic_subscriptions'));

      const dir = path.dirname(db);
      // The child's working directory is the root, so a relative output path would otherwise land
      // there. INIT_CWD, which npm sets to the folder it was called from, makes demo.json end up
      // beside the database.
      const written = await members(['export', 'demo@korvani.nl', '--out', 'demo.json'], db, '', {
        INIT_CWD: dir,
      });
      expect(written).toMatchObject({ code: 0, out: '' });
      expect(written.err).toMatch(/geschreven naar demo\.json/);
      // The two exports were made at different moments, so their time is set to 0 on both sides;
      // everything else must be equal.
      expect({ ...JSON.parse(fs.readFileSync(path.join(dir, 'demo.json'), 'utf8')), exported_at: 0 }).toEqual(
        {
          ...doc,
          exported_at: 0,
        },
      );
      // A second export to the same name must refuse to overwrite the existing file.
      const again = await members(['export', 'demo@korvani.nl', '--out', 'demo.json'], db, '', {
        INIT_CWD: dir,
      });
      expect(again).toMatchObject({ code: 1, err: like.matching(/demo\.json bestaat al/) });
      expect(await members(['export', 'niemand@korvani.nl'], db)).toMatchObject({ code: 1, out: '' });
    } finally {
      await seeded.close();
    }
  });
});

it('generates passwords of 20 readable characters, each one new', () => {
  const seen = new Set(Array.from({ length: 100 }, generatePassword));
  expect(seen.size).toBe(100);
  // Four groups of five make the 20 characters, and three hyphens bring the length to 23. The
  // digits 0 and 1 are excluded.
  for (const password of seen) expect(password).toMatch(/^[a-zA-Z2-9]{5}(-[a-zA-Z2-9]{5}){3}$/);
});
