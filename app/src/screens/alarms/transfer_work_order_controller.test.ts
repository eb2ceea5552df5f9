/*
 * Drives TransferWorkOrderController as its page does: text and photos go into the draft, doCommit
 * is awaited, and the envelope, the draft and the recorded calls are compared. FakeWorkOrders
 * stands behind the outbox, logs uploads and work orders in call order and answers from what the
 * test prepared, so a test sets its answers before it commits. Fresh fakes in each test keep the
 * logs and the change counts apart. The cases cover the submit button's condition, waiting while
 * offline, a failure halfway through the uploads, the arguments sent, and who is told about a new
 * order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { configureMobx } from '../../framework/controller';
import { Connectivity } from '../../platform/connectivity';
import { fakePhoto, type PickedPhoto } from '../../platform/photo_source';
import { InlineDecodeRunner } from '../../api/decoding/decode_runner';
import type { AlarmData } from '../../api/records/alarm_data';
import { ServiceResponse } from '../../api/records/service_response';
import type { UploadImageResult } from '../../api/records/upload_image_result';
import { WorkOrderProvider } from '../../api/providers/work_order_provider';
import { WorkOrderChanges } from '../../features/work_orders/work_order_changes';
import { outboxOver } from '../../features/outbox/outbox_test_support';
import { TransferWorkOrderController } from './transfer_work_order_controller';

// MobX is configured before the first controller is built, since a controller makes its fields
// observable in its constructor.
beforeAll(() => configureMobx());

/**
 * Name and code are both filled in because they are joined without a separator: the order must
 * carry "直流过压E1021".
 */
const alarm: AlarmData = {
  id: 'al-0042',
  alarmName: '直流过压',
  alarmCode: 'E1021',
  customerName: '王芳',
  stationId: '1003',
  stationName: '杭州湾储能站',
};

/**
 * An answer is a function, so its envelope is built when the upload happens and not when the test
 * lists it.
 */
type Upload = () => ServiceResponse<UploadImageResult>;
const uploaded =
  (id: string): Upload =>
  () =>
    new ServiceResponse({ code: 200, success: true, result: { id } });
const uploadFailed =
  (message: string): Upload =>
  () =>
    new ServiceResponse({ code: 415, success: false, message });

/**
 * The real provider's photo sequence over recorded uploads and work orders: only the two calls that
 * would reach the service are replaced.
 */
class FakeWorkOrders extends WorkOrderProvider {
  /**
   * File names in call order. A name is added before its answer is known, so a failed upload is
   * listed too.
   */
  readonly uploads: string[] = [];
  /**
   * One argument list for each work order call; an empty array shows that the submission stopped
   * before that step.
   */
  readonly orders: unknown[][] = [];
  /**
   * Replaced by a test before it commits. The same object is handed out, so a test can check
   * identity as well as content.
   */
  orderAnswer = new ServiceResponse<string>({ code: 200, success: true, result: 'wo-1' });

  /**
   * Answers are matched to uploads by position; an upload beyond the end of the list succeeds.
   */
  constructor(private readonly _uploadAnswers: Upload[] = []) {
    super({
      baseUrl: 'http://127.0.0.1:9/api',
      timeoutMs: 100,
      decodeRunner: new InlineDecodeRunner(),
      // The cast satisfies the option's type with an empty session, as the two replaced calls
      // don't read it.
      session: () => ({}) as never,
      onUnauthorized: () => {},
    });
  }

  override uploadFile(
    _bytes: Uint8Array | Blob,
    fileName: string,
  ): Promise<ServiceResponse<UploadImageResult>> {
    this.uploads.push(fileName);
    // The name is already pushed, so the length minus one is this upload's index: the first call
    // reads answer 0 and, without one, gets the id "f1".
    const answer = this._uploadAnswers[this.uploads.length - 1] ?? uploaded(`f${this.uploads.length}`);
    return Promise.resolve(answer());
  }

  /**
   * Taking the parameters from the provider's own method keeps this override in step with its
   * signature.
   */
  override alarm2WorkOrder(...args: Parameters<WorkOrderProvider['alarm2WorkOrder']>) {
    this.orders.push(args);
    return Promise.resolve(this.orderAnswer);
  }
}

/**
 * The default is evaluated on each call, so controllers built without a source don't share a log.
 */
function controllerWith(workOrderSource = new FakeWorkOrders(), forAlarm: AlarmData = alarm) {
  return new TransferWorkOrderController(forAlarm, {
    outbox: outboxOver(workOrderSource),
    userRealName: '王芳',
  });
}

const photos = (...names: string[]): PickedPhoto[] => names.map((name) => fakePhoto(1024, name));

describe('submit is enabled by content and at least one photo', () => {
  // Neither half is enough alone: text without a photo and a photo without text both leave the
  // button off.
  it('follows typing, picking and removing', () => {
    const c = controllerWith();
    expect(c.commitEnabled).toBe(false);
    c.draft.onContentInput('逆变器报直流过压，现场检查');
    expect(c.commitEnabled).toBe(false);
    // The picker hands over its list after changing it in place.
    expect(c.draft.needs).toEqual({ content: undefined, photo: 'photo' });
    // Kept in a variable because the same array is emptied and handed over again further down.
    const list = photos('a.jpg');
    c.draft.onImageSelect(list);
    expect(c.commitEnabled).toBe(true);
    expect(c.draft.needs).toEqual({ content: undefined, photo: undefined });
    // The reference is unchanged and the array is now empty, so the draft has to react to the
    // content of the list and not to its identity.
    list.splice(0, 1);
    c.draft.onImageSelect(list);
    expect(c.commitEnabled).toBe(false);
    c.draft.onImageSelect(photos('b.jpg'));
    c.draft.onContentInput('');
    expect(c.commitEnabled).toBe(false);
    expect(c.draft.needs).toEqual({ content: 'content', photo: undefined });
  });

  it('offline: taken with the reason shown, and kept in the outbox until it can go', async () => {
    const connection = new Connectivity();
    const workOrderSource = new FakeWorkOrders();
    // Outbox and controller share one connection, so the reason shown and the decision to wait
    // come from the same state.
    const outbox = outboxOver(workOrderSource, { connection });
    const changes = new WorkOrderChanges();
    const c = new TransferWorkOrderController(alarm, { outbox, userRealName: '王芳', connection, changes });
    c.draft.onContentInput('x');
    c.draft.onImageSelect(photos('a.jpg'));
    connection.reportExchange(false);
    // Being offline gives a reason but doesn't switch the button off, because commitEnabled looks
    // at the draft and the running submission alone.
    expect([c.commitEnabled, c.offlineReason, c.draft.content]).toEqual([true, 'service_unreachable', 'x']);
    const envelope = await c.doCommit();
    // A waiting transfer counts as a success, yet no photo has been uploaded and no change is
    // noted, since the order doesn't exist yet.
    expect([envelope.success, envelope.queued, workOrderSource.uploads.length, changes.count]).toEqual([
      true,
      true,
      0,
      0,
    ]);
    expect(outbox.forAlarm('al-0042').map((a) => a.kind)).toEqual(['transfer']);
  });

  it('is off while a submission runs, and on again after it', async () => {
    const c = controllerWith();
    c.draft.onContentInput('x');
    c.draft.onImageSelect(photos('a.jpg'));
    // Not awaited on purpose: doCommit sets its flag before its first await, so the next line
    // already sees the button off.
    const running = c.doCommit();
    expect(c.commitEnabled).toBe(false);
    await running;
    expect(c.commitEnabled).toBe(true);
  });
});

describe('doCommit', () => {
  it('stops at the second of three uploads: no work order, the failure returned, the input kept', async () => {
    const workOrderSource = new FakeWorkOrders([
      uploaded('f1'),
      uploadFailed('文件类型不支持'),
      uploaded('f3'),
    ]);
    const c = controllerWith(workOrderSource);
    c.draft.onContentInput('逆变器报直流过压');
    c.draft.onImageSelect(photos('1.jpg', '2.jpg', '3.jpg'));

    const envelope = await c.doCommit();

    // The second name is there because its upload was tried; the third is missing because the
    // failure ended the sequence.
    expect(workOrderSource.uploads).toEqual(['1.jpg', '2.jpg']);
    expect(workOrderSource.orders).toEqual([]);
    expect([envelope.success, envelope.code, envelope.message]).toEqual([false, 415, '文件类型不支持']);
    expect(c.draft.content).toBe('逆变器报直流过压');
    // The photo that was uploaded successfully stays in the draft too, so sending again starts
    // from the full set.
    expect(c.draft.images.map((p) => p.path)).toEqual(['fake://1.jpg', 'fake://2.jpg', 'fake://3.jpg']);
  });

  // Each body lists the provider's arguments in order: alarm id, customer, text, file ids, alarm
  // name with code, station id. Absent alarm fields arrive as empty strings, not as undefined.
  it.each([
    {
      case: 'a complete alarm',
      alarm,
      body: ['al-0042', '王芳', '逆变器报直流过压', ['f1', 'f2'], '直流过压E1021', '1003'],
    },
    {
      case: 'an alarm without id, customer, code or station',
      alarm: { alarmName: '绝缘低' },
      body: ['', '', '逆变器报直流过压', ['f1', 'f2'], '绝缘低', ''],
    },
    {
      case: 'an alarm without any field',
      alarm: {},
      body: ['', '', '逆变器报直流过压', ['f1', 'f2'], '', ''],
    },
  ])('creates the work order of $case with the uploaded file ids', async ({ alarm: forAlarm, body }) => {
    const workOrderSource = new FakeWorkOrders();
    const c = controllerWith(workOrderSource, forAlarm);
    c.draft.onContentInput('逆变器报直流过压');
    c.draft.onImageSelect(photos('1.jpg', '2.jpg'));

    const envelope = await c.doCommit();

    expect(workOrderSource.orders).toEqual([body]);
    // Identity, not equality: doCommit adds `queued` to the envelope it received and returns that
    // same object.
    expect(envelope).toBe(workOrderSource.orderAnswer);
  });

  it('returns a refused work order as it came, with content and photos still there', async () => {
    const workOrderSource = new FakeWorkOrders();
    workOrderSource.orderAnswer = new ServiceResponse<string>({
      code: 409,
      success: false,
      message: '该告警已关联工单',
    });
    const c = controllerWith(workOrderSource);
    c.draft.onContentInput('再次提交');
    c.draft.onImageSelect(photos('1.jpg'));

    const envelope = await c.doCommit();

    expect([envelope.success, envelope.message]).toEqual([false, '该告警已关联工单']);
    // The button is on again because the flag is cleared in a finally block and the draft is still
    // complete.
    expect([c.draft.content, c.draft.images.length, c.commitEnabled]).toEqual(['再次提交', 1, true]);
  });
});

describe('TransferWorkOrderController after the work order', () => {
  // `told` holds the expected listener calls as pairs of alarm id and order id; its length is also
  // the expected number of noted changes, 1 for a created order and 0 for a refused one.
  it.each([
    {
      case: 'a created order is told to both lists, with its id',
      answer: new ServiceResponse<string>({ code: 200, success: true, result: 'wo-1' }),
      told: [['al-0042', 'wo-1']],
    },
    {
      case: 'a created order without an id in the answer is told without one',
      answer: new ServiceResponse<string>({ code: 200, success: true }),
      told: [['al-0042', undefined]],
    },
    {
      case: 'a refused order is told to neither',
      answer: new ServiceResponse<string>({ code: 409, success: false, message: '该告警已转为工单' }),
      told: [],
    },
  ])('$case', async ({ answer, told }) => {
    const workOrderSource = new FakeWorkOrders();
    workOrderSource.orderAnswer = answer;
    // A counter of its own starts at zero and leaves the shared one, which the controller uses by
    // default, untouched.
    const changes = new WorkOrderChanges();
    const transferred: [string | undefined, string | undefined][] = [];
    const c = new TransferWorkOrderController(alarm, {
      outbox: outboxOver(workOrderSource),
      userRealName: '王芳',
      changes,
      // Takes the place of the default listener, so the calls are recorded here instead of
      // reaching the alarm lists.
      onTransferred: (a, workOrderId) => transferred.push([a.id, workOrderId]),
    });
    c.draft.onContentInput('逆变器直流过压');
    c.draft.onImageSelect(photos('1.jpg'));
    await c.doCommit();
    expect(transferred).toEqual(told);
    expect(changes.count).toBe(told.length);
  });
});
