/*
 * Covers where the member's data lives: the user record and login name across calls, and the
 * password in memory and in the protected store, which a fake bridge provides. Tests write to one
 * of these places, directly or through the module, and read the result back from another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../bridge', () => import('./test-support/fakeBridge'));

import {
  getLoginName,
  getPassword,
  getUser,
  isLoggedIn,
  loadCredentials,
  logout,
  resetCredentialsForTest,
  setLoginName,
  setPassword,
  storeUser,
} from './credentials';
import { bridgeState, resetFakeBridge, secureStore } from './test-support/fakeBridge';

const member = { id: 1, firstname: 'Sanne', lastname: 'de Vries', photo_url: null };

// Clears all three places that keep state: the fake's store, the module's memory and localStorage.
// A leftover in one of them could make a later test pass or fail wrongly.
beforeEach(() => {
  resetFakeBridge();
  resetCredentialsForTest();
  localStorage.clear();
});

describe('getUser', () => {
  it.each([
    ['absent', null],
    ['the JSON text null', 'null'],
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['a string', '"Sanne"'],
    ['broken JSON', '{"id":'],
  ])('gives no member when "user" is %s', (_name, text) => {
    // A null row leaves the key unset, which differs from the row that stores the text 'null'.
    if (text !== null) localStorage.setItem('user', text);
    expect(getUser()).toBeNull();
    expect(isLoggedIn()).toBe(false);
  });

  it('gives the stored object', () => {
    localStorage.setItem('user', JSON.stringify(member));
    expect(getUser()).toEqual(member);
    expect(isLoggedIn()).toBe(true);
  });

  it('storeUser writes the record whole and null as the text null', () => {
    storeUser({ ...member, primary_program: { name: 'Korvani Leefstijl', days_left: 12 } });
    expect(JSON.parse(localStorage.getItem('user')!)).toMatchObject({ primary_program: { days_left: 12 } });
    storeUser(null);
    expect(localStorage.getItem('user')).toBe('null');
  });
});

describe('password', () => {
  it('lives only in the protected store, never in ordinary storage', async () => {
    setLoginName('sanne@voorbeeld.nl');
    await setPassword('Zeer-Geheim-1');
    expect(getPassword()).toBe('Zeer-Geheim-1');
    expect(bridgeState.store.get('password')).toBe('Zeer-Geheim-1');
    // Joins every value in localStorage, so the password would be found under whatever key it was
    // written.
    const everything = Object.keys(localStorage)
      .map((k) => localStorage.getItem(k))
      .join('|');
    expect(everything).not.toContain('Zeer-Geheim-1');
  });

  it('is read back into memory at start-up', async () => {
    bridgeState.store.set('password', 'opgeslagen');
    // Filling the store does not touch memory: getPassword answers without waiting and gives null
    // until loadCredentials has run.
    expect(getPassword()).toBeNull();
    await loadCredentials();
    expect(getPassword()).toBe('opgeslagen');
  });

  it('a password set while the store is being read wins', async () => {
    bridgeState.store.set('password', 'oud');
    const loading = loadCredentials();
    // Not awaited, so that the new password is set while the read of 'oud' is still pending. The
    // late result of that read must not overwrite it.
    void setPassword('nieuw');
    await loading;
    expect(getPassword()).toBe('nieuw');
  });

  it('a store that cannot be read leaves no password and no failure', async () => {
    secureStore.get.mockRejectedValueOnce(new Error('IndexedDB unavailable'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(loadCredentials()).resolves.toBeUndefined();
    expect(getPassword()).toBeNull();
    log.mockRestore();
  });
});

describe('logout', () => {
  it('forgets the member and the password but keeps the login name', async () => {
    setLoginName('Sanne@Voorbeeld.nl');
    await setPassword('Zeer-Geheim-1');
    storeUser(member);
    await logout();
    expect(isLoggedIn()).toBe(false);
    expect(getPassword()).toBeNull();
    expect(bridgeState.store.has('password')).toBe(false);
    // The login name comes back with its capitals as entered.
    expect(getLoginName()).toBe('Sanne@Voorbeeld.nl');
  });
});
