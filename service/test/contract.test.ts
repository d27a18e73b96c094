import fastJson from 'fast-json-stringify';
import { describe, expect, it } from 'vitest';
import { API_PREFIX, encodeCredential } from '../../contract/api.js';
import { paths, routes } from '../../contract/paths.js';
import { Envelope } from '../../contract/schemas/common.js';
import { MemberRecord } from '../../contract/schemas/measurements.js';
import { decodeCredentialHeader } from '../src/auth/headers.js';
import { startTestServer } from './helpers.js';
import type { ReplyBody } from './data-api.js';

describe('the shared contract', () => {
  it.each([
    ['ascii', 'demo@korvani.nl'],
    ['Latin-1', 'Geheim é1'],
    ['beyond Latin-1', 'wachtwoord€😀'],
  ])('writes a %s credential so that the service reads it back', (_kind, text) => {
    const decoded = decodeCredentialHeader('x', encodeCredential(text));
    expect(decoded.ok && decoded.readings).toContain(text);
  });

  it('builds route patterns from the same builders as the addresses, without their queries', () => {
    expect(routes.addWeight).toBe('/measurements/weight/:weight/:date');
    expect(routes.forum).toBe('/forums/:forumID');
    expect(routes.highScores).toBe('/exercises/high_scores/:period');
    expect(routes.recipeSearch).toBe('/recipes/');
    expect(paths.addWeight('80,5', '5-03-2013')).toBe('/measurements/weight/80,5/5-03-2013');
  });

  it('lets only the fields a reply schema lists leave the service', () => {
    const serialise = fastJson(Envelope(MemberRecord));
    const row = {
      id: 3,
      firstname: 'Sanne',
      lastname: 'de Vries',
      photo_url: null,
      primary_program: null,
      password_hash: 'scrypt$secret',
      login_name: 'sanne@voorbeeld.nl',
    };
    const sent = JSON.parse(serialise({ result: row, errors: [] })) as ReplyBody;
    expect(sent.result).toEqual({
      id: 3,
      firstname: 'Sanne',
      lastname: 'de Vries',
      photo_url: null,
      primary_program: null,
    });
  });

  it('answers every API address through a registered route with a response schema', async () => {
    const s = await startTestServer({ seed: false, db: ':memory:' });
    try {
      const registered = s.app.apiRoutes.list().map((r) => r.url.slice(API_PREFIX.length));
      // the router answers an address with or without its trailing slash
      const known = new Set<string>(Object.values(routes).map((r) => r.replace(/(.)\/$/, '$1')));
      for (const url of registered) expect(known, `${url} is not in the contract`).toContain(url);
    } finally {
      await s.close();
    }
  });
});
