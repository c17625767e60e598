import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'browser', testIgnore: 'device/**' },
    // The same build over a stand-in for the phone's native side (e2e/device/stand-in.ts).
    {
      name: 'device-android',
      testDir: 'e2e/device',
      use: { userAgent: devices['Pixel 7'].userAgent },
    },
    { name: 'device-ios', testDir: 'e2e/device' },
  ],
});
