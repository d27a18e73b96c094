import type { Database } from 'better-sqlite3';
import { followMember } from './dashboard-totals.js';
import { prepared } from './db.js';
import { daysBetween } from './days.js';

export interface Program {
  id: number;
  name: string;
  start_date: string;
  end_date: string;
}

/** The programme a member follows as their primary one, if any. */
export function primaryProgram(db: Database, memberId: number): Program | undefined {
  return prepared(
    db,
    `SELECT p.id, p.name, p.start_date, p.end_date
       FROM member_programs mp JOIN programs p ON p.id = mp.program_id
      WHERE mp.member_id = ? AND mp.is_primary = 1`,
  ).get(memberId) as Program | undefined;
}

/** Days from `today` to the programme's last day; 0 on and after that day. */
export function daysLeft(program: Program, today: string): number {
  return Math.max(0, daysBetween(today, program.end_date));
}

/**
 * Adds a member to a programme, counted in its figures from the week of `day` (its first week when
 * `day` is before it). `primary`: as the member's primary programme (they must have none yet).
 */
export function joinProgramme(
  db: Database,
  memberId: number,
  programId: number,
  day: string,
  primary = true,
): void {
  followMember(db, memberId, null, () =>
    prepared(
      db,
      'INSERT INTO member_programs (member_id, program_id, is_primary, joined_on) VALUES (?, ?, ?, ?)',
    ).run(memberId, programId, primary ? 1 : 0, day),
  );
}

/** Takes a member out of a programme; their figures leave every week of it. False when not in it. */
export function leaveProgramme(db: Database, memberId: number, programId: number): boolean {
  return followMember(
    db,
    memberId,
    null,
    () =>
      prepared(db, 'DELETE FROM member_programs WHERE member_id = ? AND program_id = ?').run(
        memberId,
        programId,
      ).changes > 0,
  );
}

/**
 * Moves a member from one programme to another on `day`: they leave the figures of the first and
 * count in the second from the week of `day`. False when they are not in the first.
 */
export function moveMember(
  db: Database,
  memberId: number,
  fromId: number,
  toId: number,
  day: string,
): boolean {
  return followMember(
    db,
    memberId,
    null,
    () =>
      prepared(
        db,
        'UPDATE member_programs SET program_id = ?, joined_on = ? WHERE member_id = ? AND program_id = ?',
      ).run(toId, day, memberId, fromId).changes > 0,
  );
}
