/** The schemas of the console API's sign-in, session and audit log. */
import Type, { type Static } from 'typebox';
import { Envelope, Nullable, PathText, Digits } from '../schemas/common.js';
import { CONSOLE_REASONS as R } from './reasons.js';
import type { Subsystem } from '../editions.js';
import type { SessionStage, StaffRole } from './staff.js';

export const StaffRoleSchema = Type.Union([
  Type.Literal('admin'),
  Type.Literal('coach'),
  Type.Literal('editor'),
  Type.Literal('moderator'),
]);
export const SessionStageSchema = Type.Union([
  Type.Literal('secondFactor'),
  Type.Literal('enrolSecondFactor'),
  Type.Literal('signedIn'),
]);

/** The signed-in staff member as the console shows them. */
export const StaffMember = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  roles: Type.Array(StaffRoleSchema),
  totpEnabled: Type.Boolean(),
});
export type StaffMember = Static<typeof StaffMember>;

// the schemas list every role and stage of contract/console/staff.ts
true satisfies [StaffRole] extends [Static<typeof StaffRoleSchema>]
  ? [Static<typeof StaffRoleSchema>] extends [StaffRole]
    ? true
    : false
  : false;
true satisfies [SessionStage] extends [Static<typeof SessionStageSchema>]
  ? [Static<typeof SessionStageSchema>] extends [SessionStage]
    ? true
    : false
  : false;

/** The parts of its edition a service offers (contract/editions.ts). */
export const SubsystemSchema = Type.Union([
  Type.Literal('forums'),
  Type.Literal('profiles'),
  Type.Literal('faq'),
]);
true satisfies [Subsystem] extends [Static<typeof SubsystemSchema>]
  ? [Static<typeof SubsystemSchema>] extends [Subsystem]
    ? true
    : false
  : false;

/**
 * A console session: its stage, the token every change carries in X-CSRF-Token, and who it is; and
 * of the service, the parts of its edition it offers (the console shows only their pages) and the time
 * zone its days and times are told in.
 */
export const StaffSession = Type.Object({
  stage: SessionStageSchema,
  csrfToken: Type.String(),
  staff: StaffMember,
  subsystems: Type.Array(SubsystemSchema),
  timeZone: Type.String(),
});
export type StaffSession = Static<typeof StaffSession>;

/** What enrolment shows once: the secret, its otpauth:// address and that address as a QR code (SVG). */
export const TotpEnrolment = Type.Object({
  secret: Type.String(),
  otpauthUri: Type.String(),
  qrSvg: Type.String(),
});
export type TotpEnrolment = Static<typeof TotpEnrolment>;

/** One line of the audit log. `staffEmail` stays when the staff member is removed. */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  /** Date and time in UTC, ISO 8601 ("2026-03-05T09:12:30.000Z"). */
  at: Type.String(),
  staffId: Nullable(Type.Integer()),
  staffEmail: Type.String(),
  action: Type.String(),
  memberId: Nullable(Type.Integer()),
  address: Type.String(),
  detail: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;

/** A page of the audit log, newest first; `nextOffset` is null on the last page. */
export const AuditPage = Type.Object({
  entries: Type.Array(AuditEntry),
  nextOffset: Nullable(Type.Integer()),
});
export type AuditPage = Static<typeof AuditPage>;

const CodeText = Type.String({ maxLength: 64, reason: R.codeForm });
const Code = Type.Object({ code: CodeText });
/** A new second factor's first code; replacing one asks for a code of the current one as well. */
const EnrolmentCodes = Type.Object({ code: CodeText, currentCode: Type.Optional(CodeText) });

export const schemas = {
  consoleSession: { response: { 200: Envelope(StaffSession) } },
  signIn: {
    body: Type.Object({
      email: Type.String({ maxLength: 254, reason: R.emailMissing }),
      password: Type.String({ maxLength: 1024, reason: R.passwordMissing }),
    }),
    response: { 200: Envelope(StaffSession) },
  },
  verifySecondFactor: { body: Code, response: { 200: Envelope(StaffSession) } },
  startTotpEnrolment: { response: { 200: Envelope(TotpEnrolment) } },
  confirmTotpEnrolment: { body: EnrolmentCodes, response: { 200: Envelope(StaffSession) } },
  signOut: { response: { 200: Envelope(Type.Null()) } },
  auditLog: {
    querystring: Type.Object({
      since: Type.Optional(PathText(R.badDay, '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', 10)),
      staff: Type.Optional(Digits(R.badStaffId)),
      member: Type.Optional(Digits(R.badMemberId)),
      action: Type.Optional(PathText(R.badAction, '^[A-Za-z]{1,40}$', 40)),
      offset: Type.Optional(Digits(R.badOffset, 9)),
      limit: Type.Optional(Digits(R.badLimit, 3)),
    }),
    response: { 200: Envelope(AuditPage) },
  },
} as const;
