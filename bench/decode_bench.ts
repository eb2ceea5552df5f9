// Decoding a large answer in the system Chromium: on the main thread, in the decode worker with the
// paged hand-over the app uses, and in a worker that posts everything back in one message. The figure
// that matters is the longest main-thread task between the body in hand and the records in hand.
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium_path.mjs';
import { figure, type BenchFigure } from './summary.ts';

export interface DecodeBenchRow {
  cpu: string;
  answer: string;
  megabytes: number;
  runner: string;
  records: number;
  /** Longest main-thread task from the body in hand to the records in hand (gap probe), ms. */
  longestTaskMs: number;
  /** The same, median over the rounds, ms. */
  longestTaskMedianMs: number;
  /** Longest task the browser reported as a long task (50 ms and over only), ms; 0 if none. */
  longestTaskObservedMs: number;
  /** Median wall time from the body in hand to the records in hand, ms. */
  totalMs: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(root, path === '/' ? 'index.html' : path);
    if (!file.startsWith(root)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(body);
      },
      () => {
        res.statusCode = 404;
        res.end();
      },
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const round = (ms: number) => Math.round(ms * 10) / 10;

const APP_RUNNER = 'worker, paged hand-over (app)';

/** The app's own decoding of each answer at 1x against the task budget; the rest in the note. */
function decodeFigures(rows: DecodeBenchRow[]): BenchFigure[] {
  const of = (cpu: string, answer: string, runner: string) =>
    rows.find((r) => r.cpu === cpu && r.answer === answer && r.runner === runner)?.longestTaskMedianMs ?? NaN;
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  return [...new Set(rows.map((r) => r.answer))].map((answer) =>
    figure(
      `Longest main-thread task from an answer of ${answer} to its records, in the decode worker, 1x CPU`,
      of('1x', answer, APP_RUNNER),
      'ms',
      // The budget is the work-order list's; the alarms are shown beside it for context.
      answer.includes('work orders') ? 50 : undefined,
      `median of 5; 4x: ${ms(of('4x', answer, APP_RUNNER))}; on the main thread 1x / 4x: ` +
        `${ms(of('1x', answer, 'main thread'))} / ${ms(of('4x', answer, 'main thread'))}`,
    ),
  );
}

export async function runDecodeBench(): Promise<BenchFigure[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'quorvane-decode-bench-'));
  let server: Server | undefined;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    await build({
      configFile: false,
      root: fileURLToPath(new URL('./decode_page/', import.meta.url)),
      logLevel: 'error',
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, target: 'es2022', minify: true },
    });
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    const rows: DecodeBenchRow[] = [];
    for (const rate of [1, 4]) {
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => document.title === 'ready');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const measured = await page.evaluate(() =>
        (window as unknown as { runBench: () => Promise<Omit<DecodeBenchRow, 'cpu'>[]> }).runBench(),
      );
      for (const row of measured) rows.push({ cpu: `${rate}x`, ...row });
      await page.close();
    }
    console.log('   longest main-thread task from the answer body in hand to its records in hand');
    console.table(
      rows.map((r) => ({
        cpu: r.cpu,
        answer: `${r.answer} (${r.megabytes} MB)`,
        decoding: r.runner,
        records: r.records,
        'longest task ms (worst)': round(r.longestTaskMs),
        'longest task ms (median)': round(r.longestTaskMedianMs),
        'long tasks seen ms': round(r.longestTaskObservedMs),
        'total ms (median)': round(r.totalMs),
      })),
    );
    return decodeFigures(rows);
  } finally {
    await browser.close();
    server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await runDecodeBench();
}
