import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_EDITION, EDITION_NAMES, isEditionName, type EditionName } from '../../contract/editions.js';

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
  /** Password checks that succeed for one member; beyond it the member's new sign-ins wait. A member
   *  needs one per password and device's cache entry, so only a flood of forced checks meets it. */
  successesPerMember: number;
}

export interface Config {
  port: number;
  host: string;
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** IANA time zone in which the members' days begin and end. */
  timeZone: string;
  demoPassword: string;
  /** Password of the demo staff (the console's admin and coach) seeded on the first start. */
  demoStaffPassword: string;
  /** Extra origins allowed by CORS, besides the Capacitor and localhost origins. */
  corsOrigins: string[];
  /** Origins the served app may call besides its own (Content-Security-Policy connect-src). */
  apiOrigins: string[];
  /** Directory holding the built app, served at "/". */
  appDir: string;
  /** Directory holding the built staff console, served at "/beheer/". */
  consoleDir: string;
  /** Directory served below "/media/". */
  mediaDir: string;
  /** Public base address for absolute media addresses ("https://coach.example.nl"), or null for
   *  addresses relative to the service ("/media/..."). No trailing slash. */
  publicUrl: string | null;
  /** Which X-Forwarded-For entries to believe: none (false), the last `n` hops, or the entries added
   *  by these proxy addresses and networks. Never every entry: the left-most is the client's own. */
  trustProxy: TrustProxy;
  /** Fastify log level, or 'silent'. */
  logLevel: string;
  /** The edition served: which of the forums, profiles and FAQ the API answers. */
  edition: EditionName;
  authLimits: AuthLimits;
  /** scrypt verifications at once, and how many more may wait for a turn. */
  verifications: { running: number; waiting: number };
  /** Verified credential pairs kept in memory. */
  credentialCacheSize: number;
  /** Writes (every API method but GET) one member may make per minute. */
  writeLimitPerMinute: number;
  /** Reads (GET and HEAD below the API) one member may make per minute. */
  readLimitPerMinute: number;
  http: HttpLimits;
  mail: MailConfig;
}

/** Where the service's e-mail goes and how it is signed. */
export interface MailConfig {
  /** The From header ("Korvani <noreply@coach.example.nl>"). */
  from: string;
  /** Directory for the .eml files written when no SMTP server is set. */
  dir: string;
  /** The SMTP server, or null: each mail is written to `dir` as an .eml file. */
  smtp: SmtpConfig | null;
  /** Key of the unsubscribe links' signatures; null: one kept in a file beside the database. */
  secret: string | null;
  /** A member gets at most one mail per topic in this many minutes. */
  topicIntervalMinutes: number;
}

export interface SmtpConfig {
  host: string;
  port: number;
  /** smtps://: TLS from the first byte; smtp://: STARTTLS, required unless the host is loopback. */
  secure: boolean;
  requireTLS: boolean;
  user: string | null;
  password: string | null;
}

export type TrustProxy = false | number | string[];

/** Limits of the HTTP server on connections and slow or idle clients. */
export interface HttpLimits {
  maxConnections: number;
  maxRequestsPerSocket: number;
  /** Time for a client to send the request line and headers. */
  headersTimeoutMs: number;
  /** Time for a client to send the whole request. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
}

export class ConfigError extends Error {}

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rootDir = path.resolve(serviceDir, '..');

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  windowMs: 15 * 60 * 1000,
  perNameAndAddress: 10,
  perAddress: 50,
  perName: 100,
  successesPerMember: 20,
};

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  maxConnections: 1024,
  maxRequestsPerSocket: 1000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
};

/** The demo password when DEMO_PASSWORD is not set; printed at start, as it is no secret. */
export const DEFAULT_DEMO_PASSWORD = 'korvani-demo';
/** The demo staff's password when DEMO_STAFF_PASSWORD is not set; printed at start likewise. */
export const DEFAULT_DEMO_STAFF_PASSWORD = 'korvani-beheer';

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

/** A whole number from the environment, `fallback` when unset. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new ConfigError(`${name}: "${text}" is geen geheel getal van ${min} tot en met ${max}`);
  }
  return value;
}

/** Names proxy-addr knows for groups of addresses. */
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function proxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const version = net.isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: a hop count ("1": one reverse proxy in front) or a comma list of the proxies'
 * addresses and networks ("10.0.0.1, 192.168.0.0/16"). "true" is refused: trusting every hop
 * believes the X-Forwarded-For entry the client wrote itself.
 */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 16) throw new ConfigError(`TRUST_PROXY: ${hops} proxy's achter elkaar is niet aannemelijk`);
    return hops;
  }
  const entries = list(text);
  const wrong = entries.filter((entry) => !proxyAddress(entry));
  if (wrong.length > 0) {
    throw new ConfigError(
      `TRUST_PROXY: "${wrong.join(', ')}" is geen aantal proxy's en geen adres of netwerk (zoals 10.0.0.1 of 10.0.0.0/8); ` +
        'alles vertrouwen ("true") kan niet, want dan bepaalt de client zijn eigen adres',
    );
  }
  return entries;
}

const LOOPBACK_HOSTS = ['127.0.0.1', '::1', '[::1]'];

/** SMTP_URL with SMTP_USER and SMTP_PASSWORD. A refusal never repeats the address, which may hold the
 *  password. */
function smtpConfig(env: NodeJS.ProcessEnv): SmtpConfig | null {
  const text = env.SMTP_URL ?? '';
  if (text === '') return null;
  const shape = 'SMTP_URL is geen geldig adres van een mailserver (smtp://host:poort of smtps://host:poort)';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(shape);
  }
  if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new ConfigError(shape);
  }
  if ((url.pathname !== '' && url.pathname !== '/') || url.search !== '' || url.hash !== '') {
    throw new ConfigError(`${shape}; zet er geen pad of opties achter`);
  }
  const secure = url.protocol === 'smtps:';
  const host = url.hostname;
  const decoded = (part: string) => {
    try {
      return decodeURIComponent(part);
    } catch {
      throw new ConfigError('SMTP_URL: de gebruikersnaam of het wachtwoord is niet goed gecodeerd');
    }
  };
  const user = env.SMTP_USER || (url.username ? decoded(url.username) : null);
  const password = env.SMTP_PASSWORD || (url.password ? decoded(url.password) : null);
  if (password !== null && user === null) {
    throw new ConfigError('Een SMTP-wachtwoord zonder gebruikersnaam: zet SMTP_USER of de naam in SMTP_URL');
  }
  return {
    host: host.startsWith('[') ? host.slice(1, -1) : host,
    port: url.port === '' ? (secure ? 465 : 587) : Number(url.port),
    secure,
    requireTLS: !secure && !LOOPBACK_HOSTS.includes(host),
    user,
    password,
  };
}

/** MAIL_FROM: an address, alone or after a name ("Korvani <noreply@coach.example.nl>"). */
function mailFrom(env: NodeJS.ProcessEnv, publicUrl: string | null): string {
  const text = (env.MAIL_FROM ?? '').trim();
  if (text === '') {
    const host = publicUrl ? new URL(publicUrl).hostname : 'localhost';
    return `Korvani <noreply@${host}>`;
  }
  const address = /^(?:[^<>\r\n]*<([^<>\s]+)>|([^<>\s]+))$/.exec(text);
  const bare = address?.[1] ?? address?.[2] ?? '';
  if (!/^[^@\s]+@[^@\s]+$/.test(bare)) {
    throw new ConfigError(
      `MAIL_FROM: "${text}" is geen e-mailadres (zoals Korvani <noreply@coach.example.nl>)`,
    );
  }
  return text;
}

function mailConfig(env: NodeJS.ProcessEnv, publicUrl: string | null): MailConfig {
  const secret = env.MAIL_SECRET ?? '';
  if (secret !== '' && secret.length < 32) {
    throw new ConfigError(
      'MAIL_SECRET moet minstens 32 tekens lang zijn (of laat het weg: dan maakt de service er zelf een)',
    );
  }
  return {
    from: mailFrom(env, publicUrl),
    dir: localPath(env.MAIL_DIR, 'data/mail'),
    smtp: smtpConfig(env),
    secret: secret === '' ? null : secret,
    topicIntervalMinutes: whole(env, 'MAIL_TOPIC_INTERVAL_MINUTES', 60, 0, 10_080),
  };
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
  const demoStaffPassword = env.DEMO_STAFF_PASSWORD ?? DEFAULT_DEMO_STAFF_PASSWORD;
  if (demoStaffPassword === '') throw new ConfigError('DEMO_STAFF_PASSWORD mag niet leeg zijn');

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

  const edition = env.KORVANI_EDITION || DEFAULT_EDITION;
  if (!isEditionName(edition)) {
    throw new ConfigError(
      `KORVANI_EDITION: onbekende editie "${edition}" (kies uit ${EDITION_NAMES.join(', ')})`,
    );
  }

  const logLevel = env.LOG_LEVEL ?? 'warn';
  if (!LOG_LEVELS.includes(logLevel)) throw new ConfigError(`LOG_LEVEL: onbekend niveau "${logLevel}"`);

  const running = whole(env, 'VERIFY_CONCURRENCY', 2, 1, 64);
  // scrypt runs on libuv's thread pool, which also serves file reads: keep a thread free for them.
  const poolSize = whole(env, 'UV_THREADPOOL_SIZE', 4, 1, 1024);
  if (running >= poolSize) {
    throw new ConfigError(
      `VERIFY_CONCURRENCY (${running}) moet kleiner zijn dan UV_THREADPOOL_SIZE (${poolSize}), zodat bestanden gelezen blijven worden`,
    );
  }
  const http: HttpLimits = {
    maxConnections: whole(env, 'MAX_CONNECTIONS', DEFAULT_HTTP_LIMITS.maxConnections, 1, 1_000_000),
    maxRequestsPerSocket: whole(
      env,
      'MAX_REQUESTS_PER_SOCKET',
      DEFAULT_HTTP_LIMITS.maxRequestsPerSocket,
      1,
      1_000_000,
    ),
    headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.headersTimeoutMs, 1000, 600_000),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', DEFAULT_HTTP_LIMITS.requestTimeoutMs, 1000, 3_600_000),
    keepAliveTimeoutMs: whole(
      env,
      'KEEP_ALIVE_TIMEOUT_MS',
      DEFAULT_HTTP_LIMITS.keepAliveTimeoutMs,
      100,
      600_000,
    ),
  };
  if (http.headersTimeoutMs > http.requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS mag niet groter zijn dan REQUEST_TIMEOUT_MS');
  }

  const db = env.DB ?? '';
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: db === ':memory:' ? ':memory:' : localPath(db, 'data/korvani.db'),
    timeZone,
    demoPassword,
    demoStaffPassword,
    corsOrigins: list(env.CORS_ORIGINS).map((o) => origin(o, 'CORS_ORIGINS')),
    apiOrigins: list(env.API_ORIGINS).map((o) => origin(o, 'API_ORIGINS')),
    appDir: localPath(env.APP_DIR, 'dist/app'),
    consoleDir: localPath(env.CONSOLE_DIR, 'dist/console'),
    mediaDir: localPath(env.MEDIA_DIR, 'service/media'),
    publicUrl,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logLevel,
    edition,
    authLimits: { ...DEFAULT_AUTH_LIMITS },
    verifications: { running, waiting: whole(env, 'VERIFY_QUEUE', 64, 0, 10_000) },
    credentialCacheSize: whole(env, 'CREDENTIAL_CACHE_SIZE', 50_000, 1, 10_000_000),
    writeLimitPerMinute: whole(env, 'WRITE_LIMIT_PER_MINUTE', 60, 1, 1_000_000),
    readLimitPerMinute: whole(env, 'READ_LIMIT_PER_MINUTE', 600, 1, 1_000_000_000),
    http,
    mail: mailConfig(env, publicUrl),
  };
}
