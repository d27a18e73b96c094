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
import { programmesOf, SCOPE_SQL, scopeParams, type Scope } from './scope.js';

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

/** The FROM and WHERE of a search; each variant is its own statement, so each gets its own plan. */
function searchSql(indexed: boolean, short: boolean, programme: boolean): string {
  const from = indexed
    ? 'member_search s JOIN members m ON m.id = s.rowid'
    : programme
      ? 'member_programs f JOIN members m ON m.id = f.member_id'
      : 'members m';
  const where = [SCOPE_SQL];
  if (indexed) where.push('member_search MATCH @match');
  if (programme) {
    where.push(
      indexed
        ? 'EXISTS (SELECT 1 FROM member_programs f WHERE f.member_id = m.id AND f.program_id = @programme)'
        : 'f.program_id = @programme',
    );
  }
  if (short) {
    where.push(`NOT EXISTS (SELECT 1 FROM json_each(@short) w
      WHERE instr(fold_text(${NAME}), w.value) = 0 AND instr(fold_text(m.login_name), w.value) = 0)`);
  }
  return `FROM ${from} WHERE ${where.join(' AND ')}`;
}

/** One page of the members in `scope` that the query finds, by last name, then first name. */
export function listMembers(ctx: ServiceContext, scope: Scope, query: DirectoryQuery = {}): DirectoryPage {
  const { db } = ctx;
  const words = searchTextOf(query.text)
    .split(' ')
    .filter((word) => word !== '');
  const long = words.filter((word) => [...word].length >= INDEXED_TEXT_MIN);
  const short = words.filter((word) => [...word].length < INDEXED_TEXT_MIN).map(foldText);
  if (short.length > 0) withFolding(db);
  const page = Math.max(1, Math.floor(query.page ?? 1));
  const programme = query.programmeId !== undefined;
  const sql = searchSql(long.length > 0, short.length > 0, programme);
  const params = {
    ...scopeParams(scope),
    ...(long.length > 0 && { match: long.map(ftsPhrase).join(' AND ') }),
    ...(programme && { programme: query.programmeId }),
    ...(short.length > 0 && { short: JSON.stringify(short) }),
  };
  const { total } = prepared(db, `SELECT count(*) AS total ${sql}`).get(params) as { total: number };
  const rows =
    total === 0
      ? []
      : (prepared(
          db,
          `SELECT m.id, m.firstname, m.lastname, m.login_name AS email, m.last_sign_in_day AS lastSignInDay
             ${sql} ${ORDER} LIMIT ${PAGE_SIZE} OFFSET @offset`,
        ).all({ ...params, offset: (page - 1) * PAGE_SIZE }) as Omit<DirectoryRow, 'programmes'>[]);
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
