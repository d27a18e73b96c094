import type { Database } from 'better-sqlite3';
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
