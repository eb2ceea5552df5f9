// A real user's password sign-in while 40 addresses flood the sign-in at their allowance (30 a minute
// each, 1,200 a minute in all) with wrong passwords and made-up accounts: the demo service runs with
// its own security limits on a fresh database, the flood comes from another process
// (signin_flood_load.ts) and the user signs in from this one, from 127.0.0.1, paced to stay inside
// the per-address limit the way a person does. Loopback only.
import { performance } from 'node:perf_hooks';
import { DEFAULT_DEMO_PASSWORD } from '../service/src/seed/index';
import { here, lines, node, startService } from './service_bench.ts';
import {
  outcomeOf,
  signInOnce,
  type FloodDone,
  type FloodOutcomes,
  type FloodStarted,
} from './signin_flood_load.ts';
import { figure, type BenchFigure } from './summary.ts';
import { percentile } from './quantiles.ts';

const ADDRESSES = 40;
const PER_MINUTE = 30;
// Past the first minute, so that the flood's second minute (and the budgets' refill) is measured too.
const SECONDS = 70;
// The service lets one address try 30 sign-ins a minute: one to warm up, then one every 2.5 s.
const USER_EVERY_MS = 2500;
const USER_MOST = 28;
const BUDGET_MS = 1000;

const ms = (v: number) => `${v.toFixed(0)} ms`;

export async function runSigninFloodBench(): Promise<BenchFigure[]> {
  const service = await startService(undefined, ['--own-limits']);
  try {
    const password = process.env['DEMO_PASSWORD'] ?? DEFAULT_DEMO_PASSWORD;
    const userSignIn = async () => {
      const t = performance.now();
      const answer = await signInOnce(service.base, 'customer', password, '127.0.0.1');
      return { ms: performance.now() - t, outcome: outcomeOf(answer.status, answer.body) };
    };
    const warm = await userSignIn();
    if (warm.outcome !== 'signedIn')
      throw new Error(`the user could not sign in before the flood (${warm.outcome})`);

    const flood = node(here('./signin_flood_load.ts'), [
      service.base,
      String(ADDRESSES),
      String(PER_MINUTE),
      String(SECONDS),
    ]);
    flood.stdin!.end();
    let onStart = () => {};
    const started = new Promise<void>((resolve) => (onStart = resolve));
    let start: FloodStarted['started'] | undefined;
    let done: FloodDone['done'] | undefined;
    const exited = lines(flood, (line) => {
      const message = JSON.parse(line) as Partial<FloodStarted & FloodDone>;
      if (message.started) {
        start = message.started;
        onStart();
      }
      if (message.done) done = message.done;
    });
    await Promise.race([started, exited]);
    if (!start) throw new Error('the flood did not start');

    const user: number[] = [];
    const refused: (keyof FloodOutcomes)[] = [];
    let floodOver = false;
    void exited.then(() => (floodOver = true));
    while (!floodOver && user.length + refused.length < USER_MOST) {
      const next = performance.now() + USER_EVERY_MS;
      const run = await userSignIn();
      if (run.outcome === 'signedIn') user.push(run.ms);
      else refused.push(run.outcome);
      const wait = next - performance.now();
      if (wait > 0) await Promise.race([new Promise((resolve) => setTimeout(resolve, wait)), exited]);
    }
    const code = await exited;
    if (code !== 0 || !done) throw new Error(`the flood failed (exit ${code})`);

    const p50 = percentile(user, 50);
    const p99 = percentile(user, 99);
    const o = done.outcomes;
    const flooded =
      `${done.attempts} flood attempts from ${start.addresses} addresses (${start.perMinute} a minute each) ` +
      `in ${done.seconds.toFixed(0)} s: ` +
      `${o.wrong} checked and turned down, ${o.busy} refused as busy, ${o.rateLimited} rate-limited, ` +
      `${o.locked} locked out, ${o.delayed} told to wait, ${o.other} other${o.signedIn > 0 ? `, ${o.signedIn} signed in` : ''}`;
    console.log(
      `   ${flooded}; flood attempt p50 ${ms(done.p50)} / p99 ${ms(done.p99)}` +
        (start.fallback ? `; fell back to one address: ${start.fallback}` : ''),
    );
    console.log(
      `   the real user's sign-ins from 127.0.0.1 meanwhile: ${user.length} signed in, p50 ${ms(p50)}, p99 ` +
        `${ms(p99)}, worst ${ms(user.length > 0 ? Math.max(...user) : NaN)} (budget p99 ${ms(BUDGET_MS)})` +
        (refused.length > 0 ? `; ${refused.length} refused (${refused.join(', ')})` : ''),
    );
    return [
      figure(
        `Demo service: a real sign-in while ${ADDRESSES} addresses flood sign-in at their allowance, p99, refused`,
        p99,
        'ms',
        BUDGET_MS,
        `refused ${refused.length} (budget 0); p50 ${ms(p50)} over ${user.length} sign-ins, one every ` +
          `${(USER_EVERY_MS / 1000).toFixed(1)} s` +
          `; ${flooded}` +
          (start.fallback ? `; fell back to one address (${start.fallback})` : ''),
        p99 <= BUDGET_MS && refused.length === 0,
      ),
    ];
  } finally {
    await service.stop();
  }
}
