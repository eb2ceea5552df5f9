// Latency of the demo service on loopback: the five requests of the home dashboard and a 20-alarm
// page, each at 50 concurrent clients, and the dashboard's five requests as one round per client.
// Bounded: a fixed number of requests per case and a time cap; nothing leaves 127.0.0.1.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/seed/index';
import { buildServer } from '../service/src/server';

const CLIENTS = 50;
const REQUESTS_PER_CASE = 2000;
const ROUNDS = 400;
const TIME_CAP_MS = 20_000;

interface Case {
  name: string;
  path: string;
  query?: Record<string, string>;
}

const dashboard: Case[] = [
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
const baseline: Case = { name: 'getAppUserInfo (baseline)', path: '/storage/appStation/getAppUserInfo' };
const alarmPage: Case = {
  name: 'queryAlarmData (20 history)',
  path: '/storage/appHomePage/queryAlarmData',
  query: { type: '1', pageSize: '20', pageNo: '1' },
};

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Runs `task` from `CLIENTS` concurrent loops until `count` runs are done or the cap is reached. */
async function measure(count: number, task: () => Promise<void>) {
  const latencies: number[] = [];
  let started = 0;
  let failed = 0;
  const t0 = performance.now();
  const client = async () => {
    while (started < count && performance.now() - t0 < TIME_CAP_MS) {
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
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  return { done: latencies.length, failed, perSecond: latencies.length / seconds, latencies };
}

const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;

export async function runServiceBench(): Promise<void> {
  const dataDir = await mkdtemp(join(os.tmpdir(), 'quorvane-bench-'));
  // Every simulated user connects from this machine: lift the per-address connection limit above them.
  const server = await buildServer({
    dataDir,
    seed: 'portfolio',
    smsSender: () => undefined,
    security: { connectionsPerAddress: 10_000 },
  });
  try {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}/api`;

    const signIn = await fetch(`${base}/sys/applogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'wx-gw-origin': 'app' },
      body: JSON.stringify({ username: 'customer', password: DEFAULT_DEMO_PASSWORD }),
    });
    const session = (
      (await signIn.json()) as { result: { token: string; userInfo: { loginTenantId: number } } }
    ).result;
    const headers = {
      'X-Access-Token': session.token,
      'X-Tenant-Id': String(session.userInfo.loginTenantId),
      'wx-gw-origin': 'app',
    };
    const request = async (c: Case) => {
      const url = new URL(base + c.path);
      for (const [k, v] of Object.entries(c.query ?? {})) url.searchParams.set(k, v);
      const response = await fetch(url, { headers });
      const body = (await response.json()) as { success?: boolean };
      if (response.status !== 200 || body.success !== true) throw new Error(`${c.name}: ${response.status}`);
    };

    console.log(`   ${os.cpus().length} CPUs, ${CLIENTS} concurrent clients, loopback, seed "portfolio"`);
    console.log(`   ${'request'.padEnd(32)}      p50        p99     req/s  failed`);
    for (const c of [baseline, ...dashboard, alarmPage]) {
      await measure(CLIENTS * 2, () => request(c)); // warm the route, its statements and the JIT
      const r = await measure(REQUESTS_PER_CASE, () => request(c));
      console.log(
        `   ${c.name.padEnd(32)} ${ms(percentile(r.latencies, 50))} ${ms(percentile(r.latencies, 99))} ${r.perSecond
          .toFixed(0)
          .padStart(9)} ${String(r.failed).padStart(7)}`,
      );
    }
    const dashboardRound = async () => {
      await Promise.all(dashboard.map((c) => request(c)));
    };
    await measure(CLIENTS, dashboardRound); // opens the 250 connections the round needs
    const round = await measure(ROUNDS, dashboardRound);
    console.log(
      `   ${'dashboard round (5 in parallel)'.padEnd(32)} ${ms(percentile(round.latencies, 50))} ${ms(
        percentile(round.latencies, 99),
      )} ${(round.perSecond * dashboard.length).toFixed(0).padStart(9)} ${String(round.failed).padStart(7)}`,
    );
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
