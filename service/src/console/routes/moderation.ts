/**
 * Forum moderation for the moderators: the forums (create, rename, describe, order), the latest posts
 * across all forums, hiding a post with a reason and restoring it, locking a topic and opening it
 * again. The work is service/src/moderation.ts's; each action here leaves its line in the audit log.
 * Only editions with forums have these routes (their entries' subsystem).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { consoleEndpoints as endpoints } from '../../../../contract/console/endpoints.js';
import type { RouteArea, ServiceContext } from '../../context.js';
import { prepared } from '../../db.js';
import {
  createForum,
  describeForum,
  forumsForModerators,
  hidePost,
  latestPosts,
  lockTopic,
  renameForum,
  reorderForums,
  restorePost,
  unlockTopic,
} from '../../moderation.js';
import { ClientError, ok, refuse } from '../../replies.js';
import { route } from '../../routes/route.js';
import { recordAudit } from '../audit.js';
import { staffOf } from '../guard.js';

/** What a refusal of a forum's fields is about: its description's reasons name "De beschrijving". */
function forumField(reason: string): 'name' | 'description' {
  return reason.startsWith('De beschrijving') ? 'description' : 'name';
}

/**
 * Runs a change; a refusal of the form's field answers 400 with the reason beside that field (a name
 * another forum has too among them), another refusal its own status.
 */
function changeOrRefuse<T>(
  reply: FastifyReply,
  fieldOf: (reason: string) => string | null,
  change: () => T,
): { done: true; value: T } | { done: false } {
  try {
    return { done: true, value: change() };
  } catch (error) {
    if (!(error instanceof ClientError)) throw error;
    const field = error.statusCode === 404 ? null : fieldOf(error.message);
    if (field === null) refuse(reply, error.statusCode, error.message);
    else
      void reply
        .code(400)
        .send({ result: null, errors: [error.message], fields: { [field]: error.message } });
    return { done: false };
  }
}

const noField = () => null;

function authorOf(ctx: ServiceContext, postId: number): number | null {
  const row = prepared(ctx.db, 'SELECT member_id FROM posts WHERE id = ?').get(postId) as
    { member_id: number | null } | undefined;
  return row?.member_id ?? null;
}

/** The audit line of a moderator's action. */
function audit(
  ctx: ServiceContext,
  request: FastifyRequest,
  action: string,
  detail: string,
  memberId: number | null = null,
): void {
  recordAudit(ctx, { staffId: staffOf(request).id, action, memberId, address: request.ip, detail });
}

const area: RouteArea = (app, ctx) => {
  route(app, endpoints.moderationForums, (_request, reply) => {
    void reply.send(ok(forumsForModerators(ctx)));
  });

  route(app, endpoints.createForum, async (request, reply) => {
    const { name, description = '' } = request.body;
    const made = changeOrRefuse(reply, forumField, () => createForum(ctx, name, description));
    if (!made.done) return reply;
    const forum = forumsForModerators(ctx).find((f) => f.id === made.value);
    if (!forum) throw new Error('a forum just made is not there');
    audit(ctx, request, 'forumCreated', `forum ${forum.id}: ${forum.name}`);
    return ok(forum);
  });

  route(app, endpoints.renameForum, async (request, reply) => {
    const forumId = Number(request.params.forumId);
    const done = changeOrRefuse(reply, forumField, () => renameForum(ctx, forumId, request.body.name));
    if (!done.done) return reply;
    audit(ctx, request, 'forumRenamed', `forum ${forumId}: ${request.body.name.trim()}`);
    return ok(null);
  });

  route(app, endpoints.describeForum, async (request, reply) => {
    const forumId = Number(request.params.forumId);
    const done = changeOrRefuse(reply, forumField, () =>
      describeForum(ctx, forumId, request.body.description),
    );
    if (!done.done) return reply;
    audit(ctx, request, 'forumDescribed', `forum ${forumId}`);
    return ok(null);
  });

  route(app, endpoints.reorderForums, async (request, reply) => {
    const { forumIds } = request.body;
    const done = changeOrRefuse(reply, noField, () => reorderForums(ctx, forumIds));
    if (!done.done) return reply;
    audit(ctx, request, 'forumsReordered', forumIds.join(','));
    return ok(forumsForModerators(ctx));
  });

  route(app, endpoints.latestPosts, async (request, reply) => {
    const from = request.query.offset === undefined ? 0 : Number(request.query.offset);
    const count = request.query.limit === undefined ? 25 : Number(request.query.limit);
    const page = changeOrRefuse(reply, noField, () => latestPosts(ctx, from, count));
    if (!page.done) return reply;
    // members' posts, hidden ones too: a view of members' data like the others
    audit(ctx, request, 'latestPostsViewed', `vanaf ${from}, ${count} berichten`);
    return ok(page.value);
  });

  route(app, endpoints.hidePost, async (request, reply) => {
    const postId = Number(request.params.postId);
    const staff = staffOf(request);
    const { reason } = request.body;
    const done = changeOrRefuse(
      reply,
      () => 'reason',
      () => hidePost(ctx, staff.id, postId, reason),
    );
    if (!done.done) return reply;
    audit(ctx, request, 'postHidden', `post ${postId}: ${reason.trim()}`, authorOf(ctx, postId));
    return ok(null);
  });

  route(app, endpoints.restorePost, async (request, reply) => {
    const postId = Number(request.params.postId);
    const done = changeOrRefuse(reply, noField, () => restorePost(ctx, postId));
    if (!done.done) return reply;
    audit(ctx, request, 'postRestored', `post ${postId}`, authorOf(ctx, postId));
    return ok(null);
  });

  route(app, endpoints.lockTopic, async (request, reply) => {
    const topicId = Number(request.params.topicId);
    const done = changeOrRefuse(reply, noField, () => lockTopic(ctx, staffOf(request).id, topicId));
    if (!done.done) return reply;
    audit(ctx, request, 'topicLocked', `topic ${topicId}`);
    return ok(null);
  });

  route(app, endpoints.unlockTopic, async (request, reply) => {
    const topicId = Number(request.params.topicId);
    const done = changeOrRefuse(reply, noField, () => unlockTopic(ctx, topicId));
    if (!done.done) return reply;
    audit(ctx, request, 'topicUnlocked', `topic ${topicId}`);
    return ok(null);
  });
};

export default area;
