import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The environment variable that names a finished build to test instead of building one. */
export const APP_DIR_VARIABLE = 'QUORVANE_E2E_APP_DIR';

/**
 * Builds the app once per run, for the same origin as the demo service ("/api"), into a directory of
 * its own (runs side by side never share one) that goes at the end of the run. A build named by
 * QUORVANE_E2E_APP_DIR is used as it is; the workers read the variable to serve it.
 */
export default function globalSetup(): (() => void) | undefined {
  const given = process.env[APP_DIR_VARIABLE];
  if (given && existsSync(join(given, 'index.html'))) return undefined;

  const outDir = mkdtempSync(join(tmpdir(), 'quorvane-e2e-app-'));
  const vite = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite');
  const built = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(root, 'app'),
    env: {
      ...process.env,
      VITE_API_BASE_URL: '/api',
      VITE_CRASH_URL: '/api/crash-reports',
      VITE_TEST_HOOKS: '1',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (built.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The app did not build (vite exited with ${built.status ?? built.signal}).`);
  }
  process.env[APP_DIR_VARIABLE] = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
