/**
 * The method and address of every endpoint of the staff console's API (below CONSOLE_API_PREFIX), by
 * the name the console calls it by. Like contract/addresses.ts for the app, this half holds no schemas,
 * so that the console's bundle takes it without the schema library; contract/console/endpoints.ts adds
 * the schemas under the same names. Every body is JSON.
 */
import type { Address } from '../addresses.js';
import { queryString } from '../paths.js';

/** The filters and the page of the audit log. */
export interface AuditQuery {
  /** First day shown, 'YYYY-MM-DD' in the service's time zone. */
  since?: string;
  staff?: number;
  member?: number;
  action?: string;
  offset?: number;
  limit?: number;
}

const AUDIT_FILTERS = ['since', 'staff', 'member', 'action', 'offset', 'limit'] as const;

export const consolePaths = {
  session: (): string => '/session',
  secondFactor: (): string => '/session/totp',
  totpEnrolment: (): string => '/session/totp/enrolment',
  confirmTotpEnrolment: (): string => '/session/totp/enrolment/confirm',
  audit: (query: AuditQuery = {}): string =>
    '/audit' +
    queryString(
      AUDIT_FILTERS.flatMap((key): [string, string | number][] => {
        const value = query[key];
        return value === undefined ? [] : [[key, value]];
      }),
    ),
  dashboard: (): string => '/dashboard',
  programmeDashboard: (programmeId: number | string): string => `/dashboard/${programmeId}`,
};

/** A programme's or a member's number; ':id' in the route pattern. */
type Id = number | ':id';

/** The programmes and a member's progress. */
export const programmePaths = {
  programmes: (): string => '/programmes',
  programme: (id: Id): string => `/programmes/${id}`,
  programmeMembers: (id: Id): string => `/programmes/${id}/members`,
  memberProgress: (id: Id): string => `/members/${id}/progress`,
};

export const consoleAddresses = {
  // sign-in and session
  consoleSession: { method: 'GET', path: consolePaths.session },
  signIn: { method: 'POST', path: consolePaths.session },
  verifySecondFactor: { method: 'POST', path: consolePaths.secondFactor },
  startTotpEnrolment: { method: 'POST', path: consolePaths.totpEnrolment },
  confirmTotpEnrolment: { method: 'POST', path: consolePaths.confirmTotpEnrolment },
  signOut: { method: 'DELETE', path: consolePaths.session },

  // audit
  auditLog: { method: 'GET', path: consolePaths.audit },

  // programmes and a member's progress
  programmes: { method: 'GET', path: programmePaths.programmes },
  createProgramme: { method: 'POST', path: programmePaths.programmes },
  updateProgramme: { method: 'POST', path: programmePaths.programme },
  moveMembers: { method: 'POST', path: programmePaths.programmeMembers },
  memberProgress: { method: 'GET', path: programmePaths.memberProgress },

  // programme dashboard
  dashboardProgrammes: { method: 'GET', path: consolePaths.dashboard },
  programmeDashboard: { method: 'GET', path: consolePaths.programmeDashboard },
} as const satisfies Record<string, Address>;

export type ConsoleEndpointName = keyof typeof consoleAddresses;
