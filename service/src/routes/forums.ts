import type { FastifyReply } from 'fastify';
import { TEXT_LENGTHS, TOPICS_LIMIT, TOPICS_PER_PAGE } from '../../../contract/limits.js';
import { routes } from '../../../contract/paths.js';
import { COMMUNITY_REASONS as REASONS, FORUM_TEXTS, schemas } from '../../../contract/schemas/community.js';
import { typedTextFault, type TypedField } from '../../../contract/text.js';
import type { ApiScope, ServiceContext } from '../context.js';
import {
  addPost,
  addTopic,
  forumExists,
  forumIndex,
  forumList,
  setSubscription,
  topicExists,
  topicWithPosts,
} from '../forums.js';
import { PostingLimiter } from '../post-limits.js';
import { ok, sendBadRequest, sendNotFound } from '../replies.js';

/** Topics per page when a request names no limit. */
const DEFAULT_LIMIT = TOPICS_PER_PAGE;

/** Why a text a member typed may not be kept: its length after trimming (`tooLong` names the bounds),
 *  then its characters; null when it may (it is kept as typed). */
function typedFault(
  text: string,
  length: { min: number; max: number },
  tooLong: string,
  field: TypedField,
): string | null {
  const n = [...text.trim()].length;
  if (n < length.min || n > length.max) return tooLong;
  return typedTextFault(text, field);
}

function tooMany(reply: FastifyReply, seconds: number, reason: string): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send({ result: null, errors: [reason] });
}

/** Forums, their topics and posts, and e-mail subscriptions to forums and topics. */
export default async function forumRoutes(app: ApiScope, ctx: ServiceContext): Promise<void> {
  const limiter = new PostingLimiter(ctx.clock);

  app.get(routes.forums, { schema: schemas.forums }, async () => ok(forumList(ctx)));

  app.get(routes.forum, { schema: schemas.forum }, async (request, reply) => {
    const offset = Number(request.query.offset ?? 0);
    const limit = Number(request.query.limit ?? DEFAULT_LIMIT);
    const reasons = [
      ...(Number.isSafeInteger(offset) ? [] : [REASONS.offset]),
      ...(limit >= TOPICS_LIMIT.min && limit <= TOPICS_LIMIT.max ? [] : [REASONS.limit]),
    ];
    if (reasons.length > 0) return sendBadRequest(reply, ...reasons);
    const index = forumIndex(ctx, request.member.id, Number(request.params.forumID), offset, limit);
    return index ? ok(index) : sendNotFound(reply, REASONS.unknownForum);
  });

  for (const subscribed of [true, false]) {
    const method = subscribed ? app.post.bind(app) : app.delete.bind(app);

    method(routes.forumSubscription, { schema: schemas.forumSubscription }, async (request, reply) => {
      const forumId = Number(request.params.forumID);
      if (!forumExists(ctx, forumId)) return sendNotFound(reply, REASONS.unknownForum);
      setSubscription(ctx, 'forum', request.member.id, forumId, subscribed);
      return ok({});
    });

    method(routes.topicSubscription, { schema: schemas.topicSubscription }, async (request, reply) => {
      const topicId = Number(request.params.topicID);
      if (!topicExists(ctx, Number(request.params.forumID), topicId)) {
        return sendNotFound(reply, REASONS.unknownTopic);
      }
      setSubscription(ctx, 'topic', request.member.id, topicId, subscribed);
      return ok({});
    });
  }

  app.post(routes.forumTopics, { schema: schemas.addTopic }, async (request, reply) => {
    const forumId = Number(request.params.forumID);
    const { title, body } = request.body;
    const reasons = [
      typedFault(title, TEXT_LENGTHS.topicTitle, REASONS.title, FORUM_TEXTS.title),
      typedFault(body, TEXT_LENGTHS.topicBody, REASONS.topicBody, FORUM_TEXTS.topicBody),
    ].filter((reason) => reason !== null);
    if (reasons.length > 0) return sendBadRequest(reply, ...reasons);
    if (!forumExists(ctx, forumId)) return sendNotFound(reply, REASONS.unknownForum);
    const wait = limiter.takeTopic(request.member.id);
    if (wait > 0) return tooMany(reply, wait, REASONS.tooManyTopics);
    addTopic(ctx, request.member.id, forumId, title, { body, at: ctx.clock.now() });
    return ok({});
  });

  app.get(routes.topic, { schema: schemas.topic }, async (request, reply) => {
    const topic = topicWithPosts(
      ctx,
      request.member.id,
      Number(request.params.forumID),
      Number(request.params.topicID),
    );
    return topic ? ok(topic) : sendNotFound(reply, REASONS.unknownTopic);
  });

  app.post(routes.topicPosts, { schema: schemas.addPost }, async (request, reply) => {
    const topicId = Number(request.params.topicID);
    const fault = typedFault(
      request.body.body,
      TEXT_LENGTHS.postBody,
      REASONS.postBody,
      FORUM_TEXTS.postBody,
    );
    if (fault) return sendBadRequest(reply, fault);
    if (!topicExists(ctx, Number(request.params.forumID), topicId)) {
      return sendNotFound(reply, REASONS.unknownTopic);
    }
    const wait = limiter.takePost(request.member.id);
    if (wait > 0) return tooMany(reply, wait, REASONS.tooManyPosts);
    addPost(ctx, request.member.id, topicId, { body: request.body.body, at: ctx.clock.now() });
    return ok({});
  });
}
