// `npm run bench`: performance figures measured in the system Chromium and on loopback. Not a test:
// it prints what it measures, then one table of every figure against its budget, and never fails on a
// budget. `npm run bench -- <word>...` runs only the benches whose title holds one of the words (the
// comparison of builds runs only so).
import { performance } from 'node:perf_hooks';
import {
  machineFacts,
  judgedByLoad,
  machineLine,
  notMeasured,
  reasonOf,
  summaryTable,
  watchLoad,
  type BenchFigure,
} from './summary.ts';

interface Bench {
  title: string;
  /** The bench; what it answers goes into the summary when it is a list of figures. */
  load: () => Promise<() => Promise<unknown>>;
  /** Runs only when one of the words names it (a tool for comparing builds, not a figure of this one). */
  onlyWhenNamed?: boolean;
}

const benches: Bench[] = [
  {
    title: 'App in the browser: bundle, welcome paint, dashboard, station detail',
    load: async () => (await import('./app_bench.ts')).runAppBench,
  },
  {
    title: 'Dashboard, builds compared',
    load: async () => (await import('./dashboard_compare_bench.ts')).run,
    onlyWhenNamed: true,
  },
  {
    title: 'Work order list: 5,000 orders',
    load: async () => (await import('./work_order_list_bench.ts')).runWorkOrderListBench,
  },
  {
    title: 'Answer decoding: worker versus main thread',
    load: async () => (await import('./decode_bench.ts')).runDecodeBench,
  },
  { title: 'Alarm list, 10,000 alarms', load: async () => (await import('./alarm_bench.ts')).runAlarmBench },
  { title: 'Scroll A/B', onlyWhenNamed: true, load: async () => (await import('./alarm_ab_bench.ts')).run },
  {
    title: 'Trend panels: period switch, first draw',
    load: async () => (await import('./trend_bench.ts')).runTrendBench,
  },
  {
    title: 'Demo service latency at 200 connections (load from another process)',
    load: async () => (await import('./service_bench.ts')).runServiceBench,
  },
  {
    title: 'Demo service, builds compared',
    load: async () => (await import('./service_compare_bench.ts')).run,
    onlyWhenNamed: true,
  },
  {
    title: 'Demo service: sign-in while 40 addresses flood it at their allowance',
    load: async () => (await import('./signin_flood_bench.ts')).runSigninFloodBench,
  },
  {
    title: 'Outbox: first send after the network returns, 5 actions x 3 photos',
    load: async () => (await import('./outbox_bench.ts')).runOutboxBench,
  },
  {
    title: 'Demo service: the list of every order',
    load: async () => (await import('./service_list_bench.ts')).runServiceListBench,
  },
];

const isFigure = (value: unknown): value is BenchFigure =>
  typeof value === 'object' && value !== null && 'name' in value && 'figure' in value && 'unit' in value;

const only = process.argv.slice(2);
const atStart = machineFacts();
const started = new Date();
const t0 = performance.now();
const loadWatch = watchLoad();
console.log(
  `Quorvane bench — node ${atStart.node}, ${atStart.cores} cores, ${atStart.cpu}; load average ` +
    `${atStart.load.map((v) => v.toFixed(2)).join(' ')} at the start`,
);
const figures: BenchFigure[] = [];
for (const bench of benches) {
  const named = only.some((word) => bench.title.toLowerCase().includes(word.toLowerCase()));
  if (only.length > 0 ? !named : bench.onlyWhenNamed) continue;
  console.log(`\n== ${bench.title}`);
  const benchStart = performance.now();
  try {
    const run = await bench.load();
    const answered = await run();
    if (Array.isArray(answered)) figures.push(...answered.filter(isFigure));
  } catch (error) {
    console.log(`   not measured: ${reasonOf(error)}`);
    figures.push(notMeasured(bench.title, '', undefined, reasonOf(error)));
    process.exitCode = 1;
  }
  console.log(`   (${((performance.now() - benchStart) / 1000).toFixed(0)} s)`);
}
const peakLoad = loadWatch.stop();
console.log('\n== Summary\n');
console.log(summaryTable(judgedByLoad(figures, peakLoad, atStart.cores)));
console.log(
  `\n${machineLine({
    cores: atStart.cores,
    cpu: atStart.cpu,
    node: atStart.node,
    loadAtStart: atStart.load,
    loadAtEnd: machineFacts().load,
    peakLoad,
    started,
    seconds: (performance.now() - t0) / 1000,
  })}`,
);
