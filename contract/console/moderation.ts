/**
 * The schemas of the console's forum moderation: the forums as the moderators keep them, the latest
 * posts across all forums, and the bodies of hiding a post and of changing a forum. Their refusals
 * are the members' forum texts' own (REASONS.moderation).
 */
import Type, { type Static } from 'typebox';
import { LATEST_POSTS_LIMIT, MODERATION_LENGTHS } from '../limits.js';
import { REASONS } from '../reasons.js';
import { Digits, Envelope, Nullable, ServiceTimestamp } from '../schemas/common.js';
import { CONSOLE_REASONS as R } from './reasons.js';

const M = REASONS.moderation;

/** Room for the spaces a service trims before it counts the characters. */
const slack = (max: number) => max * 4 + 64;

/** A forum as the moderators edit it. */
export const ModeratedForum = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  position: Type.Integer(),
});
export type ModeratedForum = Static<typeof ModeratedForum>;

/** One post of the latest posts: where it stands, who wrote it, its beginning, and whether it is hidden. */
export const LatestPost = Type.Object({
  id: Type.Integer(),
  created_at: ServiceTimestamp,
  author: Type.Object({ id: Nullable(Type.Integer()), name: Type.String() }),
  forum: Type.Object({ id: Type.Integer(), name: Type.String() }),
  topic: Type.Object({ id: Type.Integer(), title: Type.String(), locked: Type.Boolean() }),
  excerpt: Type.String(),
  /** Null while the members see the post. */
  hidden: Nullable(
    Type.Object({ at: ServiceTimestamp, by: Nullable(Type.Integer()), reason: Type.String() }),
  ),
});
export type LatestPost = Static<typeof LatestPost>;

/** A page of the latest posts, newest first; `count` is every post of every forum. */
export const LatestPosts = Type.Object({ count: Type.Integer(), posts: Type.Array(LatestPost) });
export type LatestPosts = Static<typeof LatestPosts>;

const ForumName = Type.String({ maxLength: slack(MODERATION_LENGTHS.forumName.max), reason: M.forumName });
const ForumDescription = Type.String({
  maxLength: slack(MODERATION_LENGTHS.forumDescription.max),
  reason: M.forumDescription,
});
const ForumParams = Type.Object({ forumId: Digits(R.badForumId) });
const PostParams = Type.Object({ postId: Digits(R.badPostId) });
const TopicParams = Type.Object({ topicId: Digits(R.badTopicId) });
const Done = { 200: Envelope(Type.Null()) };

export const moderationSchemas = {
  moderationForums: { response: { 200: Envelope(Type.Array(ModeratedForum)) } },
  createForum: {
    body: Type.Object({ name: ForumName, description: Type.Optional(ForumDescription) }),
    response: { 200: Envelope(ModeratedForum) },
  },
  renameForum: { params: ForumParams, body: Type.Object({ name: ForumName }), response: Done },
  describeForum: {
    params: ForumParams,
    body: Type.Object({ description: ForumDescription }),
    response: Done,
  },
  reorderForums: {
    body: Type.Object({
      forumIds: Type.Array(Type.Integer({ minimum: 1, reason: M.forumOrder }), {
        maxItems: 10_000,
        reason: M.forumOrder,
      }),
    }),
    response: { 200: Envelope(Type.Array(ModeratedForum)) },
  },
  latestPosts: {
    querystring: Type.Object({
      offset: Type.Optional(Digits(M.offset, 9)),
      limit: Type.Optional(Digits(M.limit, String(LATEST_POSTS_LIMIT.max).length)),
    }),
    response: { 200: Envelope(LatestPosts) },
  },
  hidePost: {
    params: PostParams,
    body: Type.Object({
      reason: Type.String({ maxLength: slack(MODERATION_LENGTHS.hideReason.max), reason: M.noReason }),
    }),
    response: Done,
  },
  restorePost: { params: PostParams, response: Done },
  lockTopic: { params: TopicParams, response: Done },
  unlockTopic: { params: TopicParams, response: Done },
} as const;
