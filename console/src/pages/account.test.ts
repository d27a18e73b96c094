/*
 * Renders the account page into a real main element, with a hand-made session and a mocked go, and
 * reads the result back from the DOM. Name and address hold markup, so an img element appears if
 * they are ever parsed as HTML. Labels are matched literally, so rewording the page breaks the
 * test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StaffSession } from '../api';
import { page } from './account';

const HOSTILE = '<img src=x onerror="alert(1)">';

function render(session: StaffSession) {
  const main = document.createElement('main');
  document.body.replaceChildren(main);
  const go = vi.fn();
  void page.render(main, { params: new URLSearchParams(), session, go });
  return { main, go };
}

describe('account page', () => {
  it("shows the staff member's own texts as text, the roles in Dutch, and offers the second factor", async () => {
    const { main, go } = render({
      stage: 'signedIn',
      csrfToken: 't',
      staff: { id: 2, email: HOSTILE, name: HOSTILE, roles: ['coach', 'editor'], totpEnabled: false },
      subsystems: [],
      timeZone: 'Europe/Amsterdam',
    });
    expect(main.querySelector('img')).toBeNull();
    const facts = Array.from(main.querySelectorAll('dd'), (dd) => dd.textContent);
    expect(facts).toEqual([HOSTILE, HOSTILE, 'coach, redacteur', 'Niet ingesteld']);
    const enrol = Array.from(main.querySelectorAll('button')).find(
      (b) => b.textContent === 'Tweede stap instellen',
    );
    enrol?.click();
    // Without a second factor no dialog opens, yet go runs in a promise callback, after click()
    // has returned.
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('tweede-stap-instellen'));
  });
});
