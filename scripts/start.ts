// npm start: build the app when its build is missing, stale or of another edition (KORVANI_EDITION,
// "default" when not set), and the staff console when its build is missing or stale, then run the
// coaching service, which serves the app at "/", the console at "/beheer/" and prints its address and
// the demo login.
import { existsSync, readFileSync } from 'node:fs';
import { buildApp, buildConsole } from './build-app';

const EDITION_FILE = new URL('../dist/app/edition.txt', import.meta.url);
const edition = process.env.KORVANI_EDITION || 'default';
const builtEdition = existsSync(EDITION_FILE) ? readFileSync(EDITION_FILE, 'utf8').trim() : 'default';

await buildApp({ onlyWhenStale: builtEdition === edition });
await buildConsole({ onlyWhenStale: true });
await import('../service/src/main');
