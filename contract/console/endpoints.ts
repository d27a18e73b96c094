/**
 * The table of the staff console's endpoints (below CONSOLE_API_PREFIX), written like the member table
 * (contract/table.ts). Each entry also names who may call it: `roles`, the staff roles allowed, and
 * `stages`, the session stages it answers in; `open` marks the one entry that needs no session (the
 * sign-in itself); `subsystem`, as in the member table, the part of an edition it belongs to;
 * `bodyLimit` a larger body than the service's usual limit. The service registers the console's routes
 * from this table and generates its OpenAPI document from it.
 */
import type { Static, TSchema } from 'typebox';
import type { Subsystem } from '../editions.js';
import { FieldRefusal, Refusal } from '../schemas/common.js';
import { tableEntries, type RouteSchemas } from '../table.js';
import { consoleAddresses, type ConsoleEndpointName } from './addresses.js';
import { dashboardSchemas } from './dashboard.js';
import { IMPORT_BODY_LIMIT, memberSchemas } from './members.js';
import { moderationSchemas as moderation } from './moderation.js';
import { contentSchemas as content } from './content.js';
import { PICTURE_UPLOAD } from '../limits.js';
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
  /** The largest body the entry takes, in bytes, when it is more than the service's usual limit. */
  bodyLimit?: number;
  /** The part of the edition it belongs to, as in the member table: an edition without it has no route. */
  /** The edition's part it belongs to; an edition without it has no such route. */
  subsystem?: Subsystem;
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
const MODERATORS: ConsoleAccess = { roles: ['moderator'], stages: SIGNED_IN, subsystem: 'forums' };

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
  // members: coaches read their programmes' members, admins do the rest
  membersList: endpoint(
    'membersList',
    strip(p.membersList.path()),
    memberSchemas.membersList,
    [400, ...SESSION, 404],
    {
      roles: ['admin', 'coach'],
      stages: SIGNED_IN,
    },
  ),
  addMember: endpoint('addMember', strip(p.addMember.path()), memberSchemas.addMember, [400, ...SESSION], {
    roles: ['admin'],
    stages: SIGNED_IN,
  }),
  checkMemberImport: endpoint(
    'checkMemberImport',
    p.checkMemberImport.path(),
    memberSchemas.checkMemberImport,
    [400, ...SESSION],
    { roles: ['admin'], stages: SIGNED_IN, bodyLimit: IMPORT_BODY_LIMIT },
  ),
  importMembers: endpoint(
    'importMembers',
    p.importMembers.path(),
    memberSchemas.importMembers,
    [400, ...SESSION],
    {
      roles: ['admin'],
      stages: SIGNED_IN,
      bodyLimit: IMPORT_BODY_LIMIT,
    },
  ),
  resetMemberPassword: endpoint(
    'resetMemberPassword',
    p.resetMemberPassword.path(':id'),
    memberSchemas.resetMemberPassword,
    [400, ...SESSION, 404],
    { roles: ['admin'], stages: SIGNED_IN },
  ),
  exportMember: endpoint(
    'exportMember',
    p.exportMember.path(':id'),
    memberSchemas.exportMember,
    [400, ...SESSION, 404],
    {
      roles: ['admin'],
      stages: SIGNED_IN,
    },
  ),
  memberRemovalPlan: endpoint(
    'memberRemovalPlan',
    p.memberRemovalPlan.path(':id'),
    memberSchemas.memberRemovalPlan,
    [400, ...SESSION, 404],
    { roles: ['admin'], stages: SIGNED_IN },
  ),
  removeMember: endpoint(
    'removeMember',
    p.removeMember.path(':id'),
    memberSchemas.removeMember,
    [400, ...SESSION, 404],
    {
      roles: ['admin'],
      stages: SIGNED_IN,
    },
  ),
  // forum moderation: with the forums of the editions that have them
  moderationForums: endpoint(
    'moderationForums',
    p.moderationForums.path(),
    moderation.moderationForums,
    SESSION,
    MODERATORS,
  ),
  createForum: endpoint(
    'createForum',
    p.createForum.path(),
    moderation.createForum,
    [400, ...SESSION],
    MODERATORS,
  ),
  renameForum: endpoint(
    'renameForum',
    '/moderation/forums/:forumId',
    moderation.renameForum,
    [400, ...SESSION, 404],
    MODERATORS,
  ),
  describeForum: endpoint(
    'describeForum',
    '/moderation/forums/:forumId/description',
    moderation.describeForum,
    [400, ...SESSION, 404],
    MODERATORS,
  ),
  reorderForums: endpoint(
    'reorderForums',
    p.reorderForums.path(),
    moderation.reorderForums,
    [400, ...SESSION],
    MODERATORS,
  ),
  latestPosts: endpoint(
    'latestPosts',
    strip(p.latestPosts.path()),
    moderation.latestPosts,
    [400, ...SESSION],
    MODERATORS,
  ),
  hidePost: endpoint(
    'hidePost',
    '/moderation/posts/:postId/hidden',
    moderation.hidePost,
    [400, ...SESSION, 404],
    MODERATORS,
  ),
  restorePost: endpoint(
    'restorePost',
    '/moderation/posts/:postId/hidden',
    moderation.restorePost,
    [400, ...SESSION, 404],
    MODERATORS,
  ),
  lockTopic: endpoint(
    'lockTopic',
    '/moderation/topics/:topicId/lock',
    moderation.lockTopic,
    [400, ...SESSION, 404],
    MODERATORS,
  ),
  unlockTopic: endpoint(
    'unlockTopic',
    '/moderation/topics/:topicId/lock',
    moderation.unlockTopic,
    [400, ...SESSION, 404],
    MODERATORS,
  ),
  // content (editors)
  ...contentEntries(),
} satisfies { [N in ConsoleEndpointName]: { name: N } };

export type ConsoleEndpoints = typeof consoleEndpoints;

/** What a successful call resolves to: the `result` of the entry's reply (a download: the file). */
export type ConsoleResultOf<N extends ConsoleEndpointName> =
  Static<ConsoleEndpoints[N]['schema']['response'][200]> extends { result: infer T }
    ? T
    : Static<ConsoleEndpoints[N]['schema']['response'][200]>;
/** The editors' entries: recipes, categories, the recipe of the day, the FAQ (its edition's) and pictures. */
function contentEntries() {
  const EDITORS = { roles: ['editor'], stages: SIGNED_IN } as const satisfies ConsoleAccess;
  const FAQ = { ...EDITORS, subsystem: 'faq' } as const satisfies ConsoleAccess;
  // recipe and FAQ forms carry two formatted texts of up to 50,000 characters each
  const FORMS = { bodyLimit: 512 * 1024 } as const;
  const READ = [400, ...SESSION] as const;
  const CHANGE = [400, ...SESSION, 404] as const;
  return {
    contentRecipes: endpoint(
      'contentRecipes',
      strip(p.contentRecipes.path()),
      content.contentRecipes,
      READ,
      EDITORS,
    ),
    contentRecipe: endpoint(
      'contentRecipe',
      p.contentRecipe.path(':id'),
      content.contentRecipe,
      CHANGE,
      EDITORS,
    ),
    createRecipe: endpoint('createRecipe', p.createRecipe.path(), content.createRecipe, READ, {
      ...EDITORS,
      ...FORMS,
    }),
    updateRecipe: endpoint('updateRecipe', p.updateRecipe.path(':id'), content.updateRecipe, CHANGE, {
      ...EDITORS,
      ...FORMS,
    }),
    deleteRecipe: endpoint('deleteRecipe', p.deleteRecipe.path(':id'), content.deleteRecipe, CHANGE, EDITORS),
    contentCategories: endpoint(
      'contentCategories',
      p.contentCategories.path(),
      content.contentCategories,
      SESSION,
      EDITORS,
    ),
    addCategory: endpoint('addCategory', p.addCategory.path(), content.addCategory, READ, EDITORS),
    updateCategory: endpoint(
      'updateCategory',
      p.updateCategory.path(':id'),
      content.updateCategory,
      CHANGE,
      EDITORS,
    ),
    orderCategories: endpoint(
      'orderCategories',
      p.orderCategories.path(),
      content.orderCategories,
      READ,
      EDITORS,
    ),
    recipeSchedule: endpoint(
      'recipeSchedule',
      strip(p.recipeSchedule.path('', '')),
      content.recipeSchedule,
      READ,
      EDITORS,
    ),
    scheduleRecipe: endpoint(
      'scheduleRecipe',
      p.scheduleRecipe.path(':day'),
      content.scheduleRecipe,
      READ,
      EDITORS,
    ),
    faqOutline: endpoint('faqOutline', p.faqOutline.path(), content.faqOutline, SESSION, FAQ),
    addFaqChapter: endpoint('addFaqChapter', p.addFaqChapter.path(), content.addFaqChapter, READ, FAQ),
    updateFaqChapter: endpoint(
      'updateFaqChapter',
      p.updateFaqChapter.path(':id'),
      content.updateFaqChapter,
      CHANGE,
      FAQ,
    ),
    deleteFaqChapter: endpoint(
      'deleteFaqChapter',
      p.deleteFaqChapter.path(':id'),
      content.deleteFaqChapter,
      CHANGE,
      FAQ,
    ),
    orderFaqChapters: endpoint(
      'orderFaqChapters',
      p.orderFaqChapters.path(),
      content.orderFaqChapters,
      READ,
      FAQ,
    ),
    addFaqQuestion: endpoint('addFaqQuestion', p.addFaqQuestion.path(':id'), content.addFaqQuestion, CHANGE, {
      ...FAQ,
      ...FORMS,
    }),
    updateFaqQuestion: endpoint(
      'updateFaqQuestion',
      p.updateFaqQuestion.path(':id'),
      content.updateFaqQuestion,
      CHANGE,
      { ...FAQ, ...FORMS },
    ),
    deleteFaqQuestion: endpoint(
      'deleteFaqQuestion',
      p.deleteFaqQuestion.path(':id'),
      content.deleteFaqQuestion,
      CHANGE,
      FAQ,
    ),
    orderFaqQuestions: endpoint(
      'orderFaqQuestions',
      p.orderFaqQuestions.path(':id'),
      content.orderFaqQuestions,
      CHANGE,
      FAQ,
    ),
    uploadPicture: endpoint('uploadPicture', p.uploadPicture.path(':area'), content.uploadPicture, READ, {
      ...EDITORS,
      bodyLimit: PICTURE_UPLOAD.maxMegabytes * 1024 * 1024,
    }),
  };
}

/** The JSON body of an entry that takes one. */
export type ConsoleBodyOf<N extends ConsoleEndpointName> = ConsoleEndpoints[N]['schema'] extends {
  body: infer B extends TSchema;
}
  ? Static<B>
  : never;
