/** #tweede-stap: the six-digit code of the staff member's authenticator app. */
import { api } from '../api';
import { h } from '../dom';
import { codeField } from './code';
import { consoleForm } from '../form';
import type { ConsolePage } from '../pages';

export const page: ConsolePage = {
  render(main) {
    const { form } = consoleForm<{ code: string }>({
      label: 'Tweede stap',
      fields: [codeField()],
      submitText: 'Bevestigen',
      generalField: 'code',
      // Does nothing with the result and opens no page itself. When the session moves to another
      // stage, the shell's session listener replaces the address with that stage's start page and
      // routes there.
      submit: async (body) => {
        await api.verifySecondFactor({ body });
      },
    });
    main.append(
      h(
        'section',
        { class: 'card narrow' },
        h('h1', {}, 'Tweede stap'),
        h('p', { class: 'lead' }, 'Vul de code van zes cijfers in die je authenticator-app nu toont.'),
        form,
      ),
    );
  },
};
