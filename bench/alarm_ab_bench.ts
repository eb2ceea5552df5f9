// The alarm list's scroll frames, builds compared in one run: the git revisions named in BENCH_REFS (comma
// separated, "." for the working tree; default "main,."), each built and served by a demo service of its
// own, measured in turns so that a busy machine weighs on every build alike. Each round opens the list
// with 10,000 alarms once per build and traces two scrolls: BENCH_FRAMES frames (default 300) at 1,500 px
// a frame from the top (every card replaced every frame) and a 300-frame fling at 100 px a frame from the
// middle. Per build it prints the medians over the rounds of the frame figures the alarm bench reads.
//   BENCH_REFS=main,. BENCH_ROUNDS=5 BENCH_CPU=1,4 npm run bench -- "scroll a/b"
import {
  FLING_FRAMES,
  FLING_STEP,
  pageWithBigList,
  tracedScroll,
  WHOLE_STEP,
  type FrameFigures,
} from './alarm_bench.ts';
import { benchRefs, launchBrowser, onBuildsOf } from './bench_stage.ts';
import { median } from './quantiles.ts';

const ms = (v: number) => `${v.toFixed(1)} ms`;
const share = (f: FrameFigures) => (100 * f.missed) / Math.max(1, f.vsyncs);

function line(name: string, runs: FrameFigures[], first: FrameFigures[]): string {
  const of = (list: FrameFigures[], pick: (f: FrameFigures) => number) => median(list.map(pick));
  const p95 = of(runs, (f) => f.workP95);
  return (
    `${name.padEnd(14)} work per frame median ${ms(of(runs, (f) => f.workMedian))}, p95 ${ms(p95)} ` +
    `(ratio ${(p95 / of(first, (f) => f.workP95)).toFixed(2)}); vsyncs missed ` +
    `${of(runs, share).toFixed(1)} %; rAF interval p95 ${ms(of(runs, (f) => f.deltaP95))}; cards ` +
    `${Math.max(...runs.map((f) => f.maxCards))}`
  );
}

export async function run(): Promise<void> {
  const rounds = Number(process.env['BENCH_ROUNDS'] ?? 5);
  const frames = Number(process.env['BENCH_FRAMES'] ?? 300);
  const rates = (process.env['BENCH_CPU'] ?? '1').split(',').map(Number);
  await onBuildsOf(
    'alarm',
    benchRefs(),
    async (builds) => {
      const browser = await launchBrowser();
      try {
        for (const cpu of rates) {
          const whole = builds.map(() => [] as FrameFigures[]);
          const fling = builds.map(() => [] as FrameFigures[]);
          for (let r = 0; r < rounds; r += 1)
            for (const [i, b] of builds.entries()) {
              const page = await pageWithBigList(browser, b.base, `${b.base}/api`, cpu);
              whole[i]!.push(
                await tracedScroll(browser, page, { mark: 'w', step: WHOLE_STEP, from: 'top', frames }),
              );
              fling[i]!.push(
                await tracedScroll(browser, page, {
                  mark: 'f',
                  step: FLING_STEP,
                  from: 'middle',
                  frames: FLING_FRAMES,
                }),
              );
              await page.context().close();
            }
          console.log(`   ${cpu}x, ${frames} frames at ${WHOLE_STEP} px a frame from the top:`);
          for (const [i, b] of builds.entries()) console.log(`     ${line(b.name, whole[i]!, whole[0]!)}`);
          console.log(
            `   ${cpu}x, a fling of ${FLING_FRAMES} frames at ${FLING_STEP} px a frame from the middle:`,
          );
          for (const [i, b] of builds.entries()) console.log(`     ${line(b.name, fling[i]!, fling[0]!)}`);
        }
        console.log(
          `   medians of ${rounds} rounds, builds in turns; each round's p95 over its frames; ratio against ` +
            `${builds[0]?.name ?? ''}`,
        );
      } finally {
        await browser.close();
      }
    },
    14,
  );
}
