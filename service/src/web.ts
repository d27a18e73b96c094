import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { LOGIN_HEADER, PASSWORD_HEADER } from './auth/headers.js';
import { BROTLI_QUALITY, COMPRESS_FROM_BYTES, ENCODINGS, GZIP_LEVEL } from './compression.js';
import type { Config } from './config.js';
import { findVariant } from './media-files.js';
import { CONSOLE_API_PREFIX, CONSOLE_PATH, MEDIA_PATH } from '../../contract/api.js';
import { PICTURE_WIDTH_PARAM } from '../../contract/pictures.js';
import type { RouteMethods } from './methods.js';
import { addVary } from './replies.js';

/** Origins of the app inside the Capacitor shell (iOS, Android) and on a local machine. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/**
 * The text of every inline script element of an HTML document (one without a src attribute), as the
 * browser reads it: up to the first "</script", line breaks as one line feed each.
 */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const [, attributes = '', text = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script/gi)) {
    if (!/\ssrc\s*=/i.test(' ' + attributes)) scripts.push(text.replace(/\r\n?/g, '\n'));
  }
  return scripts;
}

/** The CSP sources ('sha256-…') that allow the inline scripts of the app's index.html, if it is built. */
export function inlineScriptSources(appDir: string): string[] {
  let html: string;
  try {
    html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return inlineScripts(html).map((text) => `'sha256-${crypto.hash('sha256', text, 'base64')}'`);
}

/** The policy of each started service: the inline scripts of its build are read once, at start-up. */
const policies = new WeakMap<Config, string>();

export function contentSecurityPolicy(config: Config): string {
  let policy = policies.get(config);
  if (policy === undefined) {
    policy = buildContentSecurityPolicy(config);
    policies.set(config, policy);
  }
  return policy;
}

function buildContentSecurityPolicy(config: Config): string {
  const services = [...config.apiOrigins];
  // Pictures in replies are absolute addresses below PUBLIC_URL or the service the app calls; over
  // plain http (a service on the local network) "https:" does not cover them.
  if (config.publicUrl) services.push(new URL(config.publicUrl).origin);
  const connect = ["'self'", ...config.apiOrigins].join(' ');
  const img = [...new Set(["'self'", 'data:', 'blob:', 'https:', ...services])].join(' ');
  return [
    "default-src 'self'",
    // the few lines in index.html that show the login page before the app's code has loaded
    ["script-src 'self'", ...inlineScriptSources(config.appDir)].join(' '),
    "style-src 'self'",
    `img-src ${img}`,
    "font-src 'self'",
    "media-src 'self' data: blob:",
    `connect-src ${connect}`,
    // the app's service worker (sw.js) and web app manifest, both from the app's own origin
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Browser features the app never uses, denied to the document and to anything it would embed. */
const DENIED_FEATURES = [
  'accelerometer',
  'bluetooth',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
];
export const PERMISSIONS_POLICY = DENIED_FEATURES.map((feature) => `${feature}=()`).join(', ');

/** The security headers of every reply, also of those written outside Fastify (see edge.ts). Replies
 *  may be read by the app's own origin only; the pictures below /media/ widen that (registerMedia). */
export function securityHeaders(config: Config): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(config),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'permissions-policy': PERMISSIONS_POLICY,
  };
}

export function addSecurityHeaders(app: FastifyInstance, config: Config): void {
  const headers = securityHeaders(config);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
}

/** CORS for the app's origins. A preflight is told the methods that API routes answer, nothing more. */
export async function registerCors(
  app: FastifyInstance,
  config: Config,
  routes: RouteMethods,
): Promise<void> {
  const allowed = new Set([...APP_ORIGINS, ...config.corsOrigins]);
  const options = {
    origin: (origin: string | undefined, callback: (error: null, allow: boolean) => void) =>
      callback(null, origin !== undefined && allowed.has(origin)),
    allowedHeaders: [LOGIN_HEADER, PASSWORD_HEADER, 'Content-Type'],
    maxAge: 600,
    // An OPTIONS from an allowed origin without Access-Control-Request-Method is answered like a
    // preflight, not with a bare-text 400.
    strictPreflight: false,
  };
  // The routes are registered after this plugin, so their methods are read at the first request.
  let methods: string | undefined;
  await app.register(cors, {
    delegator: (_request, callback) => {
      methods ??= [...new Set(routes.list().flatMap((route) => route.methods))].join(', ');
      callback(null, { ...options, methods });
    },
  });
}

/**
 * Compresses the API's larger replies (the weight series of a year is some 10 KB of JSON) for browsers
 * that accept it, Brotli before gzip (compression.ts). The kept weight series are sent compressed from
 * their kept copies, and pass here untouched. Request bodies are read as they come, never inflated.
 */
export async function compressReplies(api: FastifyInstance): Promise<void> {
  await api.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_FROM_BYTES,
    encodings: [...ENCODINGS],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  });
}

export const APP_MISSING_TEXT =
  'De Korvani-service draait, maar de app is nog niet gebouwd. Bouw hem met "npm run build" of start alles met "npm start".';

/** Files of the build that the browser checks for a new build, with their types. */
const APP_FILE_TYPES: Record<string, string> = {
  'sw.js': 'text/javascript; charset=utf-8',
  'manifest.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** Hashed build files: a new build gives them new names, so a browser may keep them for good. */
export const ASSET_CACHE = 'public, max-age=31536000, immutable';
/** Everything else of the build keeps its name from build to build: checked anew at every start. */
export const BUILD_FILE_CACHE = 'no-cache';
/** Pictures: a changed picture gets a new address; until then they are kept a month, then revalidated. */
export const MEDIA_MAX_AGE_SECONDS = 30 * 24 * 3600;

export const CONSOLE_MISSING_TEXT =
  'De Korvani-service draait, maar de beheeromgeving is nog niet gebouwd. Bouw hem met "npm run build" of start alles met "npm start".';

/**
 * One built folder (the app's or the console's) below `prefix`. The build writes Brotli and gzip
 * copies beside its text files; the one the browser accepts is sent (with Vary: Accept-Encoding).
 * Hashed files below assets/ are kept for good, the rest is checked anew at each start. Addresses
 * for which `passOn` holds are not the folder's: they go to the not-found answer, never to a file.
 */
async function serveBuild(
  app: FastifyInstance,
  dir: string,
  prefix: string,
  passOn: (url: string) => boolean = () => false,
): Promise<void> {
  const assets = path.join(dir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: dir,
    prefix,
    index: ['index.html'],
    // reply.sendFile, for the document at the folder's own address (registerConsole); the decoration
    // stays inside the plugin that registers this
    decorateReply: prefix !== '/',
    preCompressed: true,
    cacheControl: false,
    allowedPath: (_pathName, _root, request) => !passOn(request.url),
    setHeaders: (reply, file) => {
      // `file` is the copy sent: "sw.js.br" is sw.js
      const name = path.basename(file).replace(/\.(br|gz)$/, '');
      if (name in APP_FILE_TYPES) reply.header('content-type', APP_FILE_TYPES[name]);
      reply.header('cache-control', file.startsWith(assets) ? ASSET_CACHE : BUILD_FILE_CACHE);
    },
  });
}

/** The built app at "/", or a short note when there is no build. */
export async function registerApp(app: FastifyInstance, config: Config): Promise<void> {
  if (fs.existsSync(path.join(config.appDir, 'index.html'))) {
    await serveBuild(app, config.appDir, '/');
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(APP_MISSING_TEXT));
  }
}

/**
 * The built staff console at "/beheer/" (its document also at "/beheer"), or a short note when there
 * is no build. The console's API below "/beheer/api/v1/" is never answered from the folder: an address
 * there that no route takes is the API's 404 in the envelope.
 */
export async function registerConsole(app: FastifyInstance, config: Config): Promise<void> {
  if (fs.existsSync(path.join(config.consoleDir, 'index.html'))) {
    const api = `${CONSOLE_API_PREFIX}/`;
    await app.register(async (scope) => {
      await serveBuild(scope, config.consoleDir, CONSOLE_PATH, (url) => url.startsWith(api));
      // The router reads "/beheer/" as "/beheer" (ignoreTrailingSlash), which the file server's
      // "/beheer/*" does not take: both are the document.
      scope.get(CONSOLE_PATH.replace(/\/$/, ''), (_request, reply) => reply.sendFile('index.html'));
    });
  } else {
    app.get(CONSOLE_PATH, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(CONSOLE_MISSING_TEXT),
    );
  }
}

/**
 * The variant of a picture that a request for it at a width ("?w=256") is answered with, as an address
 * below /media/, or null: no width asked, an address that is not a plain path, or a picture without
 * variants. WebP for a browser that accepts it, JPEG otherwise.
 */
export async function variantAddress(
  mediaDir: string,
  url: string,
  query: unknown,
  accept: string | undefined,
): Promise<string | null> {
  const asked = Number((query as Record<string, unknown> | undefined)?.[PICTURE_WIDTH_PARAM]);
  if (!Number.isInteger(asked) || asked < 1) return null;
  const [pathname = ''] = url.split('?');
  if (!pathname.startsWith(MEDIA_PATH)) return null;
  let segments: string[];
  try {
    segments = pathname.slice(MEDIA_PATH.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  if (segments.some((s) => s === '' || s === '.' || s === '..' || /[\\\0]/.test(s))) return null;
  const format = /\bimage\/webp\b/i.test(accept ?? '') ? 'webp' : 'jpg';
  const variant = await findVariant(mediaDir, segments.join('/'), asked, format);
  return variant === null ? null : MEDIA_PATH + variant.split('/').map(encodeURIComponent).join('/');
}

/** Pictures (recipes, members) below /media/. The app in the Capacitor shell runs on another origin
 *  (capacitor://localhost) and shows them in <img>, so they may be embedded from anywhere.
 *  A picture asked for at a width is answered with its variant of that width (media-files.ts); as
 *  the format follows the Accept header, such a reply says so (Vary: Accept). */
export async function registerMedia(app: FastifyInstance, config: Config): Promise<void> {
  // made at start when it is not there yet, so that the pictures staff upload are served at once
  try {
    fs.mkdirSync(config.mediaDir, { recursive: true });
  } catch (error) {
    app.log.warn(`de map voor afbeeldingen ${config.mediaDir} kan niet worden gemaakt: ${String(error)}`);
    return;
  }
  await app.register(async (media) => {
    media.addHook('preHandler', async (request, reply) => {
      const variant = await variantAddress(
        config.mediaDir,
        request.raw.url ?? '',
        request.query,
        request.headers.accept,
      );
      if (variant === null) return;
      // the file server sends the file that the request's address names
      request.raw.url = variant;
      addVary(reply, 'Accept');
    });
    await media.register(fastifyStatic, {
      root: config.mediaDir,
      prefix: MEDIA_PATH,
      decorateReply: false,
      index: false,
      list: false,
      maxAge: MEDIA_MAX_AGE_SECONDS * 1000,
      setHeaders: (reply) => {
        reply.header('cross-origin-resource-policy', 'cross-origin');
      },
    });
  });
}
