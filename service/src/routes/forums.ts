/*
 * Serves the forum pages, new topics and posts, and subscriptions. The handlers turn the ids in
 * the address from text into numbers, leave reading and storing to the forum functions, and wrap
 * the outcome in `ok` or `refuse`. The two posting routes run their checks in a fixed order: the
 * typed text, whether the target exists, then the posting limiter, and only then the write. Both
 * share one limiter and take their times from the context's clock.
 */
import { endpoints } from '../../../contract/endpoints.js';
import { TEXT_LENGTHS, TOPICS_LIMIT, TOPICS_PER_PAGE } from '../../../contract/limits.js';
import { REASONS } from '../../../contract/reasons.js';
import { FORUM_TEXTS } from '../../../contract/schemas/community.js';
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
  topicState,
  topicWithPosts,
} from '../forums.js';
import { PostingLimiter } from '../post-limits.js';
import { ok, refuse } from '../replies.js';
import { route } from './route.js';

const { community: REFUSED } = REASONS;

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
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1 where
  // `length` would say 2. The trimmed copy serves only this count.
  const n = [...text.trim()].length;
  // Text of nothing but spaces counts 0, so a minimum of 1 or more refuses it, with the same
  // reason as text over the maximum.
  if (n < length.min || n > length.max) return tooLong;
  return typedTextFault(text, field);
}

/** Forums, their topics and posts, and e-mail subscriptions to forums and topics. */
export default function forumRoutes(app: ApiScope, ctx: ServiceContext): void {
  // Created once per registration and held by the handlers' closures; a limiter made inside a
  // handler would forget the earlier posts.
  const limiter = new PostingLimiter(ctx.clock);

  route(app, endpoints.forums, () => ok(forumList(ctx)));

  route(app, endpoints.forum, async (request, reply) => {
    const offset = Number(request.query.offset ?? 0);
    const limit = Number(request.query.limit ?? DEFAULT_LIMIT);
    // Both values are checked before replying, so one 400 can name both. A `limit` that is not a
    // number becomes NaN, fails both comparisons and is refused.
    const reasons = [
      ...(Number.isSafeInteger(offset) ? [] : [REFUSED.offset]),
      ...(limit >= TOPICS_LIMIT.min && limit <= TOPICS_LIMIT.max ? [] : [REFUSED.limit]),
    ];
    if (reasons.length > 0) return refuse(reply, 400, ...reasons);
    const index = forumIndex(ctx, request.member.id, Number(request.params.forumID), offset, limit);
    return index ? ok(index) : refuse(reply, 404, REFUSED.unknownForum);
  });

  // Registers four routes in two passes. `subscribed` is a new constant in each pass, so each
  // handler keeps the value it was registered with.
  for (const subscribed of [true, false]) {
    const forum = subscribed ? endpoints.subscribeForum : endpoints.unsubscribeForum;
    const topic = subscribed ? endpoints.subscribeTopic : endpoints.unsubscribeTopic;

    route(app, forum, async (request, reply) => {
      const forumId = Number(request.params.forumID);
      if (!forumExists(ctx, forumId)) return refuse(reply, 404, REFUSED.unknownForum);
      setSubscription(ctx, 'forum', request.member.id, forumId, subscribed);
      return ok({});
    });

    route(app, topic, async (request, reply) => {
      const topicId = Number(request.params.topicID);
      // The topic is looked up together with the forum from the address, while the subscription
      // below is stored by topic id alone.
      if (!topicExists(ctx, Number(request.params.forumID), topicId)) {
        return refuse(reply, 404, REFUSED.unknownTopic);
      }
      setSubscription(ctx, 'topic', request.member.id, topicId, subscribed);
      return ok({});
    });
  }

  route(app, endpoints.addTopic, async (request, reply) => {
    const forumId = Number(request.params.forumID);
    const { title, body } = request.body;
    // An acceptable text yields null and is filtered out, so a bad title and a bad body are
    // reported together.
    const reasons = [
      typedFault(title, TEXT_LENGTHS.topicTitle, REFUSED.title, FORUM_TEXTS.title),
      typedFault(body, TEXT_LENGTHS.topicBody, REFUSED.topicBody, FORUM_TEXTS.topicBody),
    ].filter((reason) => reason !== null);
    if (reasons.length > 0) return refuse(reply, 400, ...reasons);
    if (!forumExists(ctx, forumId)) return refuse(reply, 404, REFUSED.unknownForum);
    // Asked last, so a request refused for its text or for an unknown forum never reaches the
    // limiter.
    const wait = limiter.takeTopic(request.member.id);
    // HTTP reads a numeric Retry-After as seconds, so the limiter's wait has to be in that unit.
    if (wait > 0) return refuse(reply.header('retry-after', String(wait)), 429, REFUSED.tooManyTopics);
    addTopic(ctx, request.member.id, forumId, title, { body, at: ctx.clock.now() });
    return ok({});
  });

  route(app, endpoints.topic, async (request, reply) => {
    const topic = topicWithPosts(
      ctx,
      request.member.id,
      Number(request.params.forumID),
      Number(request.params.topicID),
    );
    return topic ? ok(topic) : refuse(reply, 404, REFUSED.unknownTopic);
  });

  route(app, endpoints.addPost, async (request, reply) => {
    const topicId = Number(request.params.topicID);
    const fault = typedFault(
      request.body.body,
      TEXT_LENGTHS.postBody,
      REFUSED.postBody,
      FORUM_TEXTS.postBody,
    );
    if (fault) return refuse(reply, 400, fault);
    // One lookup answers two questions: null means no such topic (404), 'locked' means it exists
    // but takes no posts (400).
    const state = topicState(ctx, Number(request.params.forumID), topicId);
    if (state === null) return refuse(reply, 404, REFUSED.unknownTopic);
    if (state === 'locked') return refuse(reply, 400, REFUSED.topicLocked);
    const wait = limiter.takePost(request.member.id);
    if (wait > 0) return refuse(reply.header('retry-after', String(wait)), 429, REFUSED.tooManyPosts);
    addPost(ctx, request.member.id, topicId, { body: request.body.body, at: ctx.clock.now() });
    return ok({});
  });
}
