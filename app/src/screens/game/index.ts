/** The screens of the movement game, loaded as a chunk of their own. */
import type { PageModule } from '../../framework';
import { gameAddActivityDurationPage } from './gameAddActivityDurationPage';
import { gameAddActivityFeedbackPage } from './gameAddActivityFeedbackPage';
import { gameAddActivityPage } from './gameAddActivityPage';
import { gameHomePage } from './gameHomePage';
import { gameRulesPage } from './gameRulesPage';

export const pages: PageModule[] = [
  gameHomePage,
  gameAddActivityPage,
  gameAddActivityDurationPage,
  gameAddActivityFeedbackPage,
  gameRulesPage,
];
