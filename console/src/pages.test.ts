/*
 * Checks which pages a session may reach, where it starts, and how a hash address is split.
 * Sessions are made from a stage and roles and run against the real `PAGES` table, so adding,
 * moving or re-roling an entry there can change the expected lists. No page module is loaded, as
 * `load` is not called.
 */
import { describe, expect, it } from 'vitest';
import type { StaffRole } from '../../contract/console/staff.js';
import type { StaffSession } from './api';
import { PAGES, parseAddress, reachable, startPage } from './pages';

/**
 * The functions under test read just `stage` and `staff.roles`; the other values fill the type.
 */
function session(stage: StaffSession['stage'], roles: StaffRole[]): StaffSession {
  return {
    stage,
    csrfToken: 't',
    staff: { id: 1, email: 'x@korvani.nl', name: 'X', roles, totpEnabled: stage !== 'enrolSecondFactor' },
  };
}

const ids = (s: StaffSession | null) => PAGES.filter((page) => reachable(page, s)).map((page) => page.id);

describe('console pages', () => {
  // The lists follow the order of `PAGES`. Roles count from `signedIn` on, so an admin at the code
  // reaches one page. For an editor the enrolment page is reachable first but is not in the
  // navigation, so the start falls to `account`.
  it.each<[string, StaffSession | null, string, string[]]>([
    ['a visitor', null, 'aanmelden', ['aanmelden']],
    ['halfway, at the code', session('secondFactor', ['admin']), 'tweede-stap', ['tweede-stap']],
    [
      'an admin without a second factor',
      session('enrolSecondFactor', ['admin']),
      'tweede-stap-instellen',
      ['tweede-stap-instellen'],
    ],
    [
      'an admin',
      session('signedIn', ['admin']),
      'leden',
      ['tweede-stap-instellen', 'leden', 'lid', 'programmas', 'dashboard', 'auditlog', 'account'],
    ],
    [
      'a coach',
      session('signedIn', ['coach']),
      'leden',
      ['tweede-stap-instellen', 'leden', 'lid', 'dashboard', 'account'],
    ],
    ['an editor', session('signedIn', ['editor']), 'account', ['tweede-stap-instellen', 'account']],
    [
      'an editor who coaches',
      session('signedIn', ['editor', 'coach']),
      'leden',
      ['tweede-stap-instellen', 'leden', 'lid', 'dashboard', 'account'],
    ],
  ])('lets %s reach only its pages, starting at its own', (_who, s, start, reachableIds) => {
    expect(startPage(s).id).toBe(start);
    expect(ids(s)).toEqual(reachableIds);
  });

  it.each<[string, string, Record<string, string>]>([
    ['#lid?id=12', 'lid', { id: '12' }],
    ['#leden', 'leden', {}],
    ['', '', {}],
    ['#auditlog?sinds=2026-01-01&lid=3', 'auditlog', { sinds: '2026-01-01', lid: '3' }],
  ])('reads the address %s', (hash, id, params) => {
    // For `#lid?id=12` the text without `#` has its question mark at index 3: `lid` comes before
    // it, `id=12` after it, and the value stays a string.
    const address = parseAddress(hash);
    expect(address.id).toBe(id);
    expect(Object.fromEntries(address.params)).toEqual(params);
  });
});
