/** Every page of the app. A placeholder is replaced by its screen module once that screen is built. */
import type { PageModule } from '../framework';
import { homePage } from './home/homePage';
import { loginPage } from './home/loginPage';
import { placeholderPage } from './placeholders';
import { noNetworkPage } from './shell/noNetworkPage';
import { addWeightPage } from './weight/addWeightPage';
import { targetWeightPage } from './weight/targetWeightPage';
import { weightGraphPage } from './weight/weightGraphPage';

export const allPages: PageModule[] = [
  homePage,
  loginPage,
  noNetworkPage,
  placeholderPage('forumOverviewPage'),
  placeholderPage('forumIndexPage'),
  placeholderPage('addTopicPage'),
  placeholderPage('topicPage'),
  placeholderPage('topicCommentPage'),
  placeholderPage('recipeStartPage'),
  placeholderPage('recipeListPage'),
  placeholderPage('recipeDetailPage'),
  weightGraphPage,
  targetWeightPage,
  addWeightPage,
  placeholderPage('userProfilePage'),
  placeholderPage('gameHomePage'),
  placeholderPage('gameAddActivityPage'),
  placeholderPage('gameAddActivityDurationPage'),
  placeholderPage('gameAddActivityFeedbackPage'),
  placeholderPage('gameRulesPage'),
  placeholderPage('faqPage'),
];
