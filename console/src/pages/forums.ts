/**
 * #forums: the forums in the order the members see them; a moderator adds one, changes a forum's name
 * and description (in a dialog), and moves a forum up or down with its buttons.
 */
import type { ModeratedForum } from '../../../contract/console/moderation.js';
import { api } from '../api';
import { formDialog } from '../dialog';
import { h, replaceChildren } from '../dom';
import { consoleForm, inputField, textAreaField } from '../form';
import { showPageError } from '../notice';
import type { ConsolePage } from '../pages';

const NAME_MAX = 100;
const DESCRIPTION_MAX = 1000;

/**
 * Shared by the form that adds and the one that changes, so both have the same names and limits.
 * Without a forum the fields start empty.
 */
function forumFields(forum?: ModeratedForum) {
  const name = inputField('name', 'Naam', { maxlength: NAME_MAX, autocomplete: 'off', required: true });
  const description = textAreaField('description', 'Beschrijving', { maxlength: DESCRIPTION_MAX });
  if (forum) {
    name.control.value = forum.name;
    description.control.value = forum.description;
  }
  return [name, description];
}

/**
 * The promise tells the caller whether to reload. done() is reached only when the calls that were
 * needed have succeeded.
 */
function editForum(forum: ModeratedForum): Promise<boolean> {
  return formDialog(
    `Forum “${forum.name}” wijzigen`,
    [],
    (done) =>
      consoleForm<{ name: string; description: string }>({
        label: 'Forum wijzigen',
        fields: forumFields(forum),
        submitText: 'Opslaan',
        async submit({ name, description }) {
          // Name and description are stored by separate calls, each made only for a value that
          // differs. With only the description changed, renameForum is skipped; a refused name
          // stops the submit before the description is sent.
          if (name !== forum.name) await api.renameForum({ path: [forum.id], body: { name } });
          if (description !== forum.description) {
            await api.describeForum({ path: [forum.id], body: { description } });
          }
          done();
        },
      }).form,
  );
}

export const page: ConsolePage = {
  async render(main) {
    // The order last answered by the service. move() and load() replace it, draw() and row() read
    // it.
    let forums: ModeratedForum[] = [];
    const body = h('tbody');
    // Stays hidden until something has been added or changed; as a status it is announced without
    // taking the focus.
    const done = h('p', { class: 'notice notice-done', role: 'status', hidden: true });

    // Finds the button by its attributes, because every draw() replaces the rows and the button
    // that was clicked with them.
    const focusButton = (forumId: number, action: string) =>
      body.querySelector<HTMLElement>(`[data-forum="${forumId}"][data-action="${action}"]`)?.focus();

    // Swaps the forum with its neighbour and sends the complete order. With ids 4, 7, 9 and forum
    // 7 moved by 1, other is 9 and the list sent is 4, 9, 7.
    async function move(forum: ModeratedForum, step: -1 | 1): Promise<void> {
      const ids = forums.map((f) => f.id);
      const at = ids.indexOf(forum.id);
      const other = ids[at + step];
      // No neighbour on that side: for the first forum moved up, at + step is -1 and the lookup
      // gives undefined.
      if (other === undefined) return;
      ids[at + step] = forum.id;
      ids[at] = other;
      try {
        // The answered list is what gets drawn, not the local swap. When the call fails, forums
        // keeps its old order and the table stays as it was.
        forums = await api.reorderForums({ body: { forumIds: ids } });
        draw();
      } catch (error) {
        showPageError(main, error);
      }
      // the focus stays with the forum moved: on the same button, or on the other at an end
      const place = forums.findIndex((f) => f.id === forum.id);
      // Judged by the place in the current list. The last of two forums just moved down is at an
      // end: its down button is now disabled and cannot take the focus, so up gets it.
      const atEnd = step === -1 ? place === 0 : place === forums.length - 1;
      focusButton(forum.id, atEnd ? (step === -1 ? 'down' : 'up') : step === -1 ? 'up' : 'down');
    }

    // index comes from forums.map and decides which move button is disabled; a single forum has
    // both disabled.
    function row(forum: ModeratedForum, index: number): HTMLTableRowElement {
      const button = (action: string, text: string, label: string, disabled: boolean) =>
        h(
          'button',
          {
            type: 'button',
            class: 'quiet',
            'data-forum': forum.id,
            'data-action': action,
            'aria-label': label,
            disabled,
          },
          text,
        );
      const up = button('up', 'Omhoog', `${forum.name} omhoog`, index === 0);
      const down = button('down', 'Omlaag', `${forum.name} omlaag`, index === forums.length - 1);
      const edit = button('edit', 'Wijzigen', `${forum.name} wijzigen`, false);
      up.addEventListener('click', () => void move(forum, -1));
      down.addEventListener('click', () => void move(forum, 1));
      edit.addEventListener('click', () => {
        // false means there is nothing to reload. Otherwise the message appears only after the new
        // list has been drawn.
        void editForum(forum).then(async (changed) => {
          if (!changed) return;
          try {
            await load();
            done.textContent = 'Het forum is gewijzigd.';
            done.hidden = false;
          } catch (error) {
            showPageError(main, error);
          }
          // Reached after a failed reload too. After a successful one the row is new, so its
          // button is looked up again.
          focusButton(forum.id, 'edit');
        });
      });
      return h(
        'tr',
        {},
        h('td', {}, String(index + 1)),
        h('th', { scope: 'row' }, forum.name),
        h(
          'td',
          {},
          forum.description === '' ? h('span', { class: 'muted' }, 'Geen beschrijving') : forum.description,
        ),
        h('td', {}, h('div', { class: 'row-actions' }, up, down, edit)),
      );
    }

    function draw(): void {
      replaceChildren(body, ...forums.map(row));
      // Appended to the body just emptied; the cell spans the four columns of the head.
      if (forums.length === 0) body.append(h('tr', {}, h('td', { colspan: 4 }, 'Er zijn nog geen forums.')));
    }

    // Catches nothing itself: a failure goes to whoever called it, which is the form for adding,
    // the handler after a change, or render.
    async function load(): Promise<void> {
      forums = await api.moderationForums();
      draw();
    }

    // Kept in a constant so that the submit below can empty the same fields the form shows.
    const fields = forumFields();
    const adding = consoleForm<{ name: string; description: string }>({
      label: 'Nieuw forum',
      fields,
      submitText: 'Forum toevoegen',
      // The fields are emptied only after the forum has been created, so a refusal leaves what was
      // typed. The name in the message is the one answered, not the one typed.
      async submit({ name, description }) {
        const forum = await api.createForum({ body: { name, description } });
        for (const field of fields) field.control.value = '';
        await load();
        done.textContent = `Het forum “${forum.name}” is toegevoegd, als laatste.`;
        done.hidden = false;
      },
    });

    main.append(
      h(
        'section',
        { class: 'card' },
        h('h1', {}, 'Forums'),
        h(
          'p',
          { class: 'lead' },
          'De forums in de volgorde waarin de leden ze zien. Elke wijziging komt in het auditlog.',
        ),
        done,
        h(
          'div',
          { class: 'table-scroll', tabindex: 0, role: 'region', 'aria-label': 'Forums' },
          h(
            'table',
            { class: 'forums' },
            h('caption', {}, 'Forums in hun volgorde'),
            h(
              'thead',
              {},
              h(
                'tr',
                {},
                ...['Plaats', 'Naam', 'Beschrijving', 'Acties'].map((name) =>
                  h('th', { scope: 'col' }, name),
                ),
              ),
            ),
            body,
          ),
        ),
      ),
      h('section', { class: 'card' }, h('h2', {}, 'Nieuw forum'), adding.form),
    );
    // The card and its form are in the page before the forums are fetched, and the rows follow.
    await load();
  },
};
