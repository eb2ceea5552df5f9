/*
 * Runs one started service through the requests the app makes and passes most results through the
 * app's own decoders, so a change of shape on either side fails here. A request goes out through
 * call, envelopeOf checks the wrapper of its answer, and decoded or textResult hands the result to
 * the test. All tests share one service, its database and two signed-in users, and rows written by
 * one test stay for the next. The order therefore matters: the last test reseeds the database and
 * ends the shared customer session, so a test that needs either must stand before it.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resultDecoders, type ResultDecoderName } from '../../app/src/api/records/index.js';
import { buildAgreementServer } from '../src/agreement/server.js';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../src/agreement/pages.js';
import {
  call,
  login,
  pngBytes,
  startService,
  uploadForm,
  type Answer,
  type SignedIn,
  type TestService,
} from './helper.js';

/**
 * Filled once in beforeAll and still unset while the describe bodies are collected, so these four
 * may be read only inside tests, hooks or functions called from them.
 */
let svc: TestService;
let appDir: string;
let customer: SignedIn;
let engineer: SignedIn;

// The directory must be complete before startService receives its path. The root element and the
// hashed asset name written here are the ones the test of the served app looks for.
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'quorvane-app-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Quorvane</title><div id="root"></div>');
  await writeFile(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  svc = await startService({ seed: 'portfolio', appDir });
  // The two sign-ins do not depend on each other and run together, but both need the service that
  // the line before has started.
  [customer, engineer] = await Promise.all([login(svc, 'customer'), login(svc, 'engineer')]);
});
// The service closes first, so that nothing is still serving from the directory when it is
// removed; force keeps rm from failing when the path is already gone.
afterAll(async () => {
  await svc.close();
  await rm(appDir, { recursive: true, force: true });
});

/** Every answer is the envelope, with JSON types as the app reads them. */
function envelopeOf(answer: Answer) {
  // The second argument is shown when the check fails, so the answer's own text appears beside the
  // wrong status.
  expect(answer.status, answer.text).toBe(200);
  const json = answer.json;
  expect(json).toBeDefined();
  // With a missing body the optional chaining gives undefined, which is no integer, so the check
  // fails cleanly instead of throwing a TypeError.
  expect(Number.isInteger(json?.code)).toBe(true);
  expect(typeof json?.message).toBe('string');
  expect(Number.isInteger(json?.timestamp)).toBe(true);
  expect(typeof json?.success).toBe('boolean');
  // Asks for the key itself: a null result passes, but a result left undefined is dropped by JSON
  // serialization and fails. A null body also stops here, because the expression is then null and
  // not true.
  expect(json && 'result' in json).toBe(true);
  expect(json?.success, answer.text).toBe(true);
  expect(json?.code).toBe(200);
  // The assertion holds because undefined and null bodies have both failed above.
  return json!;
}

/** The answer's result through the app's own decoder of that endpoint. */
function decoded<N extends ResultDecoderName>(
  answer: Answer,
  name: N,
): ReturnType<(typeof resultDecoders)[N]> {
  // Indexing with a generic name leaves the compiler with a union of decoders; the cast ties the
  // return type to the one name asked for. At run time the raw result goes in unchecked, and a
  // decoder that throws fails the test.
  const decoder = resultDecoders[name] as (json: unknown) => ReturnType<(typeof resultDecoders)[N]>;
  return decoder(envelopeOf(answer).result);
}

/**
 * Tests also call this for its checks alone, dropping the text, when a request only has to
 * succeed.
 */
function textResult(answer: Answer): string {
  const result = envelopeOf(answer).result;
  expect(typeof result).toBe('string');
  return result as string;
}

describe('user operations', () => {
  it('signs in and answers the user', async () => {
    const token = decoded(
      await call(svc, 'POST', '/sys/applogin', { body: { username: 'customer', password: 'Quorvane@2024' } }),
      'httpToken',
    );
    expect(token.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(token.userInfo).toMatchObject({ username: 'customer', role: '客户', loginTenantId: 1 });
    // The nameless station of the portfolio adds no empty item.
    const named = svc.server.ctx.db
      .prepare<[], { n: number }>(
        'SELECT COUNT(*) AS n FROM user_stations us JOIN stations s ON s.id = us.station_id WHERE us.user_id = 1 AND s.station_name IS NOT NULL',
      )
      .get()!.n;
    // The names come as one comma-joined text, so the count of its parts must equal the count of
    // named stations in the database. A seeded name that itself held a comma would break this.
    expect(token.userInfo?.stationNames?.split(',')).toHaveLength(named);
    // Rejects an empty item at the start, in the middle or at the end, such as "A,,B" or "A,".
    expect(token.userInfo?.stationNames).not.toMatch(/^,|,,|,$/);
    const info = decoded(
      await call(svc, 'GET', '/storage/appStation/getAppUserInfo', customer.as),
      'userInfo',
    );
    expect(info).toMatchObject({
      username: 'customer',
      realName: '张伟',
      phone: '13800138001',
      loginTenantId: 1,
    });
  });

  it('sends a code, signs in with it, resets a password with another', async () => {
    textResult(await call(svc, 'POST', '/sys/sms', { body: { mobile: '13800138002', smsmode: 0 } }));
    // The newest entry is the code just sent, as long as nothing else sends one in between; this
    // relies on the tests of the file running one after another.
    const code = svc.sms.at(-1)!.code;
    const token = decoded(
      await call(svc, 'POST', '/sys/phoneLogin', { body: { username: '13800138002', captcha: code } }),
      'httpToken',
    );
    expect(token.userInfo?.username).toBe('customer_b');
    textResult(await call(svc, 'POST', '/sys/sms', { body: { mobile: '13800138002', smsmode: 2 } }));
    // Must be read after the second send, or it would still be the sign-in code; the mode checked
    // next confirms which one it is.
    const reset = svc.sms.at(-1)!;
    expect(reset.mode).toBe(2);
    textResult(
      await call(svc, 'POST', '/sys/changePassword', {
        body: { mobile: '13800138002', captcha: reset.code, pwd: 'Quorvane@2024' },
      }),
    );
    const outbox = envelopeOf(await call(svc, 'GET', '/dev/sms-outbox', { query: { phone: '13800138002' } }));
    // The outbox lists the newest first, so the reset code precedes the sign-in code. The
    // comparison is exact: another test sending a code to this number earlier would add an entry
    // and fail it.
    expect((outbox.result as { code: string }[]).map((s) => s.code)).toEqual([reset.code, code]);
  });
});

describe('work orders', () => {
  it('lists every state, paged, and everything at once without parameters', async () => {
    const all = decoded(
      await call(svc, 'GET', '/storage/appAfterSale/queryListByState', customer.as),
      'workOrderPageData',
    );
    // Without parameters the whole list comes back in one page, so the number of records equals
    // the total.
    expect(all.records?.length).toBe(all.total);
    expect(all.total).toBeGreaterThan(20);
    expect(all.current).toBe(1);
    let sum = 0;
    for (const state of ['1', '2', '3', '4', '5', '6']) {
      const page = decoded(
        await call(svc, 'GET', '/storage/appAfterSale/queryListByState', {
          ...customer.as,
          query: { state, pageNo: '1', pageSize: '20' },
        }),
        'workOrderPageData',
      );
      // An empty page passes, while missing records give undefined and fail.
      expect(page.records?.every((r) => r.workOrderStatus === state)).toBe(true);
      expect(page).toMatchObject({ size: 20, current: 1 });
      sum += page.total ?? 0;
    }
    // The six states must split the full list without gap or overlap: an order in no state, or
    // counted in two, makes the sum differ from the total.
    expect(sum).toBe(all.total);
    const page2 = decoded(
      await call(svc, 'GET', '/storage/appAfterSale/queryListByState', {
        ...customer.as,
        query: { state: '0', pageNo: '2', pageSize: '5' },
      }),
      'workOrderPageData',
    );
    // Page 2 with five per page is the sixth to tenth order, indexes 5 to 9 of the full list. This
    // holds only if state 0 filters nothing and both requests sort alike; the total above 20 makes
    // sure the page is full.
    expect(page2.records?.map((r) => r.id)).toEqual(all.records?.slice(5, 10).map((r) => r.id));
    expect(typeof all.records?.[0]?.stationId).toBe('number');
  });

  it('answers a detail with its photos, which are served', async () => {
    // Picks an order that has both fault and repair photos and belongs to a station of user 1, so
    // that the customer may open it and neither photo list is empty.
    const id = svc.server.ctx.db
      .prepare<[], { id: string }>(
        `SELECT business_id AS id FROM files WHERE business_type = 'repair' AND tenant_id = 1
          AND business_id IN (SELECT business_id FROM files WHERE business_type = 'fault')
          AND business_id IN (SELECT id FROM work_orders WHERE station_id IN
                (SELECT station_id FROM user_stations WHERE user_id = 1)) LIMIT 1`,
      )
      .get()!.id;
    const detail = decoded(
      await call(svc, 'GET', '/storage/appAfterSale/queryWorkOrder', {
        ...customer.as,
        query: { workOrderId: id },
      }),
      'workOrderDetail',
    );
    expect(detail.id).toBe(id);
    expect(detail.files?.length).toBeGreaterThan(0);
    expect(detail.reapirFiles?.length).toBeGreaterThan(0);
    expect(typeof detail.stationId).toBe('number');
    for (const file of [...(detail.files ?? []), ...(detail.reapirFiles ?? [])]) {
      // The address is fetched just as the detail gives it, with no session attached, so it has to
      // be absolute and work on its own.
      const image = await fetch(file.url!);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe(file.fileType);
    }
  });
});

describe('work orders: a fault registered and walked to evaluated', () => {
  // Each step needs the one before: the upload gives the file id, saving gives the order id, the
  // order must be dispatched before the engineer acts, and the evaluation follows the repair
  // report. The final detail is then checked for what both users entered.
  it('registers a fault with a photo and walks it to evaluated', async () => {
    const upload = decoded(
      await call(svc, 'POST', '/storage/file/uploadDevice', {
        ...customer.as,
        form: uploadForm(pngBytes(), 'a.jpg'),
      }),
      'uploadImageResult',
    );
    // The size travels as text, hence the String around the byte count.
    expect(upload).toMatchObject({ fileName: 'a.jpg', fileSize: String(pngBytes().length) });
    const id = textResult(
      await call(svc, 'POST', '/storage/appAfterSale/saveWorkOrder', {
        ...customer.as,
        body: {
          fileId: upload.id,
          faultDescribe: '储能柜风扇异响',
          stationId: '1001',
          stationName: '苏州工业园区光储充电站',
          orderType: '手动工单',
        },
      }),
    );
    const created = decoded(
      await call(svc, 'GET', '/storage/appAfterSale/queryWorkOrder', {
        ...customer.as,
        query: { workOrderId: id },
      }),
      'workOrderDetail',
    );
    expect(created).toMatchObject({ workOrderStatus: '1', orderType: '手动工单', customName: '张伟' });
    expect(created.pictureUrl).toBe(upload.url);

    // Approval and dispatch happen in the back office: done here in the database.
    svc.server.ctx.db
      .prepare(
        "UPDATE work_orders SET work_order_status = '2', maintenance_personnel_id = (SELECT id FROM users WHERE username = 'engineer') WHERE id = ?",
      )
      .run(id);
    // Acts as the engineer whom the update above assigned to the order. The remaining steps go
    // through the API, and only the status they end in is checked.
    textResult(
      await call(svc, 'GET', '/storage/appAfterSale/updateWorkOrderStatus', {
        ...engineer.as,
        query: { id },
      }),
    );
    const photo = decoded(
      await call(svc, 'POST', '/storage/file/uploadDevice', {
        ...engineer.as,
        form: uploadForm(pngBytes(), 'r.png'),
      }),
      'uploadImageResult',
    );
    textResult(
      await call(svc, 'POST', '/storage/appAfterSale/updateRepairResults', {
        ...engineer.as,
        body: { fileId: photo.id, id, repairResults: '更换风扇' },
      }),
    );
    textResult(
      await call(svc, 'POST', '/storage/appAfterSale/updateWorkOrder', {
        ...customer.as,
        body: { id, customEvaluateNum: 5, customEvaluate: '很好' },
      }),
    );
    const done = decoded(
      await call(svc, 'GET', '/storage/appAfterSale/queryWorkOrder', {
        ...customer.as,
        query: { workOrderId: id },
      }),
      'workOrderDetail',
    );
    expect(done).toMatchObject({
      workOrderStatus: '5',
      repairResults: '更换风扇',
      customEvaluateNum: 5,
      customEvaluate: '很好',
      maintenancePersonnelName: '王磊',
    });
    // The exact list shows that the repair photo is kept apart from the fault photo uploaded at
    // the start.
    expect(done.reapirFiles?.map((f) => f.id)).toEqual([photo.id]);
  });
});

describe('work orders from photos and alarms, and the other requests of the app', () => {
  it('keeps the photos of a work order in the order they were uploaded, within the same second too', async () => {
    const ids: string[] = [];
    // Each upload is awaited before the next begins; sent in parallel, they would have no defined
    // order to compare with.
    for (const name of ['1.png', '2.png', '3.png', '4.png', '5.png', '6.png']) {
      const upload = decoded(
        await call(svc, 'POST', '/storage/file/uploadDevice', {
          ...customer.as,
          form: uploadForm(pngBytes(), name),
        }),
        'uploadImageResult',
      );
      ids.push(upload.id!);
    }
    // Several photos are attached through one field, their ids joined by commas in upload order.
    const id = textResult(
      await call(svc, 'POST', '/storage/appAfterSale/saveWorkOrder', {
        ...customer.as,
        body: {
          fileId: ids.join(','),
          faultDescribe: '逆变器告警',
          stationId: '1001',
          stationName: '',
          orderType: '手动工单',
        },
      }),
    );
    const detail = decoded(
      await call(svc, 'GET', '/storage/appAfterSale/queryWorkOrder', {
        ...customer.as,
        query: { workOrderId: id },
      }),
      'workOrderDetail',
    );
    expect(detail.files?.map((f) => f.id)).toEqual(ids);
  });

  it('turns a live alarm into a work order that the alarm names', async () => {
    // Takes an alarm not yet linked to an order, since the test has to see the link appear. If the
    // seed held none, reading its fields below would throw.
    const alarm = svc.server.ctx.db
      .prepare<[], { id: string; station_id: string; alarm_name: string; alarm_code: string }>(
        "SELECT id, station_id, alarm_name, alarm_code FROM alarms WHERE alarm_type = '0' AND work_order_id IS NULL AND station_id = '1002' LIMIT 1",
      )
      .get()!;
    const id = textResult(
      await call(svc, 'POST', '/storage/appStation/saveWorkOrder', {
        ...customer.as,
        body: {
          faultDescribe: '请尽快处理',
          customName: '张伟',
          stationId: alarm.station_id,
          orderType: '告警转工单',
          alarmId: alarm.id,
          relatedAlarm: `${alarm.alarm_name}${alarm.alarm_code}`,
        },
      }),
    );
    const detail = decoded(
      await call(svc, 'GET', '/storage/appAfterSale/queryWorkOrder', {
        ...customer.as,
        query: { workOrderId: id },
      }),
      'workOrderDetail',
    );
    // Without photos both lists must be present and empty, not null or left out.
    expect(detail).toMatchObject({ alarmId: alarm.id, orderType: '告警转工单', files: [], reapirFiles: [] });
    const alarms = decoded(
      await call(svc, 'GET', '/storage/appHomePage/queryAlarmData', {
        ...customer.as,
        query: { stationId: alarm.station_id, type: '0', pageSize: '100', pageNo: '1' },
      }),
      'alarmPageData',
    );
    // The alarm has to be among the first 100 of its station to be found; otherwise linked is
    // undefined and the next check fails.
    const linked = alarms.records?.find((a) => a.id === alarm.id);
    expect(linked).toMatchObject({ workOrderId: id, workOrderNo: detail.workOrderNo });
  });
});

describe('station operations', () => {
  // Being a function, it reads the service and the session when a test calls it, not while the
  // describe body runs, when both are still unset.
  const get = (path: string, query: Record<string, string> = {}) =>
    call(svc, 'GET', path, { ...customer.as, query });

  // Most requests here have no expectation of their own: they pass when the envelope is right and
  // the decoder accepts the result.
  it('answers every station, device, trend, dashboard and alarm request in the app’s shapes', async () => {
    for (const stationStatus of ['0', '1', '2', '3'])
      decoded(await get('/storage/appStation/getStationList', { stationStatus }), 'stationList');
    const stations = decoded(
      await get('/storage/appStation/getStationList', { stationStatus: '0' }),
      'stationList',
    );
    expect(stations.length).toBe(6);
    const stationId = stations[0]!.id!;
    decoded(await get('/storage/appStation/getStationDetailById', { stationId }), 'station');
    decoded(await get('/storage/appStation/getStationStatistics', { stationId }), 'stationStatistics');
    const devices = decoded(
      await get('/storage/appStation/getStationDeviceList', { stationId }),
      'stationDeviceList',
    );
    // Each period type goes with a time of matching precision: none for 1, a year for 2, a month
    // for 3 and a day for 4.
    const periods: [string, string | undefined][] = [
      ['1', undefined],
      ['2', '2024'],
      ['3', '2024-05'],
      ['4', '2024-05-17'],
    ];
    // Each pair holds the chart of one station and its counterpart over all stations. Three pairs,
    // four periods and two requests each make 24 charts.
    for (const [station, all] of [
      [
        '/storage/appStation/getElectricPowerAnalyseByStationId',
        '/storage/appHomePage/electricPowerGeneration',
      ],
      ['/storage/appStation/getChargeAnalyseByStationId', '/storage/appHomePage/AppDataChargeStationAnalyse'],
      ['/storage/appStation/getCsAnalyseByStationId', '/storage/appHomePage/getDataCsGeneration'],
    ] as const) {
      for (const [type, conditionTime] of periods) {
        // Leaves the parameter out altogether when the period has no time, instead of passing a
        // key whose value is undefined.
        const when: Record<string, string> = conditionTime === undefined ? {} : { conditionTime };
        decoded(await get(station, { stationId, type, ...when }), 'chartData');
        decoded(await get(all, { type, ...when }), 'chartData');
      }
    }
    decoded(await get('/storage/appHomePage/queryTodaydata'), 'homePageBanner');
    decoded(await get('/storage/appHomePage/queryStationDetail'), 'stationDetail');
    decoded(await get('/storage/appHomePage/queryEmissionReductionData'), 'reductionData');
    for (const type of ['0', '1'])
      decoded(
        await get('/storage/appHomePage/queryAlarmData', { type, pageSize: '20', pageNo: '1' }),
        'alarmPageData',
      );
    const levels = decoded(
      await get('/storage/appStation/getDictItemsByCode', { dictCode: 'alarmLever' }),
      'alarmLevelList',
    );
    expect(levels.length).toBeGreaterThan(0);
    // Combines the station and level filters with the second page, which must decode even when it
    // holds no alarm.
    decoded(
      await get('/storage/appHomePage/queryAlarmData', {
        stationId,
        level: levels[0]!.value ?? '1',
        type: '1',
        pageSize: '20',
        pageNo: '2',
      }),
      'alarmPageData',
    );

    // Needs a device of this type at the first listed station; a seed that changes that station's
    // devices or the list order can fail here.
    const ems = devices.find((d) => d.alarmType === 'EMS');
    expect(ems).toBeDefined();
    const command = await call(svc, 'POST', '/storage/appStation/deviceControllerUpdate', {
      ...engineer.as,
      body: {
        deviceId: ems!.deviceId,
        paramConfig: [{ label: '系统状态', type: 'input', value: '2', key: 'systemStatus' }],
      },
    });
    envelopeOf(command);
  });
});

describe('around the API', () => {
  it('serves the app with a strict CSP, and its routes fall back to index.html', async () => {
    // Only the first path is the root; no file exists for the other two, so they show the fallback
    // to the same page.
    for (const path of ['/', '/HomePage', '/LoginPage']) {
      const page = await fetch(new URL(path, svc.base));
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<div id="root">');
      const csp = page.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).not.toContain('unsafe-eval');
    }
    const asset = await fetch(new URL('/assets/index-abc123.js', svc.base));
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // A missing asset must answer 404 and not fall back to index.html, or a browser would receive
    // HTML where it expects a script.
    expect((await fetch(new URL('/assets/missing.js', svc.base))).status).toBe(404);
  });

  it('takes crash reports and lists them at the dev endpoint', async () => {
    const report = {
      message: 'TypeError: x is undefined',
      detail: 'at HomePage',
      appId: 'quorvane',
      appVersion: '1.0.0',
    };
    envelopeOf(await call(svc, 'POST', '/crash-reports', { body: report }));
    const listed = envelopeOf(await call(svc, 'GET', '/dev/crash-reports'));
    // Reads the first entry, so the report just sent must lead the list, and it must come back
    // with exactly the fields it was sent with.
    expect((listed.result as { report: unknown }[])[0]?.report).toEqual(report);
    // The message alone is 71,680 characters. The refusal arrives as HTTP 200 with code 413 in the
    // envelope, which is why envelopeOf, which demands success, cannot be used here.
    const big = await call(svc, 'POST', '/crash-reports', { body: { message: 'x'.repeat(70 * 1024) } });
    expect([big.status, big.json?.code]).toEqual([200, 413]);
  });

  it('serves the two agreement pages', async () => {
    const agreement = await buildAgreementServer();
    // Port 0 lets the system choose a free port, so the real one has to be read back from the
    // address.
    await agreement.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = agreement.server.address();
      // Node gives null when the server is not listening and a string for a pipe or socket path;
      // ruling out both leaves the object that has a port.
      if (address === null || typeof address === 'string') throw new Error('no port');
      for (const path of [USER_AGREEMENT_PATH, PRIVACY_POLICY_PATH]) {
        const page = await fetch(`http://127.0.0.1:${address.port}${path}`);
        expect(page.status).toBe(200);
        expect(page.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
        const html = await page.text();
        expect(html).toMatch(/[\u4e00-\u9fff]/);
        expect(html).toMatch(/Quorvane (User Agreement|Privacy Policy)/);
      }
    } finally {
      // Runs after a failed check too, so the second server does not stay open.
      await agreement.close();
    }
  });

  it('reseeds to another scenario on request, keeping the crash reports', async () => {
    envelopeOf(await call(svc, 'POST', '/crash-reports', { body: { message: 'before the reseed' } }));
    envelopeOf(await call(svc, 'POST', '/dev/reseed', { body: { scenario: 'empty' } }));
    const reports = envelopeOf(await call(svc, 'GET', '/dev/crash-reports')).result as {
      report: { message: string };
    }[];
    expect(reports.map((r) => r.report.message)).toContain('before the reseed');
    // The earlier session does not survive the reseed, so the customer signs in again. The account
    // exists in the empty scenario as well, only without work orders.
    const fresh = await login(svc, 'customer');
    const list = decoded(
      await call(svc, 'GET', '/storage/appAfterSale/queryListByState', fresh.as),
      'workOrderPageData',
    );
    expect(list.total).toBe(0);
    // An ended session shows in the HTTP status itself, unlike the oversized report, whose code
    // stands only in the envelope.
    expect((await call(svc, 'GET', '/storage/appStation/getAppUserInfo', customer.as)).status).toBe(401);
    // An unknown scenario name must be answered with an envelope saying failure; the HTTP status
    // is left unchecked.
    expect((await call(svc, 'POST', '/dev/reseed', { body: { scenario: 'nope' } })).json?.success).toBe(
      false,
    );
  });
});
