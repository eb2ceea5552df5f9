/*
 * Times how long three decode runners hold the page's main thread while they turn two made-up JSON
 * answers into records. The answers are built and encoded once, the runners are warmed up, and
 * then every pairing of answer and runner goes through several rounds whose samples fold into one
 * row. In each round two probes watch the thread side by side: a message loop that sees gaps of
 * any length, and the browser's long-task observer. The page does nothing by itself; a caller
 * waits for the title, then calls the function left on window.
 */
import type { ResultDecoderName } from '../../app/src/api/records/result_decoders';
import { InlineDecodeRunner, type DecodeRunner } from '../../app/src/api/decoding/decode_runner';
import { createDecodeRunner, WorkerDecodeRunner } from '../../app/src/api/decoding/worker_decode_runner';

const envelope = (result: unknown) =>
  JSON.stringify({ code: 200, message: '操作成功', success: true, timestamp: Date.now(), result });

/**
 * Fields repeat with different periods, so rows vary but stay reproducible: i = 61 gives day 61 %
 * 28 + 1 = 6 and minute 1, "2024-05-06 10:01:00". The ids have 19 digits, more than a number holds
 * exactly, hence strings.
 */
function workOrderAnswer(n: number): string {
  const records = Array.from({ length: n }, (_, i) => ({
    address: `浙江省杭州市西湖区文三路${i}号`,
    agentId: 1000 + (i % 17),
    stationName: `储能电站${i % 40}`,
    createBy: `user${i % 90}`,
    createTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
    workOrderNo: `WO2024${String(i).padStart(8, '0')}`,
    workOrderStatus: String((i % 6) + 1),
    stationId: 500 + (i % 40),
    id: `17${String(i).padStart(17, '0')}`,
  }));
  return envelope({ records, total: n, size: n, current: 1 });
}

/**
 * Each code and its text share a modulus so that they agree: i = 5 gives alarmLever "2" with the
 * text at index 1.
 */
function alarmAnswer(n: number): string {
  const records = Array.from({ length: n }, (_, i) => ({
    id: `18${String(i).padStart(17, '0')}`,
    alarmCode: `E${1000 + (i % 300)}`,
    alarmLever: String((i % 4) + 1),
    alarmLeverText: ['一级', '二级', '三级', '四级'][i % 4],
    alarmName: `电池簇${i % 12}温度过高`,
    alarmObj: `PCS-${i % 8}`,
    alarmStartTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 08:00:00`,
    alarmStatus: String(i % 2),
    alarmStatusText: i % 2 ? '已恢复' : '未恢复',
    alarmTip: '请检查液冷系统运行状态并联系运维人员',
    alarmType: String(i % 3),
    alarmTypeText: ['设备告警', '通信告警', '系统告警'][i % 3],
    customerName: `客户${i % 50}`,
    deviceId: `dev${i % 200}`,
    isCreateOrder: String(i % 2),
    stationId: String(500 + (i % 40)),
    stationName: `储能电站${i % 40}`,
    workOrderId: `17${String(i).padStart(17, '0')}`,
    workOrderNo: `WO2024${String(i).padStart(8, '0')}`,
  }));
  return envelope({ records, total: n, size: n, current: 1 });
}

/** Longest gap between turns of a message-channel loop: the longest task that ran meanwhile. */
function startGapProbe() {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  // Each turn posts the next message, so the loop comes round whenever the thread is free, and a
  // task in between shows up as the distance between two turns.
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return () => {
    running = false;
    // The stretch since the last turn counts too: a decode that never let the loop run would
    // otherwise read as 0.
    const now = performance.now();
    channel.port1.close();
    return Math.max(longest, now - last);
  };
}

interface Sample {
  total: number;
  longestGap: number;
  longestObserved: number;
  records: number;
}

async function measure(runner: DecodeRunner, bytes: Uint8Array, decoder: ResultDecoderName): Promise<Sample> {
  // The body arrives as bytes, as the HTTP client delivers it; a fresh copy each round, since the
  // worker runners take it over.
  const body = bytes.slice().buffer;
  // Lets work left over from the previous round finish before the probes start.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const observed: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) observed.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const stopProbe = startGapProbe();
  const started = performance.now();
  const answer = await runner.decode(body, decoder);
  // A failed decode gives -1, which keeps it apart from an answer without records, 0.
  const records = answer.ok
    ? ((answer.result as { records?: unknown[] } | undefined)?.records?.length ?? 0)
    : -1;
  const total = performance.now() - started;
  const longestGap = stopProbe();
  // Long-task entries are delivered late, so the observer gets time before its remaining queue is
  // emptied by hand.
  await new Promise((resolve) => setTimeout(resolve, 50));
  for (const entry of observer.takeRecords()) observed.push(entry.duration);
  observer.disconnect();
  return { total, longestGap, longestObserved: Math.max(0, ...observed), records };
}

/**
 * Sorts a copy; five values give the third smallest, an even count the upper of the middle two, an
 * empty list 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function runBench(rounds = 5) {
  const runners: [string, DecodeRunner][] = [
    ['main thread', new InlineDecodeRunner()],
    ['worker, paged hand-over (app)', createDecodeRunner()],
    [
      'worker, one message',
      new WorkerDecodeRunner(
        () => new Worker(new URL('./whole_worker.ts', import.meta.url), { type: 'module' }),
      ),
    ],
  ];
  const encoder = new TextEncoder();
  const answers: [string, Uint8Array, ResultDecoderName][] = [
    ['5,000 work orders', encoder.encode(workOrderAnswer(5000)), 'workOrderPageData'],
    ['20,000 alarms', encoder.encode(alarmAnswer(20000)), 'alarmPageData'],
  ];
  // Start the workers and compile the decoders before anything is timed.
  const warmUp = answers[0]?.[1] ?? new Uint8Array();
  // Decodes copies, since a runner may take the buffer over and the same bytes are measured later.
  for (const [, runner] of runners) await runner.decode(warmUp.slice().buffer, 'workOrderPageData');
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (const [, runner] of runners) await runner.decode(warmUp.slice().buffer, 'workOrderPageData');

  const rows = [];
  for (const [answerName, bytes, decoder] of answers) {
    for (const [runnerName, runner] of runners) {
      const samples: Sample[] = [];
      // One round at a time, so that no two decodes compete for the thread.
      for (let i = 0; i < rounds; i++) samples.push(await measure(runner, bytes, decoder));
      rows.push({
        answer: answerName,
        megabytes: Math.round((bytes.byteLength / 1e6) * 10) / 10,
        runner: runnerName,
        records: samples[0]?.records ?? 0,
        longestTaskMs: Math.max(...samples.map((s) => s.longestGap)),
        longestTaskMedianMs: median(samples.map((s) => s.longestGap)),
        longestTaskObservedMs: Math.max(...samples.map((s) => s.longestObserved)),
        totalMs: median(samples.map((s) => s.total)),
      });
    }
  }
  return rows;
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
// Set last: whoever sees this title can rely on runBench being there.
document.title = 'ready';
