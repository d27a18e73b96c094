/**
 * #account: who is signed in, with which roles, whether the second factor is set up; setting it up
 * (or up anew, after a confirmation), and signing out.
 */
import { api } from '../api';
import { confirmDialog } from '../dialog';
import { h } from '../dom';
import { showPageError } from '../notice';
import type { ConsolePage } from '../pages';
import { ROLE_NAMES } from '../roles';

export const page: ConsolePage = {
  render(main, context) {
    const session = context.session;
    // Without a session nothing is drawn and main stays empty.
    if (!session) return;
    const { staff } = session;
    const enrol = h(
      'button',
      { type: 'button', class: staff.totpEnabled ? 'quiet' : 'primary' },
      staff.totpEnabled ? 'Nieuwe authenticator-app instellen' : 'Tweede stap instellen',
    );
    enrol.addEventListener('click', () => {
      // Both cases give a promise, so one handler below serves them. Only replacing an existing
      // second factor needs the dialog; a first one resolves to true at once.
      const ask = staff.totpEnabled
        ? confirmDialog({
            title: 'Nieuwe authenticator-app instellen?',
            texts: [
              'Je krijgt een nieuwe geheime sleutel. Zodra je die met een code bevestigt, werken de codes van je huidige app niet meer.',
              'Je bevestigt ook met een code van je huidige app. Kun je die niet meer gebruiken, vraag dan wie de dienst beheert om je tweede stap te wissen.',
            ],
            confirmText: 'Nieuwe instellen',
          })
        : Promise.resolve(true);
      void ask.then((yes) => {
        if (yes) context.go('tweede-stap-instellen');
      });
    });
    const signOut = h('button', { type: 'button', class: 'quiet' }, 'Afmelden');
    signOut.addEventListener('click', () => {
      // Disabled before the request goes out, so a second click cannot send another. Only a
      // failure enables it again; after a success it stays disabled.
      signOut.disabled = true;
      api.signOut().catch((error: unknown) => {
        signOut.disabled = false;
        showPageError(main, error);
      });
    });
    // The notice depends on ingesteld=1 in the address, which the enrolment page passes to go
    // after a confirmed code. The dd order (name, address, roles, second step) is what the test
    // compares. Roles are shown by their ROLE_NAMES text: coach and editor become "coach,
    // redacteur".
    main.append(
      h(
        'section',
        { class: 'card' },
        h('h1', {}, 'Account'),
        context.params.get('ingesteld') === '1'
          ? h(
              'p',
              { class: 'notice notice-done', role: 'status' },
              'De tweede stap is ingesteld. Voortaan vraagt het aanmelden ook om een code.',
            )
          : null,
        h(
          'dl',
          { class: 'facts' },
          h('dt', {}, 'Naam'),
          h('dd', {}, staff.name),
          h('dt', {}, 'E-mailadres'),
          h('dd', {}, staff.email),
          h('dt', {}, 'Rollen'),
          h('dd', {}, staff.roles.map((role) => ROLE_NAMES[role]).join(', ')),
          h('dt', {}, 'Tweede stap'),
          h('dd', {}, staff.totpEnabled ? 'Ingesteld' : 'Niet ingesteld'),
        ),
        h('div', { class: 'form-actions' }, enrol, signOut),
      ),
    );
  },
};
