/** Forums, member profiles and the FAQ. */
import Type, { type Static } from 'typebox';
import { TEXT_LENGTHS } from '../limits.js';
import { REASONS } from '../reasons.js';
import { FORUM_TEXTS } from '../text.js';
import { Author, Digits, Envelope, Nullable, OneOfTypes, PictureUrl, ServiceTimestamp } from './common.js';

export const HotTopic = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** `hidden`: a moderator hid the post (the app shows the moderator's notice beside it). */
  post: Type.Object({ updated_at: ServiceTimestamp, user: Author, hidden: Type.Boolean() }),
});
export type HotTopic = Static<typeof HotTopic>;

/** One element of the result list of GET /forums. */
export const Forum = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  position: Type.Integer(),
  hot_topic: Nullable(HotTopic),
});
export type Forum = Static<typeof Forum>;

export const TopicSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  count_posts: Type.Integer(),
  updated_at: ServiceTimestamp,
  user: Author,
});
export type TopicSummary = Static<typeof TopicSummary>;

/** Result of GET /forums/{forumID}. */
export const ForumIndex = Type.Object({
  name: Type.String(),
  subscribed: Type.Boolean(),
  count: Type.Integer(),
  topics: Type.Array(TopicSummary),
});
export type ForumIndex = Static<typeof ForumIndex>;

export const Post = Type.Object({
  /** Formatted text. */
  body: Type.String(),
  updated_at: ServiceTimestamp,
  user: Author,
  photo_url: PictureUrl,
  photo_large_url: PictureUrl,
  /** A moderator hid the post: its body is the moderator's notice and it has no picture. */
  hidden: Type.Boolean(),
});
export type Post = Static<typeof Post>;

/** Result of GET /forums/{forumID}/topics/{topicID}. */
export const Topic = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  count_posts: Type.Integer(),
  subscribed: Type.Boolean(),
  updated_at: ServiceTimestamp,
  user: Author,
  /** A moderator locked the topic: it takes no new replies. */
  locked: Type.Boolean(),
  posts: Type.Array(Post),
});
export type Topic = Static<typeof Topic>;

export const Motivation = Type.Object({
  /** Formatted text. */
  description: Nullable(Type.String()),
});
export type Motivation = Static<typeof Motivation>;

/** Result of GET /users/{userId}. */
export const UserProfile = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  photo_url: PictureUrl,
  sex: OneOfTypes<number | boolean | null>('integer', 'boolean', 'null'),
  date_of_birth: Nullable(ServiceTimestamp),
  address: Nullable(Type.Object({ city: Type.String() })),
  family_status: Nullable(Type.String()),
  children: Nullable(Type.Boolean()),
  favorite_sport: Nullable(Type.String()),
  occupation: Nullable(Type.String()),
  motivations: Type.Object({
    my_goals: Motivation,
    how_do_i_stay_motivated: Motivation,
    my_tips_for_success: Motivation,
  }),
  /** Left out unless the member is open for contact (or it is the member's own profile), like the
   *  other private details, which are then null, or an empty city. */
  email: Type.Optional(Type.String()),
  open_for_contact: Type.Boolean(),
});
export type UserProfile = Static<typeof UserProfile>;

export const FaqQuestion = Type.Object({
  id: Type.Integer(),
  /** Formatted text. */
  question: Type.String(),
  /** Formatted text. */
  answer: Type.String(),
  photo_url: PictureUrl,
  photo_alignment: Type.String(),
});
export type FaqQuestion = Static<typeof FaqQuestion>;

export const FaqChapter = Type.Object({
  position: Type.Integer(),
  title: Type.String(),
  photo_url: PictureUrl,
  faqs: Type.Array(FaqQuestion),
});
export type FaqChapter = Static<typeof FaqChapter>;

export const FaqChapters = Type.Object({ faq_chapters: Type.Array(FaqChapter) });
export type FaqChapters = Static<typeof FaqChapters>;

/** The texts members type into the forums, for the rule of their characters (contract/text.ts, where
 *  the app reads them without the schemas). */
export { FORUM_TEXTS };

/** A text a member types into a form field: the route checks its length after trimming and its
 *  characters (contract/text.ts); the schema only keeps absurd sizes and other kinds of value out. */
const TypedText = (reason: string, max: number) => Type.String({ maxLength: max * 4, reason });

const ForumParams = Type.Object({ forumID: Digits(REASONS.community.forumId) });
const TopicParams = Type.Object({
  forumID: Digits(REASONS.community.forumId),
  topicID: Digits(REASONS.community.topicId),
});
/** The answer to a subscription change or a new topic or post: an empty result. */
const Done = Envelope(Type.Object({}));

export const schemas = {
  forums: { response: { 200: Envelope(Type.Array(Forum)) } },
  forum: {
    params: ForumParams,
    querystring: Type.Object({
      offset: Type.Optional(Digits(REASONS.community.offset)),
      limit: Type.Optional(Digits(REASONS.community.limit)),
    }),
    response: { 200: Envelope(ForumIndex) },
  },
  forumSubscription: { params: ForumParams, response: { 200: Done } },
  addTopic: {
    params: ForumParams,
    body: Type.Object({
      title: TypedText(REASONS.community.title, TEXT_LENGTHS.topicTitle.max),
      body: TypedText(REASONS.community.topicBody, TEXT_LENGTHS.topicBody.max),
    }),
    response: { 200: Done },
  },
  topic: { params: TopicParams, response: { 200: Envelope(Topic) } },
  topicSubscription: { params: TopicParams, response: { 200: Done } },
  addPost: {
    params: TopicParams,
    body: Type.Object({
      body: TypedText(REASONS.community.postBody, TEXT_LENGTHS.postBody.max),
    }),
    response: { 200: Done },
  },
  user: {
    params: Type.Object({ userId: Digits(REASONS.community.userId) }),
    response: { 200: Envelope(UserProfile) },
  },
  faqChapters: { response: { 200: Envelope(FaqChapters) } },
} as const;
