// Latency of the demo service on loopback: the five requests of the home dashboard and a 20-alarm
// page, each from 200 concurrent users, and the dashboard's five requests as one round per user. The
// service and the load generator run in processes of their own (service_bench_server.ts and
// service_bench_load.ts): sharing one event loop, the generator's own work would be counted as the
// service's latency. Bounded: a fixed number of requests per figure and a time cap; nothing leaves
// 127.0.0.1.
import { type ChildProcess, spawn } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Figure } from './service_bench_load.ts';
import { figure, type BenchFigure } from './summary.ts';

export const CONNECTIONS = 200;
// The dashboard's requests against a bare Fastify route served the same way: the service's own cost.
const BUDGET = { timesBare: 3, failed: 0 };
/** How long the dashboard's requests and the bare route are each sustained, ms. */
const SUSTAINED_MS = 20_000;

export const here = (name: string) => fileURLToPath(new URL(name, import.meta.url));

/** Runs a TypeScript file of the bench in a new Node process. */
export function node(script: string, args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

export function lines(child: ChildProcess, onLine: (line: string) => void): Promise<number> {
  let rest = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
    rest += chunk;
    for (let at = rest.indexOf('\n'); at >= 0; at = rest.indexOf('\n')) {
      onLine(rest.slice(0, at));
      rest = rest.slice(at + 1);
    }
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

/** Starts the service (from `script`, by default this bench's, with `args`) and resolves its API base URL. */
export async function startService(
  script = here('./service_bench_server.ts'),
  args: string[] = [],
): Promise<{ base: string; stop: () => Promise<void> }> {
  const child = node(script, args);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    void lines(child, (line) => resolve((JSON.parse(line) as { port: number }).port)).then(() =>
      reject(new Error('the service stopped before it listened')),
    );
  });
  return {
    base: `http://127.0.0.1:${port}/api`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Runs the load generator's phases against `base` and collects its figures. */
export async function runLoad(base: string, phases: string[], connections = CONNECTIONS): Promise<Figure[]> {
  const figures: Figure[] = [];
  const child = node(here('./service_bench_load.ts'), [base, String(connections), ...phases]);
  child.stdin!.end();
  const code = await lines(child, (line) => figures.push(JSON.parse(line) as Figure));
  if (code !== 0) throw new Error(`the load generator failed (exit ${code})`);
  return figures;
}

const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;

export function formatFigure(f: Figure): string {
  return `   ${f.name.padEnd(34)} ${ms(f.p50)} ${ms(f.p99)} ${f.perSecond.toFixed(0).padStart(9)} ${String(
    f.failed,
  ).padStart(7)} ${String(f.connections).padStart(6)}`;
}

/** The dashboard requests sustained for 20 s, then the bare route the same way, in this run. */
async function sustainedAgainstBare(base: string): Promise<{ dashboard: Figure; bare: Figure }> {
  const dashboard = (await runLoad(base, [`sustained:${SUSTAINED_MS}`])).find(
    (f) => f.name === 'dashboard requests, sustained',
  );
  if (!dashboard) throw new Error('the load generator measured no sustained dashboard round');
  const server = await startService(here('./service_bench_bare.ts'));
  try {
    const [bare] = await runLoad(server.base, [`bare:${SUSTAINED_MS}`]);
    if (!bare) throw new Error('the load generator measured no bare route');
    return { dashboard, bare };
  } finally {
    await server.stop();
  }
}

export async function runServiceBench(): Promise<BenchFigure[]> {
  const service = await startService();
  try {
    console.log(
      `   ${os.cpus().length} CPUs, ${CONNECTIONS} keep-alive connections from another process, loopback, seed "portfolio"`,
    );
    console.log(`   ${'request'.padEnd(34)}      p50        p99     req/s  failed  conns`);
    const figures = await runLoad(service.base, ['cases', 'round']);
    for (const f of figures) console.log(formatFigure(f));
    const { dashboard, bare } = await sustainedAgainstBare(service.base);
    console.log(formatFigure(dashboard));
    console.log(formatFigure(bare));
    const limit = BUDGET.timesBare * bare.p99;
    const met = dashboard.p99 <= limit && dashboard.failed === BUDGET.failed;
    console.log(
      `   budget: sustained dashboard requests p99 <= ${BUDGET.timesBare} x the bare route's p99 ` +
        `(${limit.toFixed(1)} ms), ${BUDGET.failed} failed -> ${met ? 'met' : 'NOT met'}`,
    );
    const what = `Demo service: dashboard requests at ${CONNECTIONS} connections for ${SUSTAINED_MS / 1000} s (load from another process)`;
    return [
      figure(
        `${what}, p99`,
        dashboard.p99,
        'ms',
        limit,
        `${BUDGET.timesBare} x a bare Fastify route's p99 in the same run (${bare.p99.toFixed(1)} ms, ` +
          `${bare.perSecond.toFixed(0)} req/s); p50 ${dashboard.p50.toFixed(1)} ms, ` +
          `${dashboard.perSecond.toFixed(0)} req/s, ${dashboard.done.toLocaleString('en-US')} requests, the dashboard's five in parallel per user`,
      ),
      figure(
        `${what}, errors`,
        dashboard.failed + bare.failed,
        'errors',
        BUDGET.failed,
        `of ${(dashboard.done + dashboard.failed).toLocaleString('en-US')} (the bare route: ${bare.failed} of ` +
          `${(bare.done + bare.failed).toLocaleString('en-US')})`,
      ),
    ];
  } finally {
    await service.stop();
  }
}
