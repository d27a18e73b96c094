/**
 * The staff's members table: the members in the staff member's scope, found by parts of their name or
 * e-mail address and by programme, by name, a page at a time.
 *
 * A text is looked for word by word; every word must be in the name ("first last") or the login
 * e-mail address, without regard to case or accents. A word of three characters or more is found
 * anywhere in them, by the trigram index of migration 013 (member_search). A one- or two-letter word
 * matches at the start of a word of the name or address ("de" finds "de Vries" and "Dekker", not
 * "Hendriks"), by the prefix index of migration 017 (member_words). Either way the cost follows the
 * members found and not the members there are.
 *
 * Without words, a programme or a coach's scope may hold thousands of members. They are counted from
 * their memberships alone, and a page of them is read in one of two ways: the name index walked from
 * the start, each member checked against the programmes, when the members found are dense enough that
 * the page's end comes soon; else the members found are read as a set and sorted, which costs a row
 * lookup for each of them.
 */
import type { ServiceContext } from '../context.js';
import { prepared } from '../db.js';
import { ftsPhrase, INDEXED_TEXT_MIN, searchTextOf } from '../recipes.js';
import {
  IN_PROGRAMMES_EACH,
  IN_PROGRAMMES_SET,
  programmesOf,
  SCOPE_PROGRAMMES,
  type Scope,
} from './scope.js';

export const PAGE_SIZE = 50;

export interface DirectoryQuery {
  /** Words of a name or an e-mail address; empty or absent: every member. */
  text?: string | undefined;
  /** Only the members of this programme. */
  programmeId?: number | undefined;
  /** 1 for the first page (default). */
  page?: number | undefined;
}

export interface DirectoryRow {
  id: number;
  firstname: string;
  lastname: string;
  /** The address the member signs in with. */
  email: string;
  /** Primary first. */
  programmes: { id: number; name: string; primary: boolean }[];
  /** 'YYYY-MM-DD', or null when the member has not signed in since the day was recorded. */
  lastSignInDay: string | null;
}

export interface DirectoryPage {
  /** Members found in all. */
  total: number;
  page: number;
  pageSize: number;
  members: DirectoryRow[];
}

const ORDER = 'ORDER BY m.lastname COLLATE NOCASE, m.firstname COLLATE NOCASE, m.id';
const COLUMNS = 'm.id, m.firstname, m.lastname, m.login_name AS email, m.last_sign_in_day AS lastSignInDay';

/**
 * The FTS5 query of member_words for short words: each word one phrase (quoted, see ftsPhrase, so that
 * nothing typed is read as query syntax) for the words that start with it, all of them required. A
 * word that holds no letter or digit is no phrase of any word and finds no one.
 */
const wordStarts = (words: string[]) => words.map((word) => `${ftsPhrase(word)}*`).join(' AND ');

/**
 * The FROM and WHERE of a search; each variant is its own statement, so each gets its own plan. With
 * words for an index, the members it finds are checked one by one against the scope, the programme
 * and the short words (when the trigram index leads). Without words, `walk` reads the members by name
 * and checks each against the scope and the programme; else the scope's and the programme's members
 * are read as sets.
 */
function searchSql(
  scoped: boolean,
  long: boolean,
  short: boolean,
  programme: boolean,
  walk: boolean,
): string {
  const indexed = long || short;
  const each = indexed || walk;
  const from = long
    ? 'member_search s JOIN members m ON m.id = s.rowid'
    : short
      ? 'member_words w JOIN members m ON m.id = w.rowid'
      : walk
        ? 'members m INDEXED BY members_by_name'
        : 'members m';
  const where = scoped ? [each ? IN_PROGRAMMES_EACH : IN_PROGRAMMES_SET] : [];
  if (long) where.push('member_search MATCH @match');
  if (short) {
    where.push(
      long
        ? 'EXISTS (SELECT 1 FROM member_words w WHERE w.rowid = m.id AND member_words MATCH @words)'
        : 'member_words MATCH @words',
    );
  }
  if (programme) {
    where.push(
      each
        ? 'EXISTS (SELECT 1 FROM member_programs f WHERE f.member_id = m.id AND f.program_id = @programme)'
        : 'm.id IN (SELECT f.member_id FROM member_programs f WHERE f.program_id = @programme)',
    );
  }
  return where.length === 0 ? `FROM ${from}` : `FROM ${from} WHERE ${where.join(' AND ')}`;
}

/**
 * The count of a search without words, from the memberships alone (each is of a member that exists),
 * so that counting the thousands of members of a programme reads no member's row. Every member: no
 * condition, so that the count reads the smallest index.
 */
function countWithoutWordsSql(scoped: boolean, programme: boolean): string {
  if (scoped && programme) {
    return `SELECT count(*) AS total FROM member_programs f WHERE f.program_id = @programme AND EXISTS (
      SELECT 1 FROM member_programs sp WHERE sp.member_id = f.member_id AND sp.program_id IN (${SCOPE_PROGRAMMES}))`;
  }
  if (scoped) {
    return `SELECT count(DISTINCT sp.member_id) AS total FROM member_programs sp WHERE sp.program_id IN (${SCOPE_PROGRAMMES})`;
  }
  if (programme) return 'SELECT count(*) AS total FROM member_programs f WHERE f.program_id = @programme';
  return 'SELECT count(*) AS total FROM members m';
}

/**
 * Walking the name index reads about (members / found) entries per member up to the page's end; the
 * set costs a row lookup and a place in the sort for each member found, several times an index step.
 * The walk is taken while it reads at most this many index entries per member found.
 */
const WALK_STEPS_PER_FOUND = 4;

function walkByName(ctx: ServiceContext, total: number, pageEnd: number): boolean {
  const everyone = (prepared(ctx.db, 'SELECT count(*) AS total FROM members').get() as { total: number })
    .total;
  return pageEnd * everyone <= WALK_STEPS_PER_FOUND * total * total;
}

/** One page of the members in `scope` that the query finds, by last name, then first name. */
export function listMembers(ctx: ServiceContext, scope: Scope, query: DirectoryQuery = {}): DirectoryPage {
  const { db } = ctx;
  const words = searchTextOf(query.text)
    .split(' ')
    .filter((word) => word !== '');
  const long = words.filter((word) => [...word].length >= INDEXED_TEXT_MIN);
  const short = words.filter((word) => [...word].length < INDEXED_TEXT_MIN);
  const page = Math.max(1, Math.floor(query.page ?? 1));
  const programme = query.programmeId !== undefined;
  const scoped = scope !== 'all';
  const indexed = long.length > 0 || short.length > 0;
  const params = {
    ...(scoped && { programmes: JSON.stringify(scope.programmeIds) }),
    ...(long.length > 0 && { match: long.map(ftsPhrase).join(' AND ') }),
    ...(short.length > 0 && { words: wordStarts(short) }),
    ...(programme && { programme: query.programmeId }),
  };
  const offset = (page - 1) * PAGE_SIZE;
  const countSql = indexed
    ? `SELECT count(*) AS total ${searchSql(scoped, long.length > 0, short.length > 0, programme, false)}`
    : countWithoutWordsSql(scoped, programme);
  const total = (prepared(db, countSql).get(params) as { total: number }).total;
  // with conditions but no words, the name index is walked when the members found are dense enough
  const walk =
    !indexed && (scoped || programme) && offset < total && walkByName(ctx, total, offset + PAGE_SIZE);
  const sql = searchSql(scoped, long.length > 0, short.length > 0, programme, walk);
  const rows =
    offset >= total
      ? []
      : (prepared(db, `SELECT ${COLUMNS} ${sql} ${ORDER} LIMIT ${PAGE_SIZE} OFFSET @offset`).all({
          ...params,
          offset,
        }) as Omit<DirectoryRow, 'programmes'>[]);
  const programmes = programmesOf(
    ctx,
    rows.map((row) => row.id),
  );
  return {
    total,
    page,
    pageSize: PAGE_SIZE,
    members: rows.map((row) => ({ ...row, programmes: programmes.get(row.id) ?? [] })),
  };
}
