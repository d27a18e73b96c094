/**
 * Start-up: the settings, then the shell, then the phone bridge; when the document is ready the
 * first page, homePage, is shown while the password is read from the protected store (every request
 * waits for that read, and whether a member is logged in is known without it). The graph module and
 * the date picker load in the background afterwards, and so do the screens of the game, the recipes
 * and the community, and the service worker that keeps the shell for starts without a network.
 */
import './js/touches';
import './js/app';
import { initShell, onDocumentReady } from './js/shell';
import './bridge';
import { registerPage, startPages, whenIdle, whenLoadingHidden } from './framework';
import { loadCredentials } from './js/credentials';
import { errorText } from './js/errorHandler';
import { allPages, preloadScreenChunks } from './screens';

initShell();

for (const page of allPages) registerPage(page);

// Modules that the first page does not need; they load once it is up, and nothing waits for them.
function loadInBackground(load: () => Promise<unknown>, name: string): void {
  whenIdle(() => {
    load().catch((e: unknown) => console.log(name + ' not loaded: ' + errorText(e)));
  }, 200);
}

function start(): void {
  onDocumentReady();
  void loadCredentials();
  startPages('homePage');
  // The first page is complete once its loading indicator has gone (the home page's rebuild waits for
  // its replies under it); compiling a chunk before then would hold up the page's own timer and replies.
  void whenLoadingHidden().then(() => {
    loadInBackground(() => import('./grafiek'), 'graph module');
    loadInBackground(() => import('./framework/datepicker'), 'date picker');
    loadInBackground(() => import('./js/sanitize'), 'sanitiser');
    loadInBackground(preloadScreenChunks, 'screens');
    loadInBackground(() => import('./js/shellWorker').then((m) => m.registerShellWorker()), 'service worker');
  });
}

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', start);
} else {
  start();
}
