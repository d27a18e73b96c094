/** The no-connection page: where a failed request without a handler of its own ends. */
import { changePage, el, type PageModule } from '../../framework';
import { loadHeader } from '../../js/headers';
import { state } from '../../js/state';

export const noNetworkPage: PageModule = {
  id: 'noNetworkPage',
  create(page) {
    loadHeader('noNetworkPage', true, 'Geen verbinding', 'homePage');
    const retry = el(
      'a',
      { id: 'noNetworkRetry', href: '#homePage' },
      'Er is momenteel geen verbinding mogelijk met de server. Druk hier om het nogmaals te proberen.',
    );
    retry.addEventListener('click', (event) => {
      event.preventDefault();
      state.refreshHome = true;
      changePage('#homePage');
    });
    page.querySelector('.content')?.replaceChildren(el('p', null, retry));
  },
};
