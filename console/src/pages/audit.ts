/**
 * #auditlog (admins): the audit log, newest first, in the service's time zone; filters by first day,
 * staff member, member and action, kept in the address (`#auditlog?sinds=2026-03-01&handeling=signIn`)
 * so that a filtered view can be passed on; more lines page by page ("Meer laden").
 */
import type { AuditQuery } from '../../../contract/console/addresses.js';
import { CONSOLE_REASONS as R } from '../../../contract/console/reasons.js';
import type { AuditEntry } from '../../../contract/console/schemas.js';
import { api, ConsoleRefusal, type StaffSession } from '../api';
import { AUDIT_ACTIONS, auditActionName } from '../auditActions';
import { h, replaceChildren } from '../dom';
import { consoleForm, inputField, selectField, type Field } from '../form';
import { moreButton } from '../moreButton';
import type { ConsolePage } from '../pages';
import { momentText } from '../time';

/**
 * Sent as the limit of each request. The start of the next page is not computed from it but taken
 * from the answer's nextOffset.
 */
const PAGE_SIZE = 100;

/** The filters by their name in the address and in the form. */
const FILTERS = [
  ['sinds', 'since'],
  ['medewerker', 'staff'],
  ['lid', 'member'],
  ['handeling', 'action'],
] as const;

/**
 * The keys follow from the second names in FILTERS: since, staff, member and action. This needs
 * the "as const" there; without it they would widen to string.
 */
type FilterValues = Record<(typeof FILTERS)[number][1], string>;

/** The field a refusal of the service's filters belongs to. */
const FIELD_OF_REASON: Record<string, string> = {
  [R.badDay]: 'since',
  [R.badStaffId]: 'staff',
  [R.badMemberId]: 'member',
  [R.badAction]: 'action',
};

/**
 * Sorted by the Dutch names, since those are what the reader sees, not by identifier. The first
 * option has an empty value, which queryOf and the form's submit both take as no filter.
 */
function actionField(value: string): Field {
  const field = selectField('action', 'Handeling', [
    h('option', { value: '' }, 'Alle handelingen'),
    ...Object.entries(AUDIT_ACTIONS)
      .sort(([, a], [, b]) => a.localeCompare(b, 'nl'))
      .map(([action, name]) => h('option', { value: action }, name)),
  ]);
  // an identifier the console has no name for stays choosable as it is
  if (value !== '' && !Object.hasOwn(AUDIT_ACTIONS, value))
    field.control.append(h('option', { value }, value));
  // Set last, because a select cannot take a value for which it has no option yet.
  field.control.value = value;
  return field;
}

function queryOf(values: FilterValues, offset: number): AuditQuery {
  // a number as typed; what is no number the service refuses, with the reason beside its field
  const number = (text: string) => (text.trim() === '' ? undefined : Number(text.trim()));
  // Blank text becomes undefined and is left out of the query. " 7 " becomes 7, while "abc"
  // becomes NaN, which is not undefined and so stays in.
  const staff = number(values.staff);
  const member = number(values.member);
  return {
    ...(values.since === '' ? {} : { since: values.since }),
    ...(staff === undefined ? {} : { staff }),
    ...(member === undefined ? {} : { member }),
    ...(values.action === '' ? {} : { action: values.action }),
    offset,
    limit: PAGE_SIZE,
  };
}

export const page: ConsolePage = {
  async render(main, context) {
    // The cast checks nothing: this page counts on being rendered with a session, whose time zone
    // it needs for every moment shown.
    const session = context.session as StaffSession;
    // Turns address names into field names: sinds=2026-03-01 gives since "2026-03-01". A filter
    // absent from the address becomes an empty string, so each key exists, as the cast claims.
    const values = Object.fromEntries(
      FILTERS.map(([address, name]) => [name, context.params.get(address) ?? '']),
    ) as FilterValues;

    const fields = [
      inputField('since', 'Vanaf dag', { type: 'date', value: values.since }),
      inputField('staff', 'Medewerker (nummer)', {
        inputmode: 'numeric',
        value: values.staff,
        autocomplete: 'off',
      }),
      inputField('member', 'Lid (nummer)', {
        inputmode: 'numeric',
        value: values.member,
        autocomplete: 'off',
      }),
      actionField(values.action),
    ];
    const filters = consoleForm<FilterValues>({
      label: 'Filters van het auditlog',
      fields,
      submitText: 'Filteren',
      // Submitting loads nothing itself; it only passes a new address to go. The values read above
      // stay those of the address this render began with.
      submit(chosen) {
        // " 7 " for the staff member and topicLocked for the action give
        // medewerker=7&handeling=topicLocked, in the order of FILTERS. With no filter left the
        // address is plain auditlog, without a question mark.
        const query = FILTERS.flatMap(([address, name]) => {
          const value = chosen[name].trim();
          return value === '' ? [] : [`${address}=${encodeURIComponent(value)}`];
        });
        context.go(`auditlog${query.length > 0 ? `?${query.join('&')}` : ''}`);
        return Promise.resolve();
      },
    });
    filters.form.classList.add('filters');

    const status = h('p', { class: 'lead', role: 'status' });
    const body = h('tbody');
    const more = moreButton(main, async () => {
      // Null before the first successful load and after the last page; a click then requests
      // nothing.
      if (nextOffset === null) return null;
      // Taken before load replaces entries. Rows and entries share one order, so with 100 lines
      // loaded, rows[100] is the first new one. Its link is handed back, or undefined if that row
      // has none.
      const first = entries.length;
      await load(nextOffset);
      return body.rows[first]?.querySelector<HTMLElement>('a');
    });
    // Declared below the callback that uses them, which works as long as moreButton does not call
    // it while being created.
    let entries: AuditEntry[] = [];
    let nextOffset: number | null = null;

    function row(entry: AuditEntry): HTMLTableRowElement {
      // Object.hasOwn counts only the names listed, not inherited ones such as toString. An
      // unknown action gets "(onbekend)" behind it.
      const known = Object.hasOwn(AUDIT_ACTIONS, entry.action);
      return h(
        'tr',
        {},
        h('td', {}, momentText(entry.at, session.timeZone)),
        h(
          'td',
          {},
          entry.staffEmail === '' ? '—' : entry.staffEmail,
          entry.staffId === null ? null : h('span', { class: 'muted' }, ` (nr. ${entry.staffId})`),
        ),
        h(
          'td',
          {},
          auditActionName(entry.action),
          known ? null : h('span', { class: 'muted' }, ' (onbekend)'),
        ),
        h(
          'td',
          {},
          entry.memberId === null
            ? '—'
            : h('a', { href: `#lid?id=${entry.memberId}` }, `Lid ${entry.memberId}`),
        ),
        h('td', {}, entry.address === '' ? 'op de server' : entry.address),
        h('td', {}, entry.detail),
      );
    }

    function draw(): void {
      // Rebuilds all rows, also those shown before, so elements from an earlier draw must not be
      // kept.
      replaceChildren(body, ...entries.map(row));
      if (entries.length === 0)
        body.append(h('tr', {}, h('td', { colspan: 6 }, 'Geen regels bij deze filters.')));
      // One line gives "1 regel, alle getoond."; a first page of 100 with more to come gives "100
      // regels getoond; er zijn er meer."
      status.textContent =
        nextOffset === null
          ? `${entries.length} ${entries.length === 1 ? 'regel' : 'regels'}, alle getoond.`
          : `${entries.length} regels getoond; er zijn er meer.`;
      more.hidden = nextOffset === null;
    }

    async function load(offset: number): Promise<void> {
      // Uses the filters of the address, not what the form holds now, so later pages continue the
      // same list even if someone has changed a field without submitting.
      const page = await api.auditLog({ path: [queryOf(values, offset)] });
      // Offset 0 starts the list afresh; any other offset adds to it. Both variables must be set
      // before draw, which reads them.
      entries = offset === 0 ? page.entries : [...entries, ...page.entries];
      nextOffset = page.nextOffset;
      draw();
    }

    main.append(
      h(
        'section',
        { class: 'card' },
        h('h1', {}, 'Auditlog'),
        h(
          'p',
          { class: 'lead' },
          `Wie wat deed en wie welke gegevens van leden zag, nieuwste eerst. Tijden in de tijdzone van de service (${session.timeZone}).`,
        ),
        filters.form,
      ),
      h(
        'section',
        { class: 'card' },
        status,
        h(
          'div',
          { class: 'table-scroll', tabindex: 0, role: 'region', 'aria-label': 'Regels van het auditlog' },
          h(
            'table',
            { class: 'audit' },
            h('caption', {}, 'Regels van het auditlog, nieuwste eerst'),
            h(
              'thead',
              {},
              h(
                'tr',
                {},
                ...['Tijd', 'Medewerker', 'Handeling', 'Lid', 'Adres', 'Details'].map((name) =>
                  h('th', { scope: 'col' }, name),
                ),
              ),
            ),
            body,
          ),
        ),
        h('div', { class: 'form-actions more' }, more),
      ),
    );
    // Loads after the form is in the document, so a refusal has its fields to appear beside.
    try {
      await load(0);
    } catch (error) {
      // Only a refusal with status 400 is handled here; any other error rejects render and is left
      // to its caller.
      if (!(error instanceof ConsoleRefusal) || error.status !== 400) throw error;
      // a filter the service refuses: its reason beside its field
      const byField = Object.fromEntries(
        error.errors.flatMap((reason) =>
          FIELD_OF_REASON[reason] ? [[FIELD_OF_REASON[reason], reason]] : [],
        ),
      );
      // Rebuilt so that its reasons are filed under this form's field names: badDay comes under
      // since. A reason without a field stays in the list of errors. If two belong to one field,
      // the last is kept there.
      filters.showRefusal(new ConsoleRefusal(400, error.errors, byField));
      status.textContent = 'Geen regels: pas de filters aan.';
    }
  },
};
