/** The schemas of the console's members: the table, adding, importing, passwords, export and removal. */
import Type, { type Static } from 'typebox';
import { Digits, Envelope, Nullable, PathText } from '../schemas/common.js';
import { CONSOLE_REASONS as R } from './reasons.js';

/** The most characters of a members file the console reads in one import. */
export const IMPORT_TEXT_MAX = 1_000_000;
/** The body of an import: the file's text in JSON, with room for its escapes. */
export const IMPORT_BODY_LIMIT = 3 * IMPORT_TEXT_MAX;

export const MemberProgramme = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  primary: Type.Boolean(),
});

export const MemberListRow = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  /** The address the member signs in with. */
  email: Type.String(),
  /** Primary first. */
  programmes: Type.Array(MemberProgramme),
  /** 'YYYY-MM-DD', or null before the first sign-in. */
  lastSignInDay: Nullable(Type.String()),
});
export type MemberListRow = Static<typeof MemberListRow>;

/** A page of the members table, and the programmes the filter offers (those in the staff's scope). */
export const MembersPage = Type.Object({
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  members: Type.Array(MemberListRow),
  programmes: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});
export type MembersPage = Static<typeof MembersPage>;

/** A member's sign-in with its generated password, shown once. */
export const GivenPassword = Type.Object({ email: Type.String(), password: Type.String() });
export type GivenPassword = Static<typeof GivenPassword>;

export const RefusedLine = Type.Object({ line: Type.Integer(), reason: Type.String() });
export type RefusedLine = Static<typeof RefusedLine>;

/** What an import would do: the members it adds, or the refused lines (then it adds no one). */
export const ImportCheck = Type.Object({
  members: Type.Array(
    Type.Object({
      line: Type.Integer(),
      email: Type.String(),
      firstname: Type.String(),
      lastname: Type.String(),
      programme: Nullable(Type.String()),
    }),
  ),
  refused: Type.Array(RefusedLine),
});
export type ImportCheck = Static<typeof ImportCheck>;

/** What removing a member removes and keeps, in rows, and the same as Dutch lines. */
export const RemovalReport = Type.Object({
  email: Type.String(),
  removed: Type.Record(Type.String(), Type.Integer()),
  kept: Type.Record(Type.String(), Type.Integer()),
  lines: Type.Array(Type.String()),
});
export type RemovalReport = Static<typeof RemovalReport>;

const ImportText = Type.Object({
  text: Type.String({ maxLength: IMPORT_TEXT_MAX, reason: R.importTooLong }),
});
const MemberId = Type.Object({ id: Digits(R.badMemberId) });

export const memberSchemas = {
  membersList: {
    querystring: Type.Object({
      text: Type.Optional(Type.String({ maxLength: 200, reason: R.badSearchText })),
      programme: Type.Optional(Digits(R.badProgrammeId)),
      page: Type.Optional(PathText(R.badPage, '^[1-9][0-9]{0,8}$', 9)),
    }),
    response: { 200: Envelope(MembersPage) },
  },
  addMember: {
    body: Type.Object({
      email: Type.String({ maxLength: 254, reason: R.memberEmailMissing }),
      firstname: Type.String({ maxLength: 1000 }),
      lastname: Type.String({ maxLength: 1000 }),
      /** A programme's name; empty: none. */
      programme: Type.Optional(Type.String({ maxLength: 1000 })),
    }),
    response: { 200: Envelope(Type.Object({ id: Type.Integer(), ...GivenPassword.properties })) },
  },
  checkMemberImport: { body: ImportText, response: { 200: Envelope(ImportCheck) } },
  importMembers: {
    body: ImportText,
    response: { 200: Envelope(Type.Object({ added: Type.Array(GivenPassword) })) },
  },
  resetMemberPassword: { params: MemberId, response: { 200: Envelope(GivenPassword) } },
  exportMember: {
    params: MemberId,
    // the file itself, as `npm run members -- export` writes it
    response: { 200: Type.Unknown({ description: 'De gegevens van het lid, als bestand.' }) },
  },
  memberRemovalPlan: { params: MemberId, response: { 200: Envelope(RemovalReport) } },
  removeMember: { params: MemberId, response: { 200: Envelope(RemovalReport) } },
} as const;
