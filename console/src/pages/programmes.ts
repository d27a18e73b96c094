/**
 * #programmas (admin): the programmes with their days and members; adding one and changing its name
 * or days in a dialog, and moving members (by number or e-mail address) into one. The members app's
 * days-left line and the game's programme ranking follow the days the service keeps.
 */
import { PLANNED_DAYS } from '../../../contract/limits.js';
import { api, type ResultOf } from '../api';
import { shortDayText } from '../dayText';
import { h, replaceChildren, uniqueId } from '../dom';
import { consoleForm, inputField, type Field } from '../form';
import { showPageError } from '../notice';
import type { ConsolePage } from '../pages';

type Programme = ResultOf<'programmes'>[number];

/**
 * The values as the form gives them, all strings; the dates are compared below as text with those
 * of the programme.
 */
interface ProgrammeValues extends Record<string, string> {
  name: string;
  startDate: string;
  endDate: string;
}

/** A modal dialog with a heading and a form of its own; closes on Escape and on "Annuleren". */
function formDialog(title: string, build: (close: () => void) => HTMLFormElement): void {
  const titleId = uniqueId('dialoog-titel');
  const dialog = h('dialog', { class: 'console-dialog', 'aria-labelledby': titleId });
  const close = () => dialog.close();
  // The form gets close before the dialog is shown, so its submit can shut the dialog once the
  // service has accepted the values.
  const form = build(close);
  const cancel = h('button', { type: 'button', class: 'quiet' }, 'Annuleren');
  cancel.addEventListener('click', close);
  form.querySelector('.form-actions')?.append(cancel);
  dialog.append(h('h2', { id: titleId }, title), form);
  // Noted before showModal, which moves the focus into the dialog.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The close event follows Escape as well as close(), so cleaning up here covers both ways out. A
  // button whose row has been redrawn meanwhile is no longer in the page and gets no focus.
  dialog.addEventListener('close', () => {
    dialog.remove();
    if (opener?.isConnected) opener.focus();
  });
  document.body.append(dialog);
  dialog.showModal();
  form.querySelector('input')?.focus();
}

/**
 * Empty fields for a new programme, filled ones for an existing programme. The field names match
 * the keys of ProgrammeValues, under which submit reads them.
 */
function programmeFields(programme?: Programme): Field[] {
  const name = inputField('name', 'Naam', {
    type: 'text',
    maxlength: 100,
    required: true,
    autocomplete: 'off',
  });
  // the date picker offers the days the service takes (the form's own refusals come from the service)
  const range = { min: PLANNED_DAYS.first, max: PLANNED_DAYS.last };
  const start = inputField('startDate', 'Startdatum', { type: 'date', required: true, ...range });
  const end = inputField('endDate', 'Einddatum', { type: 'date', required: true, ...range });
  if (programme) {
    name.control.value = programme.name;
    start.control.value = programme.startDate;
    end.control.value = programme.endDate;
  }
  return [name, start, end];
}

/** The text field of the members to move: one per line, or separated by commas or spaces. */
function membersField(): Field {
  // A unique id ties the label, the hint and the reason to this one textarea.
  const id = uniqueId('veld-members');
  const control = h('textarea', {
    id,
    name: 'members',
    rows: 4,
    spellcheck: 'false',
    autocapitalize: 'none',
  });
  const hint = h(
    'p',
    { class: 'field-hint', id: `${id}-uitleg` },
    'Lidnummers of e-mailadressen, een per regel.',
  );
  control.setAttribute('aria-describedby', hint.id);
  const reason = h('p', { class: 'field-reason', id: `${id}-reden`, hidden: true });
  const row = h('div', { class: 'field' }, h('label', { for: id }, 'Leden'), control, hint, reason);
  // The same three parts that inputField's result has to offer as a Field, built by hand because
  // this one is a textarea with a hint.
  return { row, control, reason };
}

export const page: ConsolePage = {
  async render(main) {
    const status = h('p', { class: 'notice notice-done', role: 'status', hidden: true });
    const tableBody = h('tbody');
    const target = h('select', { id: uniqueId('veld-programme'), name: 'programme' });
    let programmes: Programme[] = [];

    const done = (text: string): void => {
      status.textContent = text;
      status.hidden = false;
    };

    // One dialog for both tasks: without a programme it adds, with one it changes that programme.
    const edit = (programme?: Programme): void => {
      formDialog(programme ? `${programme.name} wijzigen` : 'Programma toevoegen', (close) => {
        const { form } = consoleForm<ProgrammeValues>({
          label: programme ? 'Programma wijzigen' : 'Programma toevoegen',
          fields: programmeFields(programme),
          submitText: programme ? 'Opslaan' : 'Toevoegen',
          // When a request rejects, the lines after it are skipped: no notice, and the dialog
          // stays open with what was typed.
          submit: async (values) => {
            if (!programme) {
              const made = await api.createProgramme({ body: values });
              done(`Programma "${made.name}" is toegevoegd.`);
            } else {
              // The two dates travel together: moving only the end date still sends the start date
              // with it.
              const days = values.startDate !== programme.startDate || values.endDate !== programme.endDate;
              // Only what changed is sent, as spreading false adds no key. Typing "Lente " over
              // "Lente" and leaving the dates alone gives an empty body; the request and the
              // notice are then skipped, and the dialog just closes.
              const body = {
                ...(values.name.trim() !== programme.name && { name: values.name }),
                ...(days && { startDate: values.startDate, endDate: values.endDate }),
              };
              if (Object.keys(body).length > 0) {
                const changed = await api.updateProgramme({ path: [programme.id], body });
                done(`Programma "${changed.name}" is gewijzigd.`);
              }
            }
            close();
            await refresh();
          },
        });
        return form;
      });
    };

    // Reads all programmes again and redraws both the table and the select of the move form, so
    // the two cannot drift apart.
    const refresh = async (): Promise<void> => {
      programmes = await api.programmes();
      replaceChildren(
        tableBody,
        ...programmes.map((programme) => {
          const change = h(
            'button',
            { type: 'button', class: 'quiet small', 'aria-label': `${programme.name} wijzigen` },
            'Wijzigen',
          );
          change.addEventListener('click', () => edit(programme));
          return h(
            'tr',
            {},
            h('th', { scope: 'row' }, programme.name),
            h('td', { class: 'day' }, shortDayText(programme.startDate)),
            h('td', { class: 'day' }, shortDayText(programme.endDate)),
            h('td', { class: 'number' }, String(programme.members)),
            h('td', { class: 'number' }, String(programme.daysLeft)),
            h('td', {}, change),
          );
        }),
      );
      // New options put the select on its first one, so the choice is noted before and restored
      // after, provided that programme still exists. On the first run nothing was chosen and the
      // first option stays.
      const chosen = target.value;
      replaceChildren(target, ...programmes.map((p) => h('option', { value: String(p.id) }, p.name)));
      if (programmes.some((p) => String(p.id) === chosen)) target.value = chosen;
    };

    const add = h('button', { type: 'button', class: 'primary' }, 'Programma toevoegen');
    // The arrow keeps the click event out of edit, which would take it for a programme to change.
    add.addEventListener('click', () => edit());

    const members = membersField();
    const targetReason = h('p', { class: 'field-reason', id: `${target.id}-reden`, hidden: true });
    // Wraps the select as a Field so that consoleForm treats it like the others; refresh fills the
    // options later through the same target element.
    const targetField: Field = {
      row: h(
        'div',
        { class: 'field' },
        h('label', { for: target.id }, 'Naar programma'),
        target,
        targetReason,
      ),
      control: target,
      reason: targetReason,
    };
    const move = consoleForm<{ members: string; programme: string }>({
      label: 'Leden verplaatsen',
      fields: [members, targetField],
      submitText: 'Verplaatsen',
      submit: async (values) => {
        // Splits on any run of spaces, line breaks, commas and semicolons: "12, 15;18" gives 12,
        // 15 and 18. A separator at the start or end yields an empty entry, which the filter
        // drops. Numbers and addresses both go out as text.
        const list = values.members.split(/[\s,;]+/).filter((entry) => entry !== '');
        const moved = await api.moveMembers({ path: [Number(values.programme)], body: { members: list } });
        const names = moved.members.map((m) => `${m.firstname} ${m.lastname}`.trim() || m.email).join(', ');
        // Counts and names come from the answer, not from what was typed, so the notice tells what
        // the service actually moved.
        done(
          `${moved.members.length === 1 ? '1 lid' : `${moved.members.length} leden`} verplaatst naar "${moved.programme.name}": ${names}.`,
        );
        // Emptied only after success, so a refused list stays in the field to be corrected.
        members.control.value = '';
        // Fetches the member count of each programme again, since the move has changed them.
        await refresh();
      },
    });

    const captionId = uniqueId('programmas');
    main.append(
      h(
        'section',
        { class: 'card' },
        h('div', { class: 'page-head' }, h('h1', {}, "Programma's"), add),
        status,
        h(
          'div',
          { class: 'table-scroll' },
          h(
            'table',
            {},
            h('caption', {}, "Alle programma's, op startdatum"),
            h(
              'thead',
              {},
              h(
                'tr',
                {},
                h('th', { scope: 'col' }, 'Naam'),
                h('th', { scope: 'col' }, 'Start'),
                h('th', { scope: 'col' }, 'Einde'),
                h('th', { scope: 'col', class: 'number' }, 'Leden'),
                h('th', { scope: 'col', class: 'number' }, 'Dagen over'),
                h('th', { scope: 'col' }, h('span', { class: 'visually-hidden' }, 'Wijzigen')),
              ),
            ),
            tableBody,
          ),
        ),
      ),
      h(
        'section',
        { class: 'card', 'aria-labelledby': `${captionId}-verplaatsen` },
        h('h2', { id: `${captionId}-verplaatsen` }, 'Leden verplaatsen'),
        h(
          'p',
          { class: 'lead' },
          'Het gekozen programma wordt het hoofdprogramma van elk lid. De ranglijst van het programma en de dagen die de app van het lid noemt volgen mee.',
        ),
        move.form,
      ),
    );
    try {
      // Runs after the page is in place, so when it fails the error appears beside the headings
      // and forms and not on an empty page.
      await refresh();
    } catch (error) {
      showPageError(main, error);
    }
  },
};
