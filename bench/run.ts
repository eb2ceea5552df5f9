// `npm run bench`: performance figures measured in the system Chromium and on loopback. Not a test:
// it prints what it measures and never fails on a budget.
import os from 'node:os';

interface Bench {
  title: string;
  load: () => Promise<() => Promise<unknown>>;
}

const benches: Bench[] = [
  {
    title: 'Answer decoding: worker versus main thread',
    load: async () => (await import('./decode_bench.ts')).runDecodeBench,
  },
  {
    title: 'App in the browser: bundle, welcome paint, dashboard, station detail',
    load: async () => (await import('./app_bench.ts')).runAppBench,
  },
  { title: 'Alarm list, 10,000 alarms', load: async () => (await import('./alarm_bench.ts')).runAlarmBench },
  {
    title: 'Work order list: 5,000 orders',
    load: async () => (await import('./work_order_list_bench.ts')).runWorkOrderListBench,
  },
  {
    title: 'Trend panels: period switch, first draw',
    load: async () => (await import('./trend_bench.ts')).runTrendBench,
  },
  {
    title: 'Demo service latency at 200 connections (load from another process)',
    load: async () => (await import('./service_bench.ts')).runServiceBench,
  },
  {
    title: 'Demo service: the list of every order',
    load: async () => (await import('./service_list_bench.ts')).runServiceListBench,
  },
];

const only = process.argv.slice(2);
console.log(
  `Quorvane bench — node ${process.version}, ${os.cpus().length} cores, ${os.cpus()[0]?.model ?? ''}`,
);
for (const bench of benches) {
  if (only.length > 0 && !only.some((word) => bench.title.toLowerCase().includes(word.toLowerCase())))
    continue;
  console.log(`\n== ${bench.title}`);
  try {
    const run = await bench.load();
    await run();
  } catch (error) {
    console.log(`   not measured: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
