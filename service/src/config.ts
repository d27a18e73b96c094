import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Limits on failed sign-in attempts; every count is within one sliding window. */
export interface AuthLimits {
  /** Length of the window in milliseconds. */
  windowMs: number;
  /** Failures allowed for one login name from one remote address. */
  perNameAndAddress: number;
  /** Failures allowed from one remote address, whatever the login names. */
  perAddress: number;
  /** Failures allowed for one login name over all addresses; beyond it only addresses
   *  from which that member signed in before are still heard. */
  perName: number;
}

export interface Config {
  port: number;
  host: string;
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** IANA time zone in which the members' days begin and end. */
  timeZone: string;
  demoPassword: string;
  /** Extra origins allowed by CORS, besides the Capacitor and localhost origins. */
  corsOrigins: string[];
  /** Origins the served app may call besides its own (Content-Security-Policy connect-src). */
  apiOrigins: string[];
  /** Directory holding the built app, served at "/". */
  appDir: string;
  /** Directory served below "/media/". */
  mediaDir: string;
  /** Public base address for absolute media addresses ("https://coach.example.nl"), or null to
   *  use the origin of each request. No trailing slash. */
  publicUrl: string | null;
  /** Honour X-Forwarded-* headers (the service runs behind a reverse proxy). */
  trustProxy: boolean;
  /** Fastify log level, or 'silent'. */
  logLevel: string;
  authLimits: AuthLimits;
}

export class ConfigError extends Error {}

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rootDir = path.resolve(serviceDir, '..');

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  windowMs: 15 * 60 * 1000,
  perNameAndAddress: 10,
  perAddress: 50,
  perName: 100,
};

/** The demo password when DEMO_PASSWORD is not set; printed at start, as it is no secret. */
export const DEFAULT_DEMO_PASSWORD = 'korvani-demo';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name}: "${value}" is geen geldig adres`);
  }
  // capacitor://localhost has the opaque origin "null" in WHATWG terms; keep scheme + host.
  return `${url.protocol}//${url.host}`;
}

function localPath(value: string | undefined, fallback: string): string {
  if (value === undefined || value === '') return path.resolve(rootDir, fallback);
  return path.resolve(value);
}

export function isValidTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

/** Reads the service settings from the environment; throws ConfigError on a bad value. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const portText = env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new ConfigError(`PORT: "${portText}" is geen poortnummer (0-65535)`);
  }
  // A TZ of the form ':/etc/localtime' names a file for the C library, not a zone: use the default.
  const timeZone = env.TZ && !env.TZ.startsWith(':') ? env.TZ : 'Europe/Amsterdam';
  if (!isValidTimeZone(timeZone)) throw new ConfigError(`TZ: onbekende tijdzone "${timeZone}"`);

  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword === '') throw new ConfigError('DEMO_PASSWORD mag niet leeg zijn');

  let publicUrl: string | null = null;
  if (env.PUBLIC_URL) {
    let url: URL;
    try {
      url = new URL(env.PUBLIC_URL);
    } catch {
      throw new ConfigError(`PUBLIC_URL: "${env.PUBLIC_URL}" is geen geldig adres`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new ConfigError('PUBLIC_URL moet met http:// of https:// beginnen');
    }
    publicUrl = `${url.origin}${url.pathname}`.replace(/\/+$/, '');
  }

  const logLevel = env.LOG_LEVEL ?? 'warn';
  if (!LOG_LEVELS.includes(logLevel)) throw new ConfigError(`LOG_LEVEL: onbekend niveau "${logLevel}"`);

  const db = env.DB ?? '';
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: db === ':memory:' ? ':memory:' : localPath(db, 'data/korvani.db'),
    timeZone,
    demoPassword,
    corsOrigins: list(env.CORS_ORIGINS).map((o) => origin(o, 'CORS_ORIGINS')),
    apiOrigins: list(env.API_ORIGINS).map((o) => origin(o, 'API_ORIGINS')),
    appDir: localPath(env.APP_DIR, 'dist/app'),
    mediaDir: localPath(env.MEDIA_DIR, 'service/media'),
    publicUrl,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    logLevel,
    authLimits: { ...DEFAULT_AUTH_LIMITS },
  };
}
