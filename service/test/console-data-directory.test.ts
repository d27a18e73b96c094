/*
 * Tests listMembers, the search and paging behind the console's members table, by calling it on
 * in-memory databases without going through HTTP. The first group shares one set of seven members,
 * which its tests only read; tests that need exact totals or that change members start a server of
 * their own. Between them they cover how a text is split into words and matched, how scope and
 * programme filter combine, and how pages are ordered and counted. The last groups check that the
 * word index follows changes to a member and is filled for members who were there before it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { listMembers, PAGE_SIZE } from '../src/console/members-directory.js';
import type { Scope } from '../src/console/scope.js';
import { listMigrations, migrate, MIGRATIONS_DIR, openDatabase } from '../src/db.js';
import { createMember } from '../src/members.js';
import { startTestServer, testClock, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Programme ids by name, filled in beforeAll, so that the tables below can name a programme before
 * its id exists.
 */
const programmes: Record<string, number> = {};

/** Seven members in two programmes (one in both, three in none). */
beforeAll(async () => {
  server = await startTestServer({ seed: false, db: ':memory:' });
  const { db } = server.ctx;
  const addProgramme = db.prepare('INSERT INTO programs (name, start_date, end_date) VALUES (?, ?, ?)');
  for (const name of ['Lente', 'Zomer']) {
    programmes[name] = Number(addProgramme.run(name, '2026-03-01', '2026-06-30').lastInsertRowid);
  }
  const join = db.prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, ?)');
  // Each row is the address, first name and last name, then the programmes joined with 1 for the
  // primary one and 0 for another.
  const members: [string, string, string, [string, number][]][] = [
    ['anna@voorbeeld.nl', 'Anna', 'Bakker', [['Lente', 1]]],
    ['emile.d@voorbeeld.nl', 'Émile', 'Dubois', [['Lente', 1]]],
    ['jan@elders.nl', 'Jan', 'de Vries', [['Zomer', 1]]],
    [
      'jj@voorbeeld.nl',
      'Janneke',
      'Jansen',
      [
        ['Zomer', 1],
        ['Lente', 0],
      ],
    ],
    ['zoe@voorbeeld.nl', 'Zoë', 'Özdemir', []],
    ['k.dekker@praktijk.nl', 'Kees', 'Dekker', []],
    ['pim@hendriks.nl', 'Pim', 'Hendriks', []],
  ];
  for (const [login, firstname, lastname, joins] of members) {
    const id = createMember(db, { login, firstname, lastname });
    for (const [name, primary] of joins) join.run(id, programmes[name], primary);
  }
});
afterAll(() => server.close());

/**
 * Keeps the order listMembers answers in, so the expectations below check the sorting as well as
 * the matches. Without a programme name no filter is passed.
 */
const lastnames = (scope: Scope, text?: string, programme?: string) =>
  listMembers(server.ctx, scope, {
    text,
    programmeId: programme === undefined ? undefined : programmes[programme],
  }).members.map((m) => m.lastname);

describe('the members table', () => {
  // Every word of the text has to be found, in whatever order and in whichever field: "jan e"
  // finds Jan de Vries by his first name and by elders in his address. A word of three letters or
  // more may stand anywhere inside a word, so "ann" finds Janneke as well as Anna. Case and
  // accents make no difference. The signs _ and % are wildcards in SQL's LIKE and must not match
  // everyone here.
  it.each([
    // text, members found (by last name, then first name)
    ['', ['Bakker', 'de Vries', 'Dekker', 'Dubois', 'Hendriks', 'Jansen', 'Özdemir']],
    ['ann', ['Bakker', 'Jansen']],
    ['EMILE', ['Dubois']],
    ['ozdem', ['Özdemir']],
    ['ÖZDËM', ['Özdemir']],
    ['elders.n', ['de Vries']],
    ['voorbeeld.nl', ['Bakker', 'Dubois', 'Jansen', 'Özdemir']],
    ['jan jans', ['Jansen']],
    ['jans jan', ['Jansen']],
    ['anna bakker', ['Bakker']],
    ['xyz', []],
    // a word of one or two letters: at the start of a word of the name or the address
    ['zo', ['Özdemir']],
    ['Öz', ['Özdemir']],
    ['oz', ['Özdemir']],
    ['OZ', ['Özdemir']],
    ['oë', []],
    ['de', ['de Vries', 'Dekker']],
    ['dr', []],
    ['ri', []],
    ['em', ['Dubois']],
    ['h', ['Hendriks']],
    ['z', ['Özdemir']],
    ['pr', ['Dekker']],
    ['el', ['de Vries']],
    ['d el', ['de Vries']],
    ['jan e', ['de Vries']],
    ['ann b', ['Bakker']],
    ['_', []],
    ['%', []],
  ])('finds for %j the members %j', (text, found) => {
    expect(lastnames('all', text)).toEqual(found);
  });

  // A text of punctuation alone finds no one, whereas the empty text above finds everyone. OR,
  // AND, NOT and NEAR are ordinary words to look for, so "zo OR an" fails on "or", which starts no
  // word of any member. In "p:" only the p counts, which finds Pim and the address at praktijk.
  it.each([
    // text, members found: what the FTS5 query language would read otherwise is looked for as text;
    // punctuation is no part of a word
    ['"an" OR *', []],
    ['"', []],
    ['""', []],
    ['*', []],
    ['-', []],
    ['(', []],
    [')', []],
    ['a OR b', []],
    ['zo OR an', []],
    ['zo AND', []],
    ['NOT zo', []],
    ['NEAR(a b)', []],
    ['NEAR(zo an)', []],
    ['name:x', []],
    ['name:zo', []],
    ['p:', ['Dekker', 'Hendriks']],
    ['-z', ['Özdemir']],
    ['^z', ['Özdemir']],
    ['z*', ['Özdemir']],
    ['o"', ['Özdemir']],
    ['(j', ['de Vries', 'Jansen']],
    ['j)', ['de Vries', 'Jansen']],
    ['{name}:z', []],
  ])('never reads %j as query syntax: finds %j', (text, found) => {
    expect(lastnames('all', text)).toEqual(found);
  });

  it('answers a row with the e-mail address, the programmes primary first and the last sign-in day', () => {
    const page = listMembers(server.ctx, 'all', { text: 'janneke' });
    // Zomer comes first because it is primary, although Lente has the lower id and the earlier
    // name. The sign-in day is null for a member who has never signed in.
    expect(page).toEqual({
      total: 1,
      page: 1,
      pageSize: PAGE_SIZE,
      members: [
        {
          id: expect.any(Number) as number,
          firstname: 'Janneke',
          lastname: 'Jansen',
          email: 'jj@voorbeeld.nl',
          programmes: [
            { id: programmes.Zomer, name: 'Zomer', primary: true },
            { id: programmes.Lente, name: 'Lente', primary: false },
          ],
          lastSignInDay: null,
        },
      ],
    });
  });

  // Scope and filter both have to hold: a coach of Zomer who filters on Lente sees only Jansen,
  // who is in both. A scope without programmes finds no one, which is not the same as the scope
  // 'all'.
  it.each([
    // scope, programme filter, text, members found
    ['all', 'Lente', undefined, ['Bakker', 'Dubois', 'Jansen']],
    ['all', 'Lente', 'jan', ['Jansen']],
    ['all', 'Zomer', 'e', ['de Vries']],
    ['all', 'Zomer', 'j', ['de Vries', 'Jansen']],
    ['Zomer', undefined, undefined, ['de Vries', 'Jansen']],
    ['Zomer', undefined, 'ann', ['Jansen']],
    ['Zomer', undefined, 'emile', []],
    ['Zomer', undefined, 'zo', []],
    ['Zomer', 'Lente', undefined, ['Jansen']],
    ['none', undefined, undefined, []],
  ] as const)(
    'in the scope %s with the programme filter %s and the text %j finds %j',
    (scopeName, programme, text, found) => {
      // The 0 only satisfies the type for a name that is not in the record; the names in the table
      // all are.
      const scope: Scope =
        scopeName === 'all'
          ? 'all'
          : { programmeIds: scopeName === 'none' ? [] : [programmes[scopeName] ?? 0] };
      expect(lastnames(scope, text, programme)).toEqual(found);
    },
  );
});

describe('the pages of the members table', () => {
  it('answers pages of 50 by name with the total, an empty page past the end', async () => {
    // A server of its own, as the totals below count every member in the database.
    const s = await startTestServer({ seed: false, db: ':memory:' });
    try {
      const insert = s.ctx.db.prepare(
        "INSERT INTO members (login_name, firstname, lastname) VALUES (?, 'Lid', ?)",
      );
      // added in reverse, so that the order by name is not the order of the ids
      for (let i = 120; i >= 1; i--)
        insert.run(`lid${i}@voorbeeld.nl`, `Nummer ${String(i).padStart(3, '0')}`);
      const names = (page: number) =>
        listMembers(s.ctx, 'all', { page }).members.map((m) => m.lastname.slice(-3));
      expect(names(1)).toEqual(Array.from({ length: 50 }, (_, i) => String(i + 1).padStart(3, '0')));
      // Two full pages take 100 of the 120 members, which leaves 101 to 120 for the third.
      expect(names(3)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 101)));
      expect(listMembers(s.ctx, 'all', { page: 3 }).total).toBe(120);
      expect(listMembers(s.ctx, 'all', { page: 4 })).toMatchObject({ total: 120, page: 4, members: [] });
      // "11" at the start of a word: 110 to 119, not 011
      expect(listMembers(s.ctx, 'all', { text: 'nummer 11', page: 1 }).total).toBe(10);
      // a word too short for the trigrams, at the start of a word: 001 to 099 (not 100, 110, 120)
      const short = (page: number) => listMembers(s.ctx, 'all', { text: '0', page });
      // The total counts all members found, not those on the page: 99 found, so 50 on the first
      // page and 49, from 051 to 099, on the second.
      expect(short(2).total).toBe(99);
      expect(short(2).members.map((m) => m.lastname.slice(-3))).toEqual(
        Array.from({ length: 49 }, (_, i) => String(i + 51).padStart(3, '0')),
      );
      expect(short(3)).toMatchObject({ total: 99, members: [] });
      expect(listMembers(s.ctx, 'all', { text: '1', page: 1 }).members.map((m) => m.lastname)).toEqual(
        Array.from({ length: 21 }, (_, i) => `Nummer ${i + 100}`),
      );
    } finally {
      await s.close();
    }
  });

  it('answers the same pages whether it walks the names or sorts the members found', async () => {
    const s = await startTestServer({ seed: false, db: ':memory:' });
    try {
      const { db } = s.ctx;
      const addProgramme = db.prepare(
        "INSERT INTO programs (name, start_date, end_date) VALUES (?, '2026-01-01', '2026-12-31')",
      );
      // of 300 members: a programme of most (walked on every page), one of 80 (walked for its first
      // page only, sorted for its second), one of ten (sorted)
      const [most, some, few] = ['Veel', 'Sommige', 'Weinig'].map((name) =>
        Number(addProgramme.run(name).lastInsertRowid),
      );
      const insert = db.prepare('INSERT INTO members (login_name, firstname, lastname) VALUES (?, ?, ?)');
      const join = db.prepare('INSERT INTO member_programs (member_id, program_id) VALUES (?, ?)');
      const lastnames = ['de Vries', 'Bakker', 'bakker', 'Visser', 'van Dijk', 'Smit', 'BOS'];
      const members: { id: number; firstname: string; lastname: string; programmes: number[] }[] = [];
      // First names repeat every 4 members and last names every 7, so the same full name comes
      // back every 28 members and the order among equals gets tested too.
      for (let i = 0; i < 300; i++) {
        const firstname = ['Jan', 'anna', 'Piet', 'Els'][(i * 7) % 4] ?? '';
        const lastname = lastnames[(i * 11) % lastnames.length] ?? '';
        // The first condition leaves out every sixth member, 250 of 300. In the second, 13 and 300
        // share no factor, so i * 13 % 300 takes each value from 0 to 299 once and exactly 80 fall
        // below 80, scattered over the ids. The third picks 3, 33, up to 273: ten.
        const programmes = [
          ...(i % 6 !== 0 ? [most] : []),
          ...((i * 13) % 300 < 80 ? [some] : []),
          ...(i % 30 === 3 ? [few] : []),
        ].filter((id) => id !== undefined);
        const id = Number(insert.run(`lid${i}@voorbeeld.nl`, firstname, lastname).lastInsertRowid);
        for (const programme of programmes) join.run(id, programme);
        members.push({ id, firstname, lastname, programmes });
      }
      // The order the table has to keep: last name, then first name, both without regard to case,
      // so Bakker and bakker are equal. The id decides between equal names; without it a member
      // could appear on two pages or on none.
      const byName = (a: (typeof members)[number], b: (typeof members)[number]) =>
        a.lastname.toLowerCase().localeCompare(b.lastname.toLowerCase(), 'en') ||
        a.firstname.toLowerCase().localeCompare(b.firstname.toLowerCase(), 'en') ||
        a.id - b.id;
      // The scope with two programmes contains members who are in both, such as the one with i = 3
      // (3 * 13 = 39, below 80, and 3 % 30 = 3). They must be counted and listed once. The last
      // two cases combine a scope with a filter on another programme.
      const cases: { scope: Scope; programmeId?: number }[] = [
        { scope: 'all', programmeId: most ?? 0 },
        { scope: 'all', programmeId: some ?? 0 },
        { scope: 'all', programmeId: few ?? 0 },
        { scope: { programmeIds: [some ?? 0, few ?? 0] } },
        { scope: { programmeIds: [most ?? 0] } },
        { scope: { programmeIds: [some ?? 0] }, programmeId: most ?? 0 },
        { scope: { programmeIds: [few ?? 0] }, programmeId: some ?? 0 },
      ];
      for (const { scope, programmeId } of cases) {
        const expected = members
          .filter((m) => scope === 'all' || m.programmes.some((p) => scope.programmeIds.includes(p)))
          .filter((m) => programmeId === undefined || m.programmes.includes(programmeId))
          .sort(byName)
          .map((m) => m.id);
        // One page more than needed, so that the total is also checked on an empty page: 250
        // members fill five pages and the sixth has none.
        const pages = Math.ceil(expected.length / PAGE_SIZE) + 1;
        const found: number[] = [];
        for (let page = 1; page <= pages; page++) {
          const answer = listMembers(s.ctx, scope, { programmeId, page });
          expect(answer.total).toBe(expected.length);
          found.push(...answer.members.map((m) => m.id));
        }
        // The pages laid end to end must be the whole sorted list, so a member missed, repeated or
        // out of place at a page border fails here.
        expect(found).toEqual(expected);
      }
    } finally {
      await s.close();
    }
  });

  it('finds a member by a new name and not by the old one, and no longer once removed', async () => {
    const s = await startTestServer({ seed: false, db: ':memory:' });
    try {
      const id = createMember(s.ctx.db, { login: 'oud@voorbeeld.nl', firstname: 'Oud', lastname: 'Naam' });
      const total = (text: string) => listMembers(s.ctx, 'all', { text }).total;
      // Texts of two letters and longer ones are both tried at each step, because short words are
      // looked up differently from those long enough for trigrams.
      expect([total('na'), total('ou')]).toEqual([1, 1]);
      // The row is changed with plain SQL, so the search has to follow the table itself and cannot
      // lean on a function that updates members.
      s.ctx.db.prepare("UPDATE members SET lastname = 'Nieuwenhuis' WHERE id = ?").run(id);
      expect([total('naam'), total('na')]).toEqual([0, 0]);
      expect([total('nieuwen'), total('ni')]).toEqual([1, 1]);
      s.ctx.db
        .prepare("UPDATE members SET firstname = 'Els', login_name = 'els@elders.nl' WHERE id = ?")
        .run(id);
      // The last text takes one word from the last name changed earlier and one from the new first
      // name, so the second update must not have lost the first.
      expect([total('ou'), total('el'), total('ni el')]).toEqual([0, 1, 1]);
      s.ctx.db.prepare('DELETE FROM members WHERE id = ?').run(id);
      expect([total('nieuwen'), total('ni'), total('el')]).toEqual([0, 0, 0]);
    } finally {
      await s.close();
    }
  });
});

describe('a database with members from before the word index', () => {
  it('finds its members by a short word once migrated', () => {
    const older = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-words-'));
    try {
      // Copies the migrations up to version 16 to a folder of their own, so that migrate can stop
      // at a schema without the word index.
      for (const m of listMigrations().filter((m) => m.version <= 16)) {
        fs.copyFileSync(m.file, path.join(older, path.basename(m.file)));
      }
      const db = openDatabase(':memory:');
      try {
        migrate(db, older);
        db.prepare(
          "INSERT INTO members (login_name, firstname, lastname) VALUES ('zoe@voorbeeld.nl', 'Zoë', 'Özdemir')",
        ).run();
        // Runs the remaining migrations over a member who is already there. No later write touches
        // the row, so the two-letter text finds it only if a migration indexes existing members.
        migrate(db, MIGRATIONS_DIR);
        const ctx = { db, config: loadConfig({}), clock: testClock() };
        expect(listMembers(ctx, 'all', { text: 'oz' }).members.map((m) => m.lastname)).toEqual(['Özdemir']);
      } finally {
        // Closed in an inner finally, so the database is released even when the check fails, and
        // before the folder is removed.
        db.close();
      }
    } finally {
      fs.rmSync(older, { recursive: true, force: true });
    }
  });
});
