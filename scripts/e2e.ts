// Browser tests: Playwright driving Debian's Chromium against the real service with a fresh database.
import { spawnSync } from 'node:child_process';
import { buildApp } from './build-app';
import { findChromium } from './chromium';

const chromium = findChromium();
await buildApp({ onlyWhenStale: false });
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
