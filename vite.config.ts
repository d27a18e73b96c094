import { defineConfig } from 'vite';

// The app is built into dist/app; the coaching service serves it at "/".
export default defineConfig(({ mode }) => {
  const apiUrl = process.env.KORVANI_API_URL ?? '';
  if (
    mode === 'production' &&
    apiUrl &&
    !/^https:\/\//.test(apiUrl) &&
    !/^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(apiUrl)
  ) {
    throw new Error(`KORVANI_API_URL must be an https address, got ${apiUrl}`);
  }
  const servicePort = process.env.PORT ?? '8080';
  return {
    root: 'app',
    base: './',
    define: { __KORVANI_API_URL__: JSON.stringify(apiUrl.replace(/\/+$/, '')) },
    build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
    server: {
      port: 5173,
      proxy: { '/nl/api': `http://127.0.0.1:${servicePort}`, '/media': `http://127.0.0.1:${servicePort}` },
    },
  };
});
