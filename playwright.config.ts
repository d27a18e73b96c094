import { defineConfig, devices } from '@playwright/test';

// Chromium (Debian's, found by scripts/e2e.ts) against the real coaching service, which each worker
// starts with a fresh database (e2e/fixtures.ts): the member app at phone size, the staff console
// (e2e/console/) at laptop and tablet size.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI_WORKERS ? Number(process.env.CI_WORKERS) : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      // the member app, on a phone
      name: 'app',
      testIgnore: 'console/**',
      use: {
        ...devices['Pixel 5'],
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
      },
    },
    // the staff console, on a laptop and on a tablet held upright (mouse and keyboard, a desktop browser)
    ...[
      { name: 'console-laptop', viewport: { width: 1280, height: 800 } },
      { name: 'console-tablet', viewport: { width: 768, height: 1024 } },
    ].map(({ name, viewport }) => ({
      name,
      testMatch: 'console/**/*.test.ts',
      use: { ...devices['Desktop Chrome'], viewport, deviceScaleFactor: 1, hasTouch: false, isMobile: false },
    })),
  ],
});
