import crypto from 'node:crypto';

/** scrypt cost: 16 MiB of memory and ~50 ms per hash on a laptop. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** Highest cost accepted from a stored hash, so a damaged row cannot stall the service. */
const MAX_N = 1 << 20;

/** Passwords are compared in Unicode normal form C, so "é" typed as one or as two code points is the same. */
export function normalizePassword(password: string): string {
  return password.normalize('NFC');
}

function encode(salt: Buffer, hash: Buffer, n = N, r = R, p = P): string {
  return `scrypt$${n}$${r}$${p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer, keylen: number, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    crypto.scrypt(
      normalizePassword(password),
      salt,
      keylen,
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, N, R, P));
}

/** Synchronous form for seeding and scripts; the request path uses hashPassword. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const hash = crypto.scryptSync(normalizePassword(password), salt, KEY_LENGTH, { N, r: R, p: P });
  return encode(salt, hash);
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6) return null;
  const [scheme, nText = '', rText = '', pText = '', saltText = '', hashText = ''] = parts;
  if (scheme !== 'scrypt') return null;
  const [n, r, p] = [Number(nText), Number(rText), Number(pText)];
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0)) return null;
  if (n > MAX_N || (n & (n - 1)) !== 0 || r > 32 || p > 16) return null;
  const salt = Buffer.from(saltText, 'base64');
  const hash = Buffer.from(hashText, 'base64');
  if (salt.length < 8 || hash.length < 16 || hash.length > 128) return null;
  return { n, r, p, salt, hash };
}

/** True when `password` matches the stored hash. A malformed stored value never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parse(stored);
  if (!parsed) {
    await burnTime(password);
    return false;
  }
  const key = await scryptAsync(password, parsed.salt, parsed.hash.length, parsed.n, parsed.r, parsed.p);
  return crypto.timingSafeEqual(key, parsed.hash);
}

/** A stored hash that no password matches, at the current cost: only its cost counts. */
const DUMMY: Parsed = { n: N, r: R, p: P, salt: Buffer.alloc(SALT_LENGTH), hash: Buffer.alloc(KEY_LENGTH) };

/** Spends the time of one verification, so that an unknown login name answers no faster than a
 *  known one with a wrong password. */
export async function burnTime(password: string): Promise<void> {
  const key = await scryptAsync(password, DUMMY.salt, DUMMY.hash.length, DUMMY.n, DUMMY.r, DUMMY.p);
  crypto.timingSafeEqual(key, DUMMY.hash);
}
