/**
 * The header of every page whose screen comes in a chunk of its own: built when the page is first
 * created, before the chunk has arrived, so that its back button and menu work at once.
 */
import { loadGameHomepageHeader, loadGamePageHeader, loadHeader } from '../js/headers';

type HeaderPlan =
  | { builder: 'loadHeader'; title: string; backHref?: string; menu: boolean }
  | { builder: 'loadGameHomepageHeader' }
  | { builder: 'loadGamePageHeader'; title: string; backHref?: string };

/** The header plans by page id. */
export const PAGE_HEADERS: Record<string, HeaderPlan> = {
  forumOverviewPage: { builder: 'loadHeader', title: 'Forums', backHref: 'homePage', menu: true },
  forumIndexPage: { builder: 'loadHeader', title: 'Forum', backHref: 'homePage', menu: true },
  addTopicPage: { builder: 'loadHeader', title: 'Forum', backHref: 'forumIndexPage', menu: true },
  topicPage: { builder: 'loadHeader', title: 'Onderwerp', menu: true },
  topicCommentPage: { builder: 'loadHeader', title: 'Onderwerp', backHref: 'topicPage', menu: true },
  recipeStartPage: { builder: 'loadHeader', title: 'Recepten', backHref: 'homePage', menu: true },
  recipeListPage: { builder: 'loadHeader', title: 'Recepten', backHref: 'recipeStartPage', menu: true },
  recipeDetailPage: { builder: 'loadHeader', title: 'Recept', backHref: 'recipeListPage', menu: true },
  userProfilePage: { builder: 'loadHeader', title: 'Gebruikersprofiel', menu: true },
  gameHomePage: { builder: 'loadGameHomepageHeader' },
  gameAddActivityPage: { builder: 'loadGamePageHeader', title: 'Kies activiteit', backHref: 'gameHomePage' },
  gameAddActivityDurationPage: {
    builder: 'loadGamePageHeader',
    title: 'Duur...',
    backHref: 'gameAddActivityPage',
  },
  gameAddActivityFeedbackPage: { builder: 'loadGamePageHeader', title: 'Goed gedaan!' },
  gameRulesPage: { builder: 'loadHeader', title: 'Spelregels', menu: true },
  faqPage: { builder: 'loadHeader', title: 'Veelgestelde vragen', menu: true },
};

/** Builds a page's header by its plan. */
export function buildHeader(pageId: string): void {
  const plan = PAGE_HEADERS[pageId];
  if (!plan) throw new Error('no header known for page ' + pageId);
  switch (plan.builder) {
    case 'loadHeader':
      loadHeader(pageId, plan.menu, plan.title, plan.backHref);
      break;
    case 'loadGameHomepageHeader':
      loadGameHomepageHeader(pageId);
      break;
    case 'loadGamePageHeader':
      loadGamePageHeader(pageId, plan.title, plan.backHref);
      break;
  }
}
