// npm start: build the app when its build is missing or stale, then run the coaching service, which
// serves the app at "/" and prints its address and the demo login.
import { buildApp } from './build-app';

await buildApp({ onlyWhenStale: true });
await import('../service/src/main');
