/*
 * Drives a work order detail controller against a fake after-sale service whose answers are held
 * back until a test resolves them, so the moments before, between and after answers can be
 * checked. One fake serves both the controller, which loads the order from it, and a test outbox,
 * which sends the confirm, repair and evaluation steps through it. Most tests build the two with
 * `loaded`, fill in a form, start a step, then alternate `settle()` with resolving the next
 * recorded answer. That order matters: an answer can be resolved only after the call that asked
 * for it has been recorded.
 */
import { Connectivity } from '../../platform/connectivity';
import { observable, runInAction } from 'mobx';
import { beforeAll, describe, expect, it } from 'vitest';
import { fakePhoto, type PickedPhoto } from '../../platform/photo_source';
import type { WorkOrderDetail } from '../../api/records/work_order_detail';
import { ServiceResponse } from '../../api/records/service_response';
import type { UploadImageResult } from '../../api/records/upload_image_result';
import { WorkOrderProvider } from '../../api/providers/work_order_provider';
import type { MessageKey } from '../../resources/translations/message';
import { setLocale } from '../../resources/translations/translate';
import {
  ROLE_CUSTOMER,
  ROLE_MAINTENANCE,
  WorkOrderDetailController,
  type WorkOrderDetailSource,
  type WorkOrderUserSource,
} from './work_order_detail_controller';
import { deferred, settle } from '../../test_helpers';
import type { OutboxService } from '../../features/outbox/outbox_actions';
import { testOutbox } from '../../features/outbox/outbox_test_support';

beforeAll(() => setLocale('en_US'));

/**
 * A role that is neither the customer nor maintenance: the table expects no button for it in any
 * state, yet the repair result and a stored evaluation still show.
 */
const SUPERVISOR = '运维主管';

const ok = <T>(result?: T) => new ServiceResponse<T>({ code: 200, success: true, result });
/**
 * A refusal the service answered, not a rejected promise; the code is 409 unless a test passes
 * another, such as 404 for a failed load or 413 for a refused upload.
 */
const failed = <T>(message?: string, code = 409) => new ServiceResponse<T>({ code, success: false, message });

type Pending<T> = ReturnType<typeof deferred<ServiceResponse<T>>>;

/** An after-sale service whose answers the test hands out; every call is kept with its arguments. */
function fakeProvider() {
  // The lists fill in call order, so index k is the k-th call of that kind, and a length of 0
  // proves that no such request was made.
  const details: { id: string; answer: Pending<WorkOrderDetail> }[] = [];
  const confirms: { id: string; answer: Pending<string> }[] = [];
  const evaluations: { text: string; stars: number; id: string; answer: Pending<string> }[] = [];
  const repairs: { fileIds: readonly string[]; id: string; text: string; answer: Pending<string> }[] = [];
  const uploads: { fileName: string; answer: Pending<UploadImageResult> }[] = [];
  // Becomes `this` for the borrowed `uploadPhotosThen` below, so that the real sequence sends its
  // uploads into `uploads`. It has this one method; the cast hides that anything else read from
  // `this` would be undefined.
  const uploader = {
    uploadFile: (_bytes: Uint8Array | Blob, fileName: string) => {
      const answer = deferred<ServiceResponse<UploadImageResult>>();
      uploads.push({ fileName, answer });
      return answer.promise;
    },
  };
  // The load the controller calls itself, joined with the four calls the outbox makes, so that one
  // object can be handed to both.
  const provider: WorkOrderDetailSource &
    Pick<
      OutboxService,
      'confirmWorkOrder' | 'evaluateWorkOrder' | 'updateRepairResults' | 'uploadPhotosThen'
    > = {
    queryAfterDetail: (id) => {
      // The call is recorded before the promise is returned, so a test can find it in the list as
      // soon as the request has been made, while the answer stays open until the test resolves it.
      const answer = deferred<ServiceResponse<WorkOrderDetail>>();
      details.push({ id, answer });
      return answer.promise;
    },
    confirmWorkOrder: (id) => {
      const answer = deferred<ServiceResponse<string>>();
      confirms.push({ id, answer });
      return answer.promise;
    },
    // The arguments come as text, stars, id; the record keeps them by name, so that a mix-up of
    // the order would show in the comparison.
    evaluateWorkOrder: (text, stars, id) => {
      const answer = deferred<ServiceResponse<string>>();
      evaluations.push({ text, stars, id, answer });
      return answer.promise;
    },
    updateRepairResults: (fileIds, id, text) => {
      const answer = deferred<ServiceResponse<string>>();
      repairs.push({ fileIds, id, text, answer });
      return answer.promise;
    },
    // The shared sequence itself, over the fake upload.
    uploadPhotosThen: (photos, save) =>
      WorkOrderProvider.prototype.uploadPhotosThen.call(uploader as WorkOrderProvider, photos, save),
  };
  // The lists are handed out by reference: spreading this result into another object, as `loaded`
  // does, still shows calls made later.
  return { provider, details, confirms, evaluations, repairs, uploads };
}

/** A user service holding a user of `role` (none: no user record), observable like the real one. */
const userWith = (role: string | undefined) =>
  observable<{ userInfo: { role?: string } | undefined }>(
    { userInfo: role === undefined ? undefined : { role } },
    undefined,
    { deep: false },
  ) satisfies WorkOrderUserSource;

/** Lets every promise chain that can move on do so. */
/** A controller for `role` on a loaded order in `status` (none: the record has no state). */
async function loaded(
  role: string | undefined,
  status: string | undefined,
  extra: WorkOrderDetail = {},
  connection = new Connectivity(),
) {
  const fake = fakeProvider();
  // Steps go through an outbox over the same fake service.
  const outbox = await testOutbox(fake.provider, { connection });
  // The controller and the outbox get the same connection, so one `reportExchange(false)` changes
  // both the reason the page shows and whether the outbox sends or keeps a step.
  const controller = new WorkOrderDetailController('3001', userWith(role), fake.provider, connection, outbox);
  controller.onReady();
  // `onReady` has already started the load, so the first recorded call is this order's. `extra` is
  // spread last and can therefore add to or override the id and state.
  fake.details[0]?.answer.resolve(ok({ id: '3001', workOrderStatus: status, ...extra }));
  // Without this wait the controller would be returned before the answer had reached it, still
  // loading and with its state pending approval.
  await settle();
  return { controller, outbox, ...fake };
}

interface Shown {
  button: MessageKey | undefined;
  enabled: boolean;
  repairForm: boolean;
  repairResult: boolean;
  evaluation: boolean;
  readOnly: boolean;
}

/**
 * The baseline the table's rows are spread from, so a row names just what differs from an empty
 * page.
 */
const nothing: Shown = {
  button: undefined,
  enabled: false,
  repairForm: false,
  repairResult: false,
  evaluation: false,
  readOnly: false,
};
const finished: Shown = { ...nothing, repairResult: true };
/**
 * The evaluated view is the same for every role in the table: result and evaluation shown, the
 * evaluation read-only and no button.
 */
const evaluated: Shown = { ...nothing, repairResult: true, evaluation: true, readOnly: true };

/** What each role sees per state before typing anything. */
const table: [role: string | undefined, status: string | undefined, shown: Shown][] = [
  [ROLE_MAINTENANCE, '1', nothing],
  [ROLE_MAINTENANCE, '2', { ...nothing, button: 'confirm', enabled: true }],
  [ROLE_MAINTENANCE, '3', { ...nothing, button: 'submit_repair_instructions', repairForm: true }],
  [ROLE_MAINTENANCE, '4', finished],
  [ROLE_MAINTENANCE, '5', evaluated],
  [ROLE_MAINTENANCE, '6', nothing],
  [ROLE_CUSTOMER, '1', nothing],
  [ROLE_CUSTOMER, '2', nothing],
  [ROLE_CUSTOMER, '3', nothing],
  [ROLE_CUSTOMER, '4', { ...finished, button: 'submit_evaluation', evaluation: true }],
  [ROLE_CUSTOMER, '5', evaluated],
  [ROLE_CUSTOMER, '6', nothing],
  ...(['1', '2', '3', '6'] as const).map((s): [string, string, Shown] => [SUPERVISOR, s, nothing]),
  [SUPERVISOR, '4', finished],
  [SUPERVISOR, '5', evaluated],
  [undefined, '2', nothing],
  [undefined, '4', finished],
  // No state (pending approval), or one the app cannot read (unknown): no step for anyone.
  [ROLE_MAINTENANCE, undefined, nothing],
  [ROLE_MAINTENANCE, ' 2', nothing],
  [ROLE_CUSTOMER, 'completed', nothing],
];

describe('WorkOrderDetailController by role and state', () => {
  // `%j` prints the state as JSON, which keeps a state with a leading space apart from the plain
  // one in the test names.
  it.each(table)('%s in state %j', async (role, status, shown) => {
    const { controller } = await loaded(role, status);
    // The getters are compared as one object, so a row also fails when something shows that it
    // does not mention. For maintenance in state 3 the button is labelled but disabled, because
    // `buttonEnabled` stays false until text and a photo are in.
    expect({
      button: controller.bottomButtonLabel,
      enabled: controller.bottomButtonEnabled,
      repairForm: controller.showsRepairForm,
      repairResult: controller.showsRepairResult,
      evaluation: controller.showsEvaluation,
      readOnly: controller.evaluationReadOnly,
    }).toEqual(shown);
  });

  it('loads the order by its id ("" without one) under the loading flag', async () => {
    for (const id of ['3001', undefined]) {
      const fake = fakeProvider();
      const controller = new WorkOrderDetailController(id, userWith(ROLE_CUSTOMER), fake.provider);
      controller.onReady();
      // Read before anything is awaited: the flag has to be up as soon as `onReady` returns, not
      // once the answer arrives.
      expect(controller.isLoading).toBe(true);
      expect(fake.details.map((d) => d.id)).toEqual([id ?? '']);
      fake.details[0]?.answer.resolve(ok({ workOrderStatus: '4', workOrderNo: 'GD1' }));
      await settle();
      expect(controller.isLoading).toBe(false);
      expect(controller.detail?.workOrderNo).toBe('GD1');
    }
  });

  it('keeps the loading flag while a second load (a return of the connection) is on its way', async () => {
    const fake = fakeProvider();
    const controller = new WorkOrderDetailController('3001', userWith(ROLE_CUSTOMER), fake.provider);
    controller.onReady();
    // The second load starts while the first is unanswered. The first answer must then neither
    // lower the flag nor show its record; only the second one, 'GD1', does both.
    void controller.queryWorkOrderDetail();
    fake.details[0]?.answer.resolve(ok({ workOrderStatus: '2', workOrderNo: 'older' }));
    await settle();
    expect([controller.isLoading, controller.detail]).toEqual([true, undefined]);
    fake.details[1]?.answer.resolve(ok({ workOrderStatus: '4', workOrderNo: 'GD1' }));
    await settle();
    expect([controller.isLoading, controller.detail?.workOrderNo]).toEqual([false, 'GD1']);
  });

  it('follows a user record that arrives after the page opened (a start without the service)', async () => {
    const user = userWith(undefined);
    const fake = fakeProvider();
    const controller = new WorkOrderDetailController('3001', user, fake.provider);
    controller.onReady();
    fake.details[0]?.answer.resolve(ok({ id: '3001', workOrderStatus: '2' }));
    await settle();
    expect(controller.bottomButtonLabel).toBeUndefined();
    // The whole record is replaced because `userWith` is observable with `deep: false`: the
    // `userInfo` property is tracked, the role inside it is not.
    runInAction(() => (user.userInfo = { role: ROLE_MAINTENANCE }));
    expect([controller.bottomButtonLabel, controller.bottomButtonEnabled]).toEqual(['confirm', true]);
  });

  it('a failed load leaves no record, the state pending and no button', async () => {
    const fake = fakeProvider();
    const controller = new WorkOrderDetailController('3001', userWith(ROLE_MAINTENANCE), fake.provider);
    controller.onReady();
    fake.details[0]?.answer.resolve(failed('工单不存在', 404));
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(controller.detail).toBeUndefined();
    // With no record, `status` returns the parsed state of undefined and does not ask the outbox
    // for a projection. `commitResult` stays empty below because a load does not go through
    // `_publish`.
    expect(controller.status).toBe('pending_approval');
    expect(controller.bottomButtonLabel).toBeUndefined();
    expect(controller.commitResult.success).toBeUndefined();
  });
});

describe('WorkOrderDetailController offline', () => {
  // What has to be entered before each step's button is enabled: nothing for a confirm, a photo
  // and text for a repair, text alone for an evaluation.
  const fill = {
    confirm: () => {},
    repair: (c: WorkOrderDetailController) => {
      c.onImageSelect([fakePhoto(10)]);
      c.onRepairContentInput('Replaced the fuse');
    },
    evaluate: (c: WorkOrderDetailController) => c.onEvaluateContentInput('Quick and tidy'),
  };
  // Columns: step, role, stored state, state shown once the step waits, and whether the page
  // closes afterwards.
  it.each([
    // A confirm leaves the page open for the repair that follows it.
    ['confirm', ROLE_MAINTENANCE, '2', 'processing', false],
    ['repair', ROLE_MAINTENANCE, '3', 'completed', true],
    ['evaluate', ROLE_CUSTOMER, '4', 'evaluated', true],
  ] as const)(
    '%s: taken offline with the reason shown, kept in the outbox, and the order shown as it will be',
    async (step, role, status, then, closes) => {
      const connection = new Connectivity();
      const fake = await loaded(role, status, {}, connection);
      const { controller, outbox } = fake;
      fill[step](controller);
      connection.reportExchange(false);
      // Going offline gives a reason but leaves the button enabled, since `bottomButtonEnabled`
      // looks at the form and not at the connection.
      expect([controller.bottomButtonEnabled, controller.offlineReason]).toEqual([
        true,
        'service_unreachable',
      ]);
      if (step === 'confirm') await controller.confirmWorkOrder();
      else if (step === 'repair') await controller.updateRepairResults();
      else await controller.evaluateWorkOrder();
      expect([controller.commitResult.success, controller.queued]).toEqual([true, true]);
      expect(fake.confirms.length + fake.repairs.length + fake.evaluations.length + fake.uploads.length).toBe(
        0,
      );
      expect(outbox.actions.map((a) => [a.kind, a.state])).toEqual([[step, 'waiting']]);
      // The stored record has not changed; the new state is projected from the waiting step. A
      // confirm turns '2' into processing, where maintenance still has the repair button, so
      // `_committed` stays false. After a repair or an evaluation no button is left for that role,
      // so the page closes.
      expect([controller.status, controller.waitingSteps, controller.closesAfterStep]).toEqual([
        then,
        1,
        closes,
      ]);
    },
  );

  it('a form still incomplete stays disabled, online or not', async () => {
    const connection = new Connectivity();
    const { controller } = await loaded(ROLE_MAINTENANCE, '3', {}, connection);
    connection.reportExchange(false);
    // Text without a photo: the change of connection must neither enable the button nor lose what
    // was typed.
    controller.onRepairContentInput('Replaced the fuse');
    connection.reportExchange(true);
    expect([controller.bottomButtonEnabled, controller.repairContent]).toEqual([false, 'Replaced the fuse']);
  });
});

describe('WorkOrderDetailController repair form', () => {
  it('enables the submit once the text was edited and a photo is picked, until the last photo goes', async () => {
    const { controller } = await loaded(ROLE_MAINTENANCE, '3');
    expect(controller.bottomButtonNeeds).toEqual({ repair: 'content', photo: 'photo' });
    // The steps build on one another on a single controller. Emptied text still counts as edited,
    // because the check is for undefined and '' is not undefined; removing the last photo is what
    // disables the button again.
    const steps: [string, (c: WorkOrderDetailController) => void, boolean, object][] = [
      ['a photo alone', (c) => c.onImageSelect([...c.images, fakePhoto(10)]), false, { repair: 'content' }],
      ['then text', (c) => c.onRepairContentInput('Replaced the fuse'), true, {}],
      ['text emptied again', (c) => c.onRepairContentInput(''), true, {}],
      // The picker removes in place and hands over the same list.
      [
        'last photo removed',
        (c) => c.onImageSelect((c.images.splice(0, 1), c.images)),
        false,
        { photo: 'photo' },
      ],
      ['a photo again', (c) => c.onImageSelect([fakePhoto(10)]), true, {}],
    ];
    for (const [what, step, enabled, needs] of steps) {
      step(controller);
      expect(controller.bottomButtonEnabled, what).toBe(enabled);
      // A field that is satisfied keeps its key with the value undefined, for example `photo`
      // after a photo alone. Those entries are dropped, leaving the fields still missing.
      const shown = Object.entries(controller.bottomButtonNeeds).filter(([, need]) => need !== undefined);
      expect(Object.fromEntries(shown), what).toEqual(needs);
    }
  });

  it('uploads the photos one at a time, then saves their ids in photo order', async () => {
    const { controller, uploads, repairs } = await loaded(ROLE_MAINTENANCE, '3');
    const photos = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => fakePhoto(10, `dir/${name}`));
    controller.onImageSelect(photos);
    controller.onRepairContentInput('Replaced the fuse');
    // Not awaited here: the promise settles only after the uploads and the save are answered,
    // which happens further down, so awaiting it now would hang the test.
    const done = controller.updateRepairResults();
    expect(controller.isLoading).toBe(true);
    for (const [k, id] of ['f1', 'f2', 'f3'].entries()) {
      await settle();
      // The next upload starts only once the one before it has answered.
      expect(uploads).toHaveLength(k + 1);
      // The save must wait for the last id, so none may be recorded while an upload is still open.
      expect(repairs).toHaveLength(0);
      uploads[k]?.answer.resolve(ok({ id }));
    }
    await settle();
    // The photos were picked under 'dir/', yet the uploads carry the bare file names, in the order
    // picked.
    expect(uploads.map((u) => u.fileName)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(repairs.map(({ fileIds, id, text }) => ({ fileIds, id, text }))).toEqual([
      { fileIds: ['f1', 'f2', 'f3'], id: '3001', text: 'Replaced the fuse' },
    ]);
    repairs[0]?.answer.resolve(ok());
    await done;
    expect(controller.isLoading).toBe(false);
    expect(controller.commitResult.success).toBe(true);
  });

  it('a failed upload stops the submission there and keeps the form', async () => {
    const failures: [string, ServiceResponse<UploadImageResult>, string][] = [
      ['refused', failed('文件过大', 413), '文件过大'],
    ];
    for (const [what, secondAnswer, message] of failures) {
      const { controller, uploads, repairs, outbox } = await loaded(ROLE_MAINTENANCE, '3');
      const photos: PickedPhoto[] = [fakePhoto(10, 'a.jpg'), fakePhoto(10, 'b.jpg'), fakePhoto(10, 'c.jpg')];
      controller.onImageSelect(photos);
      controller.onRepairContentInput('Replaced the fuse');
      const done = controller.updateRepairResults();
      await settle();
      uploads[0]?.answer.resolve(ok({ id: 'f1' }));
      await settle();
      uploads[1]?.answer.resolve(secondAnswer);
      await done;
      // The first upload succeeded and the second was refused, so the third must not start and no
      // repair is saved with part of the ids.
      expect(uploads, what).toHaveLength(2);
      expect(repairs, what).toHaveLength(0);
      expect(controller.commitResult.success, what).toBe(false);
      expect(controller.commitResult.message).toBe(message);
      expect(controller.isLoading).toBe(false);
      // A failure clears neither photos nor text, and `_committed` stays false, so the same form
      // can be submitted again.
      expect(controller.images).toEqual(photos);
      expect(controller.repairContent).toBe('Replaced the fuse');
      expect(controller.bottomButtonEnabled).toBe(true);
      // The page shows the refusal: nothing waits in the outbox besides.
      expect(outbox.count).toBe(0);
    }
  });
});

describe('WorkOrderDetailController evaluation', () => {
  it('sends the star last tapped: 3, then 1 after tapping the first; none lit sends 0', async () => {
    const { controller, evaluations } = await loaded(ROLE_CUSTOMER, '4');
    expect(controller.bottomButtonEnabled).toBe(false);
    expect(controller.bottomButtonNeeds).toEqual({ evaluation: 'content' });
    controller.onEvaluateContentInput('Quick and tidy');
    expect(controller.bottomButtonEnabled).toBe(true);
    expect(controller.bottomButtonNeeds).toEqual({});

    void controller.evaluateWorkOrder();
    await settle();
    // Refused on purpose: an accepted answer would set `_committed`, and the two later submissions
    // would send nothing.
    evaluations[0]?.answer.resolve(failed('请选择1至5星评价'));
    await settle();
    // Stars are tapped by index from 0, while the score counts the stars lit: index 2 lights 0, 1
    // and 2 and sends 3. Tapping index 0 later lowers the score to 1, not to 0.
    controller.onStarTap(2);
    expect(controller.stars).toEqual([true, true, true, false, false]);
    void controller.evaluateWorkOrder();
    await settle();
    evaluations[1]?.answer.resolve(failed('later'));
    await settle();
    controller.onStarTap(0);
    expect(controller.stars).toEqual([true, false, false, false, false]);
    void controller.evaluateWorkOrder();
    await settle();
    expect(evaluations.map(({ text, stars, id }) => [text, stars, id])).toEqual([
      ['Quick and tidy', 0, '3001'],
      ['Quick and tidy', 3, '3001'],
      ['Quick and tidy', 1, '3001'],
    ]);
  });

  it('an evaluated order shows its stored stars and ignores taps', async () => {
    // The stored score passes through `selectStarIndex(4 - 1)` when the record arrives, lighting
    // four stars. The taps below return early because the order is evaluated.
    const { controller } = await loaded(ROLE_CUSTOMER, '5', { customEvaluateNum: 4 });
    expect(controller.stars).toEqual([true, true, true, true, false]);
    controller.onStarTap(0);
    controller.onStarTap(4);
    expect(controller.stars).toEqual([true, true, true, true, false]);
    expect(controller.starCount).toBe(4);
  });

  // Scores are clamped as an index: 9 becomes 8, then 4, so five stars; -2 becomes -3, then -1, so
  // none; 0 becomes -1 and lights none as well.
  it.each([
    [0, 0],
    [5, 5],
    [9, 5],
    [-2, 0],
  ])('a stored score of %i lights %i stars', async (stored, lit) => {
    const { controller } = await loaded(ROLE_CUSTOMER, '5', { customEvaluateNum: stored });
    expect(controller.starCount).toBe(lit);
    expect(controller.stars.filter(Boolean)).toHaveLength(lit);
  });
});

describe('WorkOrderDetailController steps', () => {
  it('confirm sends the id once; taps while it is on its way or after it was accepted send nothing', async () => {
    const { controller, confirms } = await loaded(ROLE_MAINTENANCE, '2');
    void controller.confirmWorkOrder();
    // The first call raises `committing` before it awaits anything, so this second call in the
    // same turn finds `isLoading` true and returns.
    void controller.confirmWorkOrder();
    await settle();
    expect(confirms.map((c) => c.id)).toEqual(['3001']);
    confirms[0]?.answer.resolve(ok('3001'));
    await settle();
    expect(controller.commitResult.success).toBe(true);
    // Can be awaited without a prepared answer: `_committed` is set by now, so the call returns
    // before reaching the outbox.
    await controller.confirmWorkOrder();
    expect(confirms).toHaveLength(1);
  });

  it('a refused step publishes its answer and can be tried again', async () => {
    const { controller, confirms } = await loaded(ROLE_MAINTENANCE, '2');
    void controller.confirmWorkOrder();
    await settle();
    confirms[0]?.answer.resolve(failed('工单当前状态不允许此操作，请刷新后重试'));
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(controller.commitResult).toMatchObject({
      success: false,
      message: '工单当前状态不允许此操作，请刷新后重试',
    });
    // A refusal lowers `committing` and leaves `_committed` false, so the retry reaches the
    // service as a second request.
    void controller.confirmWorkOrder();
    await settle();
    expect(confirms).toHaveLength(2);
  });

  it('a request that throws is never taken for sent: its outcome is unknown, and it waits to be looked for', async () => {
    const fake = fakeProvider();
    // A rejected promise, unlike `failed`, carries no answer, so whether the service took the step
    // cannot be told. The same provider goes to the outbox, which is where the confirm is really
    // called.
    const provider = { ...fake.provider, confirmWorkOrder: () => Promise.reject(new Error('boom')) };
    const outbox = await testOutbox(provider);
    const controller = new WorkOrderDetailController(
      '3001',
      userWith(ROLE_MAINTENANCE),
      provider,
      new Connectivity(),
      outbox,
    );
    await controller.confirmWorkOrder();
    // The step counts as queued although the connection was not reported down; its state is
    // 'unknown' rather than 'waiting', which sets it apart from a step that was not sent at all.
    expect(controller.queued).toBe(true);
    expect(outbox.actions.map((a) => a.state)).toEqual(['unknown']);
    expect(controller.isLoading).toBe(false);
  });
});
