/**
 * The staff's members table: the members in the staff member's scope, found by parts of their name or
 * e-mail address and by programme, by name, a page at a time.
 *
 * A text is looked for word by word; every word must be in the name ("first last") or the login
 * e-mail address, without regard to case or accents. Words of three characters or more are found in
 * the trigram index of migration 013 (member_search), so that the cost follows the members found and
 * not the members there are; shorter words narrow what the index found, or, when every word is that
 * short, are looked for by a scan of the members.
 */
import type { ServiceContext } from '../context.js';
import { prepared } from '../db.js';
import { foldText, ftsPhrase, INDEXED_TEXT_MIN, searchTextOf, withFolding } from '../recipes.js';
import { IN_PROGRAMMES_EACH, IN_PROGRAMMES_SET, programmesOf, type Scope } from './scope.js';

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

const NAME = "m.firstname || ' ' || m.lastname";
const ORDER = 'ORDER BY m.lastname COLLATE NOCASE, m.firstname COLLATE NOCASE, m.id';
const COLUMNS = 'm.id, m.firstname, m.lastname, m.login_name AS email, m.last_sign_in_day AS lastSignInDay';

/**
 * A text of only ASCII characters: all that SQLite's LIKE folds, and what nearly every name and address
 * is, so that the accents are folded (by a function of this connection) only for the others.
 */
const NON_ASCII = "'*[^ -~]*'";

/**
 * True for a member whose text `column` holds the short word `@word<i>` (folded; `@like<i>` its LIKE
 * pattern), without regard to case or accents.
 */
const holds = (column: string, i: number) =>
  `(${column} LIKE @like${i} ESCAPE '\\'
    OR (${column} GLOB ${NON_ASCII} AND instr(fold_text(${column}), @word${i}) > 0))`;

/** Most short words of a text that narrow a search; more are left out. */
const SHORT_WORDS_MAX = 4;

/**
 * The FROM and WHERE of a search; each variant is its own statement, so each gets its own plan. With
 * words for the index, the members it finds are checked one by one against the scope and the
 * programme; without, the scope's and the programme's members are read as sets.
 */
function searchSql(scoped: boolean, indexed: boolean, shortWords: number, programme: boolean): string {
  const from = indexed ? 'member_search s JOIN members m ON m.id = s.rowid' : 'members m';
  // Every member: no condition, so that a count of them all reads the smallest index.
  const where = scoped ? [indexed ? IN_PROGRAMMES_EACH : IN_PROGRAMMES_SET] : [];
  if (indexed) where.push('member_search MATCH @match');
  if (programme) {
    where.push(
      indexed
        ? 'EXISTS (SELECT 1 FROM member_programs f WHERE f.member_id = m.id AND f.program_id = @programme)'
        : 'm.id IN (SELECT f.member_id FROM member_programs f WHERE f.program_id = @programme)',
    );
  }
  for (let i = 0; i < shortWords; i++) where.push(holds(`${NAME} || ' ' || m.login_name`, i));
  return where.length === 0 ? `FROM ${from}` : `FROM ${from} WHERE ${where.join(' AND ')}`;
}

/** One page of the members in `scope` that the query finds, by last name, then first name. */
export function listMembers(ctx: ServiceContext, scope: Scope, query: DirectoryQuery = {}): DirectoryPage {
  const { db } = ctx;
  const words = searchTextOf(query.text)
    .split(' ')
    .filter((word) => word !== '');
  const long = words.filter((word) => [...word].length >= INDEXED_TEXT_MIN);
  // LIKE reads '%' and '_' as patterns: escaped, so that a typed one is looked for as it is.
  const short = words
    .filter((word) => [...word].length < INDEXED_TEXT_MIN)
    .slice(0, SHORT_WORDS_MAX)
    .map((word) => foldText(word));
  if (short.length > 0) withFolding(db);
  const page = Math.max(1, Math.floor(query.page ?? 1));
  const programme = query.programmeId !== undefined;
  const sql = searchSql(scope !== 'all', long.length > 0, short.length, programme);
  const params = {
    ...(scope !== 'all' && { programmes: JSON.stringify(scope.programmeIds) }),
    ...(long.length > 0 && { match: long.map(ftsPhrase).join(' AND ') }),
    ...(programme && { programme: query.programmeId }),
    ...Object.fromEntries(
      short.flatMap((word, i) => [
        [`word${i}`, word],
        [`like${i}`, `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`],
      ]),
    ),
  };
  const offset = (page - 1) * PAGE_SIZE;
  let total: number;
  let rows: Omit<DirectoryRow, 'programmes'>[];
  if (long.length === 0 && short.length > 0) {
    // A scan of every member in the scope: once, for the members found in order, of which the
    // count is the total and a slice the page.
    const found = prepared(db, `SELECT m.id ${sql} ${ORDER}`).pluck().all(params) as number[];
    total = found.length;
    const byId = new Map(
      (
        prepared(db, `SELECT ${COLUMNS} FROM members m WHERE m.id IN (SELECT value FROM json_each(?))`).all(
          JSON.stringify(found.slice(offset, offset + PAGE_SIZE)),
        ) as typeof rows
      ).map((row) => [row.id, row]),
    );
    rows = found.slice(offset, offset + PAGE_SIZE).flatMap((id) => byId.get(id) ?? []);
  } else {
    total = (prepared(db, `SELECT count(*) AS total ${sql}`).get(params) as { total: number }).total;
    rows =
      total === 0
        ? []
        : (prepared(db, `SELECT ${COLUMNS} ${sql} ${ORDER} LIMIT ${PAGE_SIZE} OFFSET @offset`).all({
            ...params,
            offset,
          }) as typeof rows);
  }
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
