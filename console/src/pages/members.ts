/**
 * #leden: the members table, searched by name or e-mail address (as one types), filtered by programme,
 * a page of 50 at a time; each name opens the member's page. An admin also adds and imports members,
 * and per member makes a new password, downloads the member's data or removes the member; a coach
 * reads the members of their own programmes.
 */
import { CONSOLE_API_PREFIX } from '../../../contract/api.js';
import { consolePaths } from '../../../contract/console/addresses.js';
import { api, type ResultOf } from '../api';
import { signInDayText } from '../dayText';
import { confirmDialog } from '../dialog';
import { h, replaceChildren } from '../dom';
import { showPageError } from '../notice';
import type { ConsolePage } from '../pages';
import { addMemberDialog, importDialog, openDialog, passwordPanel, removalDialog } from './members-dialogs';

/**
 * Both types are read off the api's membersList call, so a change in what it returns surfaces here
 * as a type error.
 */
type MembersPage = ResultOf<'membersList'>;
type Member = MembersPage['members'][number];

/** How long typing pauses before the search is sent. */
const SEARCH_PAUSE_MS = 300;

/**
 * Dutch grouping of thousands: 1234 reads as "1.234".
 */
const count = (n: number) => n.toLocaleString('nl-NL');

/**
 * Two empty names leave only the joining space, which trim removes, and the empty string then
 * gives way to the e-mail address. With one name empty, trim drops the stray space: "Jan " becomes
 * "Jan".
 */
const fullName = (member: Member) => `${member.firstname} ${member.lastname}`.trim() || member.email;

/** A button whose name says which member it is for. */
function memberButton(text: string, member: Member, className: string): HTMLButtonElement {
  // The hidden text opens with a space so that a screen reader hears separate words, "Beheren voor
  // Jan"; without it every row's button would sound the same.
  return h(
    'button',
    { type: 'button', class: `${className} small` },
    text,
    h('span', { class: 'visually-hidden' }, ` voor ${fullName(member)}`),
  );
}

/**
 * Handlers change the shared state and then call reload; load alone turns an answer into rows,
 * range text and paging, so no handler touches the table itself.
 */
export const page: ConsolePage = {
  async render(main, context) {
    // False without a session as well, which leaves the page without the actions column and the
    // add and import buttons.
    const admin = context.session?.staff.roles.includes('admin') ?? false;
    // What the next request asks for. An empty programme stands for all of them, and pages count
    // from 1.
    const state = { text: '', programme: '', page: 1 };
    // Number of the latest load; each answer compares its own number with it to learn whether it
    // is still wanted.
    let turn = 0;

    const search = h('input', {
      id: 'leden-zoeken',
      type: 'search',
      name: 'text',
      autocomplete: 'off',
      spellcheck: 'false',
      maxlength: 200,
    });
    const programme = h('select', { id: 'leden-programma', name: 'programme' });
    const searchForm = h(
      'form',
      { class: 'members-search', novalidate: true },
      h('div', { class: 'field' }, h('label', { for: search.id }, 'Zoeken op naam of e-mailadres'), search),
      h('div', { class: 'field' }, h('label', { for: programme.id }, 'Programma'), programme),
    );
    const range = h('p', { class: 'members-range', role: 'status' });
    const body = h('tbody');
    // Needs as many entries as row makes cells; the fifth depends on the same admin flag in both
    // places.
    const heads = ['Naam', 'E-mailadres', 'Programma', 'Laatst aangemeld', ...(admin ? ['Acties'] : [])];
    const membersTable = h(
      'table',
      { class: 'members-table' },
      h('caption', { class: 'visually-hidden' }, 'Leden'),
      h('thead', {}, h('tr', {}, ...heads.map((head) => h('th', { scope: 'col' }, head)))),
      body,
    );
    const previous = h('button', { type: 'button', class: 'quiet' }, 'Vorige');
    const next = h('button', { type: 'button', class: 'quiet' }, 'Volgende');
    const paging = h('nav', { class: 'paging', 'aria-label': 'Pagina’s van de ledenlijst' }, previous, next);
    const notice = h('div', { class: 'members-notice', 'aria-live': 'polite' });
    // Kept from the latest answer for the add dialog, which reads it at the moment of the click.
    let programmes: MembersPage['programmes'] = [];

    function showProgrammes(list: MembersPage['programmes']): void {
      // The extra 1 is the option for all programmes. An unfilled select has 0 options, which
      // never equals length + 1, so the first answer fills it even when the list is empty; later
      // answers with as many programmes leave the select alone.
      if (programme.options.length === list.length + 1) return;
      replaceChildren(
        programme,
        h('option', { value: '' }, 'Alle programma’s'),
        ...list.map((p) => h('option', { value: String(p.id) }, p.name)),
      );
      // Fresh options put the select back on its first one, so the filter in use has to be set
      // again.
      programme.value = state.programme;
    }

    function row(member: Member): HTMLTableRowElement {
      const cells = [
        h('th', { scope: 'row' }, h('a', { href: `#lid?id=${member.id}` }, fullName(member))),
        h('td', {}, member.email),
        h('td', {}, member.programmes.map((p) => p.name).join(', ') || 'Geen'),
        h('td', {}, signInDayText(member.lastSignInDay)),
      ];
      if (admin) cells.push(h('td', {}, actions(member)));
      return h('tr', {}, ...cells);
    }

    /** The row's one button: the member's actions, in a small dialog of their own. */
    function actions(member: Member): HTMLElement {
      const manage = memberButton('Beheren', member, 'quiet');
      manage.addEventListener('click', () => void memberActions(member, manage));
      return manage;
    }

    function memberActions(member: Member, manage: HTMLElement): Promise<void> {
      return openDialog(fullName(member), (dialogBody, close) => {
        const reset = h('button', { type: 'button', class: 'quiet' }, 'Nieuw wachtwoord');
        // A plain link, not a request through api: the browser saves the answer under a name such
        // as lid-8.json. Unlike the two buttons it has no handler here that closes the dialog.
        const download = h(
          'a',
          {
            class: 'button-link',
            href: CONSOLE_API_PREFIX + consolePaths.memberExport(member.id),
            download: `lid-${member.id}.json`,
          },
          'Gegevens downloaden',
        );
        const remove = h('button', { type: 'button', class: 'quiet danger-quiet' }, 'Verwijderen');
        // each action closes this dialog first: its own confirmation takes its place
        // the row's button has the focus again, for the next dialog to give it back to
        reset.addEventListener('click', () => {
          close();
          manage.focus();
          void newPassword(member);
        });
        remove.addEventListener('click', () => {
          close();
          manage.focus();
          void removal(member);
        });
        dialogBody.append(
          h(
            'dl',
            { class: 'facts' },
            h('dt', {}, 'E-mailadres'),
            h('dd', {}, member.email),
            h('dt', {}, 'Programma'),
            h('dd', {}, member.programmes.map((p) => p.name).join(', ') || 'Geen'),
            h('dt', {}, 'Laatst aangemeld'),
            h('dd', {}, signInDayText(member.lastSignInDay)),
          ),
          h(
            'p',
            { class: 'field-hint' },
            'Gegevens downloaden geeft alles wat Korvani van dit lid bewaart, als JSON-bestand (voor een inzageverzoek).',
          ),
          h('div', { class: 'form-actions' }, reset, download, remove),
        );
      });
    }

    async function newPassword(member: Member): Promise<void> {
      const yes = await confirmDialog({
        title: `Nieuw wachtwoord voor ${fullName(member)}?`,
        texts: [
          `Het huidige wachtwoord van ${member.email} werkt daarna niet meer. Het nieuwe wachtwoord wordt één keer getoond, om door te geven aan het lid.`,
        ],
        confirmText: 'Nieuw wachtwoord maken',
      });
      if (!yes) return;
      try {
        const given = await api.resetMemberPassword({ path: [member.id] });
        await openDialog('Nieuw wachtwoord', (dialogBody) =>
          dialogBody.append(passwordPanel(given, `${given.email} heeft een nieuw wachtwoord.`)),
        );
      } catch (error) {
        showPageError(main, error);
      }
    }

    async function removal(member: Member): Promise<void> {
      try {
        // The plan is fetched before the dialog opens, so a failure here ends in the page error
        // with no dialog shown.
        const plan = await api.memberRemovalPlan({ path: [member.id] });
        await removalDialog(plan, fullName(member), async () => {
          // Nothing is removed until the dialog calls this function. The notice stands outside the
          // table, so the load that redraws the rows leaves it in place. A failing load rejects to
          // the dialog's code, which reload would prevent by catching it.
          const done = await api.removeMember({ path: [member.id] });
          replaceChildren(notice, h('p', { class: 'notice notice-done' }, `${done.email} is verwijderd.`));
          await load();
        });
      } catch (error) {
        showPageError(main, error);
      }
    }

    async function load(): Promise<void> {
      // Answers can arrive out of order. If "an" is load 1 and "ann" is load 2, a late answer to
      // load 1 finds turn at 2 and is dropped; otherwise the table would show results for a text
      // no longer in the field.
      const mine = ++turn;
      const result = await api.membersList({
        path: [
          {
            text: state.text,
            ...(state.programme === '' ? {} : { programme: Number(state.programme) }),
            page: state.page,
          },
        ],
      });
      if (mine !== turn) return;
      programmes = result.programmes;
      showProgrammes(result.programmes);
      // 101 members at 50 a page give ceil(2.02) = 3 pages. With no members the division gives 0,
      // and max makes it 1 so that there is still a valid page.
      const last = Math.max(1, Math.ceil(result.total / result.pageSize));
      // a page past the end (members removed meanwhile): the last one
      if (result.page > last) {
        state.page = last;
        // The repeated load takes a new turn and does the drawing; this one stops before it
        // touches the table.
        return load();
      }
      replaceChildren(body, ...result.members.map(row));
      // Page 3 at 50 a page starts at 2 × 50 + 1 = 101. An empty result is caught first below, as
      // it would otherwise read "1–0 van 0".
      const first = (result.page - 1) * result.pageSize + 1;
      range.textContent =
        result.total === 0
          ? 'Geen leden gevonden.'
          : `${count(first)}–${count(first + result.members.length - 1)} van ${count(result.total)}`;
      previous.disabled = result.page <= 1;
      next.disabled = result.page >= last;
      paging.hidden = last === 1;
    }

    // For event handlers, which have nobody to hand a rejection to: a failed load becomes the page
    // error.
    const reload = () => load().catch((error: unknown) => showPageError(main, error));
    let pause: ReturnType<typeof setTimeout> | undefined;
    search.addEventListener('input', () => {
      clearTimeout(pause);
      pause = setTimeout(() => {
        state.text = search.value;
        state.page = 1;
        void reload();
      }, SEARCH_PAUSE_MS);
    });
    // Enter searches at once. Without preventDefault the browser would submit the form and leave
    // the page; without clearing the timer the same search would be sent a second time.
    searchForm.addEventListener('submit', (event) => {
      event.preventDefault();
      clearTimeout(pause);
      state.text = search.value;
      state.page = 1;
      void reload();
    });
    programme.addEventListener('change', () => {
      state.programme = programme.value;
      // The old page number belongs to the old selection, so each new filter or text starts at the
      // first page.
      state.page = 1;
      void reload();
    });
    previous.addEventListener('click', () => {
      state.page -= 1;
      void reload();
    });
    next.addEventListener('click', () => {
      state.page += 1;
      void reload();
    });

    const tools = admin
      ? h(
          'div',
          { class: 'page-actions' },
          h('button', { type: 'button', class: 'primary' }, 'Lid toevoegen'),
          h('button', { type: 'button', class: 'quiet' }, 'Leden importeren'),
        )
      : null;
    // Taken by position, so the order of the two buttons above matters. Without tools both are
    // undefined and the optional calls below do nothing.
    const [addButton, importButton] = tools ? [...tools.querySelectorAll('button')] : [];
    addButton?.addEventListener('click', () => void addMemberDialog(programmes, () => void reload()));
    importButton?.addEventListener('click', () => void importDialog(() => void reload()));

    main.append(
      h(
        'section',
        { class: 'card' },
        h('div', { class: 'page-head' }, h('h1', {}, 'Leden'), tools),
        admin ? null : h('p', { class: 'lead' }, 'De leden van je eigen programma’s.'),
        h('search', { 'aria-label': 'Leden zoeken' }, searchForm),
        notice,
        range,
        h('div', { class: 'table-scroll' }, membersTable),
        paging,
      ),
    );
    // Not reload: if the first load fails, render itself rejects and its caller deals with the
    // error.
    await load();
  },
};
