// The floor under the service bench's figures: a bare Fastify route in a Node process of the same kind
// as service_bench_server.ts (tsx, loopback, its own process), answering a small envelope without a
// database, a session or any hook. Prints {"port": n} once it listens and stops on SIGTERM or when its
// parent goes away.
import Fastify from 'fastify';

const app = Fastify({ logger: false, forceCloseConnections: true });
// Under the API's prefix like the service's routes; the load generator's "bare" phase asks for it.
app.get('/api/bare', () => ({ success: true, message: '', code: 200, result: { ok: true }, timestamp: 0 }));
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('disconnect', () => void stop());
process.stdin.on('end', () => void stop()).resume();
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no port');
process.stdout.write(`${JSON.stringify({ port: address.port })}\n`);
