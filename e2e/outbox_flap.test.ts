import type { Browser, BrowserContext, Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, test, type Api, type Service, type Session } from './fixtures';
import { png } from './work_orders_support';

/**
 * The network goes away at a random point of an action and comes back, round after round, on several
 * phones at once (each its own account, so that no account runs out of its write budget): before a
 * request leaves, during a photo upload, or after the service has processed a call but before its answer
 * arrives. Afterwards the service's database holds each action exactly once, and the steps of one order
 * came in their order (a repair that overtook its confirm would have been refused).
 */

const SEED = 20270104;
/** Rounds per phone: three customers and three engineers, 102 rounds in all. */
const CUSTOMER_ROUNDS = 20;
const ENGINEER_ROUNDS = 14;

/** A small deterministic random source (mulberry32), so that a failing round can be run again. */
function randomOf(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Where the network goes: before the request leaves, or after the service has answered it. */
type Point = 'before' | 'after';

interface Round {
  /** The request of the round the network goes away at. */
  request: string;
  point: Point;
}

const PHOTO = png('flap.png');
const photo = { name: 'flap.png', base64: PHOTO.buffer.toString('base64') };

interface OutboxState {
  bound: boolean;
  count: number;
  sending: boolean;
  states: string[];
  /** How long until the outbox tries again by itself, on the page's clock; none while nothing is due. */
  retryInMs?: number;
  /** Why the app counts itself offline, if it does. */
  offline?: 'no_network' | 'service_unreachable';
}

/**
 * How far the page's clock is moved while the app waits for the service to answer again: its probe asks
 * every 20 s (a longer interval only takes more moves).
 */
const PROBE_MOVE_MS = 20_000;

interface TestHooks {
  __quorvaneTest: {
    outbox: { submit(draft: unknown, photos?: unknown[]): Promise<unknown>; state(): OutboxState };
  };
}

const outboxState = (page: Page) =>
  page.evaluate(() => (window as unknown as TestHooks).__quorvaneTest.outbox.state());

const submit = (page: Page, draft: unknown, photos: unknown[] = []) =>
  page.evaluate(({ d, p }) => (window as unknown as TestHooks).__quorvaneTest.outbox.submit(d, p), {
    d: draft,
    p: photos,
  });

/**
 * A phone signed in as `account`, in its own browser profile, on the tab shell. Its clock is the fake
 * one, running with real time, so that a wait of the outbox's own is moved over rather than sat out.
 */
async function phoneOf(browser: Browser, api: Api, service: Service, account: string, options: object) {
  const session = await api.signIn(account);
  const context = await browser.newContext({ ...options, baseURL: service.url });
  await context.clock.install();
  await context.addInitScript(
    ({ token, tenantId }) => {
      if (sessionStorage.getItem('qv-e2e-session-stored')) return;
      sessionStorage.setItem('qv-e2e-session-stored', '1');
      localStorage.setItem('capacitor-storage_token', token);
      localStorage.setItem('capacitor-storage_loginTenantId', tenantId);
    },
    { token: session.token, tenantId: session.tenantId },
  );
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('.qv-route[data-route="/HomePage"]:not(.ion-page-hidden)')).toBeVisible({
    timeout: 20_000,
  });
  // The session's owner is known once the outbox answers for it.
  await expect.poll(() => outboxState(page)).toMatchObject({ bound: true, count: 0 });
  return { context, page, session };
}

/**
 * Waits until the outbox is empty. When it has stopped and waits on a timer (its own try again, or the
 * app's probe while the first request after the network came back got no answer), the page's clock is
 * moved over that timer rather than waited for, then set back to the real time: the phone's clock stays
 * the service's, which a fault registration's look compares with.
 */
async function untilEmpty(page: Page, name: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const state = await outboxState(page);
        if (state.count > 0 && !state.sending) {
          const wait =
            state.retryInMs ?? (state.offline === 'service_unreachable' ? PROBE_MOVE_MS : undefined);
          if (wait !== undefined) {
            await page.clock.fastForward(wait + 1);
            await page.clock.setSystemTime(Date.now());
          }
        }
        return state.count;
      },
      { timeout: 30_000, message: `${name}: the outbox empties` },
    )
    .toBe(0);
}

/**
 * One round: the actions are put in while the phone is offline; the network comes back, and goes away
 * again at the round's request (before it leaves, or once the service has answered it, the answer
 * dropped); it comes back once the outbox has stopped, and the round ends when the outbox is empty.
 */
async function flap(
  context: BrowserContext,
  page: Page,
  drafts: unknown[],
  round: Round,
  name: string,
): Promise<void> {
  await context.setOffline(true);
  // Only an action whose round breaks at an upload carries a photo: the service takes 60 uploads a
  // minute from one address, and every phone here shares one.
  const withPhoto = (draft: unknown) => round.request === 'uploadDevice' && 'text' in (draft as object);
  for (const draft of drafts)
    expect(await submit(page, draft, withPhoto(draft) ? [photo] : [])).toEqual({ outcome: 'queued' });
  let hit = false;
  await page.route(
    `**/api/storage/**/${round.request}*`,
    async (route: Route) => {
      hit = true;
      if (round.point === 'after') await route.fetch();
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await context.setOffline(false);
  // The network went away at the round's request (or the round never needed it): the outbox stops.
  await expect
    .poll(
      async () => {
        const state = await outboxState(page);
        return state.count === 0 || (hit && !state.sending) ? 'stopped' : JSON.stringify({ hit, ...state });
      },
      { message: `${name}: the outbox stops at the round's request` },
    )
    .toBe('stopped');
  await context.setOffline(false);
  await untilEmpty(page, name);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

/** A phone of the test: its account and the rounds it goes through. */
interface Phone {
  account: string;
  isCustomer: boolean;
  rounds: Round[];
}

const customers = ['customer', 'customer_b', 'customer2'];
const engineers = ['engineer', 'engineer_b', 'engineer2'];

/** Each phone draws its rounds up front, so the rounds do not depend on which phone runs first. */
function phonesOf(random: () => number): Phone[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  return [...customers, ...engineers].map((account) => {
    const isCustomer = customers.includes(account);
    const rounds: Round[] = Array.from({ length: isCustomer ? CUSTOMER_ROUNDS : ENGINEER_ROUNDS }, () =>
      isCustomer
        ? {
            request: pick(['uploadDevice', 'saveWorkOrder', 'saveWorkOrder', 'saveWorkOrder']),
            point: pick(['before', 'after'] as const),
          }
        : {
            request: pick(['updateWorkOrderStatus', 'uploadDevice', 'updateRepairResults']),
            point: pick(['before', 'after'] as const),
          },
    );
    return { account, isCustomer, rounds };
  });
}

/**
 * Orders dispatched to each engineer, one for each of their rounds, made before their phone asks for
 * anything (copies of an order already assigned to them).
 */
function dispatchedOrders(db: Database.Database): Map<string, string[]> {
  const ordersOf = new Map<string, string[]>();
  for (const username of engineers) {
    const template = db
      .prepare(
        `SELECT w.* FROM work_orders w JOIN users u ON u.id = w.maintenance_personnel_id
         WHERE u.username = ? ORDER BY w.id LIMIT 1`,
      )
      .get(username) as Record<string, unknown> | undefined;
    if (!template) throw new Error(`The seed has no order assigned to ${username}.`);
    const ids: string[] = [];
    for (let n = 0; n < ENGINEER_ROUNDS; n += 1) {
      const id = `flap-${username}-${n}-${Date.now()}`;
      const row = {
        ...template,
        id,
        work_order_no: id,
        work_order_status: '2',
        repair_results: null,
        maintenance_time: null,
      };
      const columns = Object.keys(row);
      db.prepare(
        `INSERT INTO work_orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      ).run(row);
      ids.push(id);
    }
    ordersOf.set(username, ids);
  }
  return ordersOf;
}

async function stationOf(api: Api, account: string, session: Session) {
  const answer = await api.get<{ list: { id: string; stationName: string | null }[] }>(
    '/storage/appStation/getStationList',
    { stationStatus: 0 },
    session,
  );
  const station = answer.result?.list[0];
  if (!station) throw new Error(`${account} has no station.`);
  return station;
}

/** What the phones did, for the checks in the service's database afterwards. */
interface Done {
  /** Each customer's fault descriptions, with the number of photos each carried. */
  descriptions: Map<string, [string, number][]>;
  /** Every round, in the order they ran. */
  log: string[];
}

/** One phone's rounds, one after the other: fault registrations for a customer, a confirm and a repair for an engineer. */
async function runPhone(
  phone: Phone,
  setting: { browser: Browser; api: Api; service: Service; options: object; ordersOf: Map<string, string[]> },
  done: Done,
): Promise<void> {
  const { account, isCustomer, rounds } = phone;
  const { context, page, session } = await phoneOf(
    setting.browser,
    setting.api,
    setting.service,
    account,
    setting.options,
  );
  try {
    const station = isCustomer ? await stationOf(setting.api, account, session) : undefined;
    const texts: [string, number][] = [];
    done.descriptions.set(account, texts);
    for (const [n, round] of rounds.entries()) {
      done.log.push(`${account} #${n}: ${round.point} ${round.request}`);
      const name = `${account} #${n} ${round.point} ${round.request}`;
      if (station) {
        const text = `flap ${account} ${n} (${SEED})`;
        texts.push([text, round.request === 'uploadDevice' ? 1 : 0]);
        const draft = { kind: 'fault', stationId: station.id, stationName: station.stationName ?? '', text };
        await flap(context, page, [draft], round, name);
      } else {
        const orderId = setting.ordersOf.get(account)?.[n] ?? '';
        const steps = [
          { kind: 'confirm', orderId, from: 'dispatched' },
          { kind: 'repair', orderId, from: 'processing', text: `repaired ${n} (${SEED})` },
        ];
        await flap(context, page, steps, round, name);
      }
    }
  } finally {
    await context.close();
  }
}

/** Each fault registration is in the database exactly once, with its photo when it had one. */
function expectEachFaultOnce(db: Database.Database, descriptions: Done['descriptions']): void {
  for (const [account, texts] of descriptions) {
    for (const [text, photos] of texts) {
      const made = db.prepare('SELECT id FROM work_orders WHERE fault_describe = ?').all(text) as {
        id: string;
      }[];
      expect(made, `${account}: "${text}"`).toHaveLength(1);
      const files = db.prepare('SELECT count(*) AS n FROM files WHERE business_id = ?').get(made[0]?.id) as {
        n: number;
      };
      expect(files.n, `${account}: the photos of "${text}"`).toBe(photos);
    }
  }
}

/** Each order was confirmed, then repaired: completed, with the report and its photo when it had one. */
function expectEachOrderCompleted(
  db: Database.Database,
  ordersOf: Map<string, string[]>,
  phones: Phone[],
): void {
  for (const [account, ids] of ordersOf) {
    const rounds = phones.find((phone) => phone.account === account)?.rounds ?? [];
    for (const [n, id] of ids.entries()) {
      const row = db
        .prepare('SELECT work_order_status, repair_results FROM work_orders WHERE id = ?')
        .get(id);
      expect(row, `${account}: order ${n}`).toEqual({
        work_order_status: '4',
        repair_results: `repaired ${n} (${SEED})`,
      });
      const files = db
        .prepare("SELECT count(*) AS n FROM files WHERE business_id = ? AND business_type = 'repair'")
        .get(id) as { n: number };
      expect(files.n, `${account}: the repair photo of order ${n}`).toBe(
        rounds[n]?.request === 'uploadDevice' ? 1 : 0,
      );
    }
  }
}

test.describe('the outbox under a flapping network', () => {
  test.describe.configure({ timeout: 240_000 });

  test('100 rounds: no action lost, none applied twice, the steps of an order in their order', async ({
    browser,
    api,
    service,
  }, testInfo) => {
    // The project's phone, language and clock; each phone's profile starts empty.
    const { launchOptions: _launch, ...options } = testInfo.project.use;
    const db = new Database(join(service.dataDir, 'data', 'quorvane.sqlite'));
    db.pragma('busy_timeout = 5000');
    const ordersOf = dispatchedOrders(db);
    const phones = phonesOf(randomOf(SEED));
    const done: Done = { descriptions: new Map(), log: [] };

    await Promise.all(
      phones.map((phone) => runPhone(phone, { browser, api, service, options, ordersOf }, done)),
    );
    testInfo.annotations.push({ type: 'rounds', description: `${done.log.length} rounds, seed ${SEED}` });
    expect(done.log.length).toBeGreaterThanOrEqual(100);
    expectEachFaultOnce(db, done.descriptions);
    expectEachOrderCompleted(db, ordersOf, phones);
    db.close();
  });
});
