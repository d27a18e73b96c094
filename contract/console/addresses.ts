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

/** A page of the moderators' list of latest posts. */
export interface PostsQuery {
  offset?: number;
  limit?: number;
}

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

  // forum moderation
  moderationForums: (): string => '/moderation/forums',
  moderationForum: (forumId: number): string => `/moderation/forums/${forumId}`,
  forumDescription: (forumId: number): string => `/moderation/forums/${forumId}/description`,
  forumOrder: (): string => '/moderation/forum-order',
  latestPosts: (query: PostsQuery = {}): string =>
    '/moderation/posts' +
    queryString(
      (['offset', 'limit'] as const).flatMap((key): [string, number][] => {
        const value = query[key];
        return value === undefined ? [] : [[key, value]];
      }),
    ),
  hiddenPost: (postId: number): string => `/moderation/posts/${postId}/hidden`,
  topicLock: (topicId: number): string => `/moderation/topics/${topicId}/lock`,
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

  // forum moderation (editions with forums)
  moderationForums: { method: 'GET', path: consolePaths.moderationForums },
  createForum: { method: 'POST', path: consolePaths.moderationForums },
  renameForum: { method: 'POST', path: consolePaths.moderationForum },
  describeForum: { method: 'POST', path: consolePaths.forumDescription },
  reorderForums: { method: 'POST', path: consolePaths.forumOrder },
  latestPosts: { method: 'GET', path: consolePaths.latestPosts },
  hidePost: { method: 'POST', path: consolePaths.hiddenPost },
  restorePost: { method: 'DELETE', path: consolePaths.hiddenPost },
  lockTopic: { method: 'POST', path: consolePaths.topicLock },
  unlockTopic: { method: 'DELETE', path: consolePaths.topicLock },
} as const satisfies Record<string, Address>;

export type ConsoleEndpointName = keyof typeof consoleAddresses;
