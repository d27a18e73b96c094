/**
 * The programmes as the staff manage them: created, renamed, their days set, their members moved.
 * The game's programme ranking reads kept totals (program_scores, migration 010) that the database's
 * triggers keep right when a member moves or a programme's days change; the days left that a
 * member's profile answers are counted from the programme's row at each request.
 */
import { REASONS } from '../../../contract/reasons.js';
import { typedTextFault } from '../../../contract/text.js';
import { today, type ServiceContext } from '../context.js';
import { followMember, rebuildDashboard } from '../dashboard-totals.js';
import { prepared } from '../db.js';
import { isPlannedDay, isValidDay } from '../days.js';
import {
  refused,
  SCOPE_PROGRAMMES,
  SCOPE_SQL,
  scopeParams,
  type FieldRefusal,
  type Outcome,
  type Scope,
} from './scope.js';

export const PROGRAMME_NAME_MAX = 100;

export interface ProgrammeRow {
  id: number;
  name: string;
  startDate: string;
  endDate: string;
  /** Members who follow it, as their primary programme or beside it. */
  members: number;
}

/** The programmes in the scope, by start day, with their member counts. */
export function listProgrammes(ctx: ServiceContext, scope: Scope): ProgrammeRow[] {
  const { everyone, programmes } = scopeParams(scope);
  return prepared(
    ctx.db,
    `SELECT p.id, p.name, p.start_date AS startDate, p.end_date AS endDate,
            (SELECT count(*) FROM member_programs mp WHERE mp.program_id = p.id) AS members
       FROM programs p
      WHERE @everyone = 1 OR p.id IN (${SCOPE_PROGRAMMES})
      ORDER BY p.start_date, p.name, p.id`,
  ).all({ everyone, programmes }) as ProgrammeRow[];
}

function programmeExists(ctx: ServiceContext, id: number): boolean {
  return prepared(ctx.db, 'SELECT 1 FROM programs WHERE id = ?').get(id) !== undefined;
}

/** The reason a programme name cannot be taken (by another programme than `own`), or null. */
function nameRefusal(ctx: ServiceContext, name: string, own: number | null): FieldRefusal | null {
  const reason = (text: string) => ({ field: 'name', reason: text });
  if (name === '') return reason(REASONS.console.programmeNameEmpty);
  if ([...name].length > PROGRAMME_NAME_MAX) {
    return reason(REASONS.console.programmeNameTooLong(PROGRAMME_NAME_MAX));
  }
  const fault = typedTextFault(name, { subject: 'De naam', lines: false });
  if (fault) return reason(fault);
  const taken = prepared(
    ctx.db,
    'SELECT 1 FROM programs WHERE name = @name COLLATE NOCASE AND id IS NOT @own',
  ).get({ name, own });
  return taken ? reason(REASONS.console.programmeNameTaken) : null;
}

export interface ProgrammeDays {
  startDate: string;
  endDate: string;
}

function dayRefusals({ startDate, endDate }: ProgrammeDays): FieldRefusal[] {
  const found: FieldRefusal[] = [];
  const refusal = (day: string) =>
    !isValidDay(day)
      ? REASONS.console.programmeDayInvalid
      : !isPlannedDay(day)
        ? REASONS.console.programmeDayOutOfRange
        : null;
  for (const field of ['startDate', 'endDate'] as const) {
    const reason = refusal(field === 'startDate' ? startDate : endDate);
    if (reason !== null) found.push({ field, reason });
  }
  if (found.length === 0 && endDate < startDate) {
    found.push({ field: 'endDate', reason: REASONS.console.programmeEndBeforeStart });
  }
  return found;
}

/** A new programme; the name is taken as typed, without the spaces around it. */
export function createProgramme(
  ctx: ServiceContext,
  input: { name: string } & ProgrammeDays,
): Outcome<{ id: number }> {
  const name = input.name.trim();
  return ctx.db
    .transaction((): Outcome<{ id: number }> => {
      const refusals = [nameRefusal(ctx, name, null), ...dayRefusals(input)].filter(
        (r): r is FieldRefusal => r !== null,
      );
      if (refusals.length > 0) return { ok: false, refusals };
      const info = prepared(ctx.db, 'INSERT INTO programs (name, start_date, end_date) VALUES (?, ?, ?)').run(
        name,
        input.startDate,
        input.endDate,
      );
      return { ok: true, value: { id: Number(info.lastInsertRowid) } };
    })
    .immediate();
}

export function renameProgramme(ctx: ServiceContext, id: number, newName: string): Outcome<null> {
  const name = newName.trim();
  return ctx.db
    .transaction((): Outcome<null> => {
      if (!programmeExists(ctx, id)) return refused('programme', REASONS.console.programmeUnknown);
      const refusal = nameRefusal(ctx, name, id);
      if (refusal) return { ok: false, refusals: [refusal] };
      prepared(ctx.db, 'UPDATE programs SET name = ? WHERE id = ?').run(name, id);
      return { ok: true, value: null };
    })
    .immediate();
}

/**
 * Sets the programme's first and last day. The programme ranking counts its members' points of the
 * new days from the same transaction on (a trigger of program_scores), and the days left follow.
 */
export function setProgrammeDays(ctx: ServiceContext, id: number, days: ProgrammeDays): Outcome<null> {
  return ctx.db
    .transaction((): Outcome<null> => {
      if (!programmeExists(ctx, id)) return refused('programme', REASONS.console.programmeUnknown);
      const refusals = dayRefusals(days);
      if (refusals.length > 0) return { ok: false, refusals };
      prepared(ctx.db, 'UPDATE programs SET start_date = ?, end_date = ? WHERE id = ?').run(
        days.startDate,
        days.endDate,
        id,
      );
      // the dashboard's weeks are the programme's weeks
      rebuildDashboard(ctx.db, id);
      return { ok: true, value: null };
    })
    .immediate();
}

/**
 * Makes `programmeId` the primary programme of each member, in one transaction: the member's primary
 * membership moves to it (a membership of it beside the primary one becomes the primary one), or one
 * is made for a member without a programme. The triggers of program_scores take the member's points
 * out of the old programme's ranking and count them for the new one's days. Every member must be in
 * the scope; otherwise nothing moves.
 */
export function moveMembers(
  ctx: ServiceContext,
  scope: Scope,
  memberIds: number[],
  programmeId: number,
): Outcome<{ moved: number }> {
  const { db } = ctx;
  const ids = [...new Set(memberIds)];
  if (ids.length === 0) return refused('members', REASONS.console.membersNoneChosen);
  return db
    .transaction((): Outcome<{ moved: number }> => {
      if (!programmeExists(ctx, programmeId)) return refused('programme', REASONS.console.programmeUnknown);
      const found = prepared(
        db,
        `SELECT count(*) AS n FROM members m
          WHERE m.id IN (SELECT value FROM json_each(@ids)) AND ${SCOPE_SQL}`,
      ).get({ ids: JSON.stringify(ids), ...scopeParams(scope) }) as { n: number };
      if (found.n !== ids.length) return refused('members', REASONS.console.membersUnknown);
      const leaveOther = prepared(
        db,
        `DELETE FROM member_programs WHERE member_id = @member AND program_id = @programme AND is_primary = 0
            AND EXISTS (SELECT 1 FROM member_programs o WHERE o.member_id = @member AND o.is_primary = 1)`,
      );
      const movePrimary = prepared(
        db,
        `UPDATE member_programs SET program_id = @programme, joined_on = @day
          WHERE member_id = @member AND is_primary = 1`,
      );
      const join = prepared(
        db,
        `INSERT INTO member_programs (member_id, program_id, is_primary, joined_on)
           VALUES (@member, @programme, 1, @day)
           ON CONFLICT (member_id, program_id) DO UPDATE SET is_primary = 1`,
      );
      let moved = 0;
      const day = today(ctx);
      for (const member of ids) {
        const params = { member, programme: programmeId, day };
        // the member leaves the dashboard's figures of the old programme and counts in the new one's
        // from this week on
        followMember(db, member, null, () => {
          leaveOther.run(params);
          if (movePrimary.run(params).changes === 0) join.run(params);
        });
        moved++;
      }
      return { ok: true, value: { moved } };
    })
    .immediate();
}
