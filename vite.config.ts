import { defineConfig } from 'vite';
import { EDITION_NAMES } from './app/src/js/editions.js';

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
  // The edition whose settings the app is built with (app/src/js/app.ts); it is also written into the
  // build as edition.txt, so that `npm start` can tell whether a build is of the edition it is asked for.
  const edition = process.env.KORVANI_EDITION || 'default';
  if (!(EDITION_NAMES as readonly string[]).includes(edition)) {
    throw new Error(`KORVANI_EDITION must be one of ${EDITION_NAMES.join(', ')}, got ${edition}`);
  }
  const servicePort = process.env.PORT ?? '8080';
  return {
    root: 'app',
    base: './',
    define: {
      __KORVANI_API_URL__: JSON.stringify(apiUrl.replace(/\/+$/, '')),
      __KORVANI_EDITION__: JSON.stringify(edition),
    },
    plugins: [
      {
        name: 'korvani-edition',
        generateBundle() {
          this.emitFile({ type: 'asset', fileName: 'edition.txt', source: edition + '\n' });
        },
      },
    ],
    build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
    server: {
      port: 5173,
      proxy: { '/nl/api': `http://127.0.0.1:${servicePort}`, '/media': `http://127.0.0.1:${servicePort}` },
    },
  };
});
