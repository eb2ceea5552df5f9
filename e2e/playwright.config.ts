import { defineConfig, devices } from '@playwright/test';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumLaunchOptions } from '../scripts/chromium_path.mjs';

// Runs started side by side in one checkout must not clear each other's traces: each run writes its
// results under an id of its own (the workers inherit it from the runner's environment).
const runId = (process.env['QUORVANE_E2E_RUN_ID'] ??= `${Date.now()}-${process.pid}`);
const ci = process.env['CI'] === 'true' || process.env['CI'] === '1';
const phone = devices['Pixel 7'];
const launchOptions = chromiumLaunchOptions();

/** Every flow runs on a Pixel 7 in both catalogue languages, against its own demo service. */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  globalSetup: './global_setup.ts',
  outputDir: process.env['QUORVANE_E2E_OUTPUT'] ?? join(tmpdir(), `quorvane-e2e-results-${runId}`),
  fullyParallel: true,
  forbidOnly: ci,
  workers:
    Number(process.env['E2E_WORKERS']) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  retries: ci ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['./summary_reporter.ts']],
  use: {
    trace: 'retain-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
  },
  projects: [
    // Two phone clocks as well: the stations' (China) and UTC, eight hours behind it.
    { name: 'zh-CN', use: { ...phone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', launchOptions } },
    { name: 'en-US', use: { ...phone, locale: 'en-US', timezoneId: 'UTC', launchOptions } },
  ],
});
