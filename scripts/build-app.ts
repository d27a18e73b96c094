import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

const ROOT = new URL('..', import.meta.url).pathname;
const BUILT = join(ROOT, 'dist/app/index.html');
const SOURCES = ['app', 'vite.config.ts', 'package-lock.json'];
const CONSOLE_BUILT = join(ROOT, 'dist/console/index.html');
const CONSOLE_SOURCES = ['console', 'contract', 'vite.console.config.ts', 'package-lock.json'];

function newestMtime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when the build's document `built` is missing or older than any of `sources`. */
function isStale(built: string, sources: string[]): boolean {
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some(
    (source) => existsSync(join(ROOT, source)) && newestMtime(join(ROOT, source)) > builtAt,
  );
}

/** True when dist/app is missing or older than any of the app's sources. */
export function appBuildIsStale(): boolean {
  return isStale(BUILT, SOURCES);
}

export async function buildApp(options: { onlyWhenStale: boolean }): Promise<void> {
  if (options.onlyWhenStale && !appBuildIsStale()) return;
  console.log('De app wordt gebouwd (dist/app) …');
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', mode: 'production' });
}

/** The staff console into dist/console, when it is missing or older than its sources (or always). */
export async function buildConsole(options: { onlyWhenStale: boolean }): Promise<void> {
  if (options.onlyWhenStale && !isStale(CONSOLE_BUILT, CONSOLE_SOURCES)) return;
  console.log('De beheeromgeving wordt gebouwd (dist/console) …');
  await build({ configFile: join(ROOT, 'vite.console.config.ts'), logLevel: 'warn', mode: 'production' });
}
