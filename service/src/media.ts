import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from './context.js';

const SAFE_HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** Base address for absolute links to this service: PUBLIC_URL, or the origin of the request. */
export function publicBase(request: FastifyRequest, ctx: ServiceContext): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  const host = request.host;
  const safeHost = SAFE_HOST.test(host) ? host : `${ctx.config.host}:${ctx.config.port}`;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return `${protocol}://${safeHost}`;
}

/**
 * Absolute address of a file below /media/ (`path` like 'recipes/stamppot.jpg'), for the `photo_url`
 * fields of replies; the app may run from another origin (capacitor://localhost). Null stays null,
 * and a value that already is an absolute http(s) address is returned unchanged.
 */
export function mediaUrl(
  request: FastifyRequest,
  ctx: ServiceContext,
  path: string | null | undefined,
): string | null {
  if (path === null || path === undefined || path === '') return null;
  if (/^https?:\/\//i.test(path)) return path;
  const segments = path
    .replace(/^\/+/, '')
    .replace(/^media\//, '')
    .split('/')
    .filter((s) => s !== '' && s !== '.' && s !== '..');
  if (segments.length === 0) return null;
  return `${publicBase(request, ctx)}/media/${segments.map(encodeURIComponent).join('/')}`;
}
