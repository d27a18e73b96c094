/**
 * The home page: the logo header, and one block per configured home element, rebuilt from the service
 * only when refreshHome asks for it.
 */
import { changePage, el, hideLoading, showLoading, type PageModule } from '../../framework';
import { getUser, isLoggedIn } from '../../js/credentials';
import { loadHomepageHeader } from '../../js/headers';
import { state } from '../../js/state';
import { displayForumsAndRecipeOfTheDay, loadSanitizer } from './homeBlocks';
import { HOME_REBUILD_DELAY_MS } from './rebuildDelay';

/** Counts rebuilds: only the latest one's last reply hides the loading indicator. */
let rebuilds = 0;
/** Id of the member the blocks were built for; another member never sees them. */
let blocksOfMember: unknown = null;

function loggedInMemberId(): unknown {
  return getUser()?.id ?? null;
}

export const homePage: PageModule = {
  id: 'homePage',

  create(page) {
    // the header is always built: the page is needed after a login
    loadHomepageHeader();
    page.querySelector('.content')?.replaceChildren(el('div', { id: 'homepageElementContainer' }));
    if (!isLoggedIn()) changePage('#loginPage', { transition: 'none' });
  },

  beforeShow(page) {
    if (loggedInMemberId() !== blocksOfMember) {
      page.querySelector('#homepageElementContainer')?.replaceChildren();
    }
  },

  show() {
    if (!isLoggedIn() || !state.refreshHome) return;
    showLoading();
    // fetched and run during the pause, so that the game status does not wait for it
    loadSanitizer().catch(() => undefined);
    setTimeout(() => {
      // a second show within the pause finds the rebuild already started
      if (!state.refreshHome) return;
      state.refreshHome = false;
      blocksOfMember = loggedInMemberId();
      const rebuild = ++rebuilds;
      displayForumsAndRecipeOfTheDay(() => {
        if (rebuild === rebuilds) hideLoading();
      });
    }, HOME_REBUILD_DELAY_MS);
  },
};
