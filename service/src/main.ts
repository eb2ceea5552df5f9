/*
 * Starts the service from environment variables and the command line: one HTTP server for the API
 * and, when built, the app, and a second one for the agreement pages. Settings are read and
 * checked first, so a bad port or a refused demo host ends the start before a server is built.
 * Both servers are built before either listens, then the addresses are printed and the stop
 * signals are hooked up. An error on the way ends the process with exit code 1.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildAgreementServer } from './agreement/server.js';
import { DEV_KEY_FILE, isLoopbackHost } from './routes/dev.js';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from './agreement/pages.js';
import { demoAccounts } from './seed/index.js';
import { buildServer, DEFAULT_CORS_ORIGINS, DEFAULT_SCENARIO } from './server.js';

/**
 * An unset or empty variable gives the fallback; without the empty check, `Number('')` would turn
 * it into port 0. "80.5", "abc" and "70000" throw, which stops the start.
 */
function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return n;
}

/** The host of the service's own links: a wildcard address is reached as localhost. */
const shownHost = (host: string) =>
  host === '0.0.0.0' || host === '::'
    ? 'localhost'
    : host.includes(':') && !host.startsWith('[')
      ? `[${host}]`
      : host;

async function main(): Promise<void> {
  const env = process.env;
  const httpPort = port('PORT', 8080);
  const agreementPort = port('AGREEMENT_PORT', 8086);
  // An IPv6 address may be written in brackets, as in a URL; the socket takes it bare.
  const host = (env['HOST'] ?? 'localhost').replace(/^\[(.*)\]$/, '$1');
  const dataDir = env['DATA_DIR'] ?? './.data';
  const scenario = env['SEED'] ?? DEFAULT_SCENARIO;
  const demo = env['DEMO'] === '1';
  // The dev tools hand out SMS codes and wipe the data: only for this machine, unless said otherwise.
  if (demo && !isLoopbackHost(host) && env['DEMO_REMOTE'] !== '1')
    throw new Error(
      `DEMO=1 serves the dev tools only on a loopback address, not on HOST=${host}. ` +
        'Set DEMO_REMOTE=1 to serve them there anyway, or leave DEMO unset.',
    );
  // 24 random bytes make a key of 32 URL-safe characters, new at every start. It stays undefined
  // without DEMO=1, and the key file and the printed dev section both hang on that.
  const devKey = demo ? randomBytes(24).toString('base64url') : undefined;
  const fresh = process.argv.includes('--fresh');
  // These add to the default origins rather than replace them: "a, ,b" gives a and b, and an unset
  // variable gives none.
  const extraOrigins = (env['CORS_ORIGINS'] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

  const server = await buildServer({
    dataDir,
    seed: scenario,
    fresh,
    demo,
    devKey,
    publicUrl: env['PUBLIC_URL'] || `http://${shownHost(host)}:${httpPort}`,
    appDir: env['APP_DIR'],
    logger: true,
    corsOrigins: [...DEFAULT_CORS_ORIGINS, ...extraOrigins],
  });
  // Written before the server listens, so whoever finds the port open can already read the current
  // key.
  if (devKey !== undefined) {
    await mkdir(server.ctx.config.dataDir, { recursive: true });
    await writeFile(join(server.ctx.config.dataDir, DEV_KEY_FILE), devKey, { mode: 0o600 });
  }
  const agreement = await buildAgreementServer();
  await server.app.listen({ port: httpPort, host });
  await agreement.listen({ port: agreementPort, host });

  const shown = shownHost(host);
  const lines = [
    '',
    `Quorvane demo service ${server.seeded ? `(new database, seed "${scenario}")` : '(existing database)'}`,
    server.servesApp
      ? `  app:        http://${shown}:${httpPort}/`
      : '  app:        not served (no built app; npm start builds it)',
    `  API:        http://${shown}:${httpPort}/api`,
    `  agreements: http://${shown}:${agreementPort}${USER_AGREEMENT_PATH}`,
    `              http://${shown}:${agreementPort}${PRIVACY_POLICY_PATH}`,
    `  data:       ${server.ctx.config.dataDir}`,
    ...(devKey !== undefined
      ? [
          '  dev tools:  /api/dev/sms-outbox, /api/dev/crash-reports, POST /api/dev/reseed',
          `              header X-Dev-Key: ${devKey} (also in ${join(server.ctx.config.dataDir, DEV_KEY_FILE)})`,
          '',
          'Demo accounts (account | password | phone | role):',
          ...demoAccounts.map(
            (a) => `  ${a.account.padEnd(14)} ${a.password.padEnd(14)} ${a.phone.padEnd(13)} ${a.role}`,
          ),
        ]
      : ['  dev tools:  off (DEMO=1 turns them on)']),
    '',
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // `allSettled` waits for both servers even if one fails to close, so the process still exits.
    // A second signal meanwhile does nothing.
    void Promise.allSettled([server.close(), agreement.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  // The explicit exit matters when the second port is taken: the first server is already listening
  // and would keep the process alive.
  process.exit(1);
});
