// The welcome page's paint: the first contentful paint of "/" (index.html's own launch layer), the
// frame in which the app draws the welcome page itself, and beside them a static page of the same look
// measured in the same run, so that a loaded machine shows as a loaded anchor rather than a slow app.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { devices, type Browser } from 'playwright';
import { figure, type BenchFigure } from './summary.ts';
import { median } from './quantiles.ts';

/** The static anchor's file, written beside the built app. */
const STATIC_WELCOME_FILE = 'bench_static_welcome.html';

/** Writes the built index.html without its scripts and style sheets: the same look, nothing to run. */
async function writeStaticWelcome(outDir: string): Promise<void> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const bare = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(?:stylesheet|modulepreload)"[^>]*>/g, '');
  await writeFile(join(outDir, STATIC_WELCOME_FILE), bare);
}

interface WelcomePaint {
  /** First contentful paint, ms after navigation. */
  fcp: number;
  /** The app's own welcome frame (the frame that paints its name), ms after navigation; NaN for none. */
  appFrame: number;
  /** Names of the scripts fetched before the app's own frame. */
  scripts: string[];
}

/** One cold load of `path` at `cpu`x CPU slowdown (Pixel 7, zh-CN). */
async function measureWelcome(browser: Browser, url: string, cpu: number): Promise<WelcomePaint> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Scripts run in the page are passed as text: the bench's own transpiler would add helpers to them.
  await page.addInitScript(`
    let framed = () => {};
    const marks = { appFrame: NaN, scripts: [], framed: new Promise((resolve) => (framed = resolve)) };
    window.__welcomeMarks = marks;
    const observer = new MutationObserver(() => {
      const name = document.querySelector('.qv-route[data-route="/"] .qv-welcome__name');
      if (!name || name.textContent === '') return;
      observer.disconnect();
      marks.scripts = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js'));
      // The frame that paints the name: its rendering starts right after its frame callbacks. (A task
      // queued from here would run after the app's own post-paint work and count that too.)
      requestAnimationFrame(() => {
        marks.appFrame = performance.now();
        framed();
      });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  `);
  await page.goto(url);
  const fcp = await page.evaluate<number>(`new Promise((resolve) => {
    const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    if (found() !== undefined) return resolve(found());
    new PerformanceObserver(() => { if (found() !== undefined) resolve(found()); })
      .observe({ type: 'paint', buffered: true });
  })`);
  const isApp = !url.endsWith(STATIC_WELCOME_FILE);
  // Awaited in the page, not polled: polling each frame would compete with the app's start-up.
  if (isApp) await page.evaluate('window.__welcomeMarks.framed');
  const { appFrame, scripts } = await page.evaluate<{ appFrame: number; scripts: string[] }>(
    '({ appFrame: window.__welcomeMarks.appFrame, scripts: window.__welcomeMarks.scripts })',
  );
  await context.close();
  return { fcp, appFrame, scripts };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

/** The welcome page's first paint is at most this many times a static page's of the same look. */
const STATIC_RATIO_BUDGET = 1.3;

/**
 * The app's welcome page and the static anchor, `rounds` each, interleaved; prints one line and answers
 * the paint's figure and that of the scripts of the app's own frame, summed from `gzipped` (file name ->
 * gzip bytes).
 */
export async function runWelcomeBench(
  browser: Browser,
  base: string,
  outDir: string,
  gzipped: Map<string, number>,
  { cpu = 4, rounds = 5 } = {},
): Promise<BenchFigure[]> {
  await writeStaticWelcome(outDir);
  const app: WelcomePaint[] = [];
  const anchor: WelcomePaint[] = [];
  for (let i = 0; i < rounds; i += 1) {
    app.push(await measureWelcome(browser, `${base}/`, cpu));
    anchor.push(await measureWelcome(browser, `${base}/${STATIC_WELCOME_FILE}`, cpu));
  }
  const fcp = median(app.map((p) => p.fcp));
  const still = median(anchor.map((p) => p.fcp));
  const own = median(app.map((p) => p.appFrame));
  const scripts = app[0]?.scripts ?? [];
  const bytes = scripts.reduce((sum, path) => sum + (gzipped.get(path.split('/').pop() ?? '') ?? 0), 0);
  const range = (values: number[]) =>
    `${ms(Math.min(...values))}-${ms(Math.max(...values))}`.replace(' ms-', '-');
  console.log(
    `   welcome page first paint at ${cpu}x CPU: median ${ms(fcp)} (budget 300 ms); static page of the same ` +
      `look ${ms(still)} (ratio ${(fcp / still).toFixed(2)}); the app's own welcome frame ` +
      `${ms(own)}; JavaScript fetched for it, gzip: ${(bytes / 1024).toFixed(1)} KB ` +
      `(budget 300 KB); ${rounds} runs each, interleaved`,
  );
  return [
    figure(
      `Welcome page first paint after navigation, ${cpu}x CPU`,
      fcp,
      'ms',
      300,
      `median of ${rounds} (${range(app.map((p) => p.fcp))}); a static page of the same look in the same run: ` +
        `${ms(still)} (${range(anchor.map((p) => p.fcp))}), ratio ${(fcp / still).toFixed(2)} ` +
        `(budget ${STATIC_RATIO_BUDGET}); the app's own welcome frame ${ms(own)}`,
      fcp <= 300 && fcp / still <= STATIC_RATIO_BUDGET,
    ),
    figure(
      "JavaScript fetched for the app's own welcome frame, gzip",
      bytes / 1024,
      'KB',
      300,
      `${scripts.length} ${scripts.length === 1 ? 'script' : 'scripts'}; the first paint itself needs none`,
    ),
  ];
}
