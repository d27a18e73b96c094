/**
 * The app's service worker: it keeps the built shell (the document, every JS and CSS chunk, the lazily
 * loaded ones too, the fonts, icons, pictures and sounds) in a precache, so that a second start needs
 * no network for the shell. Replies of the coaching service (nl/api/...), its pictures (media/...)
 * and the pages it serves beside the app (beheer/, afmelden/) are never answered from here: they
 * always go to the network, so that a start without a connection ends on the no-connection page as any
 * failed request does.
 *
 * A new build installs beside the old one and waits. The page asks it to take over only at a start,
 * before the member has done anything (see js/shellWorker.ts); it does so only when that page is the
 * app's one open window, so that no other window of the old shell is left with chunks that are gone.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { API_LANGUAGE, CONSOLE_PATH, MEDIA_PATH, UNSUBSCRIBE_PATH } from '../../contract/api';
import { TAKE_OVER } from './messages';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/**
 * Paths below the worker's scope that always go to the network: the service's replies and pictures,
 * and the pages the service serves beside the app (the staff console, the unsubscribe page of a mail).
 */
const NETWORK_ONLY = [`/${API_LANGUAGE}/api/`, MEDIA_PATH, CONSOLE_PATH, UNSUBSCRIBE_PATH].map(
  (path) => new URL(path.slice(1), self.registration.scope).pathname,
);

const isNetworkOnly = (url: URL) => NETWORK_ONLY.some((path) => url.pathname.startsWith(path));

interface StaticRoute {
  condition: { urlPattern: string };
  source: 'network';
}

// Where the browser takes routes from the worker's install step, these requests do not reach the worker
// at all: they are the page's own, as if there were no worker.
self.addEventListener('install', (event) => {
  const install = event as ExtendableEvent & { addRoutes?: (routes: StaticRoute[]) => Promise<void> };
  if (!install.addRoutes) return;
  const routes = NETWORK_ONLY.map((path): StaticRoute => ({
    condition: { urlPattern: `${path}*` },
    source: 'network',
  }));
  event.waitUntil(install.addRoutes(routes).catch(() => undefined));
});

// Elsewhere, and for other origins: registered before the precache's own listener, this one keeps that
// listener from running for these requests, and the browser fetches them as if there were no worker.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || isNetworkOnly(url)) {
    event.stopImmediatePropagation();
  }
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== TAKE_OVER) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      // a console window below the scope is no window of the app: it loads nothing from the shell
      const appWindows = windows.filter((window) => !isNetworkOnly(new URL(window.url)));
      if (appWindows.length <= 1) await self.skipWaiting();
    }),
  );
});

// The first install takes the open page at once (the page and the precache are of the same build); a
// later one does so when it has been let in through TAKE_OVER or once no window of the old one is left.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
