import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumLaunchOptions } from './scripts/chromium_path.mjs';

// The unit tests of trend dates and periods, and of work orders' ages, run a second time with the
// phone's clock in UTC: the stations' days (China time) must not move with the phone's time zone.
const dateTests = [
  'app/src/features/trends/trend_date.test.ts',
  'app/src/features/trends/previous_period.test.ts',
  'app/src/features/stations/station_time.test.ts',
  'app/src/quorvane/home/after_sale/work_order_age.test.ts',
  'app/src/features/trends/trend_export.test.ts',
  'app/src/screens/statistics/statistics_controller.test.ts',
  'app/src/screens/stations/station_statistics_controller.test.ts',
];

// Unit tests (*.test.ts) run in node; widget tests (*.test.tsx) in the system Chromium.
export default defineConfig({
  test: {
    env: { TZ: 'Asia/Shanghai' },
    reporters: ['default', './scripts/vitest_summary_reporter.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          // The service's tests seed databases and hash passwords with scrypt (slow on purpose): seconds
          // each on an idle machine, several times that when every core is busy.
          testTimeout: 30_000,
          hookTimeout: 60_000,
          setupFiles: ['scripts/vitest_waits.ts'],
          expect: { poll: { timeout: 10_000 } },
          include: [
            'app/src/**/*.test.ts',
            'app/scripts/**/*.test.ts',
            'service/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/node_modules/**'],
        },
      },
      {
        test: {
          name: 'unit-utc',
          environment: 'node',
          env: { TZ: 'UTC' },
          setupFiles: ['scripts/vitest_waits.ts'],
          include: dateTests,
        },
      },
      {
        plugins: [react()],
        // Pre-bundled up front: found mid-run, they would be bundled with a second copy of React.
        optimizeDeps: {
          include: [
            'mobx',
            'mobx-react-lite',
            '@ionic/react',
            '@tanstack/react-virtual',
            // The platform plugins: each is found only when the first test file importing it runs, and
            // bundling one then reloads the page under the tests already running.
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/browser',
            '@capacitor/camera',
            '@capacitor/network',
            '@capacitor/preferences',
            '@aparajita/capacitor-secure-storage',
            'capacitor-native-settings',
            // Loaded on demand by the charts: found mid-run, bundling them would reload the test page.
            'echarts/core',
            'echarts/charts',
            'echarts/components',
            'echarts/renderers',
          ],
        },
        test: {
          name: 'widgets',
          include: ['app/src/**/*.test.tsx'],
          // Each test renders Ionic pages, sheets or charts in Chromium, and the first of a file also
          // loads their modules: on a busy machine that takes longer than the default 15 s.
          testTimeout: 30_000,
          setupFiles: ['scripts/vitest_waits.ts', 'app/src/test_setup.ts'],
          // `expect.poll` and `expect.element`, like `vi.waitFor` (scripts/vitest_waits.ts).
          expect: { poll: { timeout: 10_000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: chromiumLaunchOptions(),
              contextOptions: { locale: 'en-US' },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
