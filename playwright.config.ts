import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

/** A whole phone screen (the app's web view fills it), with the iPhone's touch and pixels. */
const screen = (width: number, height: number) => ({
  viewport: { width, height },
  screen: { width, height },
});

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
    // An installed app's web view has no page history: without this, a finger's swipe from the
    // left edge would be the browser's own back navigation instead of the app's swipe back.
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-features=OverscrollHistoryNavigation'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    // Every test in the iPhone's browser viewport but the main flows (tagged @flow), which run
    // on the whole screens of a small Android phone, a 390 px and a 430 px phone instead.
    { name: 'browser', testIgnore: ['device/**', 'console/**'], grepInvert: /@flow/ },
    { name: '320x568', testIgnore: ['device/**', 'console/**'], grep: /@flow/, use: screen(320, 568) },
    { name: '390x844', testIgnore: ['device/**', 'console/**'], grep: /@flow/, use: screen(390, 844) },
    { name: '430x932', testIgnore: ['device/**', 'console/**'], grep: /@flow/, use: screen(430, 932) },
    // The same build over a stand-in for the phone's native side (e2e/device/stand-in.ts).
    {
      name: 'device-android',
      testDir: 'e2e/device',
      use: { userAgent: devices['Pixel 7'].userAgent },
    },
    { name: 'device-ios', testDir: 'e2e/device' },
    // The back-office console at /ops/, on a laptop's screen.
    {
      name: 'console',
      testDir: 'e2e/console',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 1280, height: 800 },
        launchOptions: { executablePath: chromiumPath() },
      },
    },
  ],
});
