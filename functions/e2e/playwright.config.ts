// Flows that need the product's server, in Chromium against the Firebase form served by Hosting.
import { defineConfig } from '@playwright/test';

import local from '../../e2e/playwright.config';

export default defineConfig({
  ...local,
  testDir: '.',
  outputDir: '../../e2e/.out/functions',
  globalSetup: './global-setup.ts',
});
