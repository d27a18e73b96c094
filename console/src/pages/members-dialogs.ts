/**
 * The dialogs of the members page: adding a member, importing a members file (a preview first, the
 * import only when it refuses no line), a new password, and the removal with what goes and what stays.
 * A generated password is shown once, in the dialog that made it; closing it forgets it.
 */
import { api, type ResultOf } from '../api';
import { h, replaceChildren, uniqueId } from '../dom';
import { consoleForm, inputField, selectField, type Field } from '../form';
import { reasonsOf } from '../notice';

/**
 * Taken from the list's own answer, so the dialogs accept exactly what the members page received.
 */
type Programmes = ResultOf<'membersList'>['programmes'];

/** A modal dialog with a heading and a close button; resolves when it closes. */
export function openDialog(
  title: string,
  build: (body: HTMLElement, close: () => void) => void,
  closeText = 'Sluiten',
): Promise<void> {
  const titleId = uniqueId('dialoog-titel');
  const body = h('div', { class: 'dialog-body' });
  const closeButton = h('button', { type: 'button', class: 'quiet' }, closeText);
  const dialog = h(
    'dialog',
    { class: 'console-dialog wide', 'aria-labelledby': titleId },
    h('h2', { id: titleId }, title),
    body,
    h('div', { class: 'dialog-actions dialog-close' }, closeButton),
  );
  // Remembered before showModal moves the focus into the dialog.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const close = () => dialog.close();
  closeButton.addEventListener('click', close);
  // Runs before the dialog is in the document, so build can add to the body but cannot yet focus
  // or measure anything in it.
  build(body, close);
  document.body.appendChild(dialog);
  return new Promise((resolve) => {
    // The one place for cleaning up: the close button, the close function given to build and the
    // Escape key all end in this event. Callers can therefore rely on the promise for work that
    // must wait until the dialog is gone.
    dialog.addEventListener('close', () => {
      dialog.remove();
      // The opener may have been redrawn away while the dialog was open; a detached element cannot
      // take the focus.
      if (opener?.isConnected) opener.focus();
      resolve();
    });
    dialog.showModal();
    // The first control in the body gets the focus; the close button lies outside it and is used
    // only when the body has none.
    const first = body.querySelector<HTMLElement>('input, select, textarea, button');
    (first ?? closeButton).focus();
  });
}

/** A copy button for a text, saying when it is copied. */
function copyButton(text: () => string, label = 'Kopiëren'): HTMLElement {
  const button = h('button', { type: 'button', class: 'quiet small' }, label);
  const status = h('span', { class: 'copy-status', role: 'status' });
  button.addEventListener('click', () => {
    // The text is asked for at the click, not when the button is made. If the browser refuses, the
    // status tells the reader to copy by hand.
    navigator.clipboard.writeText(text()).then(
      () => (status.textContent = 'Gekopieerd.'),
      () => (status.textContent = 'Kopiëren lukte niet; selecteer de tekst en kopieer die zelf.'),
    );
  });
  return h('span', { class: 'copy' }, button, status);
}

const ONCE_WARNING =
  'Dit wachtwoord wordt alleen nu getoond. Geef het door aan het lid; daarna is het niet meer te zien.';

/** A member's new password, shown this once. */
export function passwordPanel(given: { email: string; password: string }, intro: string): HTMLElement {
  // Used as the second state of a dialog: it replaces the form once the service has answered with
  // the password.
  return h(
    'div',
    { class: 'given-password' },
    h('p', { class: 'notice notice-done', role: 'status' }, intro),
    h(
      'dl',
      { class: 'facts' },
      h('dt', {}, 'E-mailadres'),
      h('dd', {}, given.email),
      h('dt', {}, 'Wachtwoord'),
      h(
        'dd',
        {},
        h('code', { class: 'password' }, given.password),
        ' ',
        copyButton(() => given.password),
      ),
    ),
    h('p', { class: 'warning' }, ONCE_WARNING),
  );
}

/** A labelled select of the programmes, "Geen programma" first; its values are the names. */
function programmeField(programmes: Programmes): Field {
  // The first option is the one selected when the form opens, so a programme is sent only when
  // someone picks it.
  return selectField('programme', 'Programma', [
    h('option', { value: '' }, 'Geen programma'),
    ...programmes.map((p) => h('option', { value: p.name }, p.name)),
  ]);
}

/** "Lid toevoegen": the form, then the new member's password once. */
export function addMemberDialog(programmes: Programmes, added: () => void): Promise<void> {
  // One dialog with two states: the form, and after a success the password in its place.
  return openDialog('Lid toevoegen', (body) => {
    const { form } = consoleForm<{ email: string; firstname: string; lastname: string; programme: string }>({
      label: 'Lid toevoegen',
      fields: [
        inputField('email', 'E-mailadres', { type: 'email', autocomplete: 'off', spellcheck: 'false' }),
        inputField('firstname', 'Voornaam', { autocomplete: 'off' }),
        inputField('lastname', 'Achternaam', { autocomplete: 'off' }),
        programmeField(programmes),
      ],
      submitText: 'Toevoegen',
      // The names of the fields are those of the request, so the values go out as they are. When
      // the call fails, nothing below it runs and the form stays.
      submit: async (values) => {
        const result = await api.addMember({ body: values });
        // Takes the form away, so the same member cannot be submitted again. added() then tells
        // the page while the dialog stays open to show the password.
        replaceChildren(body, passwordPanel(result, `${result.email} is toegevoegd.`));
        added();
      },
    });
    body.append(form);
  });
}

/** The members and their passwords as a CSV file, made in the browser. */
function passwordsFile(added: { email: string; password: string }[]): string {
  // Quotes a value only when it holds a quote, a comma or a line feed, and doubles the quotes
  // inside: a"b,c becomes "a""b,c".
  const field = (text: string) => (/[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);
  // With no members this is still a valid file with just its column names. Each line ends in a
  // line feed, the last one too.
  return ['email,password', ...added.map((a) => `${field(a.email)},${field(a.password)}`)].join('\n') + '\n';
}

/**
 * Cells are given as strings, one array per row in the order of the heads.
 */
function table(caption: string, heads: string[], rows: string[][]): HTMLTableElement {
  return h(
    'table',
    {},
    h('caption', {}, caption),
    h('thead', {}, h('tr', {}, ...heads.map((head) => h('th', { scope: 'col' }, head)))),
    h('tbody', {}, ...rows.map((row) => h('tr', {}, ...row.map((cell) => h('td', {}, cell))))),
  );
}

/**
 * A members file's text: UTF-8 (its byte order mark left out), or else Windows-1252, in which a
 * spreadsheet on Windows saves it.
 */
export function fileText(bytes: ArrayBuffer): string {
  try {
    // fatal makes invalid bytes throw. Without it they would turn into replacement characters and
    // the fallback would never be tried. The decoder drops a byte order mark by default.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Has a character for each byte value, so this does not fail; the order of the two attempts
    // therefore matters.
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** "Leden importeren": a file or pasted lines, "Controleren", and "Importeren" once nothing is refused. */
export function importDialog(imported: () => void): Promise<void> {
  // Lives outside the build function because the address is made inside it but released after the
  // dialog has closed.
  let csv: string | null = null;
  const shown = openDialog('Leden importeren', (body) => {
    const fileId = uniqueId('veld-bestand');
    const file = h('input', { id: fileId, type: 'file', accept: '.csv,text/csv,text/plain' });
    // Made for its row and label; its input is swapped for a textarea, which keeps line breaks.
    const text = inputField('text', 'Regels', {});
    // a textarea in the field's row, in place of the input
    const area = h('textarea', {
      id: text.control.id,
      name: 'text',
      rows: 6,
      spellcheck: 'false',
      'aria-describedby': `${text.control.id}-uitleg`,
    });
    text.control.replaceWith(area);
    // Must happen before consoleForm gets the field, so that the form works with the textarea and
    // not with the input taken out. The textarea has the same id, so the label still points to it.
    text.control = area;
    const hint = h(
      'p',
      { class: 'field-hint', id: `${area.id}-uitleg` },
      'Per regel: e-mailadres, voornaam, achternaam en eventueel programma, gescheiden door komma’s. Een eerste regel met de kolomnamen (email,firstname,lastname,programme) mag.',
    );
    area.after(hint);
    // Read as bytes, not as text, because fileText has to work out the encoding. The result only
    // fills the text area; checking is a separate step.
    file.addEventListener('change', () => {
      const chosen = file.files?.[0];
      if (chosen) void chosen.arrayBuffer().then((bytes) => (area.value = fileText(bytes)));
    });
    const outcome = h('div', { class: 'import-outcome', 'aria-live': 'polite' });
    const importButton = h('button', { type: 'button', class: 'primary', hidden: true }, 'Importeren');
    // The exact text that passed the check, or null when there is none. The import sends this and
    // not the content of the text area.
    let checkedText: string | null = null;
    area.addEventListener('input', () => {
      // a changed text is checked again first
      importButton.hidden = true;
      checkedText = null;
    });
    const form = consoleForm<{ text: string }>({
      label: 'Leden importeren',
      fields: [text],
      submitText: 'Controleren',
      submit: async ({ text: lines }) => {
        // The result of an earlier check no longer counts once a new one starts.
        importButton.hidden = true;
        const checked = await api.checkMemberImport({ body: { text: lines } });
        // One refused line is enough to stop here: the lines and reasons are listed, and the
        // import button stays hidden.
        if (checked.refused.length > 0) {
          replaceChildren(
            outcome,
            h(
              'p',
              { class: 'notice notice-error' },
              `${checked.refused.length === 1 ? '1 regel wordt' : `${checked.refused.length} regels worden`} geweigerd; zolang er een regel geweigerd wordt, leest de import niemand in. Verbeter de regels en controleer opnieuw.`,
            ),
            table(
              'Geweigerde regels',
              ['Regel', 'Reden'],
              checked.refused.map((r) => [String(r.line), r.reason]),
            ),
          );
          return;
        }
        // Set together with showing the button, so that a visible button has a text to send.
        checkedText = lines;
        const n = checked.members.length;
        replaceChildren(
          outcome,
          h(
            'p',
            { class: 'notice notice-done' },
            `${n === 1 ? '1 lid wordt' : `${n} leden worden`} toegevoegd.`,
          ),
        );
        importButton.hidden = false;
      },
    });
    // Placed next to the check button inside the form; its type of button keeps a click from
    // submitting the form.
    form.form.querySelector('.form-actions')?.append(importButton);
    importButton.addEventListener('click', () => {
      if (checkedText === null) return;
      // Prevents a second import while the first is under way. After a success the button
      // disappears with the rest of the body.
      importButton.disabled = true;
      api.importMembers({ body: { text: checkedText } }).then(
        ({ added }) => {
          // The file is made from the answer in memory, and the link below points to it. The
          // address must stay valid for as long as that link can be clicked.
          csv = URL.createObjectURL(new Blob([passwordsFile(added)], { type: 'text/csv' }));
          replaceChildren(
            body,
            h(
              'p',
              { class: 'notice notice-done', role: 'status' },
              `${added.length === 1 ? '1 lid is' : `${added.length} leden zijn`} ingelezen.`,
            ),
            table(
              'Nieuwe wachtwoorden',
              ['E-mailadres', 'Wachtwoord'],
              added.map((a) => [a.email, a.password]),
            ),
            h(
              'p',
              { class: 'warning' },
              'Deze wachtwoorden worden alleen nu getoond. Download ze of geef ze meteen door.',
            ),
            h(
              'p',
              {},
              h(
                'a',
                { href: csv, download: 'nieuwe-wachtwoorden.csv', class: 'button-link' },
                'Wachtwoorden downloaden (CSV)',
              ),
            ),
          );
          imported();
        },
        (error: unknown) => {
          // Enabled again but hidden, so that it works after a next check and cannot be used
          // before it.
          importButton.disabled = false;
          importButton.hidden = true;
          form.showRefusal(error);
        },
      );
    });
    body.append(
      h(
        'div',
        { class: 'field' },
        h('label', { for: fileId }, 'CSV-bestand'),
        file,
        h(
          'p',
          { class: 'field-hint' },
          'Het bestand komt in het tekstvak hieronder; je kunt de regels ook plakken.',
        ),
      ),
      form.form,
      outcome,
    );
  });
  // the passwords' file lives as long as the dialog that shows them
  return shown.then(() => {
    // Null when the dialog was closed without an import; then there is nothing to release.
    if (csv !== null) URL.revokeObjectURL(csv);
  });
}

/** The removal's confirmation: what goes and what stays, and the member's e-mail address to type. */
export function removalDialog(
  plan: ResultOf<'memberRemovalPlan'>,
  memberName: string,
  remove: () => Promise<void>,
): Promise<void> {
  return openDialog(
    `${memberName} verwijderen?`,
    (body, close) => {
      // The order of the lines counts: the first says what goes, the second what stays. A missing
      // line leaves an empty paragraph.
      const [goes = '', stays = ''] = plan.lines;
      const typed = inputField('email', `Typ ${plan.email} om te bevestigen`, {
        autocomplete: 'off',
        spellcheck: 'false',
      });
      const button = h(
        'button',
        { type: 'submit', class: 'danger', disabled: true },
        'Definitief verwijderen',
      );
      // Hidden until a removal fails; as an alert it is then read out at once.
      const reason = h('div', { class: 'form-reason', role: 'alert', hidden: true });
      typed.control.addEventListener('input', () => {
        // Spaces around the address and differences in capitals are forgiven; anything else keeps
        // the button disabled. Checked again at every change, so spoiling a correct address
        // disables it once more.
        button.disabled = typed.control.value.trim().toLowerCase() !== plan.email.toLowerCase();
      });
      const form = h(
        'form',
        { class: 'console-form', 'aria-label': 'Verwijderen bevestigen', novalidate: true },
        typed.row,
        reason,
        h('div', { class: 'form-actions' }, button),
      );
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        // The button's state is the single condition for going on: it covers an address not yet
        // confirmed as well as a removal already under way.
        if (button.disabled) return;
        button.disabled = true;
        // Closing waits for the removal to succeed. After a failure the dialog stays open with the
        // reasons and the typed address, and the button can be used again.
        remove().then(close, (error: unknown) => {
          button.disabled = false;
          replaceChildren(reason, ...reasonsOf(error).map((text) => h('p', {}, text)));
          reason.hidden = false;
        });
      });
      body.append(
        h('h3', {}, 'Wat wordt verwijderd'),
        h('p', {}, goes),
        h('h3', {}, 'Wat blijft'),
        h('p', {}, stays),
        h(
          'p',
          { class: 'warning' },
          'Verwijderen kan niet ongedaan worden gemaakt. Download eerst de gegevens als het lid daarom vroeg.',
        ),
        form,
      );
    },
    'Annuleren',
  );
}
