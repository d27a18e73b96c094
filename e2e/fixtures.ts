import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const DEMO_LOGIN = 'demo@korvani.nl';
export const DEMO_PASSWORD = 'korvani-demo';

export interface Service {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('service did not start');
}

/** A coaching service of its own per worker: a fresh database file, a port of its own. */
function makeService(port: number): Service {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | null = null;
  const service: Service = {
    url,
    async start() {
      child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB: join(dir, 'korvani.db'), DEMO_PASSWORD },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      await waitUntilUp(url, child);
    },
    async stop() {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        running.once('exit', () => resolve());
        running.kill('SIGTERM');
      });
    },
  };
  return service;
}

export const test = base.extend<{ login: (page?: Page, login?: string) => Promise<void> }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const service = makeService(8300 + workerInfo.parallelIndex);
      await service.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  login: async ({ page }, use) => {
    await use(async (target = page, login = DEMO_LOGIN) => {
      await target.goto('/');
      await target.locator('#loginName').fill(login);
      await target.locator('#password').fill(DEMO_PASSWORD);
      await target.locator('#loginButton').click();
      await expect(target.locator('#homePage')).toBeVisible();
    });
  },
});

export { expect };
