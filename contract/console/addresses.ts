/**
 * The method and address of every endpoint of the staff console's API (below CONSOLE_API_PREFIX), by
 * the name the console calls it by. Like contract/addresses.ts for the app, this half holds no schemas,
 * so that the console's bundle takes it without the schema library; contract/console/endpoints.ts adds
 * the schemas under the same names. Every body is JSON but a picture upload's, which is the file itself.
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

/** The search, the programme filter and the page of the members table. */
export interface MembersQuery {
  /** Words of a name or an e-mail address. */
  text?: string;
  /** A programme's id. */
  programme?: number;
  /** 1 for the first page. */
  page?: number;
}

const MEMBERS_FILTERS = ['text', 'programme', 'page'] as const;

/** A member's id in a path; ":id" stays as it is, for the route pattern. */
const memberSegment = (id: number | string): string => encodeURIComponent(String(id)).replace(/%3A/gi, ':');

/** A page of the moderators' list of latest posts. */
export interface PostsQuery {
  offset?: number;
  limit?: number;
}
/** The staff's recipe list: the members' search (a text, a category), both optional. */
export interface ContentRecipeQuery {
  text?: string;
  category?: number;
}

/** Where an uploaded picture goes, by what it illustrates (the folder below /media/). */
export type ContentPictureArea = 'recipes' | 'categories' | 'faq' | 'forums';

type Id = string | number;
/** A value as one path segment; ':' stays, so that the route patterns are the same builders with ":name". */
const segment = (value: Id): string => encodeURIComponent(String(value)).replace(/%3A/gi, ':');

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

  // members
  members: (query: MembersQuery = {}): string =>
    '/members' +
    queryString(
      MEMBERS_FILTERS.flatMap((key): [string, string | number][] => {
        const value = query[key];
        return value === undefined || value === '' ? [] : [[key, value]];
      }),
    ),
  newMember: (): string => '/members',
  member: (id: number | string): string => `/members/${memberSegment(id)}`,
  memberImportCheck: (): string => '/members/import/check',
  memberImport: (): string => '/members/import',
  memberPassword: (id: number | string): string => `/members/${memberSegment(id)}/password`,
  memberExport: (id: number | string): string => `/members/${memberSegment(id)}/export`,
  memberRemoval: (id: number | string): string => `/members/${memberSegment(id)}/removal`,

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

  // content: recipes, categories, the recipe of the day, the FAQ, pictures
  contentRecipes: (query: ContentRecipeQuery = {}): string =>
    '/recipes' +
    queryString([
      ...(query.text === undefined || query.text === '' ? [] : [['text', query.text] as [string, Id]]),
      ...(query.category === undefined ? [] : [['category', query.category] as [string, Id]]),
    ]),
  contentRecipe: (id: Id): string => `/recipes/${segment(id)}`,
  contentCategories: (): string => '/recipe-categories',
  contentCategory: (id: Id): string => `/recipe-categories/${segment(id)}`,
  contentCategoryOrder: (): string => '/recipe-categories/order',
  recipeSchedule: (from: string, to: string): string =>
    '/recipe-schedule' +
    queryString([
      ['from', from],
      ['to', to],
    ]),
  recipeScheduleDay: (day: string): string => `/recipe-schedule/${segment(day)}`,
  faq: (): string => '/faq',
  faqChapters: (): string => '/faq/chapters',
  faqChapter: (id: Id): string => `/faq/chapters/${segment(id)}`,
  faqChapterOrder: (): string => '/faq/chapters/order',
  faqChapterQuestions: (chapterId: Id): string => `/faq/chapters/${segment(chapterId)}/questions`,
  faqQuestionOrder: (chapterId: Id): string => `/faq/chapters/${segment(chapterId)}/questions/order`,
  faqQuestion: (id: Id): string => `/faq/questions/${segment(id)}`,
  pictures: (area: ContentPictureArea | ':area'): string => `/pictures/${segment(area)}`,
};

/** A programme's or a member's number; ':id' in the route pattern. */
type NumberOrPattern = number | ':id';

/** The programmes and a member's progress. */
export const programmePaths = {
  programmes: (): string => '/programmes',
  programme: (id: NumberOrPattern): string => `/programmes/${id}`,
  programmeMembers: (id: NumberOrPattern): string => `/programmes/${id}/members`,
  memberProgress: (id: NumberOrPattern): string => `/members/${id}/progress`,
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
  // members
  membersList: { method: 'GET', path: consolePaths.members },
  addMember: { method: 'POST', path: consolePaths.newMember },
  checkMemberImport: { method: 'POST', path: consolePaths.memberImportCheck },
  importMembers: { method: 'POST', path: consolePaths.memberImport },
  resetMemberPassword: { method: 'POST', path: consolePaths.memberPassword },
  /** A download: the member's data as `members export` writes it, not in the envelope. */
  exportMember: { method: 'GET', path: consolePaths.memberExport },
  memberRemovalPlan: { method: 'GET', path: consolePaths.memberRemoval },
  removeMember: { method: 'DELETE', path: consolePaths.member },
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
  // content (editors): recipes and their categories, the recipe of the day, the FAQ, pictures
  contentRecipes: { method: 'GET', path: consolePaths.contentRecipes },
  contentRecipe: { method: 'GET', path: consolePaths.contentRecipe },
  createRecipe: { method: 'POST', path: (): string => consolePaths.contentRecipes() },
  updateRecipe: { method: 'POST', path: consolePaths.contentRecipe },
  deleteRecipe: { method: 'DELETE', path: consolePaths.contentRecipe },
  contentCategories: { method: 'GET', path: consolePaths.contentCategories },
  addCategory: { method: 'POST', path: consolePaths.contentCategories },
  updateCategory: { method: 'POST', path: consolePaths.contentCategory },
  orderCategories: { method: 'POST', path: consolePaths.contentCategoryOrder },
  recipeSchedule: { method: 'GET', path: consolePaths.recipeSchedule },
  scheduleRecipe: { method: 'POST', path: consolePaths.recipeScheduleDay },
  faqOutline: { method: 'GET', path: consolePaths.faq },
  addFaqChapter: { method: 'POST', path: consolePaths.faqChapters },
  updateFaqChapter: { method: 'POST', path: consolePaths.faqChapter },
  deleteFaqChapter: { method: 'DELETE', path: consolePaths.faqChapter },
  orderFaqChapters: { method: 'POST', path: consolePaths.faqChapterOrder },
  addFaqQuestion: { method: 'POST', path: consolePaths.faqChapterQuestions },
  updateFaqQuestion: { method: 'POST', path: consolePaths.faqQuestion },
  deleteFaqQuestion: { method: 'DELETE', path: consolePaths.faqQuestion },
  orderFaqQuestions: { method: 'POST', path: consolePaths.faqQuestionOrder },
  uploadPicture: { method: 'POST', path: consolePaths.pictures },
} as const satisfies Record<string, Address>;

export type ConsoleEndpointName = keyof typeof consoleAddresses;
