/**
 * What one staff member may see of the members: a coach the members of their programmes, an admin
 * every member. A member outside the scope, or removed, is not found, as if there were no such member.
 */
import type { ServiceContext } from '../context.js';
import { prepared } from '../db.js';
import { coachedPrograms } from './staff.js';

/** The programmes whose members a staff member sees, or every member. */
export type Scope = { programmeIds: number[] } | 'all';

/** One reason a console form is refused, with the field it belongs to. */
export interface FieldRefusal {
  field: string;
  reason: string;
}

/** A console change: done, with its value, or refused with the reasons by field. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; refusals: FieldRefusal[] };

export const refused = (field: string, reason: string): { ok: false; refusals: FieldRefusal[] } => ({
  ok: false,
  refusals: [{ field, reason }],
});

/** The named parameters of `SCOPE_SQL`. */
export function scopeParams(scope: Scope): { everyone: 0 | 1; programmes: string } {
  return scope === 'all'
    ? { everyone: 1, programmes: '[]' }
    : { everyone: 0, programmes: JSON.stringify(scope.programmeIds) };
}

/** The ids of the programmes `@programmes` (a JSON array), as a subquery. */
export const SCOPE_PROGRAMMES = 'SELECT value FROM json_each(@programmes)';

/**
 * True for a member `m` of the programmes `@programmes`, as a lookup per member: for a
 * statement that reads a few members (one by id, or those a search found).
 */
export const IN_PROGRAMMES_EACH = `EXISTS (
  SELECT 1 FROM member_programs sp
   WHERE sp.member_id = m.id AND sp.program_id IN (${SCOPE_PROGRAMMES}))`;

/**
 * The same, for a statement that may read many members: the members of the programmes are one
 * subquery that does not depend on the row, which SQLite reads once and looks the members up from.
 */
export const IN_PROGRAMMES_SET = `m.id IN (
  SELECT sp.member_id FROM member_programs sp
   WHERE sp.program_id IN (${SCOPE_PROGRAMMES}))`;

/** True for a member `m` in the scope (parameters from `scopeParams`). */
export const SCOPE_SQL = `(@everyone = 1 OR ${IN_PROGRAMMES_EACH})`;

/** A member in the scope, with the login the member commands name them by; undefined otherwise. */
export function memberInScope(
  ctx: ServiceContext,
  scope: Scope,
  memberId: number,
): { id: number; login: string } | undefined {
  return prepared(
    ctx.db,
    `SELECT m.id, m.login_name AS login FROM members m WHERE m.id = @memberId AND ${SCOPE_SQL}`,
  ).get({ memberId, ...scopeParams(scope) }) as { id: number; login: string } | undefined;
}

/** Programmes of members, primary first, then by name: for the rows that name them. */
export function programmesOf(
  ctx: ServiceContext,
  memberIds: number[],
): Map<number, { id: number; name: string; primary: boolean }[]> {
  const rows = prepared(
    ctx.db,
    `SELECT mp.member_id, p.id, p.name, mp.is_primary FROM member_programs mp
       JOIN programs p ON p.id = mp.program_id
      WHERE mp.member_id IN (SELECT value FROM json_each(?))
      ORDER BY mp.member_id, mp.is_primary DESC, p.name`,
  ).all(JSON.stringify(memberIds)) as { member_id: number; id: number; name: string; is_primary: number }[];
  const byMember = new Map<number, { id: number; name: string; primary: boolean }[]>();
  for (const row of rows) {
    const list = byMember.get(row.member_id) ?? [];
    list.push({ id: row.id, name: row.name, primary: row.is_primary === 1 });
    byMember.set(row.member_id, list);
  }
  return byMember;
}

/** The scope of a signed-in staff member: an admin's is every member, a coach's their programmes'. */
export function staffScope(ctx: ServiceContext, staff: { id: number; roles: readonly string[] }): Scope {
  return staff.roles.includes('admin') ? 'all' : { programmeIds: coachedPrograms(ctx, staff.id) };
}
