/**
 * What the app keeps between runs: the login name and the member record in ordinary storage, the
 * password only in the protected store of the phone bridge. A copy of the password in memory, loaded by
 * loadCredentials() at start-up, lets every request carry it at once.
 */
import { secureStore } from '../bridge';
import type { MemberRecord } from './endpoints';
import { errorText } from './errorHandler';

const LOGIN_NAME_KEY = 'loginName';
const USER_KEY = 'user';
const PASSWORD_KEY = 'password';

let passwordInMemory: string | null = null;
/** Counts password changes, so that a late read of the store cannot undo a newer change. */
let passwordChanges = 0;
let loading: Promise<void> | null = null;

function readStorage(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeStorage(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    console.log('storage unavailable: ' + key + ' not kept');
  }
}

export function setLoginName(loginName: string | null): void {
  writeStorage(LOGIN_NAME_KEY, loginName);
}

export function getLoginName(): string | null {
  return readStorage(LOGIN_NAME_KEY);
}

/**
 * Sets the password for the following requests at once and keeps it in the protected store (null removes
 * it). The returned promise settles when the store has it; a store failure is logged without the value.
 */
export function setPassword(password: string | null): Promise<void> {
  passwordInMemory = password;
  passwordChanges++;
  const stored =
    password === null ? secureStore.remove(PASSWORD_KEY) : secureStore.set(PASSWORD_KEY, password);
  return stored.catch((e: unknown) => {
    console.log('password store failed: ' + errorText(e));
  });
}

export function getPassword(): string | null {
  return passwordInMemory;
}

/** Reads the password from the protected store into memory; call once at start-up, before any request. */
export function loadCredentials(): Promise<void> {
  const changesAtStart = passwordChanges;
  const load = secureStore
    .get(PASSWORD_KEY)
    .then((value: string | null) => {
      // a password set or removed while loading wins over the stored one
      if (passwordChanges === changesAtStart) passwordInMemory = value;
    })
    .catch((e: unknown) => {
      console.log('password store unreadable: ' + errorText(e));
    });
  loading = load;
  return load;
}

/** Settles once loadCredentials() has finished (at once when it was never started). */
export function credentialsLoaded(): Promise<void> {
  return loading ?? Promise.resolve();
}

/** Writes the member record as JSON text; null is written as the JSON text null. */
export function storeUser(user: MemberRecord | null): void {
  writeStorage(USER_KEY, JSON.stringify(user ?? null));
}

/** The stored member record, or null when the key is absent or its text is not a JSON object. */
export function getUser(): MemberRecord | null {
  const text = readStorage(USER_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as MemberRecord;
  } catch {
    // not JSON: no member
  }
  return null;
}

export function isLoggedIn(): boolean {
  return getUser() !== null;
}

/** Forgets the member record and the password; the login name stays for the login page. */
export function logout(): Promise<void> {
  storeUser(null);
  return setPassword(null);
}

/** Tests only: forget the in-memory password and the loading state. */
export function resetCredentialsForTest(): void {
  passwordInMemory = null;
  loading = null;
}
