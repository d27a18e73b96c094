/**
 * The header of every page, built when the page is first created, before the page's own create step.
 * A page whose screen comes in a chunk of its own gets it before the chunk has arrived, so that its
 * back button and menu work at once.
 */
import type { PageModule } from '../framework';
import { loadGameHomepageHeader, loadGamePageHeader, loadHeader, loadHomepageHeader } from '../js/headers';

/**
 * A plan without a builder is loadHeader's: the title, a back button to backHref when one is given,
 * and the menu unless menu is false.
 */
type HeaderPlan =
  | { builder?: undefined; title: string; backHref?: string; menu?: false }
  | { builder: 'loadHomepageHeader' }
  | { builder: 'loadGameHomepageHeader' }
  | { builder: 'loadGamePageHeader'; title: string; backHref?: string };

/** The header plans by page id. */
export const PAGE_HEADERS: Record<string, HeaderPlan> = {
  homePage: { builder: 'loadHomepageHeader' },
  loginPage: { title: 'Inloggen', menu: false },
  noNetworkPage: { title: 'Geen verbinding', backHref: 'homePage' },
  weightGraphPage: { title: 'Gewichtsgrafiek', backHref: '#homePage' },
  targetWeightPage: { title: 'Streefgewicht', backHref: 'homePage' },
  addWeightPage: { title: 'Voeg gewicht toe', backHref: 'homePage' },
  forumOverviewPage: { title: 'Forums', backHref: 'homePage' },
  forumIndexPage: { title: 'Forum', backHref: 'homePage' },
  addTopicPage: { title: 'Forum', backHref: 'forumIndexPage' },
  topicPage: { title: 'Onderwerp' },
  topicCommentPage: { title: 'Onderwerp', backHref: 'topicPage' },
  recipeStartPage: { title: 'Recepten', backHref: 'homePage' },
  recipeListPage: { title: 'Recepten', backHref: 'recipeStartPage' },
  recipeDetailPage: { title: 'Recept', backHref: 'recipeListPage' },
  userProfilePage: { title: 'Gebruikersprofiel' },
  gameHomePage: { builder: 'loadGameHomepageHeader' },
  gameAddActivityPage: { builder: 'loadGamePageHeader', title: 'Kies activiteit', backHref: 'gameHomePage' },
  gameAddActivityDurationPage: {
    builder: 'loadGamePageHeader',
    title: 'Duur...',
    backHref: 'gameAddActivityPage',
  },
  gameAddActivityFeedbackPage: { builder: 'loadGamePageHeader', title: 'Goed gedaan!' },
  gameRulesPage: { title: 'Spelregels' },
  faqPage: { title: 'Veelgestelde vragen' },
};

/** Builds a page's header by its plan. */
export function buildHeader(pageId: string): void {
  const plan = PAGE_HEADERS[pageId];
  if (!plan) throw new Error('no header known for page ' + pageId);
  switch (plan.builder) {
    case undefined:
      loadHeader(pageId, plan.menu !== false, plan.title, plan.backHref);
      break;
    case 'loadHomepageHeader':
      loadHomepageHeader();
      break;
    case 'loadGameHomepageHeader':
      loadGameHomepageHeader(pageId);
      break;
    case 'loadGamePageHeader':
      loadGamePageHeader(pageId, plan.title, plan.backHref);
      break;
  }
}

/** The page with its header built first, by its plan, when the page is created. */
export function withHeader(module: PageModule): PageModule {
  return {
    ...module,
    create(page) {
      buildHeader(module.id);
      module.create?.(page);
    },
  };
}
