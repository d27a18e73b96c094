/**
 * Every page of the app. The first page holds the shell, the sign-in, home and weight screens; the
 * game, the recipes and the community are chunks of their own, loaded in the background once the first
 * page is up (preloadScreenChunks) and on demand when one of their pages is reached first.
 */
import { EDITION_SUBSYSTEMS } from '../../../contract/editions.js';
import type { PageModule } from '../framework';
import { homePage } from './home/homePage';
import { loginPage } from './home/loginPage';
import { withHeader } from './headerPlans';
import { lazyChunk } from './lazy';
import { noNetworkPage } from './shell/noNetworkPage';
import { addWeightPage } from './weight/addWeightPage';
import { targetWeightPage } from './weight/targetWeightPage';
import { weightGraphPage } from './weight/weightGraphPage';

const game = lazyChunk(
  [
    'gameHomePage',
    'gameAddActivityPage',
    'gameAddActivityDurationPage',
    'gameAddActivityFeedbackPage',
    'gameRulesPage',
  ],
  () => import('./game'),
);

const recipes = lazyChunk(
  ['recipeStartPage', 'recipeListPage', 'recipeDetailPage'],
  () => import('./recipes'),
);

const community = lazyChunk(
  [
    'forumOverviewPage',
    'forumIndexPage',
    'addTopicPage',
    'topicPage',
    'topicCommentPage',
    'userProfilePage',
    'faqPage',
  ],
  () => import('./community'),
);

/** Every page gets its header from its plan; a lazy page builds it before its chunk has arrived. */
export const allPages: PageModule[] = [
  ...[homePage, loginPage, noNetworkPage, weightGraphPage, targetWeightPage, addWeightPage].map(withHeader),
  ...game.pages,
  ...recipes.pages,
  ...community.pages,
];

/**
 * Fetches the screen chunks without showing anything: the community's only in an edition that offers
 * its parts (its pages still come on demand, as any address may name them).
 */
export function preloadScreenChunks(): Promise<unknown> {
  const offersCommunity = EDITION_SUBSYSTEMS[__KORVANI_EDITION__].length > 0;
  return Promise.all([game.preload(), recipes.preload(), ...(offersCommunity ? [community.preload()] : [])]);
}
