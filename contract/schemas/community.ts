/** Forums, member profiles and the FAQ. */
import Type, { type Static } from 'typebox';
import { MemberSummary, PictureUrl, ServiceTimestamp } from './common.js';

export const HotTopic = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  post: Type.Object({ updated_at: ServiceTimestamp, user: MemberSummary }),
});
export type HotTopic = Static<typeof HotTopic>;

/** One element of the result list of GET /forums. */
export const Forum = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  position: Type.Integer(),
  hot_topic: Type.Union([HotTopic, Type.Null()]),
});
export type Forum = Static<typeof Forum>;

export const TopicSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  count_posts: Type.Integer(),
  updated_at: ServiceTimestamp,
  user: MemberSummary,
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
  user: MemberSummary,
  photo_url: PictureUrl,
  photo_large_url: PictureUrl,
});
export type Post = Static<typeof Post>;

/** Result of GET /forums/{forumID}/topics/{topicID}. */
export const Topic = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  count_posts: Type.Integer(),
  subscribed: Type.Boolean(),
  updated_at: ServiceTimestamp,
  user: MemberSummary,
  posts: Type.Array(Post),
});
export type Topic = Static<typeof Topic>;

export const Motivation = Type.Object({
  /** Formatted text. */
  description: Type.Union([Type.String(), Type.Null()]),
});
export type Motivation = Static<typeof Motivation>;

/** Result of GET /users/{userId}. */
export const UserProfile = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  photo_url: PictureUrl,
  sex: Type.Union([Type.Integer(), Type.Boolean(), Type.Null()]),
  date_of_birth: Type.Union([ServiceTimestamp, Type.Null()]),
  address: Type.Union([Type.Object({ city: Type.String() }), Type.Null()]),
  family_status: Type.Union([Type.String(), Type.Null()]),
  children: Type.Union([Type.Boolean(), Type.Null()]),
  favorite_sport: Type.Union([Type.String(), Type.Null()]),
  occupation: Type.Union([Type.String(), Type.Null()]),
  motivations: Type.Object({
    my_goals: Motivation,
    how_do_i_stay_motivated: Motivation,
    my_tips_for_success: Motivation,
  }),
  /** Left out unless the member is open for contact. */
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
