import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** The screenshot tour: not part of `npm test`, run by `QUORVANE_SCREENS_DIR=<folder> npm run screens -w e2e`. */
export default defineConfig({
  ...base,
  testMatch: 'screen_shots.ts',
  retries: 0,
});
