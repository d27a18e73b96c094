/** The screens of the forums, the member profile and the FAQ. */
import type { PageModule } from '../../framework';
import { faqPage } from './faqPage';
import { addTopicPage, topicCommentPage } from './forms';
import { forumIndexPage } from './forumIndexPage';
import { forumOverviewPage } from './forumOverviewPage';
import { topicPage } from './topicPage';
import { userProfilePage } from './userProfilePage';

export const pages: PageModule[] = [
  forumOverviewPage,
  forumIndexPage,
  addTopicPage,
  topicPage,
  topicCommentPage,
  userProfilePage,
  faqPage,
];
