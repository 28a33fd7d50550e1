import { defineConfig } from '@playwright/test';
import { chromiumLaunch, mainUrl } from './environment.ts';
import { androidPhone } from './phone.ts';

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  outputDir: 'artifacts/results',
  // The journeys share one seeded database; each test signs in with a number of its own.
  fullyParallel: true,
  workers: 3,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  globalTimeout: 180_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['./summary-reporter.ts']],
  use: {
    ...androidPhone,
    baseURL: mainUrl,
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    actionTimeout: 5_000,
    navigationTimeout: 15_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunch,
    // The journeys meet the app as a first visit does, from the network: the app's service
    // worker (which would serve it from what it kept) has journeys of its own that allow it.
    serviceWorkers: 'block',
  },
});
