/**
 * The home page: the logo header, and one block per configured home element, rebuilt from the service
 * only when refreshHome asks for it.
 */
import { changePage, el, hideLoading, showLoading, type PageModule } from '../../framework';
import { isLoggedIn } from '../../js/credentials';
import { loadHomepageHeader } from '../../js/headers';
import { state } from '../../js/state';
import { displayForumsAndRecipeOfTheDay } from './homeBlocks';

/** Pause after showing the loading indicator, so that it is drawn before the work starts. */
export const HOME_REBUILD_DELAY_MS = 200;

/** Counts rebuilds: only the latest one's last reply hides the loading indicator. */
let rebuilds = 0;

export const homePage: PageModule = {
  id: 'homePage',

  create(page) {
    // the header is always built: the page is needed after a login
    loadHomepageHeader();
    page.querySelector('.content')?.replaceChildren(el('div', { id: 'homepageElementContainer' }));
    if (!isLoggedIn()) changePage('#loginPage', { transition: 'none' });
  },

  show() {
    if (!isLoggedIn() || !state.refreshHome) return;
    showLoading();
    setTimeout(() => {
      // a second show within the pause finds the rebuild already started
      if (!state.refreshHome) return;
      state.refreshHome = false;
      const rebuild = ++rebuilds;
      displayForumsAndRecipeOfTheDay(() => {
        if (rebuild === rebuilds) hideLoading();
      });
    }, HOME_REBUILD_DELAY_MS);
  },
};
