/**
 * Start-up: the settings, then the shell, then the phone bridge; when the document is ready the
 * credentials are loaded and the first page, homePage, is shown. The graph module and the date picker
 * load in the background afterwards.
 */
import './js/app';
import { initShell, onDocumentReady } from './js/shell';
import './bridge';
import { registerPage, startPages } from './framework';
import { isLoggedIn, loadCredentials } from './js/credentials';
import { allPages } from './screens';

initShell();

for (const page of allPages) registerPage(page);

// Optional parts, found at build time; a part that is not there is simply not loaded.
const graphModule = import.meta.glob('./grafiek/index.ts');
const datePicker = import.meta.glob(['./framework/datepicker.ts', './framework/datepicker/index.ts']);

function loadInBackground(loaders: Record<string, () => Promise<unknown>>, name: string): void {
  for (const load of Object.values(loaders)) {
    try {
      load().catch((e: unknown) =>
        console.log(name + ' not loaded: ' + (e instanceof Error ? e.message : String(e))),
      );
    } catch (e) {
      console.log(name + ' not loaded: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}

async function start(): Promise<void> {
  onDocumentReady();
  await loadCredentials();
  // a member who is not logged in always starts at the home page, which leads to the login page
  if (!isLoggedIn() && location.hash)
    history.replaceState(history.state, '', location.pathname + location.search);
  startPages('homePage');
  loadInBackground(graphModule, 'graph module');
  loadInBackground(datePicker, 'date picker');
}

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => void start());
} else {
  void start();
}
