/** #aanmelden: e-mail address and password. The session's next stage decides the page that follows. */
import { api } from '../api';
import { h } from '../dom';
import { consoleForm, inputField } from '../form';
import type { ConsolePage } from '../pages';

export const page: ConsolePage = {
  render(main) {
    const email = inputField('email', 'E-mailadres', {
      type: 'email',
      autocomplete: 'username',
      spellcheck: 'false',
      autocapitalize: 'none',
    });
    const password = inputField('password', 'Wachtwoord', {
      type: 'password',
      autocomplete: 'current-password',
    });
    const { form } = consoleForm<{ email: string; password: string }>({
      label: 'Aanmelden',
      fields: [email, password],
      submitText: 'Aanmelden',
      // "E-mailadres of wachtwoord klopt niet." names no field
      generalField: 'password',
      submit: async (body) => {
        // the new session's stage takes the console to its page (shell.ts)
        await api.signIn({ body });
      },
    });
    main.append(
      h(
        'section',
        { class: 'card narrow' },
        h('h1', {}, 'Aanmelden'),
        h('p', { class: 'lead' }, 'Meld je aan met je e-mailadres en wachtwoord als medewerker van Korvani.'),
        form,
      ),
    );
  },
};
