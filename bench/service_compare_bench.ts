// The demo service's dashboard latency, builds compared in one run: the git revisions named in BENCH_REFS
// (comma separated, "." for the working tree; default "main,."), each served by its own bench server
// (service_bench_server.ts of that revision) and loaded in turns by this tree's load generator, so that
// a busy machine weighs on every build alike. Per build it prints each round's dashboard requests (p50,
// p99, failed) with the load average, then the medians over the rounds.
//   BENCH_REFS=main,HEAD~1,. BENCH_ROUNDS=7 npm run bench -- "service, builds"
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import { median } from './quantiles.ts';
import { runLoad, startService } from './service_bench.ts';

const root = join(import.meta.dirname, '..');

/** The tree of git revision `ref` (its service and bench) under `dir`, with this tree's packages. */
async function treeOf(ref: string, dir: string): Promise<string> {
  if (ref === '.') return root;
  const tree = join(dir, ref.replaceAll(/[^A-Za-z0-9_.-]/g, '_'));
  execFileSync('mkdir', ['-p', tree]);
  const tar = execFileSync(
    'git',
    ['-C', root, 'archive', '--format=tar', ref, 'service', 'bench', 'package.json'],
    {
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  execFileSync('tar', ['-x', '-C', tree], { input: tar });
  await symlink(join(root, 'node_modules'), join(tree, 'node_modules'));
  return tree;
}

interface Round {
  p50: number;
  p99: number;
  failed: number;
  load: number;
}

export async function run(): Promise<void> {
  const refs = (process.env['BENCH_REFS'] ?? 'main,.').split(',').map((r) => r.trim());
  const rounds = Number(process.env['BENCH_ROUNDS'] ?? '5');
  const dir = await mkdtemp(join(os.tmpdir(), 'quorvane-service-compare-'));
  try {
    const trees = new Map<string, string>();
    for (const ref of refs) trees.set(ref, await treeOf(ref, dir));
    const figures = new Map<string, Round[]>(refs.map((r) => [r, []]));
    for (let i = 0; i < rounds; i++) {
      // Turns alternate in order, so neither build is always the one after a pause.
      for (const ref of i % 2 === 0 ? refs : [...refs].reverse()) {
        const service = await startService(join(trees.get(ref)!, 'bench', 'service_bench_server.ts'));
        try {
          const measured = await runLoad(service.base, ['round']);
          const requests = measured.find((f) => f.name === 'dashboard requests in the round');
          if (!requests) throw new Error('the load generator measured no dashboard round');
          const load = os.loadavg()[0]!;
          figures.get(ref)!.push({ p50: requests.p50, p99: requests.p99, failed: requests.failed, load });
          console.log(
            `   round ${i + 1} ${ref.padEnd(12)} p50 ${requests.p50.toFixed(1).padStart(6)} ms  p99 ${requests.p99
              .toFixed(1)
              .padStart(6)} ms  failed ${requests.failed}  load ${load.toFixed(1)}`,
          );
        } finally {
          await service.stop();
        }
      }
    }
    for (const ref of refs) {
      const list = figures.get(ref)!;
      console.log(
        `   ${ref.padEnd(12)} median p50 ${median(list.map((r) => r.p50)).toFixed(1)} ms, median p99 ${median(
          list.map((r) => r.p99),
        ).toFixed(1)} ms, failed ${list.reduce((a, r) => a + r.failed, 0)} over ${list.length} rounds`,
      );
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
