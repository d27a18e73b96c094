// npm run dev: the coaching service plus Vite's dev servers, which proxy the API to the service: the app
// on http://localhost:5173, the staff console on http://localhost:5174/beheer/.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CORS_ORIGINS: [process.env.CORS_ORIGINS, 'http://localhost:5173'].filter(Boolean).join(','),
  },
});
const vite = await createServer({ configFile: 'vite.config.ts' });
await vite.listen();
vite.printUrls();
const consoleVite = await createServer({ configFile: 'vite.console.config.ts' });
await consoleVite.listen();
consoleVite.printUrls();

function closeBoth(): Promise<unknown> {
  return Promise.all([vite.close(), consoleVite.close()]);
}

function stop(): void {
  service.kill('SIGTERM');
  void closeBoth().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => {
  console.log(`De service is gestopt (${code ?? 'signaal'})`);
  void closeBoth().then(() => process.exit(code ?? 1));
});
