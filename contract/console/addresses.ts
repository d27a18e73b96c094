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
