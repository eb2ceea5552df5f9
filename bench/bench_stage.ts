// What every browser bench stands on: the app built for the bench, served by the demo service on a fresh
// database, and the system Chromium. Loopback only; everything is removed afterwards.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium_path.mjs';
import type { SeedScenario } from '../service/src/seed/index';
import { buildServer, type BuiltServer } from '../service/src/server';

const root = join(import.meta.dirname, '..');

/** Builds the app whose sources are in `appRoot` for the bench into `outDir`. */
async function buildAppAt(appRoot: string, outDir: string): Promise<void> {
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
async function buildApp(outDir: string): Promise<Map<string, number>> {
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
  return chromium.launch(chromiumLaunchOptions());
}

/** Starts `server` on a free loopback port; answers its base address. */
async function listenOnLoopback(server: BuiltServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/** Builds git revision `ref` of this repository's app into `outDir` (its sources from `git archive`). */
async function buildAppOfRef(ref: string, workDir: string, outDir: string): Promise<void> {
  const tree = join(workDir, 'tree');
  await mkdir(tree, { recursive: true });
  const tar = execFileSync(
    'git',
    ['-C', root, 'archive', '--format=tar', ref, 'app', 'scripts', 'package.json', 'tsconfig.base.json'],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  execFileSync('tar', ['-x', '-C', tree], { input: tar });
  await symlink(join(root, 'node_modules'), join(tree, 'node_modules'));
  await symlink(join(root, 'app', 'node_modules'), join(tree, 'app', 'node_modules'));
  await buildAppAt(join(tree, 'app'), outDir);
}

/** The git revisions named in BENCH_REFS (comma separated, "." for the working tree; default "main,."). */
export function benchRefs(): string[] {
  return (process.env['BENCH_REFS'] ?? 'main,.')
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);
}

interface ServedBuild {
  /** The revision as named, "working tree" for "."; at most `nameLength` characters. */
  name: string;
  /** The app's origin. */
  base: string;
}

/**
 * Builds the app of each revision in `refs` ("." the working tree), each served by a demo service of its
 * own on a fresh `portfolio` database, runs `bench` on them and takes everything down after.
 */
export async function onBuildsOf<T>(
  name: string,
  refs: string[],
  bench: (builds: ServedBuild[]) => Promise<T>,
  nameLength = Infinity,
): Promise<T> {
  const workDir = await mkdtemp(join(tmpdir(), `quorvane-${name}-bench-`));
  const servers: BuiltServer[] = [];
  try {
    const builds: ServedBuild[] = [];
    for (const [i, ref] of refs.entries()) {
      const dir = join(workDir, `b${i}`);
      const outDir = join(dir, 'app');
      if (ref === '.') await buildAppAt(join(root, 'app'), outDir);
      else await buildAppOfRef(ref, dir, outDir);
      const server = await buildServer({
        dataDir: dir,
        seed: 'portfolio',
        appDir: outDir,
        smsSender: () => undefined,
      });
      servers.push(server);
      builds.push({
        name: ref === '.' ? 'working tree' : ref.slice(0, nameLength),
        base: await listenOnLoopback(server),
      });
    }
    return await bench(builds);
  } finally {
    for (const s of servers) await s.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

interface Stage {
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
