// What every browser bench stands on: the app built for the bench, served by the demo service on a fresh
// database, and the system Chromium. Loopback only; everything is removed afterwards.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import type { SeedScenario } from '../service/src/seed/index';
import { buildServer, type BuiltServer } from '../service/src/server';

const root = join(import.meta.dirname, '..');

/** Builds the app whose sources are in `appRoot` for the bench into `outDir`. */
export async function buildAppAt(appRoot: string, outDir: string): Promise<void> {
  process.env['VITE_API_BASE_URL'] = '/api';
  process.env['VITE_BENCH'] = '1';
  await build({
    configFile: join(appRoot, 'vite.config.ts'),
    root: appRoot,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** Builds this app for the bench into `outDir`; answers the gzip size of each of its scripts. */
export async function buildApp(outDir: string): Promise<Map<string, number>> {
  await buildAppAt(join(root, 'app'), outDir);
  const gzipped = new Map<string, number>();
  for (const name of await readdir(join(outDir, 'assets'))) {
    if (name.endsWith('.js'))
      gzipped.set(name, gzipSync(await readFile(join(outDir, 'assets', name))).length);
  }
  return gzipped;
}

/** The system Chromium, without the background traffic of its own that would disturb a measurement. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** Starts `server` on a free loopback port; answers its base address. */
export async function listenOnLoopback(server: BuiltServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

export interface Stage {
  browser: Browser;
  /** The app's origin; the API is at `api`. */
  base: string;
  api: string;
  /** The built app and the gzip size of each of its scripts. */
  outDir: string;
  gzipped: Map<string, number>;
}

/**
 * Runs `bench` on a stage of its own (`name` names the temporary folder), takes the stage down after and
 * answers what `bench` answered.
 */
export async function onStage<T>(
  name: string,
  seed: SeedScenario,
  bench: (stage: Stage) => Promise<T>,
): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), `quorvane-${name}-bench-`));
  const outDir = join(dataDir, 'app');
  try {
    const gzipped = await buildApp(outDir);
    const server = await buildServer({ dataDir, seed, appDir: outDir, smsSender: () => undefined });
    try {
      const browser = await launchBrowser();
      try {
        const base = await listenOnLoopback(server);
        return await bench({ browser, base, api: `${base}/api`, outDir, gzipped });
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
