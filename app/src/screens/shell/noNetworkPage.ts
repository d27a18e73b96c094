/** The no-connection page: where a failed request without a handler of its own ends. */
import { changePage, definePage, el } from '../../framework';
import { state } from '../../js/state';

export const noNetworkPage = definePage({
  id: 'noNetworkPage',
  create(content) {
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
    content.replaceChildren(el('p', null, retry));
  },
});
