import type { ServiceContext } from './context.js';

/**
 * Address of a file below /media/ (`path` like 'recipes/stamppot.jpg'), for the `photo_url` fields
 * of replies: below PUBLIC_URL when it is set (the app may run from another origin, such as
 * capacitor://localhost), otherwise relative to the service ("/media/..."). The request's Host
 * header is never used, so a client cannot put its own host into the addresses others receive.
 * Null stays null, and a value that already is an absolute http(s) address is returned unchanged.
 */
export function mediaUrl(ctx: ServiceContext, path: string | null | undefined): string | null {
  if (path === null || path === undefined || path === '') return null;
  if (/^https?:\/\//i.test(path)) return path;
  const segments = path
    .replace(/^\/+/, '')
    .replace(/^media\//, '')
    .split('/')
    .filter((s) => s !== '' && s !== '.' && s !== '..');
  if (segments.length === 0) return null;
  return `${ctx.config.publicUrl ?? ''}/media/${segments.map(encodeURIComponent).join('/')}`;
}
