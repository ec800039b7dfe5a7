// The main flows in Chromium against a web build of the Firebase form over the emulators.
import { defineConfig } from '@playwright/test';

import local from '../../e2e/playwright.config';

export default defineConfig({
  ...local,
  testDir: '.',
  outputDir: '../../e2e/.out/firebase',
  globalSetup: './global-setup.ts',
});
