// Load generator of service_bench.ts, in a process of its own so that it never shares the service's
// event loop: a fixed pool of keep-alive connections to the service on loopback, opened before any
// measurement and reused throughout. Usage: service_bench_load.ts <base URL> <connections> <phase>...
// where a phase is "cases" (each request alone, one per connection at a time), "round" (the dashboard's
// five requests in parallel, connections / 5 users), "sustained:<ms>" (rounds as in "round" for that
// long) or "bare:<ms>" (the bare route of service_bench_bare.ts from every connection for that long;
// alone, against that server: no sign-in). Prints one JSON line per figure.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/seed/index';
import { percentile } from './quantiles.ts';

interface Case {
  name: string;
  path: string;
  query?: Record<string, string>;
}

const DASHBOARD: Case[] = [
  { name: 'getStationList (all)', path: '/storage/appStation/getStationList', query: { stationStatus: '0' } },
  { name: 'queryTodaydata', path: '/storage/appHomePage/queryTodaydata' },
  { name: 'queryStationDetail', path: '/storage/appHomePage/queryStationDetail' },
  { name: 'queryEmissionReductionData', path: '/storage/appHomePage/queryEmissionReductionData' },
  {
    name: 'queryAlarmData (5 real-time)',
    path: '/storage/appHomePage/queryAlarmData',
    query: { type: '0', pageSize: '5', pageNo: '1' },
  },
];
/** Token check plus one small read: the floor under every other figure. */
const BASELINE: Case = { name: 'getAppUserInfo (baseline)', path: '/storage/appStation/getAppUserInfo' };
/** The one route of service_bench_bare.ts. */
const BARE_PATH = '/bare';
const ALARM_PAGE: Case = {
  name: 'queryAlarmData (20 history)',
  path: '/storage/appHomePage/queryAlarmData',
  query: { type: '1', pageSize: '20', pageNo: '1' },
};

/** One measured figure as printed: latencies in ms. */
export interface Figure {
  name: string;
  p50: number;
  p99: number;
  perSecond: number;
  done: number;
  failed: number;
  /** Connections the pool had opened by the end of the figure (stays at the pool size). */
  connections: number;
}

const REQUESTS_PER_CASE = 4000;
const ROUNDS = 2000;
const TIME_CAP_MS = 20_000;

/** The fixed pool of keep-alive connections every request goes through, and a figure measured on it. */
function connectionPool(connections: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
  const sockets = new Set<unknown>();

  const send = (method: string, url: URL, headers: Record<string, string>, body?: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(url, { method, agent, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        response.on('error', reject);
      });
      request.on('socket', (socket) => sockets.add(socket));
      request.on('error', reject);
      request.end(body);
    });

  /** Runs `task` from `users` concurrent loops until `count` runs are done or `capMs` has passed. */
  const measure = async (
    name: string,
    users: number,
    count: number,
    task: () => Promise<void>,
    capMs = TIME_CAP_MS,
  ) => {
    const latencies: number[] = [];
    let started = 0;
    let failed = 0;
    const t0 = performance.now();
    const user = async () => {
      while (started < count && performance.now() - t0 < capMs) {
        started += 1;
        const t = performance.now();
        try {
          await task();
          latencies.push(performance.now() - t);
        } catch {
          failed += 1;
        }
      }
    };
    await Promise.all(Array.from({ length: users }, user));
    const seconds = (performance.now() - t0) / 1000;
    const figure: Figure = {
      name,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      perSecond: latencies.length / seconds,
      done: latencies.length,
      failed,
      connections: sockets.size,
    };
    return figure;
  };
  return { send, measure, close: () => agent.destroy() };
}
type Pool = ReturnType<typeof connectionPool>;

const print = (figure: Figure) => process.stdout.write(`${JSON.stringify(figure)}\n`);

/** The milliseconds of a phase "name:<ms>". */
const lasting = (phase: string) => {
  const ms = Number(phase.split(':')[1]);
  if (!(ms > 0)) throw new Error(`${phase}: give it a duration in ms`);
  return ms;
};

/** The headers of a session of the demo customer, signed in once for the whole run. */
async function signedInHeaders({ send }: Pool, base: string): Promise<Record<string, string>> {
  const signIn = await send(
    'POST',
    new URL(`${base}/sys/applogin`),
    { 'Content-Type': 'application/json', 'wx-gw-origin': 'app' },
    JSON.stringify({ username: 'customer', password: DEFAULT_DEMO_PASSWORD }),
  );
  const session = (
    JSON.parse(signIn.body) as { result: { token: string; userInfo: { loginTenantId: number } } }
  ).result;
  return {
    'X-Access-Token': session.token,
    'X-Tenant-Id': String(session.userInfo.loginTenantId),
    'wx-gw-origin': 'app',
  };
}

/**
 * A phase "round" or "sustained:<ms>": the dashboard's requests in parallel from `rounds` users, the
 * round and each request of it timed.
 */
async function measureRounds(
  { measure }: Pool,
  request: (c: Case) => Promise<void>,
  rounds: number,
  phase: string,
): Promise<void> {
  const sustained = phase !== 'round';
  // Each request of the round timed on its own too: the budget is per dashboard request.
  const each: number[] = [];
  const timed = async (c: Case) => {
    const t = performance.now();
    await request(c);
    each.push(performance.now() - t);
  };
  const figure = await measure(
    `dashboard round (${DASHBOARD.length} in parallel)${sustained ? ', sustained' : ''}`,
    rounds,
    sustained ? Infinity : ROUNDS,
    async () => {
      await Promise.all(DASHBOARD.map(timed));
    },
    sustained ? lasting(phase) : TIME_CAP_MS,
  );
  print(figure);
  print({
    ...figure,
    name: sustained ? 'dashboard requests, sustained' : 'dashboard requests in the round',
    p50: percentile(each, 50),
    p99: percentile(each, 99),
    perSecond: figure.perSecond * DASHBOARD.length,
    done: each.length,
  });
}

async function main(): Promise<void> {
  const [base, connectionsText, ...phases] = process.argv.slice(2);
  const connections = Number(connectionsText);
  if (!base || !Number.isInteger(connections) || connections < 5)
    throw new Error('usage: <base> <connections> <phase>...');
  const pool = connectionPool(connections);
  const { send, measure } = pool;
  if (phases.length === 1 && phases[0]!.startsWith('bare:')) {
    const bare = async () => {
      const response = await send('GET', new URL(base + BARE_PATH), {});
      if (response.status !== 200) throw new Error(`bare: ${response.status}`);
    };
    await measure('warm-up', connections, connections * 4, bare);
    print(await measure('bare Fastify route', connections, Infinity, bare, lasting(phases[0]!)));
    pool.close();
    return;
  }

  const headers = await signedInHeaders(pool, base);
  const request = async (c: Case) => {
    const url = new URL(base + c.path);
    for (const [k, v] of Object.entries(c.query ?? {})) url.searchParams.set(k, v);
    const response = await send('GET', url, headers);
    const answer = JSON.parse(response.body) as { success?: boolean };
    if (response.status !== 200 || answer.success !== true) throw new Error(`${c.name}: ${response.status}`);
  };

  // Opens the whole pool (and warms the routes, their statements and the JIT) before measuring.
  const rounds = Math.floor(connections / DASHBOARD.length);
  const round = async () => {
    await Promise.all(DASHBOARD.map((c) => request(c)));
  };
  await measure('warm-up', rounds, rounds * 4, round);

  for (const phase of phases) {
    if (phase === 'cases') {
      for (const c of [BASELINE, ...DASHBOARD, ALARM_PAGE]) {
        await measure(c.name, connections, connections, () => request(c));
        print(await measure(c.name, connections, REQUESTS_PER_CASE, () => request(c)));
      }
    } else if (phase === 'round' || phase.startsWith('sustained:')) {
      await measureRounds(pool, request, rounds, phase);
    } else throw new Error(`unknown phase ${phase}`);
  }
  pool.close();
}

await main();
