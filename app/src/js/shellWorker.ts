/**
 * Registers the service worker that keeps the app's shell for starts without a network (sw/sw.ts).
 * It is loaded after start-up, off the first page's path, and does nothing inside the phone app, whose
 * shell comes with the app itself.
 *
 * A new build: the browser finds the changed worker at a start and installs it beside the old one. When
 * it is installed while the member has not yet touched this page, it is let in and the page loads once
 * more, now from the new build. Once the member has tapped or typed, the page is left alone: the new
 * worker waits, and takes over when the app is next started (or when its last window closes), so that a
 * page in use never finds the chunks it loads later replaced under it.
 */
import { isNativePlatform } from '../bridge/platform';
import { TAKE_OVER } from '../../sw/messages';
import { errorText } from './errorHandler';
import { pageTouched } from './touches';

export const SHELL_WORKER_URL = './sw.js';

export interface ShellWorkerHost {
  /** the browser's service workers; absent where the browser has none (or not in a secure context) */
  container: ServiceWorkerContainer | undefined;
  native: boolean;
  /** true once the member has tapped, clicked or typed on this page */
  touched(): boolean;
  reload(): void;
}

function browserHost(): ShellWorkerHost {
  return {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    native: isNativePlatform(),
    touched: pageTouched,
    reload: () => location.reload(),
  };
}

export async function registerShellWorker(host: ShellWorkerHost = browserHost()): Promise<void> {
  const container = host.container;
  if (host.native || !container) return;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(SHELL_WORKER_URL);
  } catch (e) {
    // offline the browser cannot check for a new worker; the one in place goes on serving the shell
    console.log('service worker not registered: ' + errorText(e));
    return;
  }

  let letIn = false;
  const letInWhenUntouched = (worker: ServiceWorker) => {
    // no controller: the first install, which takes this page without a reload
    if (letIn || !container.controller || host.touched()) return;
    letIn = true;
    container.addEventListener('controllerchange', () => host.reload(), { once: true });
    worker.postMessage({ type: TAKE_OVER });
  };
  const follow = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === 'installed') letInWhenUntouched(worker);
    else
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed') letInWhenUntouched(worker);
      });
  };
  follow(registration.waiting);
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}
