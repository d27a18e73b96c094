/**
 * The home page: the logo header, and one block per configured home element, rebuilt from the service
 * only when refreshHome asks for it.
 */
import { afterIndicator, changePage, definePage, el, hideLoading } from '../../framework';
import { getUser, isLoggedIn } from '../../js/credentials';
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

export const homePage = definePage({
  id: 'homePage',

  create(content) {
    const container = el('div', { id: 'homepageElementContainer' });
    content.replaceChildren(container);
    if (!isLoggedIn()) changePage('#loginPage', { transition: 'none' });
    return container;
  },

  beforeShow(container) {
    if (loggedInMemberId() !== blocksOfMember) container.replaceChildren();
  },

  show() {
    if (!isLoggedIn() || !state.refreshHome) return;
    afterIndicator(HOME_REBUILD_DELAY_MS, () => {
      // a second show within the pause finds the rebuild already started
      if (!state.refreshHome) return;
      state.refreshHome = false;
      blocksOfMember = loggedInMemberId();
      const rebuild = ++rebuilds;
      displayForumsAndRecipeOfTheDay(() => {
        if (rebuild === rebuilds) hideLoading();
      });
    });
    // fetched and run during the pause, so that the game status does not wait for it
    loadSanitizer().catch(() => undefined);
  },
});
