import { defineConfig } from 'vite';
import { precompressBuild } from './scripts/precompress.js';

// The staff console is built into dist/console, a chunk set of its own beside the member app's; the
// coaching service serves it at "/beheer/" and its API below "/beheer/api/v1".
export default defineConfig(() => {
  const servicePort = process.env.PORT ?? '8080';
  return {
    root: 'console',
    base: '/beheer/',
    plugins: [precompressBuild()],
    build: {
      outDir: '../dist/console',
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
    },
    server: {
      port: 5174,
      proxy: { '/beheer/api': `http://127.0.0.1:${servicePort}` },
    },
  };
});
