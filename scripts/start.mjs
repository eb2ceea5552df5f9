// `npm start`: build the app, then serve it and the demo API on one origin.
// Arguments after `--` go to the service (`npm start -- --fresh`).
import { spawn } from 'node:child_process';
import console from 'node:console';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const buildEnv = {
  ...process.env,
  // Same origin as the API, whatever the port.
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? '/api',
  VITE_CRASH_URL: process.env.VITE_CRASH_URL ?? '/api/crash-reports',
};
// The app's agreement links point at the port where the service below serves the agreements.
if (process.env.VITE_AGREEMENT_PORT === undefined && process.env.AGREEMENT_PORT) {
  buildEnv.VITE_AGREEMENT_PORT = process.env.AGREEMENT_PORT;
}
const built = await run(npm, ['run', 'build', '-w', 'app'], buildEnv);
if (built !== 0) {
  console.error('The app did not build; the service is not started.');
  process.exit(built);
}

const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
const serviceEnv = {
  ...process.env,
  DEMO: process.env.DEMO ?? '1',
  APP_DIR: process.env.APP_DIR ?? join(root, 'app', 'dist'),
  DATA_DIR: process.env.DATA_DIR ?? join(root, '.data'),
};
if (!existsSync(tsx)) {
  console.error('tsx is missing: run npm install first.');
  process.exit(1);
}
process.exit(await run(tsx, [join(root, 'service', 'src', 'main.ts'), ...process.argv.slice(2)], serviceEnv));
