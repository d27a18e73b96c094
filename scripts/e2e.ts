// Browser tests: Playwright driving Debian's Chromium against the real service with a fresh database.
// The default edition is built into dist/app; the community edition, which the community tests load
// (e2e/community/), into dist/app-community; the staff console, which the console tests load
// (e2e/console/), into dist/console.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { build } from 'vite';
import { buildApp, buildConsole } from './build-app';
import { findChromium } from './chromium';

const ROOT = new URL('..', import.meta.url).pathname;
const COMMUNITY_APP_DIR = join(ROOT, 'dist/app-community');

const chromium = findChromium();
await buildApp({ onlyWhenStale: false });
await buildConsole({ onlyWhenStale: false });
process.env.KORVANI_EDITION = 'community';
await build({
  configFile: join(ROOT, 'vite.config.ts'),
  logLevel: 'warn',
  mode: 'production',
  build: { outDir: COMMUNITY_APP_DIR },
});
delete process.env.KORVANI_EDITION;
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, COMMUNITY_APP_DIR },
});
process.exit(result.status ?? 1);
