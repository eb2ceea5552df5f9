/*
 * Checks the work order provider against a local test server: first the form of its requests and
 * the decoding of its answers, then the sequence that uploads photos and saves the order with
 * their file ids. In the sequence tests, `uploads` scripts the server to hand out numbered ids,
 * and `save` records the ids it is given before it sends the real save request. A test can
 * therefore tell whether the save step ran at all, with which ids, and what reached the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WorkOrderProvider, UploadablePhoto } from './work_order_provider';
import { createTestManager, envelopeBody, withTestServer, type RequestCase } from '../testing/test_server';

const server = withTestServer();

/**
 * Builds a new manager on each call, with nobody signed in. The sequence tests keep one provider
 * in a variable, so that uploads and save go through the same one.
 */
const provider = () => createTestManager(server.baseUrl).manager.workOrderProvider;
const A = '/storage/appAfterSale';

describe('requests', () => {
  it.each<RequestCase<WorkOrderProvider>>([
    {
      call: 'queryAfterListData(0, 3)',
      // State 0 expects no query at all, although page 3 is passed; the next case, with state 2,
      // sends state, page and a page size of 20.
      run: (p) => p.queryAfterListData(0, 3),
      method: 'GET',
      path: `${A}/queryListByState`,
    },
    {
      call: 'queryAfterListData(2, 1)',
      run: (p) => p.queryAfterListData(2, 1),
      method: 'GET',
      path: `${A}/queryListByState`,
      query: [
        ['state', '2'],
        ['pageNo', '1'],
        ['pageSize', '20'],
      ],
    },
    {
      call: 'queryAfterDetail',
      run: (p) => p.queryAfterDetail('w1'),
      method: 'GET',
      path: `${A}/queryWorkOrder`,
      query: [['workOrderId', 'w1']],
    },
    {
      call: 'addAfterListData without photos',
      // An empty photo list leaves the `fileId` key out of the body instead of sending an empty
      // string.
      run: (p) => p.addAfterListData('broken', [], 's1', 'Plant'),
      path: `${A}/saveWorkOrder`,
      body: '{"faultDescribe":"broken","stationId":"s1","stationName":"Plant","orderType":"手动工单"}',
    },
    {
      call: 'addAfterListData with photos',
      // Several ids travel as one text joined by commas, not as a JSON array.
      run: (p) => p.addAfterListData('broken', ['f1', 'f2'], 's1', 'Plant'),
      path: `${A}/saveWorkOrder`,
      body: '{"fileId":"f1,f2","faultDescribe":"broken","stationId":"s1","stationName":"Plant","orderType":"手动工单"}',
    },
    {
      call: 'alarm2WorkOrder',
      // Unlike the manual order, this one goes to a path outside the shared prefix and carries the
      // alarm's id and name. The text comparison fixes the key order as well.
      run: (p) => p.alarm2WorkOrder('a1', 'Wu', 'hot', ['f1'], 'OvertempE12', 's1'),
      path: '/storage/appStation/saveWorkOrder',
      body:
        '{"fileId":"f1","faultDescribe":"hot","customName":"Wu","stationId":"s1","orderType":"告警转工单",' +
        '"alarmId":"a1","relatedAlarm":"OvertempE12"}',
    },
    {
      call: 'updateRepairResults',
      run: (p) => p.updateRepairResults([], 'w1', 'fixed'),
      path: `${A}/updateRepairResults`,
      body: '{"id":"w1","repairResults":"fixed"}',
    },
    {
      call: 'evaluateWorkOrder',
      // The score stays a JSON number, and the argument order (text, score, id) differs from the
      // key order in the body.
      run: (p) => p.evaluateWorkOrder('good', 4, 'w1'),
      path: `${A}/updateWorkOrder`,
      body: '{"id":"w1","customEvaluateNum":4,"customEvaluate":"good"}',
    },
    {
      call: 'confirmWorkOrder',
      // Confirming changes the order on the service yet is a GET, with its id in the query and an
      // empty body.
      run: (p) => p.confirmWorkOrder('w1'),
      method: 'GET',
      path: `${A}/updateWorkOrderStatus`,
      query: [['id', 'w1']],
    },
  ])('$call', async ({ run, method = 'POST', path, query = [], body = '' }) => {
    // Cases that leave out `method`, `query` or `body` are checked against POST, no query and an
    // empty body, so an unexpected parameter fails them too.
    await run(provider());
    const request = server.last();
    expect([request.method, request.path, request.query, request.body]).toEqual([method, path, query, body]);
  });

  it('returns a save envelope as it came, its result undecoded', async () => {
    server.respond(() => ({ body: envelopeBody('保存成功') }));
    const envelope = await provider().addAfterListData('x', [], 's1', 'Plant');
    // The text stays in `rawResult`; callers must judge a save by `success`, since `result` is
    // undefined even when it worked.
    expect([envelope.success, envelope.result, envelope.rawResult]).toEqual([true, undefined, '保存成功']);
  });

  it('decodes the repair photos from the key as the service spells it', async () => {
    const file = { id: 'f9', url: '/u/f9.jpg' };
    // Both spellings are sent with different lengths, one file against two, so reading the wrong
    // key cannot pass by chance.
    server.respond(() => ({
      body: envelopeBody({ id: 'w1', customEvaluateNum: 4, reapirFiles: [file], repairFiles: [file, file] }),
    }));
    const envelope = await provider().queryAfterDetail('w1');
    expect(envelope.result?.reapirFiles).toEqual([file]);
    expect(envelope.result).not.toHaveProperty('repairFiles');
  });

  it('uploads one multipart part "file" with the session headers', async () => {
    server.respond(() => ({ body: envelopeBody({ id: 'f1', url: '/u/f1.jpg' }) }));
    const envelope = await provider().uploadFile(new Uint8Array([0xff, 0xd8, 0xff]), 'IMG_1.jpg');
    expect(envelope.result).toEqual({ id: 'f1', url: '/u/f1.jpg' });
    const request = server.last();
    expect([request.method, request.path]).toEqual(['POST', '/storage/file/uploadDevice']);
    // The boundary is chosen per request, so only its presence can be checked.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.headers['wx-gw-origin']).toBe('app');
    // Without a session the token header is still sent, with an empty value.
    expect(request.headers['x-access-token']).toBe('');
    // The part is declared as a plain byte stream even though the file name ends in .jpg.
    expect(request.body).toMatch(
      /Content-Disposition: form-data; name="file"; filename="IMG_1\.jpg"\r\nContent-Type: application\/octet-stream\r\n/,
    );
  });
});

describe('photo upload sequence', () => {
  const photo = (path: string): UploadablePhoto => ({
    path,
    readBytes: () => Promise.resolve(new TextEncoder().encode(path)),
  });

  /** Answers uploads with ids u1, u2, ...; `failAt` (1-based) answers that upload with a failure. */
  function uploads(failAt?: number) {
    // The counter belongs to one `uploads` call, so ids start again at u1 in each test that calls
    // it.
    let n = 0;
    server.respond(({ path }) => {
      // Requests to other paths, such as the save, succeed and do not use up a number.
      if (path !== '/storage/file/uploadDevice') return { body: envelopeBody('ok') };
      n += 1;
      // The count is raised before this check, so with `failAt` 2 the first upload gets u1 and the
      // second gets the 500.
      if (n === failAt) return { status: 500, body: '' };
      return { body: envelopeBody({ id: `u${n}` }) };
    });
  }

  const saved: string[][] = [];
  const save = (p: WorkOrderProvider) => (fileIds: string[]) => {
    saved.push(fileIds);
    return p.addAfterListData('x', fileIds, 's1', 'Plant');
  };
  beforeEach(() => {
    // Emptied in place because `save` holds on to this one array; leftovers would break the tests
    // that expect no save.
    saved.length = 0;
  });

  it('saves without "fileId" when there are no photos', async () => {
    uploads();
    const p = provider();
    const envelope = await p.uploadPhotosThen([], save(p));
    expect(envelope.success).toBe(true);
    // One save with an empty list; had the save been skipped, this would be an empty outer array.
    expect(saved).toEqual([[]]);
    expect(JSON.parse(server.last().body)).not.toHaveProperty('fileId');
  });

  it('uploads in photo order, one at a time, and joins the ids', async () => {
    uploads();
    const p = provider();
    let reading = 0;
    let maxReading = 0;
    const slowPhoto = (path: string): UploadablePhoto => ({
      path,
      async readBytes() {
        reading += 1;
        maxReading = Math.max(maxReading, reading);
        // Keeps each read open for a moment so that overlapping reads would be noticed: three
        // started together would bring `maxReading` to 3.
        await new Promise((resolve) => setTimeout(resolve, 5));
        reading -= 1;
        return new Uint8Array([1]);
      },
    });
    // The differing folders show that the file name is what follows the last slash, '/b/c/2.png'
    // giving '2.png', and that a path without a slash is used whole.
    await p.uploadPhotosThen([slowPhoto('/a/1.jpg'), slowPhoto('/b/c/2.png'), slowPhoto('3.jpg')], save(p));
    expect(maxReading).toBe(1);
    const names = server.requests
      .filter((r) => r.path === '/storage/file/uploadDevice')
      .map((r) => /filename="([^"]*)"/.exec(r.body)?.[1]);
    expect(names).toEqual(['1.jpg', '2.png', '3.jpg']);
    // The ids are numbered by arrival, so u1,u2,u3 shows that they are joined in the order of the
    // uploads.
    expect(JSON.parse(server.last().body)).toMatchObject({ fileId: 'u1,u2,u3' });
  });

  it('stops at the second of three failed uploads: no save, the failure returned', async () => {
    uploads(2);
    const p = provider();
    const envelope = await p.uploadPhotosThen([photo('/1.jpg'), photo('/2.jpg'), photo('/3.jpg')], save(p));
    // `success` is undefined here, not false, because the empty body of the 500 carries no such
    // field; callers should test for true.
    expect([envelope.code, envelope.message, envelope.success]).toEqual([
      500,
      'The request failed. The server is abnormal',
      undefined,
    ]);
    expect(saved).toEqual([]);
    // Two uploads and nothing more: the third photo is not sent, and neither is the save.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/storage/file/uploadDevice',
      '/storage/file/uploadDevice',
    ]);
  });

  // Both answers count as successes by their envelope but leave no id to save, so going on would
  // create an order without its photo.
  it.each([
    { case: 'a success without a file id', reply: { body: envelopeBody({ url: '/u/x.jpg' }) } },
    { case: 'a success without a result', reply: { body: envelopeBody(null) } },
  ])('treats $case as a failed upload', async ({ reply }) => {
    server.respond(() => reply);
    const p = provider();
    const envelope = await p.uploadPhotosThen([photo('/1.jpg')], save(p));
    // The sequence turns them into a failure with code 10001 and an explicit false.
    expect([envelope.code, envelope.success]).toEqual([10001, false]);
    expect(saved).toEqual([]);
  });

  it('fails without sending anything when a photo cannot be read', async () => {
    const p = provider();
    const gone: UploadablePhoto = { path: '/gone.jpg', readBytes: () => Promise.reject(new Error('ENOENT')) };
    const envelope = await p.uploadPhotosThen([gone], save(p));
    // The rejected read comes back as an envelope with code -1 instead of a thrown error, so
    // callers handle it like any failed request.
    expect([envelope.code, envelope.message, envelope.success]).toEqual([-1, 'Request failed', false]);
    expect(server.requests).toEqual([]);
  });
});
