// The outbox against the local demo service (1x CPU): how soon the first request of a waiting action
// leaves once the phone's network returns, and how long five fault registrations with three photos each
// take to go. Actions are put in while the page is offline, through the bench build's hook.
import type { Page } from 'playwright';
import { newPage, signIn, storeSession } from './app_session.ts';
import { onStage } from './bench_stage.ts';
import { figure, type BenchFigure } from './summary.ts';
import { median } from './quantiles.ts';

const ms = (v: number) => `${v.toFixed(0)} ms`;

/** A PNG of about 200 KB: a real 1 x 1 picture, then padding (the service reads the first bytes). */
const PHOTO = Buffer.concat([
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  ),
  Buffer.alloc(200 * 1024),
]).toString('base64');

interface Hooks {
  __quorvaneBench: {
    outbox: {
      submit(draft: unknown, photos: unknown[]): Promise<{ outcome: string }>;
      state(): { bound: boolean; count: number };
    };
  };
}

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__quorvaneBench.outbox.state());

async function until(page: Page, test: (s: { bound: boolean; count: number }) => boolean): Promise<void> {
  for (;;) {
    if (test(await state(page))) return;
    await page.waitForTimeout(10);
  }
}

/** Puts `count` fault registrations with `photos` photos each into the outbox of the offline page. */
async function queue(
  page: Page,
  stationId: string,
  count: number,
  photos: number,
  tag: string,
): Promise<void> {
  await page.context().setOffline(true);
  for (let i = 0; i < count; i += 1) {
    const draft = { kind: 'fault', stationId, stationName: 'bench', text: `bench ${tag} ${i}` };
    const list = Array.from({ length: photos }, (_, k) => ({ name: `bench-${k}.png`, base64: PHOTO }));
    const { outcome } = await page.evaluate(
      ({ d, p }) => (window as unknown as Hooks).__quorvaneBench.outbox.submit(d, p),
      { d: draft, p: list },
    );
    if (outcome !== 'queued') throw new Error(`the outbox did not take the action: ${outcome}`);
  }
}

export async function runOutboxBench(): Promise<BenchFigure[]> {
  return onStage('outbox', 'portfolio', async ({ browser, base, api }) => {
    const session = await signIn(api);
    const stations = (await (
      await fetch(`${api}/storage/appStation/getStationList?stationStatus=0`, {
        headers: { 'X-Access-Token': session.token, 'X-Tenant-Id': session.tenantId },
      })
    ).json()) as { result: { list: { id: string }[] } };
    const stationId = stations.result.list[0]?.id ?? '';
    const { page } = await newPage(browser, base, 1);
    await storeSession(page, session);
    await page.goto('/');
    await until(page, (s) => s.bound);

    // First send: from the network's return to the first request of the waiting action leaving.
    const firsts: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      await queue(page, stationId, 1, 1, `first ${round}`);
      const left = page.waitForRequest((r) => r.url().includes('/storage/file/uploadDevice'));
      const back = performance.now();
      await page.context().setOffline(false);
      await left;
      firsts.push(performance.now() - back);
      await until(page, (s) => s.count === 0);
    }

    // Drain: five actions of three photos each, from the network's return to an empty outbox.
    await queue(page, stationId, 5, 3, 'drain');
    const back = performance.now();
    await page.context().setOffline(false);
    await until(page, (s) => s.count === 0);
    const drain = performance.now() - back;
    await page.context().close();

    console.log(
      `   first request after the network returns: median ${ms(median(firsts))} of 5 ` +
        `(${firsts.map(ms).join(', ')}); 5 actions x 3 photos of 200 KB drained in ${ms(drain)}`,
    );
    return [
      figure(
        'Outbox: first request of a waiting action after the network returns, 1x CPU',
        median(firsts),
        'ms',
        2000,
        `median of 5 (${Math.round(Math.min(...firsts))}-${Math.round(Math.max(...firsts))} ms); the phone's network event, not the probe`,
      ),
      figure(
        'Outbox: 5 fault registrations with 3 photos each sent, from the network returning, 1x CPU',
        drain,
        'ms',
        30_000,
        'photos of 200 KB, uploaded one at a time before each call, against the local demo service',
      ),
    ];
  });
}
