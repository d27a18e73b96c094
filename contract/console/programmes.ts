/**
 * The schemas of the console's programmes (admin) and of a coach's view of one member's progress.
 */
import Type, { type Static } from 'typebox';
import { Digits, Envelope, Nullable, PathText } from '../schemas/common.js';
import { CONSOLE_REASONS as R } from './reasons.js';

const Day = (reason: string) => Type.String({ maxLength: 10, reason });

/** One programme as the programmes table shows it. */
export const ConsoleProgramme = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  startDate: Type.String(),
  endDate: Type.String(),
  /** Members who follow it, as their primary programme or beside it. */
  members: Type.Integer(),
  /** Days from today to its last day, 0 on and after it: the member app's days-left line. */
  daysLeft: Type.Integer(),
});
export type ConsoleProgramme = Static<typeof ConsoleProgramme>;

const ProgrammeId = Type.Object({ id: Digits(R.badProgrammeId) });
const MemberId = Type.Object({ id: Digits(R.badMemberId) });

const Name = Type.String({ maxLength: 1000, reason: R.programmeNameForm });

export const ProgrammeMember = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  email: Type.String(),
});
export type ProgrammeMember = Static<typeof ProgrammeMember>;

/** One week of a member's activity. */
export const WeekActivity = Type.Object({
  /** The Monday the week starts on. */
  week: Type.String(),
  /** '2026-W12'. */
  isoWeek: Type.String(),
  minutes: Type.Integer(),
  points: Type.Integer(),
});

/** What a coach sees of one member: read-only. */
export const MemberProgress = Type.Object({
  member: Type.Object({
    id: Type.Integer(),
    firstname: Type.String(),
    lastname: Type.String(),
    email: Type.String(),
    programmes: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), primary: Type.Boolean() })),
  }),
  /** Every weight, oldest first, as two columns of one length: the days ('YYYY-MM-DD') and the kg. */
  weights: Type.Object({ days: Type.Array(Type.String()), kg: Type.Array(Type.Number()) }),
  target: Nullable(Type.Number()),
  /** The weeks with any activity, oldest first. */
  weeks: Type.Array(WeekActivity),
  lastSignInDay: Nullable(Type.String()),
});
export type MemberProgress = Static<typeof MemberProgress>;

export const programmeSchemas = {
  programmes: { response: { 200: Envelope(Type.Array(ConsoleProgramme)) } },
  createProgramme: {
    body: Type.Object({
      name: Name,
      startDate: Day(R.programmeDayForm),
      endDate: Day(R.programmeDayForm),
    }),
    response: { 200: Envelope(ConsoleProgramme) },
  },
  updateProgramme: {
    params: ProgrammeId,
    /** A new name, new days (both together), or both. */
    body: Type.Object({
      name: Type.Optional(Name),
      startDate: Type.Optional(Day(R.programmeDayForm)),
      endDate: Type.Optional(Day(R.programmeDayForm)),
    }),
    response: { 200: Envelope(ConsoleProgramme) },
  },
  moveMembers: {
    params: ProgrammeId,
    /** Each member by number or by the e-mail address they sign in with. */
    body: Type.Object({
      members: Type.Array(PathText(R.memberChoiceForm, undefined, 254), { maxItems: 500 }),
    }),
    response: {
      200: Envelope(Type.Object({ programme: ConsoleProgramme, members: Type.Array(ProgrammeMember) })),
    },
  },
  memberProgress: { params: MemberId, response: { 200: Envelope(MemberProgress) } },
} as const;
