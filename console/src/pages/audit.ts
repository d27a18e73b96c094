/** #auditlog: its heading for now; the page's content follows. */
import { h } from '../dom';
import type { ConsolePage } from '../pages';

export const page: ConsolePage = {
  render(main) {
    main.append(h('section', { class: 'card' }, h('h1', {}, 'Auditlog')));
  },
};
