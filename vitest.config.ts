/*
 * Splits the tests by folder into three projects, app and console under jsdom and service under
 * node; extends hands each the constants defined at the top, which they would otherwise lack.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __KORVANI_API_URL__: JSON.stringify(''), __KORVANI_EDITION__: JSON.stringify('default') },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['app/src/**/*.test.ts'], environment: 'jsdom' },
      },
      {
        extends: true,
        test: { name: 'console', include: ['console/src/**/*.test.ts'], environment: 'jsdom' },
      },
      {
        extends: true,
        test: { name: 'service', include: ['service/test/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
