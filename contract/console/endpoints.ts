/**
 * The table of the staff console's endpoints (below CONSOLE_API_PREFIX), written like the member table
 * (contract/table.ts). Each entry also names who may call it: `roles`, the staff roles allowed, and
 * `stages`, the session stages it answers in; `open` marks the one entry that needs no session (the
 * sign-in itself). The service registers the console's routes from this table and generates its
 * OpenAPI document from it.
 */
import type { Static, TSchema } from 'typebox';
import { FieldRefusal, Refusal } from '../schemas/common.js';
import { tableEntries, type RouteSchemas } from '../table.js';
import { consoleAddresses, type ConsoleEndpointName } from './addresses.js';
import { dashboardSchemas } from './dashboard.js';
import { programmeSchemas } from './programmes.js';
import { schemas } from './schemas.js';
import { STAFF_ROLES, type SessionStage, type StaffRole } from './staff.js';

/** Every console refusal carries its reasons; a refused form also names the field of each. */
const REFUSAL_SCHEMAS = {
  400: FieldRefusal,
  401: Refusal,
  403: Refusal,
  404: Refusal,
  429: Refusal,
} as const;

export type ConsoleRefusalStatus = keyof typeof REFUSAL_SCHEMAS;

/** Who may call an entry. */
export interface ConsoleAccess {
  roles: readonly StaffRole[];
  stages: readonly SessionStage[];
  /** Answered without a session (the sign-in). */
  open?: true;
}

const entry = tableEntries(consoleAddresses, REFUSAL_SCHEMAS);

function endpoint<N extends ConsoleEndpointName, S extends RouteSchemas, R extends ConsoleRefusalStatus>(
  name: N,
  pattern: string,
  schemas: S,
  refusals: readonly R[],
  access: ConsoleAccess,
) {
  return entry<N, S, R, ConsoleAccess>(name, pattern, schemas, refusals, access);
}

const ANYONE = STAFF_ROLES;
const ANY_STAGE: readonly SessionStage[] = ['secondFactor', 'enrolSecondFactor', 'signedIn'];
const SIGNED_IN: readonly SessionStage[] = ['signedIn'];

/** A session's checks: no session (401), the origin or CSRF token (403 for a change). */
const SESSION = [401, 403] as const;

const strip = (path: string) => path.split('?')[0] ?? path;
const p = consoleAddresses;

export const consoleEndpoints = {
  // sign-in and session
  consoleSession: endpoint('consoleSession', p.consoleSession.path(), schemas.consoleSession, SESSION, {
    roles: ANYONE,
    stages: ANY_STAGE,
  }),
  signIn: endpoint('signIn', p.signIn.path(), schemas.signIn, [400, 401, 403, 429], {
    roles: ANYONE,
    stages: ANY_STAGE,
    open: true,
  }),
  verifySecondFactor: endpoint(
    'verifySecondFactor',
    p.verifySecondFactor.path(),
    schemas.verifySecondFactor,
    [400, ...SESSION, 429],
    { roles: ANYONE, stages: ['secondFactor'] },
  ),
  startTotpEnrolment: endpoint(
    'startTotpEnrolment',
    p.startTotpEnrolment.path(),
    schemas.startTotpEnrolment,
    SESSION,
    { roles: ANYONE, stages: ['enrolSecondFactor', 'signedIn'] },
  ),
  confirmTotpEnrolment: endpoint(
    'confirmTotpEnrolment',
    p.confirmTotpEnrolment.path(),
    schemas.confirmTotpEnrolment,
    [400, ...SESSION, 429],
    { roles: ANYONE, stages: ['enrolSecondFactor', 'signedIn'] },
  ),
  signOut: endpoint('signOut', p.signOut.path(), schemas.signOut, SESSION, {
    roles: ANYONE,
    stages: ANY_STAGE,
  }),

  // audit
  auditLog: endpoint('auditLog', strip(p.auditLog.path()), schemas.auditLog, [400, ...SESSION], {
    roles: ['admin'],
    stages: SIGNED_IN,
  }),

  // programmes (admin) and a member's progress (admin, or coach of the member's programme)
  programmes: endpoint('programmes', p.programmes.path(), programmeSchemas.programmes, SESSION, {
    roles: ['admin'],
    stages: SIGNED_IN,
  }),
  createProgramme: endpoint(
    'createProgramme',
    p.createProgramme.path(),
    programmeSchemas.createProgramme,
    [400, ...SESSION],
    { roles: ['admin'], stages: SIGNED_IN },
  ),
  updateProgramme: endpoint(
    'updateProgramme',
    p.updateProgramme.path(':id'),
    programmeSchemas.updateProgramme,
    [400, ...SESSION, 404],
    { roles: ['admin'], stages: SIGNED_IN },
  ),
  moveMembers: endpoint(
    'moveMembers',
    p.moveMembers.path(':id'),
    programmeSchemas.moveMembers,
    [400, ...SESSION, 404],
    { roles: ['admin'], stages: SIGNED_IN },
  ),
  memberProgress: endpoint(
    'memberProgress',
    p.memberProgress.path(':id'),
    programmeSchemas.memberProgress,
    [400, ...SESSION, 404],
    { roles: ['admin', 'coach'], stages: SIGNED_IN },
  ),

  // programme dashboard: a coach sees their own programmes, an admin all
  dashboardProgrammes: endpoint(
    'dashboardProgrammes',
    p.dashboardProgrammes.path(),
    dashboardSchemas.dashboardProgrammes,
    SESSION,
    { roles: ['admin', 'coach'], stages: SIGNED_IN },
  ),
  programmeDashboard: endpoint(
    'programmeDashboard',
    p.programmeDashboard.path(':programmeId'),
    dashboardSchemas.programmeDashboard,
    [400, ...SESSION, 404],
    { roles: ['admin', 'coach'], stages: SIGNED_IN },
  ),
} satisfies { [N in ConsoleEndpointName]: { name: N } };

export type ConsoleEndpoints = typeof consoleEndpoints;

/** What a successful call resolves to: the `result` of the entry's reply. */
export type ConsoleResultOf<N extends ConsoleEndpointName> = Static<
  ConsoleEndpoints[N]['schema']['response'][200]
>['result'];

/** The JSON body of an entry that takes one. */
export type ConsoleBodyOf<N extends ConsoleEndpointName> = ConsoleEndpoints[N]['schema'] extends {
  body: infer B extends TSchema;
}
  ? Static<B>
  : never;
