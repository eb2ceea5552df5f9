// The demo service building the unpaged list of every work order (10,213 orders) while tenant 2 uses it:
// the longest stall of the service's event loop (a probe in the service's own process), the list's
// time, and the latency of a small tenant-2 request asked over and over meanwhile. Loopback only.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/seed/index';
import { buildServer } from '../service/src/server';
import { figure, type BenchFigure } from './summary.ts';

/**
 * Rows inserted by the bench itself; `i` runs from 0 to 10,212, which fits the nine padded digits
 * of the id.
 */
const ORDERS = 10_213;

// The lists are asked for and read on a thread of their own: reading 4 MB answers on the service's
// thread would put the client's work into the service's figures.
const LISTER = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, sessions } = workerData;
Promise.all(sessions.map(async (headers) => {
  const res = await fetch(base + '/storage/appAfterSale/queryListByState', { headers });
  const body = JSON.parse(await res.text());
  return body.result.records.length + '/' + body.result.total;
})).then((totals) => parentPort.postMessage(totals), (e) => parentPort.postMessage(String(e)));
`;

/**
 * Starts a fresh thread per call, which requests one list per entry of `sessions` in parallel, and
 * resolves to one "records/total" text per entry in the same order. The thread is terminated
 * whether the lists came back or failed.
 */
function listIn(base: string, sessions: Record<string, string>[]): Promise<string[]> {
  const worker = new Worker(LISTER, { eval: true, workerData: { base, sessions } });
  return new Promise<string[]>((resolve, reject) => {
    // The message's type carries the verdict: LISTER posts an array when all lists arrived, and a
    // single string, the error's text, as soon as one request failed.
    worker.once('message', (m: string[] | string) =>
      typeof m === 'string' ? reject(new Error(m)) : resolve(m),
    );
    worker.once('error', reject);
  }).finally(() => void worker.terminate());
}
const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;

export async function runServiceListBench(): Promise<BenchFigure[]> {
  const dataDir = await mkdtemp(join(os.tmpdir(), 'quorvane-bench-list-'));
  // Built in this process rather than a child, because the event-loop probe in `run` watches only
  // the thread it is created on.
  const server = await buildServer({
    dataDir,
    seed: 'portfolio',
    smsSender: () => undefined,
    security: { connectionsPerAddress: 10_000 },
  });
  try {
    const db = server.ctx.db;
    // The inserted orders are assigned to this account, so the `portfolio` seed has to contain it;
    // without the row, `engineer.id` below throws.
    const engineer = db
      .prepare<[], { id: number }>("SELECT id FROM users WHERE username = 'engineer'")
      .get()!;
    const insert = db.prepare(
      `INSERT INTO work_orders (id, tenant_id, station_id, work_order_no, order_type, work_order_status,
         maintenance_personnel_id, create_by, create_time, fault_describe)
       VALUES (?, 1, '1001', ?, '手动工单', ?, ?, 'customer', ?, '逆变器通讯中断，现场检查')`,
    );
    // A single transaction spares a commit per row. For i = 13 the row gets id 9000000013, number
    // GDB13, status 2 and time 2025-02-14 08:00:00. Statuses cycle through 1 to 6, and days stop
    // at 28 so that the date exists in every month.
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i++)
        insert.run(
          `9${String(i).padStart(9, '0')}`,
          `GDB${i}`,
          String(1 + (i % 6)),
          engineer.id,
          `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`,
        );
    })();
    // Port 0 lets the system pick a free port, so the base URL can only be put together after
    // listening.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const base = `http://127.0.0.1:${address.port}/api`;

    const signIn = async (username: string) => {
      const res = await fetch(`${base}/sys/applogin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'wx-gw-origin': 'app' },
        body: JSON.stringify({ username, password: DEFAULT_DEMO_PASSWORD }),
      });
      const result = (
        (await res.json()) as { result: { token: string; userInfo: { loginTenantId: number } } }
      ).result;
      return { 'X-Access-Token': result.token, 'X-Tenant-Id': String(result.userInfo.loginTenantId) };
    };
    const [customer, engineerSession, tenant2] = await Promise.all(
      ['customer', 'engineer', 'customer2'].map(signIn),
    );

    // Measures one case: small tenant-2 requests run back to back while the lists are built, one
    // list per entry of `lists`. Clearing `listing` ends that loop after the request in flight,
    // which is awaited so that its latency counts too.
    const run = async (name: string, lists: Record<string, string>[]) => {
      const probe = monitorEventLoopDelay({ resolution: 1 });
      const small: number[] = [];
      let listing = true;
      const smallLoop = async () => {
        while (listing) {
          const t = performance.now();
          await fetch(`${base}/storage/appStation/getAppUserInfo`, { headers: tenant2! });
          small.push(performance.now() - t);
        }
      };
      probe.enable();
      const t0 = performance.now();
      const other = smallLoop();
      const totals = await listIn(base, lists);
      // Taken before waiting for the small loop, so its last request does not lengthen the list
      // time; starting the lister thread is included.
      const listMs = performance.now() - t0;
      listing = false;
      await other;
      probe.disable();
      small.sort((a, b) => a - b);
      // The probe records nanoseconds: a maximum of 42,000,000 is a stall of 42 ms.
      const stall = probe.max / 1e6;
      console.log(
        `   ${name.padEnd(34)} ${String(totals[0]).padStart(11)} ${ms(listMs)} ${ms(stall)} ${ms(
          small[Math.floor(small.length / 2)] ?? NaN,
        )} ${ms(small.at(-1) ?? NaN)}`,
      );
      return { stall, listMs, records: totals[0] };
    };

    await listIn(base, [customer!]); // warm the statements and the JIT
    console.log(
      `   ${'case'.padEnd(34)} records/total    list time  longest stall  tenant-2 p50  tenant-2 max`,
    );
    await run('1 list', [customer!]);
    await run(
      '20 lists, one user',
      Array.from({ length: 20 }, () => customer!),
    );
    // Even entries are the customer's and odd ones the engineer's, ten lists each.
    const two = await run(
      '20 lists, two users',
      Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? customer! : engineerSession!)),
    );
    return [
      figure(
        'Demo service: longest event-loop pause while 20 lists of every work order are built',
        two.stall,
        'ms',
        50,
        `two users, ${two.records} orders each (records/total); the 20 lists took ${two.listMs.toFixed(0)} ms`,
      ),
    ];
  } finally {
    // The server is closed first because its database lives in the folder removed next.
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
