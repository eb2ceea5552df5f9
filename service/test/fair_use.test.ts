/*
 * Runs a real service on a loopback port and checks what it lets one user, tenant or address group
 * send and keep, from writes a minute to bytes of crash reports, and how it answers a list of ten
 * thousand orders. Some suites share one service across their cases; the quota and crash cases
 * start their own with tiny limits and close it in a `finally`. Time is moved through the
 * service's `clock`, which its `now` reads, so a refill or an expiry needs no real waiting. Where
 * the order of events on the wire matters, requests are written by hand on raw sockets, and the
 * helpers at the end collect what comes back.
 */
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  login,
  pngBytes,
  startService,
  uploadForm,
  uploadsOf,
  type Answer,
  type SignedIn,
  type TestService,
} from './helper.js';
import { buildServer } from '../src/server.js';

/**
 * In milliseconds, the unit of `clock.offsetMs`.
 */
const HOUR = 3600 * 1000;

/**
 * Recognises the per-minute refusal by its message as well as its code: the daily order limit also
 * answers 429, but with another text.
 */
function expectTooFast(answer: Answer) {
  // The app shows the envelope's message only on HTTP 200.
  expect(answer.status).toBe(200);
  expect(answer.json).toMatchObject({ success: false, code: 429, message: '操作过于频繁，请稍后再试' });
}

describe('writes per user', () => {
  let svc: TestService;
  let customer: SignedIn;
  let customerB: SignedIn;
  let engineer: SignedIn;

  beforeAll(async () => {
    svc = await startService({ seed: 'portfolio' });
    // Promise.all keeps the order of the names, so each session lands in the variable of its user;
    // the cast turns the array back into a tuple.
    [customer, customerB, engineer] = (await Promise.all(
      ['customer', 'customer_b', 'engineer'].map((u) => login(svc, u)),
    )) as [SignedIn, SignedIn, SignedIn];
  });
  afterAll(() => svc.close());
  // The budgets refill with the service's clock: it stands still during each case, however slowly a
  // loaded machine runs the writes.
  beforeEach(() => {
    // The service's time is `frozenAt` plus `offsetMs`, so from here on a case moves time by
    // setting the offset alone.
    svc.clock.frozenAt = Date.now();
  });
  // The cases share one service, so an offset left behind, such as the 62 seconds of the first
  // case, would put the next one ahead of real time.
  afterEach(() => {
    svc.clock.offsetMs = 0;
    svc.clock.frozenAt = undefined;
  });

  // Counts the table itself rather than asking the service, so a refused creation that still
  // inserted a row would show.
  const orderCount = () =>
    svc.server.ctx.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM work_orders').get()?.n;
  const register = (who: SignedIn, stationId = '1001') =>
    call(svc, 'POST', '/storage/appAfterSale/saveWorkOrder', {
      ...who.as,
      body: { faultDescribe: '逆变器报警', stationId, stationName: '', orderType: '手动工单' },
    });
  // Names an alarm that does not exist, so no order comes of it; the count of exactly ten new
  // orders below relies on that.
  const transfer = (who: SignedIn) =>
    call(svc, 'POST', '/storage/appStation/saveWorkOrder', {
      ...who.as,
      body: { faultDescribe: '告警转工单', alarmId: 'no-such-alarm', stationId: '1001' },
    });
  const evaluate = (who: SignedIn) =>
    call(svc, 'POST', '/storage/appAfterSale/updateWorkOrder', {
      ...who.as,
      body: { id: 'no-such-order', customEvaluateNum: 5, customEvaluate: '' },
    });
  // A GET that changes an order's status. It must draw on the write budget although its method is
  // that of a read.
  const confirm = (who: SignedIn) =>
    call(svc, 'GET', '/storage/appAfterSale/updateWorkOrderStatus', { ...who.as, query: { id: 'none' } });
  const repair = (who: SignedIn) =>
    call(svc, 'POST', '/storage/appAfterSale/updateRepairResults', {
      ...who.as,
      body: { id: 'none', repairResults: '更换模块' },
    });
  const upload = (who: SignedIn) =>
    call(svc, 'POST', '/storage/file/uploadDevice', { ...who.as, form: uploadForm(pngBytes()) });
  const command = (who: SignedIn) =>
    call(svc, 'POST', '/storage/appStation/deviceControllerUpdate', {
      ...who.as,
      body: {
        deviceId: 'no-such-device',
        paramConfig: [{ label: '启动', type: 'button', value: '1', key: 'systemStatus' }],
      },
    });

  it('count creations, transfers and the order steps in one budget of 30 a minute, refused or not', async () => {
    const before = orderCount();
    for (let i = 0; i < 10; i++) expect((await register(customer)).json?.success).toBe(true);
    // Attempts the service refuses for other reasons take from the budget too.
    for (let i = 0; i < 10; i++) expect((await transfer(customer)).json?.code).not.toBe(429);
    for (let i = 0; i < 10; i++) expect((await evaluate(customer)).json?.code).not.toBe(429);
    // 10 creations, 10 transfers and 10 evaluations have used up the 30, and with the clock
    // standing still nothing has come back. Two different kinds of step are tried, to show that
    // they share the empty budget.
    expectTooFast(await register(customer));
    expectTooFast(await evaluate(customer));
    // The ten creations are the whole difference: neither the transfers nor the refused creation
    // added a row.
    expect(orderCount()).toBe(before! + 10);

    // Another user, and the same user's other kinds of write, are not affected.
    expect((await register(customerB, '1006')).json?.success).toBe(true);
    expect((await upload(customer)).json?.success).toBe(true);

    // The budget refills over the minute: one write every two seconds, all of it after a minute.
    svc.clock.offsetMs = 2000;
    // 30 a minute is one every 2 seconds, so 2000 ms gives back exactly one write. The two
    // refusals above must have cost nothing, or this one would be refused too.
    expect((await register(customer)).json?.success).toBe(true);
    expectTooFast(await register(customer));
    // 60 seconds after the budget was last empty at 2000 ms, so 60 / 2 = 30 writes are back and
    // the 31st is refused.
    svc.clock.offsetMs = 62_000;
    for (let i = 0; i < 30; i++) expect((await transfer(customer)).json?.code).not.toBe(429);
    expectTooFast(await transfer(customer));
  });

  // The users are given as functions because the table is built before `beforeAll` has signed
  // anyone in. Each row needs a budget that earlier cases left full: `customer` has already
  // uploaded once, so the uploads run as `customerB`. The engineer serves two rows, which works
  // because device commands and order steps are counted apart.
  it.each<[string, (who: SignedIn) => Promise<Answer>, () => SignedIn]>([
    ['uploads', upload, () => customerB],
    ['device commands', command, () => engineer],
    ['confirm and repair steps', alternately(confirm, repair), () => engineer],
  ])('limit %s to 30 a minute per user', async (_name, write, who) => {
    // Taken before the writes, because seeded files and those of earlier cases are in the folder
    // too.
    const files = await uploadsOf(svc);
    for (let i = 0; i < 30; i++) expect((await write(who())).json?.code).not.toBe(429);
    const stored = (await uploadsOf(svc)).length;
    const refused = await write(who());
    expectTooFast(refused);
    // Refused before its body is read: nothing more is stored.
    expect((await uploadsOf(svc)).length).toBe(stored);
    // At most 30 rather than exactly 30, since the same check serves the commands and order steps,
    // which upload nothing.
    expect(stored - files.length).toBeLessThanOrEqual(30);
    // Reads are not writes.
    expect((await call(svc, 'GET', '/storage/appStation/getAppUserInfo', who().as)).json?.success).toBe(true);
  });
});

/** Orders added to the portfolio: well past any page size. */
const ADDED = 10_213;

/** The portfolio with ADDED more orders of the engineer's, and three of its users signed in. */
async function serviceWithManyOrders() {
  const svc = await startService({ seed: 'portfolio' });
  const db = svc.server.ctx.db;
  const engineerId = db.prepare<[], { id: number }>("SELECT id FROM users WHERE username = 'engineer'").get()!
    .id;
  // The rows are at station '1001' of tenant 1 and also assigned to the engineer, so one set of
  // orders fills both the customer's list, chosen by station, and the engineer's, chosen by
  // assignment.
  const insert = db.prepare(
    `INSERT INTO work_orders (id, tenant_id, station_id, work_order_no, order_type, work_order_status,
       maintenance_personnel_id, create_by, create_time)
     VALUES (?, 1, '1001', ?, '手动工单', ?, ?, 'customer', ?)`,
  );
  // One transaction makes the ten thousand inserts a single commit. `db.transaction` only wraps
  // the function; the `()` at the end runs it.
  db.transaction(() => {
    for (let i = 0; i < ADDED; i++) {
      // Many orders share a second, so the order of the list also rests on the id.
      const time = `2025-01-${String(1 + (i % 28)).padStart(2, '0')} 08:00:${String(i % 7).padStart(2, '0')}`;
      // For i = 30 this gives id 9000000030, time 2025-01-03 08:00:02 and status 1. The ids have
      // equal length, so their text order is their numeric order. As i % 7 follows from i % 28,
      // there are just 28 different times, each shared by about 365 orders.
      insert.run(`9${String(i).padStart(9, '0')}`, `GDT${i}`, String(1 + (i % 6)), engineerId, time);
    }
  })();
  const [customer, engineer, customer2] = (await Promise.all(
    ['customer', 'engineer', 'customer2'].map((u) => login(svc, u)),
  )) as [SignedIn, SignedIn, SignedIn];
  return { svc, customer, engineer, customer2 };
}

interface ListRecord {
  id: string;
  createTime: string;
}

describe('the list of every work order', () => {
  let svc: TestService;
  let customer: SignedIn;
  let engineer: SignedIn;
  let customer2: SignedIn;

  beforeAll(async () => ({ svc, customer, engineer, customer2 } = await serviceWithManyOrders()));
  afterAll(() => svc.close());

  // Sends no page parameters, which is what asks for the whole list in one answer.
  const everything = async (who: SignedIn) => {
    const answer = await call(svc, 'GET', '/storage/appAfterSale/queryListByState', who.as);
    expect(answer.json).toMatchObject({ success: true, code: 200 });
    return answer.json?.result as { records: ListRecord[]; total: number; size: number; current: number };
  };
  // Works out in SQL, apart from the service's own code, which orders a user may see: the engineer
  // those assigned to them, the customer those of tenant 1 at stations linked to them. It is read
  // afresh in each case because another case of this suite adds an order.
  const visibleCount = (who: 'customer' | 'engineer') =>
    svc.server.ctx.db
      .prepare<[], { n: number }>(
        who === 'engineer'
          ? `SELECT count(*) AS n FROM work_orders
              WHERE maintenance_personnel_id = (SELECT id FROM users WHERE username = 'engineer')`
          : `SELECT count(*) AS n FROM work_orders WHERE tenant_id = 1 AND station_id IN (SELECT station_id
               FROM user_stations WHERE user_id = (SELECT id FROM users WHERE username = 'customer'))`,
      )
      .get()!.n;

  it.each([
    ['by station', 'customer'],
    ['by assignment', 'engineer'],
  ] as const)('holds every order %s, once, newest first, and a total that agrees', async (_name, who) => {
    const list = await everything(who === 'customer' ? customer : engineer);
    const expected = visibleCount(who);
    expect(expected).toBeGreaterThan(ADDED);
    expect(list.total).toBe(expected);
    expect(list.records).toHaveLength(expected);
    // The whole list is presented as a single page, whose size is the number of orders in it.
    expect(list).toMatchObject({ size: expected, current: 1 });
    // The length already equals the expected count, so as many different ids means that no order
    // is repeated in the place of a missing one.
    expect(new Set(list.records.map((r) => r.id)).size).toBe(expected);
    const keys = list.records.map((r) => [r.createTime, r.id] as const);
    // Newest time first and, within one time, the higher id first: 9000000028 comes before
    // 9000000000, both at 2025-01-01 08:00:00. The times are fixed-width text, so comparing
    // strings compares times. The copy keeps `sort` from reordering `keys`, which is what gets
    // checked.
    const sorted = [...keys].sort(([t1, i1], [t2, i2]) =>
      t1 !== t2 ? (t1 < t2 ? 1 : -1) : i1 < i2 ? 1 : -1,
    );
    expect(keys).toEqual(sorted);
  });

  it('lets another tenant be served while it is being built', async () => {
    // A connection of tenant 2, open and answered once, so that its next request is read at once.
    const other = await openConnection(svc);
    // HTTP/1.1 keeps a connection open unless told otherwise, so the same text can be written to
    // this socket a second time without the delay of connecting.
    const userInfo =
      'GET /api/storage/appStation/getAppUserInfo HTTP/1.1\r\nHost: x\r\n' +
      `X-Access-Token: ${customer2.token}\r\nX-Tenant-Id: ${customer2.tenant}\r\n\r\n`;
    other.socket.write(userInfo);
    await other.received('HTTP/1.1 200');

    const order: string[] = [];
    const big = await openConnection(svc);
    // Sent the moment the service has the list's request, before its handler can run.
    const sendSmall = (request: { url?: string }) => {
      if (!request.url?.includes('queryListByState')) return;
      // Taken off after its first match: the server outlives this case, and later list requests
      // would make the listener write to a socket already destroyed.
      svc.server.app.server.off('request', sendSmall);
      other.socket.write(userInfo);
      // The received text is never cleared and still holds the first answer, so the second one is
      // recognised by the status line occurring twice.
      void other.received('HTTP/1.1 200', 2).then(() => order.push('tenant 2'));
    };
    svc.server.app.server.on('request', sendSmall);
    big.socket.write(
      'GET /api/storage/appAfterSale/queryListByState HTTP/1.1\r\nHost: x\r\n' +
        `X-Access-Token: ${customer.token}\r\nX-Tenant-Id: ${customer.tenant}\r\n\r\n`,
    );
    // Resolves at the status line of the list, not at its end, so tenant 2 must be answered before
    // the list even begins to arrive.
    await big.received('HTTP/1.1 200').then(() => order.push('list'));
    // Waits for the second answer even if the list came first, so that a failure shows both
    // entries in the wrong order and not a missing one.
    await other.received('HTTP/1.1 200', 2);
    expect(order).toEqual(['tenant 2', 'list']);
    big.socket.destroy();
    other.socket.destroy();
  });

  // Guards against giving a later request the rows gathered for an earlier one. The older list is
  // asked for, an order is created while it is being built, and a list requested after that must
  // contain the new order.
  it('holds an order created while an older list is still being built', async () => {
    const headers = `Host: x\r\nX-Access-Token: ${customer.token}\r\nX-Tenant-Id: ${customer.tenant}\r\n`;
    const listRequest = `GET /api/storage/appAfterSale/queryListByState HTTP/1.1\r\n${headers}\r\n`;
    const body = JSON.stringify({ faultDescribe: '汇流箱告警', stationId: '1001', orderType: '手动工单' });
    const [older, writer, newer] = await Promise.all([1, 2, 3].map(() => openConnection(svc)));
    let olderDone = false;
    // Turns true at the first status line on the older connection, so while it is false no part of
    // that answer has been seen.
    void older!.received('HTTP/1.1 200').then(() => (olderDone = true));
    const register = (request: { url?: string }) => {
      if (!request.url?.includes('queryListByState')) return;
      // Must come off before the newer list is requested, since that request matches as well and
      // would create a second order.
      svc.server.app.server.off('request', register);
      // The length is counted in bytes: the Chinese characters take three bytes each in UTF-8, so
      // `body.length` would announce too little and cut the JSON short.
      writer!.socket.write(
        `POST /api/storage/appAfterSale/saveWorkOrder HTTP/1.1\r\n${headers}` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    };
    svc.server.app.server.on('request', register);
    older!.socket.write(listRequest);
    await writer!.received('"success":true');
    // The new order's id is the string of digits in `result`.
    const created = /"result":"(\d+)"/.exec(writer!.text())?.[1];
    // Asked for after the order was made, while the older list is still on its way.
    expect(olderDone).toBe(false);
    newer!.socket.write(listRequest);
    // Waits for the end of the result object, not for the status line, because the records must
    // have arrived before the text is searched for the id.
    await newer!.received('"current":1}');
    expect(created).toBeDefined();
    expect(newer!.text()).toContain(`"id":"${created}"`);
    for (const c of [older, writer, newer]) c!.socket.destroy();
  });

  // Page 3 of 100 covers positions 200 to 299 of the full list, hence `slice(200, 300)`. The equal
  // totals show that state '0' leaves no order out.
  it('keeps paged lists as they were', async () => {
    const page = await call(svc, 'GET', '/storage/appAfterSale/queryListByState', {
      ...customer.as,
      query: { state: '0', pageNo: '3', pageSize: '100' },
    });
    const all = await everything(customer);
    expect(page.json?.result).toMatchObject({ total: all.total, size: 100, current: 3 });
    expect((page.json?.result as { records: ListRecord[] }).records.map((r) => r.id)).toEqual(
      all.records.slice(200, 300).map((r) => r.id),
    );
  });
});

/**
 * Takes the service as a parameter because the quota cases each run their own. Size 0 sends the
 * tiny PNG unpadded.
 */
const upload = (on: TestService, who: SignedIn, size = 0) =>
  call(on, 'POST', '/storage/file/uploadDevice', { ...who.as, form: uploadForm(pngBytes(size)) });
const register = (on: TestService, who: SignedIn, stationId = '1001') =>
  call(on, 'POST', '/storage/appAfterSale/saveWorkOrder', {
    ...who.as,
    body: { faultDescribe: '逆变器报警', stationId, stationName: '', orderType: '手动工单' },
  });

describe('what one user and one tenant may keep', () => {
  // Each row lowers one limit, lets `customer` fill it, then expects one more upload to be
  // refused. For bytes, 1500 + 1400 = 2900 fits into 3000, and 200 more would make 3100. In the
  // tenant rows the last upload comes from `customer_b`, who has stored nothing, so it is the
  // tenant's sum that refuses it.
  it.each([
    [
      'files of a user',
      { uploadFilesPerUser: 2 },
      [0, 0],
      0,
      'customer',
      '您上传的图片已达存储上限，请联系管理员',
    ],
    [
      'bytes of a user',
      { uploadBytesPerUser: 3000 },
      [1500, 1400],
      200,
      'customer',
      '您上传的图片已达存储上限，请联系管理员',
    ],
    [
      'files of a tenant',
      { uploadFilesPerTenant: 2 },
      [0, 0],
      0,
      'customer_b',
      '本单位上传的图片已达存储上限，请联系管理员',
    ],
    [
      'bytes of a tenant',
      { uploadBytesPerTenant: 3000 },
      [1500, 1400],
      200,
      'customer_b',
      '本单位上传的图片已达存储上限，请联系管理员',
    ],
  ] as const)('are bounded: the %s', async (_what, quota, sizes, lastSize, lastBy, message) => {
    // A tenant without seeded files, so that every stored byte is one of these uploads.
    const bounded = await startService({ seed: 'empty', security: quota });
    try {
      const [customer, customerB] = [await login(bounded, 'customer'), await login(bounded, 'customer_b')];
      for (const size of sizes) expect((await upload(bounded, customer, size)).json?.success).toBe(true);
      const files = await uploadsOf(bounded);
      const refused = await upload(bounded, lastBy === 'customer' ? customer : customerB, lastSize);
      expect(refused.status).toBe(200);
      expect(refused.json).toMatchObject({ success: false, code: 413, message });
      // Compares the names of everything in the folder, so a partial file left by the refused
      // upload would fail here too.
      expect(await uploadsOf(bounded)).toEqual(files);
    } finally {
      await bounded.close();
    }
  });

  it('are written to disk as they arrive, not held in memory', async () => {
    const svc = await startService({ seed: 'empty' });
    try {
      const customer = await login(svc, 'customer');
      // 4 MiB, sent in two halves so that the folder can be inspected between them.
      const body = 4 * 1024 * 1024;
      const head =
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n';
      const tail = '\r\n--b--\r\n';
      const image = Buffer.from(pngBytes(body));
      // A raw socket can pause in the middle of a body.
      const socket = connect(Number(new URL(svc.base).port), '127.0.0.1');
      let answer = '';
      const answered = new Promise<void>((resolve) =>
        socket.on('data', (chunk: Buffer) => {
          // The answer may arrive in several chunks, so the marker is looked for in all the text
          // so far.
          answer += chunk.toString();
          if (answer.includes('"success"')) resolve();
        }),
      );
      socket.write(
        `POST /api/storage/file/uploadDevice HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
          `X-Access-Token: ${customer.token}\r\nX-Tenant-Id: ${customer.tenant}\r\n` +
          `Content-Type: multipart/form-data; boundary=b\r\n` +
          `Content-Length: ${head.length + body + tail.length}\r\n\r\n${head}`,
      );
      // The declared Content-Length covers the whole file, so the service has to go on waiting for
      // the second half.
      socket.write(image.subarray(0, body / 2));
      // Half of the file is on its way: part of it is on disk already.
      const uploads = join(svc.dataDir, 'uploads');
      // Size of the first `.part` file found, or 0 if there is none. The folder may not exist yet
      // and a file may vanish between listing and `stat`; both count as nothing written.
      const partSize = async () => {
        for (const name of await readdir(uploads).catch(() => []))
          if (name.endsWith('.part'))
            return (await stat(join(uploads, name)).catch(() => undefined))?.size ?? 0;
        return 0;
      };
      // The second half is held back until bytes are on disk. A service that kept the body in
      // memory would leave the size at 0, and the case would end in its timeout.
      while ((await partSize()) === 0) await new Promise((resolve) => setTimeout(resolve, 20));
      socket.write(Buffer.concat([image.subarray(body / 2), Buffer.from(tail)]));
      await answered;
      socket.destroy();
      expect(answer).toContain('"success":true');
      // Once the upload has succeeded, its temporary name must be gone.
      expect((await readdir(uploads)).filter((n) => n.endsWith('.part'))).toEqual([]);
    } finally {
      await svc.close();
    }
  });
});

describe('what one user may send: part files, orders a day, writes a minute', () => {
  it('leave no part file behind a service stopped while they were on their way', async () => {
    // Uses `buildServer` directly because two services must run one after the other on the same
    // folder, while `startService` makes a new folder and deletes it on close.
    const dataDir = await mkdtemp(join(tmpdir(), 'quorvane-parts-'));
    try {
      const first = await buildServer({ dataDir, seed: 'empty' });
      await first.close();
      const uploads = join(dataDir, 'uploads');
      const stored = await readdir(uploads);
      // Stands in for an upload cut off when the service stopped. It is written between the two
      // runs, so the second has to clear it away.
      await writeFile(join(uploads, 'a1b2.part'), 'half an image');
      const second = await buildServer({ dataDir, seed: 'empty' });
      await second.close();
      // Sorted on both sides, as `readdir` promises no order.
      expect((await readdir(uploads)).sort()).toEqual(stored.sort());
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('are bounded in work orders a user creates a day', async () => {
    const bounded = await startService({ seed: 'portfolio', security: { ordersPerUserPerDay: 2 } });
    // Keeps the creations at one moment, so the day runs out only when the offset is moved.
    bounded.clock.frozenAt = Date.now();
    try {
      const [customer, customerB] = [await login(bounded, 'customer'), await login(bounded, 'customer_b')];
      for (let i = 0; i < 2; i++) expect((await register(bounded, customer)).json?.success).toBe(true);
      expect((await register(bounded, customer)).json).toMatchObject({
        success: false,
        code: 429,
        message: '今天提交的工单已达上限，请明天再试',
      });
      expect((await register(bounded, customerB, '1006')).json?.success).toBe(true);
      // One second past a full day after the orders. The session from before the jump must still
      // be valid for the next creation to succeed.
      bounded.clock.offsetMs = 24 * HOUR + 1000;
      expect((await register(bounded, customer)).json?.success).toBe(true);
    } finally {
      await bounded.close();
    }
  });
});

describe('crash reports', () => {
  // Sends no session. `from` sets the local address the request leaves from, which is how one
  // machine plays several senders.
  const report = (on: TestService, from: string, text = 'x') =>
    call(on, 'POST', '/crash-reports', { body: { message: text }, from });
  // The messages in the order the service lists them, which the cases below expect to be newest
  // first.
  const kept = async (on: TestService) =>
    ((await call(on, 'GET', '/dev/crash-reports')).json?.result as { report: { message: string } }[]).map(
      (r) => r.report.message,
    );

  it('are taken at most so many a minute from one address group, which leaves the others theirs', async () => {
    const svc = await startService({ seed: 'empty', security: { crashReportsPerGroupPerMinute: 3 } });
    svc.clock.frozenAt = Date.now();
    try {
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4'])
        expect((await report(svc, from, from)).json?.success).toBe(true);
      expect((await report(svc, '127.0.0.5')).json).toMatchObject({ success: false, code: 429 });
      expect((await report(svc, '127.0.1.2', 'another group')).json?.success).toBe(true);
      // Three a minute is one every 20 seconds, so exactly one report is allowed again.
      svc.clock.offsetMs = 20_000;
      expect((await report(svc, '127.0.0.5', 'a minute share later')).json?.success).toBe(true);
      // Newest first, and without the refused report's 'x'.
      expect(await kept(svc)).toEqual([
        'a minute share later',
        'another group',
        '127.0.0.4',
        '127.0.0.3',
        '127.0.0.2',
      ]);
    } finally {
      await svc.close();
    }
  });

  it('are taken at most so many bytes a minute from one group, and kept only the newest within a byte cap', async () => {
    const svc = await startService({
      seed: 'empty',
      security: { crashBytesPerGroupPerMinute: 2500, crashBytesKept: 2500 },
    });
    svc.clock.frozenAt = Date.now();
    try {
      // Starts with its number and is padded with dots to 1000 characters, so the first character
      // is enough to identify it later.
      const big = (n: number) => `${n}`.padEnd(1000, '.');
      for (const n of [1, 2]) expect((await report(svc, '127.0.0.2', big(n))).json?.success).toBe(true);
      // Two reports of about 1000 bytes fit into the group's 2500, a third does not. The fourth,
      // from another group, is accepted but brings the kept reports to about 3000 bytes, over the
      // cap of 2500, so the oldest, number 1, is dropped and 4 and 2 remain.
      expect((await report(svc, '127.0.0.2', big(3))).json).toMatchObject({ code: 429 });
      expect((await report(svc, '127.0.1.2', big(4))).json?.success).toBe(true);
      expect((await kept(svc)).map((m) => m[0])).toEqual(['4', '2']);
    } finally {
      await svc.close();
    }
  });
});

describe('uploads nothing took', () => {
  let svc: TestService;
  let customer: SignedIn;

  beforeAll(async () => {
    svc = await startService({ seed: 'portfolio' });
    customer = await login(svc, 'customer');
  });
  afterAll(() => svc.close());

  // Also returns `stored`, the decoded last segment of the URL, which is the file's name in the
  // uploads folder and can be compared with `uploadsOf`.
  const upload = async (on: TestService, who: SignedIn) => {
    const answer = await call(on, 'POST', '/storage/file/uploadDevice', {
      ...who.as,
      form: uploadForm(pngBytes()),
    });
    const result = answer.json?.result as { id: string; url: string };
    return { ...result, stored: decodeURIComponent(result.url.split('/').at(-1)!) };
  };
  // Creating an order with a `fileId` is what attaches the upload and keeps it from being swept.
  const register = (fileId: string) =>
    call(svc, 'POST', '/storage/appAfterSale/saveWorkOrder', {
      ...customer.as,
      body: { fileId, faultDescribe: '组件破损', stationId: '1001', stationName: '', orderType: '手动工单' },
    });

  it('are removed after 24 hours, row and file; attached ones and younger ones stay', async () => {
    const seeded = await uploadsOf(svc);
    const taken = await upload(svc, customer);
    const left = await upload(svc, customer);
    expect((await register(taken.id)).json?.success).toBe(true);
    try {
      // The clock is not frozen here and runs on with real time, so stopping a minute short of 24
      // hours leaves room for a slow machine.
      svc.clock.offsetMs = 23 * HOUR + 59 * 60_000;
      const younger = await upload(svc, customer);
      expect(await svc.server.sweepUploads()).toBe(0);
      svc.clock.offsetMs = 24 * HOUR + 2000;
      // Of the three uploads one qualifies: `left` is just over 24 hours old and unattached,
      // `taken` is as old but attached, and `younger` is about a minute old.
      expect(await svc.server.sweepUploads()).toBe(1);
      expect(await uploadsOf(svc)).toEqual([...seeded, taken.stored, younger.stored].sort());
      expect((await fetch(left.url)).status).toBe(404);
      expect((await fetch(taken.url)).status).toBe(200);
      // An order naming the swept upload is refused, which shows that its row went along with the
      // file.
      expect((await register(left.id)).json).toMatchObject({ success: false });
      expect((await register(younger.id)).json?.success).toBe(true);
    } finally {
      svc.clock.offsetMs = 0;
    }
  });

  it('are looked for on a timer', async () => {
    const timed = await startService({ seed: 'portfolio', sweepEveryMs: 20 });
    try {
      const file = await upload(timed, await login(timed, 'customer'));
      // The sweep timer fires every 20 ms of real time, while the age of a file is judged by the
      // service's clock, so the jump makes the upload due at one of the next ticks.
      timed.clock.offsetMs = 25 * HOUR;
      // Polls until the file is gone; if no sweep came, the case would end in its timeout.
      while ((await uploadsOf(timed)).includes(file.stored))
        await new Promise((resolve) => setTimeout(resolve, 20));
      expect((await fetch(file.url)).status).toBe(404);
    } finally {
      await timed.close();
    }
  });
});

/**
 * Returns one function that passes its calls to the given ones in turn. The counter lives in the
 * closure and goes on across calls: with confirm and repair, calls 1, 3, 5 confirm, and so does
 * the 31st, the one expected to be refused.
 */
function alternately<A, R>(...calls: ((arg: A) => R)[]): (arg: A) => R {
  let i = 0;
  return (arg) => calls[i++ % calls.length]!(arg);
}

interface Connection {
  socket: Socket;
  /** Resolves once the received text holds `text` `times` times. */
  received(text: string, times?: number): Promise<void>;
  /** Everything received so far. */
  text(): string;
}

/**
 * Opens a raw connection and gathers everything it receives in `got`, which is never cleared, so
 * counts run from the moment of opening.
 */
async function openConnection(svc: TestService): Promise<Connection> {
  const socket = connect(Number(new URL(svc.base).port), '127.0.0.1');
  let got = '';
  const waiting: { done: () => void; test: () => boolean }[] = [];
  // Splitting at n matches gives n + 1 pieces.
  const occurrences = (text: string) => got.split(text).length - 1;
  socket.on('data', (chunk: Buffer) => {
    got += chunk.toString('utf8');
    // `splice(0)` empties the list and loops over what was in it, so waiters that are not done yet
    // can be pushed back during the loop without being visited twice.
    for (const w of waiting.splice(0))
      if (w.test()) w.done();
      else waiting.push(w);
  });
  // An 'error' event without a listener is thrown, and would bring down the test run when a
  // connection is reset.
  socket.on('error', () => undefined);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    socket,
    // Tests the text so far before waiting, since the answer may have arrived before anyone asked
    // and no further data would then wake the waiter.
    received: (text, times = 1) => {
      const test = () => occurrences(text) >= times;
      return test() ? Promise.resolve() : new Promise((done) => waiting.push({ done, test }));
    },
    text: () => got,
  };
}
