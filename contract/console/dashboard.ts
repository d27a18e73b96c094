/**
 * The schemas of the programme dashboard: the programmes a staff member may see the figures of, and
 * one programme's figures per week (computed by service/src/console/dashboard.ts, which says what each
 * figure counts).
 */
import Type, { type Static } from 'typebox';
import { Digits, Envelope, Nullable } from '../schemas/common.js';
import { CONSOLE_REASONS as R } from './reasons.js';

/** A programme as the dashboard's chooser shows it; days as 'YYYY-MM-DD'. */
export const DashboardProgramme = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  startDate: Type.String(),
  endDate: Type.String(),
});
export type DashboardProgramme = Static<typeof DashboardProgramme>;

/** One week of a programme's figures. */
export const DashboardWeek = Type.Object({
  /** the week's Monday, 'YYYY-MM-DD' */
  week: Type.String(),
  /** members of the programme in the week */
  members: Type.Integer(),
  /** of them, with a weigh-in or an activity on one of the programme's days of the week */
  active: Type.Integer(),
  weighins: Type.Integer(),
  /** the median change of weight since the programme's start, in kg (to 0.1); null when none weighed */
  medianChange: Nullable(Type.Number()),
  /** members with a weight in the programme up to the week */
  weighed: Type.Integer(),
  /** members with a target whose weight trends towards it, and their share of the members (0 to 1) */
  towards: Type.Integer(),
  towardsShare: Nullable(Type.Number()),
  /** activity minutes in the week */
  minutes: Type.Integer(),
});
export type DashboardWeek = Static<typeof DashboardWeek>;

/** A programme's figures: every week from its first to its last, or to the current week. */
export const ProgrammeDashboard = Type.Object({
  programme: DashboardProgramme,
  weeks: Type.Array(DashboardWeek),
});
export type ProgrammeDashboard = Static<typeof ProgrammeDashboard>;

export const dashboardSchemas = {
  dashboardProgrammes: { response: { 200: Envelope(Type.Array(DashboardProgramme)) } },
  programmeDashboard: {
    params: Type.Object({ programmeId: Digits(R.badProgrammeId, 9) }),
    response: { 200: Envelope(ProgrammeDashboard) },
  },
} as const;
