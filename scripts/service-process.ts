// A coaching service of its own for the crash and load tests: a child process on a free port, resolved
// once it prints its address.
import { spawn, type ChildProcess } from 'node:child_process';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/config';

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

export function startService(
  db: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB: db, DEMO_PASSWORD, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const found = /draait op (http:\/\/\S+)/.exec(output);
      const base = found?.[1];
      if (base) resolve({ child, base });
    });
    child.once('exit', (code) =>
      reject(new Error(`service exited with ${code} before it was up:\n${output}`)),
    );
  });
}
