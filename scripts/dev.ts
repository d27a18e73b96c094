// npm run dev: the coaching service plus Vite's dev server, which proxies the API to the service.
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

function stop(): void {
  service.kill('SIGTERM');
  void vite.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => {
  console.log(`De service is gestopt (${code ?? 'signaal'})`);
  void vite.close().then(() => process.exit(code ?? 1));
});
