/**
 * The audit log: one line for every staff action and every view of a member's data, appended by
 * `recordAudit` and never changed (the table's triggers refuse it). Read by the console's admins
 * (`auditLog`) and by `npm run staff -- audit`.
 */
import type { AuditEntry, AuditPage } from '../../../contract/console/schemas.js';
import type { ServiceContext } from '../context.js';
import { zoneOffsetMs } from '../member-text.js';

export interface AuditRecord {
  /** Who did it; null for an attempt by no known staff member (a failed sign-in). */
  staffId: number | null;
  /** A short English identifier: signIn, signInFailed, signOut, totpEnrolled, memberViewed, ... */
  action: string;
  memberId?: number | null;
  /** The remote address of the request, '' for a command on the server. */
  address: string;
  detail?: string;
  /** The e-mail address to keep with the line; by default the staff member's own. */
  staffEmail?: string;
}

/** Appends one line, at the service clock's now. */
export function recordAudit(ctx: ServiceContext, record: AuditRecord): void {
  const email =
    record.staffEmail ??
    (record.staffId === null
      ? ''
      : ((ctx.db.prepare('SELECT email FROM staff WHERE id = ?').pluck().get(record.staffId) as
          string | undefined) ?? ''));
  ctx.db
    .prepare(
      `INSERT INTO audit_log (at, staff_id, staff_email, action, member_id, address, detail)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      ctx.clock.now().toISOString(),
      record.staffId,
      email.slice(0, 254),
      record.action,
      record.memberId ?? null,
      record.address,
      (record.detail ?? '').slice(0, 1000),
    );
}

/** The moment a day ('YYYY-MM-DD') begins in a time zone. */
export function dayStart(timeZone: string, day: string): Date {
  const midnight = Date.parse(`${day}T00:00:00Z`);
  let instant = midnight - zoneOffsetMs(timeZone, new Date(midnight));
  instant = midnight - zoneOffsetMs(timeZone, new Date(instant));
  return new Date(instant);
}

export interface AuditFilters {
  since?: string | undefined;
  staffId?: number | undefined;
  memberId?: number | undefined;
  action?: string | undefined;
  offset?: number | undefined;
  limit?: number | undefined;
}

export const AUDIT_PAGE_SIZE = 100;

interface AuditRow {
  id: number;
  at: string;
  staff_id: number | null;
  staff_email: string;
  action: string;
  member_id: number | null;
  address: string;
  detail: string;
}

/** A page of lines, newest first, by the filters given. */
export function listAudit(ctx: ServiceContext, filters: AuditFilters): AuditPage {
  const where: string[] = [];
  const values: (string | number)[] = [];
  if (filters.since !== undefined) {
    where.push('at >= ?');
    values.push(dayStart(ctx.config.timeZone, filters.since).toISOString());
  }
  if (filters.staffId !== undefined) {
    where.push('staff_id = ?');
    values.push(filters.staffId);
  }
  if (filters.memberId !== undefined) {
    where.push('member_id = ?');
    values.push(filters.memberId);
  }
  if (filters.action !== undefined) {
    where.push('action = ?');
    values.push(filters.action);
  }
  const limit = filters.limit ?? AUDIT_PAGE_SIZE;
  const offset = filters.offset ?? 0;
  const rows = ctx.db
    .prepare(
      `SELECT id, at, staff_id, staff_email, action, member_id, address, detail FROM audit_log
       ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(...values, limit + 1, offset) as AuditRow[];
  const entries: AuditEntry[] = rows.slice(0, limit).map((row) => ({
    id: row.id,
    at: row.at,
    staffId: row.staff_id,
    staffEmail: row.staff_email,
    action: row.action,
    memberId: row.member_id,
    address: row.address,
    detail: row.detail,
  }));
  return { entries, nextOffset: rows.length > limit ? offset + limit : null };
}
