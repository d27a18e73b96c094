/**
 * The programme dashboard: per week of a programme, its figures, read from the kept totals (see
 * dashboard-totals.ts for what each figure counts). The read costs a row per week, however many
 * members and however long their history.
 */
import type { Database } from 'better-sqlite3';
import { eachChange } from '../dashboard-totals.js';
import { prepared } from '../db.js';
import { addDays } from '../days.js';
import { weekStart } from '../game/scores.js';
import type { Program } from '../programs.js';

export interface DashboardWeek {
  /** the week's Monday, 'YYYY-MM-DD' */
  week: string;
  /** members of the programme in the week */
  members: number;
  /** of them, with a weigh-in or an activity on one of the programme's days of the week */
  active: number;
  weighins: number;
  /** median over the members with a weight in the programme of their change since its start, in kg
   *  (to 0.1 kg; the mean of the two middle ones for an even number); null when none has a weight */
  medianChange: number | null;
  /** members with a weight in the programme up to the week */
  weighed: number;
  /** members with a target whose weight trends towards it, and their share of the members */
  towards: number;
  towardsShare: number | null;
  /** activity minutes */
  minutes: number;
}

export interface ProgrammeDashboard {
  programme: Program;
  /** every week from the programme's first to its last, or to the week of `today` */
  weeks: DashboardWeek[];
}

/**
 * The middle value of a histogram of `n` members, `counts[i]` the members in bucket `lowest + i`,
 * in kg.
 */
function medianOf(counts: Int32Array, lowest: number, n: number): number | null {
  if (n <= 0) return null;
  const [lowIndex, highIndex] = [Math.floor((n - 1) / 2), Math.floor(n / 2)];
  let seen = 0;
  let low: number | null = null;
  for (let i = 0; i < counts.length; i++) {
    seen += counts[i]!;
    if (low === null && seen > lowIndex) low = i;
    if (seen > highIndex) return Math.round((2 * lowest + (low ?? i) + i) * 5) / 100;
  }
  return null;
}

/** The figures of programme `programmeId` per week up to the week of `today`; undefined when there is no such programme. */
export function programmeDashboard(
  db: Database,
  programmeId: number,
  today: string,
): ProgrammeDashboard | undefined {
  const programme = prepared(db, 'SELECT id, name, start_date, end_date FROM programs WHERE id = ?').get(
    programmeId,
  ) as Program | undefined;
  if (!programme) return undefined;
  const first = weekStart(programme.start_date);
  const last = weekStart(programme.end_date < today ? programme.end_date : today);
  const rows = prepared(
    db,
    `SELECT week, joined, active, weighins, minutes, towards, changes FROM dashboard_weeks
      WHERE program_id = ? AND week <= ? ORDER BY week`,
  ).all(programmeId, last) as {
    week: string;
    joined: number;
    active: number;
    weighins: number;
    minutes: number;
    towards: number;
    changes: Buffer;
  }[];
  // The histogram as an array over the buckets that any week holds.
  let [lowest, highest] = [0, -1];
  for (const row of rows) {
    eachChange(row.changes, (bucket) => {
      if (highest < lowest) [lowest, highest] = [bucket, bucket];
      else if (bucket < lowest) lowest = bucket;
      else if (bucket > highest) highest = bucket;
    });
  }
  const counts = new Int32Array(highest - lowest + 1);

  const weeks: DashboardWeek[] = [];
  let [members, towards, weighed, next] = [0, 0, 0, 0];
  for (let week = first; week <= last; week = addDays(week, 7)) {
    let own = { active: 0, weighins: 0, minutes: 0 };
    for (; next < rows.length && rows[next]!.week <= week; next++) {
      const row = rows[next]!;
      members += row.joined;
      towards += row.towards;
      eachChange(row.changes, (bucket, delta) => {
        counts[bucket - lowest]! += delta;
        weighed += delta;
      });
      if (row.week === week) own = row;
    }
    weeks.push({
      week,
      members,
      active: own.active,
      weighins: own.weighins,
      medianChange: medianOf(counts, lowest, weighed),
      weighed,
      towards,
      towardsShare: members > 0 ? towards / members : null,
      minutes: own.minutes,
    });
  }
  return { programme, weeks };
}
