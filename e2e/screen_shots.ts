// Shoots every screen of the tour at the default text size into QUORVANE_SCREENS_DIR, one PNG per
// screen and language, against a service whose clock stands still: two runs of the same build give the
// same pictures. Run with `QUORVANE_SCREENS_DIR=<dir> npm run screens -w e2e`; `scripts/compare_screens.mjs`
// compares two such folders.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../service/src/server';
import { test as base, type Service } from './fixtures';
import { APP_DIR_VARIABLE } from './global_setup';
import { settledScreenshot, TOUR } from './screen_stops';

/** The moment both the service and the page live in: a Monday morning in the seed's year. */
const NOW = new Date('2026-03-02T08:00:00+08:00');

const test = base.extend<object, { service: Service }>({
  service: [
    async ({ scenario }, use, workerInfo) => {
      const appDir = process.env[APP_DIR_VARIABLE];
      if (!appDir)
        throw new Error(`${APP_DIR_VARIABLE} is not set: the global set-up did not build the app.`);
      const dataDir = await mkdtemp(join(tmpdir(), `quorvane-screens-${workerInfo.workerIndex}-`));
      const devKey = randomBytes(24).toString('base64url');
      const server = await buildServer({
        dataDir: join(dataDir, 'data'),
        seed: scenario,
        fresh: true,
        demo: true,
        devKey,
        appDir,
        now: () => new Date(NOW),
      });
      try {
        const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
        await use({ url, apiUrl: `${url}/api`, agreementUrl: url, dataDir, devKey });
      } finally {
        await server.close();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

const outDir = process.env['QUORVANE_SCREENS_DIR'];

test.describe('screens at the default text size', () => {
  test.skip(!outDir, 'QUORVANE_SCREENS_DIR names the folder the screenshots go to');

  for (const stop of TOUR) {
    test(stop.name, async ({ page, app, api, lang, t, signedIn }) => {
      if (!stop.ownClock) await page.clock.setFixedTime(NOW);
      await stop.reach({ page, app, api, lang, t, signedIn });
      const shot = await settledScreenshot(page, app);
      mkdirSync(outDir!, { recursive: true });
      writeFileSync(join(outDir!, `${lang}-${stop.name}.png`), shot);
    });
  }
});
