import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { LOGIN_HEADER, PASSWORD_HEADER } from './auth/headers.js';
import type { Config } from './config.js';
import type { RouteMethods } from './methods.js';

/** Origins of the app inside the Capacitor shell (iOS, Android) and on a local machine. */
export const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export function contentSecurityPolicy(config: Config): string {
  const services = [...config.apiOrigins];
  // Pictures in replies are absolute addresses below PUBLIC_URL or the service the app calls; over
  // plain http (a service on the local network) "https:" does not cover them.
  if (config.publicUrl) services.push(new URL(config.publicUrl).origin);
  const connect = ["'self'", ...config.apiOrigins].join(' ');
  const img = [...new Set(["'self'", 'data:', 'blob:', 'https:', ...services])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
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

export const APP_MISSING_TEXT =
  'De Korvani-service draait, maar de app is nog niet gebouwd. Bouw hem met "npm run build" of start alles met "npm start".';

/** Files of the build that the browser checks for a new build, with their types. */
const APP_FILE_TYPES: Record<string, string> = {
  'sw.js': 'text/javascript; charset=utf-8',
  'manifest.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** The built app at "/", or a short note when there is no build. */
export async function registerApp(app: FastifyInstance, config: Config): Promise<void> {
  if (fs.existsSync(path.join(config.appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      setHeaders: (reply, file) => {
        const name = path.basename(file);
        if (name in APP_FILE_TYPES) reply.header('content-type', APP_FILE_TYPES[name]);
        // The document, the service worker and the manifest must be checked anew at every start so a
        // new build is picked up; hashed assets may be kept.
        if (file.endsWith('.html') || name in APP_FILE_TYPES) reply.header('cache-control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(APP_MISSING_TEXT));
  }
}

/** Pictures (recipes, members) below /media/. The app in the Capacitor shell runs on another origin
 *  (capacitor://localhost) and shows them in <img>, so they may be embedded from anywhere. */
export async function registerMedia(app: FastifyInstance, config: Config): Promise<void> {
  if (!fs.existsSync(config.mediaDir)) return;
  await app.register(fastifyStatic, {
    root: config.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    maxAge: '1d',
    setHeaders: (reply) => {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    },
  });
}
