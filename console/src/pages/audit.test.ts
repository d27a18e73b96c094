/*
 * Runs the audit log page against a stubbed fetch and checks both sides of it: the addresses it
 * requests and the table it draws. Each test fills pages with the answers to come, and render then
 * waits for the first of them to be drawn. The stub notes every address in asked and takes one
 * answer from pages per request, so the order of pages is the order of the loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSOLE_API_PREFIX } from '../../../contract/api.js';
import type { AuditEntry } from '../../../contract/console/schemas.js';
import type { StaffSession } from '../api';
import { page } from './audit';

const HOSTILE = '<img src=x onerror="alert(1)">';

const SESSION: StaffSession = {
  stage: 'signedIn',
  csrfToken: 't',
  staff: { id: 1, email: 'beheer@korvani.nl', name: 'Beheer', roles: ['admin'], totpEnabled: true },
  subsystems: [],
  timeZone: 'Europe/Amsterdam',
};

/**
 * A complete log line with defaults, so that a test names only what matters to it. Its moment,
 * 08:30:15 UTC on 16 March, is 09:30:15 in Amsterdam, where winter time still holds.
 */
const entry = (line: Partial<AuditEntry>): AuditEntry => ({
  id: 1,
  at: '2026-03-16T08:30:15.000Z',
  staffId: 1,
  staffEmail: 'beheer@korvani.nl',
  action: 'signIn',
  memberId: null,
  address: '127.0.0.1',
  detail: '',
  ...line,
});

let asked: string[];
/**
 * Set by each test before it renders, as the beforeEach does not reset it.
 */
let pages: { entries: AuditEntry[]; nextOffset: number | null }[];

beforeEach(() => {
  asked = [];
  vi.stubGlobal('fetch', (url: string) => {
    asked.push(url);
    // Once the prepared answers run out, an empty last page is given, so a test without lines can
    // leave pages empty.
    const result = pages.shift() ?? { entries: [], nextOffset: null };
    return Promise.resolve(
      new Response(JSON.stringify({ result, errors: [] }), {
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
});
afterEach(() => vi.unstubAllGlobals());

async function render(address: string) {
  const main = document.createElement('main');
  document.body.replaceChildren(main);
  const go = vi.fn();
  // Awaited because the page's render ends only after its first load, so the rows are there when
  // this returns.
  await page.render(main, { params: new URLSearchParams(address), session: SESSION, go });
  return { main, go };
}

const cells = (main: HTMLElement) =>
  [...main.querySelectorAll('tbody tr')].map((row) =>
    [...row.querySelectorAll('td')].map((td) => td.textContent),
  );

describe('the audit log page', () => {
  it('asks for the filters of its address and shows each line in Dutch, in the service time zone, as text', async () => {
    pages = [
      {
        entries: [
          entry({ id: 3, action: 'postHidden', memberId: 12, detail: `post 4: ${HOSTILE}` }),
          entry({ id: 2, action: 'somethingNew', staffEmail: HOSTILE, address: '' }),
          entry({ id: 1, staffId: null, staffEmail: '' }),
        ],
        nextOffset: 100,
      },
      { entries: [entry({ id: 0, action: 'signOut' })], nextOffset: null },
    ];
    const { main } = await render('sinds=2026-03-01&handeling=postHidden&lid=12');
    expect(asked).toEqual([
      `${CONSOLE_API_PREFIX}/audit?since=2026-03-01&member=12&action=postHidden&offset=0&limit=100`,
    ]);
    // The second line has an action the console does not know and no address, the third has no
    // staff member. They cover the fallback texts of the row.
    expect(cells(main)).toEqual([
      [
        '16-03-2026 09:30:15',
        'beheer@korvani.nl (nr. 1)',
        'Bericht verborgen',
        'Lid 12',
        '127.0.0.1',
        `post 4: ${HOSTILE}`,
      ],
      ['16-03-2026 09:30:15', `${HOSTILE} (nr. 1)`, 'somethingNew (onbekend)', '—', 'op de server', ''],
      ['16-03-2026 09:30:15', '—', 'Aangemeld', '—', '127.0.0.1', ''],
    ]);
    expect(main.querySelector('img')).toBeNull();
    expect(main.querySelector<HTMLAnchorElement>('tbody a')?.getAttribute('href')).toBe('#lid?id=12');
    expect(main.querySelector<HTMLSelectElement>('select[name="action"]')?.value).toBe('postHidden');

    const more = [...main.querySelectorAll('button')].find((b) => b.textContent === 'Meer laden');
    expect(more?.hidden).toBe(false);
    more?.click();
    // Three lines from the first answer and one from the second: the new page is added to the old
    // one. Its nextOffset of null then hides the button.
    await vi.waitFor(() => expect(cells(main)).toHaveLength(4));
    expect(asked[1]).toContain('offset=100');
    expect(more?.hidden).toBe(true);
  });

  it('puts the chosen filters in the address, leaving out the empty ones', async () => {
    pages = [];
    const { main, go } = await render('');
    // The spaces check that a value is trimmed before it enters the address.
    main.querySelector<HTMLInputElement>('input[name="staff"]')!.value = ' 7 ';
    main.querySelector<HTMLSelectElement>('select[name="action"]')!.value = 'topicLocked';
    // Unlike submit(), requestSubmit() fires the submit event that the form's handler listens for.
    main.querySelector('form')!.requestSubmit();
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('auditlog?medewerker=7&handeling=topicLocked'));
  });
});
