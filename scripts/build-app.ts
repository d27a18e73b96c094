import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

const ROOT = new URL('..', import.meta.url).pathname;
const BUILT = join(ROOT, 'dist/app/index.html');
const SOURCES = ['app', 'vite.config.ts', 'package-lock.json'];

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

/** True when dist/app is missing or older than any of the app's sources. */
export function appBuildIsStale(): boolean {
  if (!existsSync(BUILT)) return true;
  const builtAt = statSync(BUILT).mtimeMs;
  return SOURCES.some(
    (source) => existsSync(join(ROOT, source)) && newestMtime(join(ROOT, source)) > builtAt,
  );
}

export async function buildApp(options: { onlyWhenStale: boolean }): Promise<void> {
  if (options.onlyWhenStale && !appBuildIsStale()) return;
  console.log('De app wordt gebouwd (dist/app) …');
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', mode: 'production' });
}
