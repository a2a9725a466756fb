import { defineConfig, devices } from '@playwright/test'
import { availableParallelism } from 'node:os'

// Each worker starts its own stand-in (tests/e2e/fixtures.ts) on E2E_PORT + its index; the browser
// is chosen once, before the workers start (tests/e2e/global-setup.ts).
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.round(availableParallelism() / 2))

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: process.env.E2E_OUT ?? 'test-results',
  testMatch: '**/*.e2e.ts',
  globalSetup: './tests/e2e/global-setup.ts',
  workers,
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // On CI a failed test runs once more, and the report names it flaky when it then passes.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['iPhone 12'],
    browserName: 'chromium',
    locale: 'zh-CN',
    trace: 'off',
    // The app shell's worker would keep every file of the build for each test's new browser context;
    // the test of the worker allows it for itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.E2E_CHROMIUM,
      env: { ...process.env, ...JSON.parse(process.env.E2E_BROWSER_ENV ?? '{}') },
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
