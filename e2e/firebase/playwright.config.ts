// The main flows in Chromium against a web build of the Firebase form over the emulators.
import { defineConfig } from '@playwright/test';

import { chromiumargs, chromiumpath } from '../chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: '../.out/firebase',
  timeout: 60_000,
  workers: 2,
  reporter: [['list']],
  globalSetup: './global-setup.ts',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumpath(), args: chromiumargs },
    trace: 'retain-on-failure',
  },
});
