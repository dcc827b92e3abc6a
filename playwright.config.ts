import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, MAX_WORKERS } from './e2e/env';

/**
 * Each worker has a demo venue of its own (the workerVenue fixture of
 * e2e/support.ts, on ports of its own), reset before each of its tests, so
 * tests run side by side, those of one file too. As many workers as
 * Playwright gives by default (half the machine's cores), or E2E_WORKERS, or
 * --workers. No retries: a test that fails once is a fault to mend.
 */
const workers = process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : undefined;
if (workers !== undefined && !(workers >= 1 && workers <= MAX_WORKERS))
  throw new Error(`E2E_WORKERS: 1 to ${MAX_WORKERS} workers, not ${process.env.E2E_WORKERS}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  ...(workers ? { workers } : {}),
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--allow-file-access-from-files',
      ],
    },
  },
});
