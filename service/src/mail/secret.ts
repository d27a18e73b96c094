/** The key that signs unsubscribe links: MAIL_SECRET, or one made once and kept beside the database. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.js';

/** The file beside the database that holds the generated key. */
export const SECRET_FILE = 'mail-secret';

/** For a database in memory: one key for as long as the process runs. */
let inMemory: string | undefined;

export function mailSecretFile(config: Config): string {
  return path.join(path.dirname(config.dbPath), SECRET_FILE);
}

/** The signing key. Made on first use when MAIL_SECRET is unset, readable by the owner only; a second
 *  process that starts at the same moment reads the key the first one wrote. */
export function mailSecret(config: Config): string {
  if (config.mail.secret !== null) return config.mail.secret;
  if (config.dbPath === ':memory:') return (inMemory ??= crypto.randomBytes(32).toString('base64url'));
  const file = mailSecretFile(config);
  try {
    return readSecret(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const secret = crypto.randomBytes(32).toString('base64url');
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, secret + '\n', { mode: 0o600, flag: 'wx' });
  try {
    // link, not rename: an existing key is never replaced
    fs.linkSync(temporary, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(temporary, { force: true });
  }
  return readSecret(file);
}

function readSecret(file: string): string {
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} houdt geen sleutel van minstens 32 tekens`);
  return secret;
}
