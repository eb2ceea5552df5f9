// The demo service on its own, for the load generators of service_bench.ts and signin_flood_bench.ts
// (other processes): a fresh seeded database in a temporary folder, loopback only. Prints {"port": n}
// once it listens and stops on SIGTERM or when its parent goes away, removing the folder. With
// `--own-limits` it keeps every security limit of its own (the sign-in flood is measured against them).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../service/src/server';

const dataDir = await mkdtemp(join(os.tmpdir(), 'quorvane-bench-'));
const ownLimits = process.argv.includes('--own-limits');
const server = await buildServer({
  dataDir,
  seed: 'portfolio',
  smsSender: () => undefined,
  // Otherwise every simulated user connects from this machine: the per-address connection limit is
  // lifted above them.
  security: ownLimits ? {} : { connectionsPerAddress: 10_000 },
});
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());
process.stdin.on('end', () => void stop()).resume();
await server.app.listen({ port: 0, host: '127.0.0.1' });
const address = server.app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);
