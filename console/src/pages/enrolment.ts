/**
 * #tweede-stap-instellen: a new TOTP secret from the service, as a QR code and written out for manual
 * entry (shown this once: each visit asks for a new one), and the first code from the app to confirm
 * it. An admin without a second factor comes here right after the password; the others from their
 * account page, where one who has a second factor already replaces it with a code of the current one.
 */
import { api } from '../api';
import { h } from '../dom';
import { consoleForm } from '../form';
import type { ConsolePage } from '../pages';
import { qrPicture } from '../qr';
import { codeField } from './code';

/** The secret in groups of four, as authenticator apps ask it to be typed. */
export function groupedSecret(secret: string): string {
  return (
    secret
      .replace(/\s+/g, '')
      .match(/.{1,4}/g)
      ?.join(' ') ?? ''
  );
}

export const page: ConsolePage = {
  async render(main, context) {
    const wasSignedIn = context.session?.stage === 'signedIn';
    // a second factor that replaces one is confirmed with a code of the one it replaces as well
    const replacing = context.session?.staff.totpEnabled === true;
    const enrolment = await api.startTotpEnrolment();
    const { form } = consoleForm<{ code: string; currentCode?: string }>({
      label: 'Tweede stap bevestigen',
      fields: [
        ...(replacing
          ? [
              codeField(
                'currentCode',
                'Code van je huidige tweede stap',
                'De code die je authenticator-app nu toont bij je bestaande account voor Korvani beheer.',
              ),
            ]
          : []),
        codeField('code', replacing ? 'Code van de nieuwe sleutel' : 'Code'),
      ],
      submitText: 'Bevestigen',
      generalField: 'code',
      submit: async (body) => {
        await api.confirmTotpEnrolment({ body });
        // an admin's session moves on to its next stage by itself (shell.ts); the others go back
        if (wasSignedIn) context.go('account?ingesteld=1');
      },
    });
    main.append(
      h(
        'section',
        { class: 'card' },
        h('h1', {}, 'Tweede stap instellen'),
        h(
          'p',
          { class: 'lead' },
          context.session?.stage === 'enrolSecondFactor'
            ? 'Als beheerder meld je je aan met een tweede stap: een code uit een authenticator-app op je telefoon.'
            : 'Met een tweede stap vraagt de beheeromgeving bij het aanmelden ook een code uit een authenticator-app op je telefoon.',
        ),
        h(
          'ol',
          { class: 'steps' },
          h('li', {}, 'Open je authenticator-app en voeg een account toe.'),
          h('li', {}, 'Scan de QR-code, of typ de geheime sleutel over.'),
          h('li', {}, 'Vul de code van zes cijfers in die de app daarna toont.'),
        ),
        h(
          'div',
          { class: 'enrolment' },
          qrPicture(enrolment.qrSvg),
          h(
            'div',
            { class: 'secret' },
            h('h2', {}, 'Geheime sleutel'),
            h('p', { class: 'secret-value' }, h('code', {}, groupedSecret(enrolment.secret))),
            h(
              'p',
              { class: 'field-hint' },
              'Deze sleutel wordt maar één keer getoond. Deel hem met niemand.',
            ),
          ),
        ),
        form,
      ),
    );
  },
};
