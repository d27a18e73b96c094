import type { Static } from 'typebox';
import { expect } from 'vitest';
import type { Unauthorized } from '../../contract/schemas/common.js';
import type { TestServer } from './helpers.js';
import { API_PREFIX } from '../../contract/api.js';

export const API = API_PREFIX;

/** The body of a reply of the API: the payload (null when refused) and the Dutch reasons. */
export interface ReplyBody<T = unknown> {
  result: T;
  errors: string[];
}

/** The body of a reply to refused credentials. */
export type UnauthorizedBody = Static<typeof Unauthorized>;

/** A signed-in member of a test server: its id and requests with its credentials. */
export interface Member {
  id: number;
  get(path: string): Promise<{ status: number; body: { result: unknown; errors: unknown[] } }>;
  post(path: string): Promise<{ status: number; body: { result: unknown; errors: unknown[] } }>;
}

export function memberOf(s: TestServer, id: number, login: string, password: string): Member {
  const headers = s.authHeaders(login, password);
  const send = async (method: 'GET' | 'POST', path: string) => {
    const res = await s.app.inject({ method, url: `${API}${path}`, headers });
    return { status: res.statusCode, body: res.json<ReplyBody>() };
  };
  return { id, get: (path) => send('GET', path), post: (path) => send('POST', path) };
}

/** Adds a member who can sign in (password "geheim"). */
export function newMember(s: TestServer, login: string, firstname = 'Test'): Member {
  const id = s.addMember({ login, firstname });
  return memberOf(s, id, login, 'geheim');
}

/**
 * One member per letter, `<letter>@voorbeeld.nl` (password "geheim"), in the order of `letters`;
 * named after their letter in capitals when `named`, else "Test".
 */
export function letterMembers<const L extends readonly string[]>(
  s: TestServer,
  letters: L,
  named = false,
): { -readonly [K in keyof L]: Member } {
  // map keeps the length of the tuple, which its type cannot say
  return letters.map((letter) =>
    newMember(s, `${letter}@voorbeeld.nl`, named ? letter.toUpperCase() : undefined),
  ) as { -readonly [K in keyof L]: Member };
}

/** The result of a successful GET. */
export async function getResult<T = unknown>(member: Member, path: string): Promise<T> {
  const res = await member.get(path);
  expect(res.status).toBe(200);
  expect(res.body.errors).toEqual([]);
  return res.body.result as T;
}
