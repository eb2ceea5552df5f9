/*
 * Drives the fault report form's controller without a page: which inputs enable the submit, how
 * stations are offered and chosen, and how a report is sent or queued. The station list and photo
 * uploads stay open until the test answers them, which lets it look at the controller between two
 * steps. Submitting goes through an outbox built over the fake work order service, so uploads and
 * saves are recorded there in order. Photos are picked the way the picker does it, by changing the
 * draft's own list in place.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Connectivity } from '../../platform/connectivity';
import { fakePhoto, type PickedPhoto } from '../../platform/photo_source';
import { ServiceResponse } from '../../api/records/service_response';
import type { Station } from '../../api/records/station';
import type { UploadImageResult } from '../../api/records/upload_image_result';
import { WorkOrderProvider } from '../../api/providers/work_order_provider';
import type { ProviderContext } from '../../api/providers/base_provider';
import { setLocale } from '../../resources/translations/translate';
import { FaultRegistrationController, type FaultStationSource } from './fault_registration_controller';
import { settle } from '../../test_helpers';
import { outboxOver } from '../../features/outbox/outbox_test_support';

beforeAll(() => setLocale('en_US'));

/**
 * The list may be undefined, which stands for a successful answer that carries no stations.
 */
const stationsOk = (list: Station[] | undefined) =>
  new ServiceResponse<Station[]>({ code: 200, success: true, result: list });

/** A station service whose list answers the test hands out one by one. */
function fakeStations(last: Station[] = []) {
  const pending: ((answer: ServiceResponse<Station[]>) => void)[] = [];
  const source: FaultStationSource = {
    stationList: last,
    // Each call leaves its resolver in `pending`, in call order. The request stays open until a
    // test takes the resolver out with shift() and calls it.
    queryStationList: () => new Promise((resolve) => pending.push(resolve)),
  };
  return { source, pending };
}

/**
 * One upload request under way: what was sent, and the function that resolves it.
 */
interface Upload {
  name: string;
  size: number;
  answer: (envelope: ServiceResponse<UploadImageResult>) => void;
}

/**
 * An after-sale service with the real upload sequence over uploads the test answers by hand, so it sees
 * how many are under way at once. Nothing reaches the network: both requests are replaced.
 */
class FakeWorkOrders extends WorkOrderProvider {
  readonly uploads: Upload[] = [];
  readonly saves: { content: string; fileIds: readonly string[]; stationId: string; stationName: string }[] =
    [];
  /**
   * Read at the moment of the save, so refuseSave has to be called before the last upload is
   * answered.
   */
  saveAnswer = new ServiceResponse<string>({ code: 200, success: true, result: 'wo-1' });

  constructor() {
    // The cast lets an incomplete context through. That is enough here because the two requests
    // the tests lead to are replaced below.
    super({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 1 } as ProviderContext);
  }

  override uploadFile(bytes: Uint8Array | Blob, name: string): Promise<ServiceResponse<UploadImageResult>> {
    const size = bytes instanceof Blob ? bytes.size : bytes.byteLength;
    // Recorded as soon as it is called and left unanswered, so the length of `uploads` is the
    // number of uploads started so far, finished or not.
    return new Promise((answer) => this.uploads.push({ name, size, answer }));
  }

  override addAfterListData(
    content: string,
    fileIds: readonly string[],
    stationId: string,
    stationName: string,
  ): Promise<ServiceResponse<string>> {
    // The save is recorded before its answer is given, so a refused save counts in `saves` too.
    this.saves.push({ content, fileIds, stationId, stationName });
    return Promise.resolve(this.saveAnswer);
  }

  refuseSave(message: string): void {
    this.saveAnswer = new ServiceResponse<string>({ code: 404, success: false, message });
  }
}

const uploaded = (id: string) =>
  new ServiceResponse<UploadImageResult>({ code: 200, success: true, result: { id } });

const plant: Station = { id: '1001', stationName: 'Sunny Plant' };

/**
 * The default arguments are evaluated on each call, so tests do not share a station source or a
 * work order service unless they pass one in.
 */
function controllerWith(stations = fakeStations([plant]), workOrderSource = new FakeWorkOrders()) {
  return {
    controller: new FaultRegistrationController(
      stations.source,
      new Connectivity(),
      outboxOver(workOrderSource),
    ),
    stations,
    workOrderSource,
  };
}

/** The picker's way: the same list, changed in place, handed back. */
function pick(controller: FaultRegistrationController, ...photos: PickedPhoto[]): void {
  controller.draft.images.push(...photos);
  // The draft is handed the very list it already holds. It must still notice the change, although
  // the reference may be the same.
  controller.draft.onImageSelect(controller.draft.images);
}

describe('FaultRegistrationController enabling', () => {
  type Step = (c: FaultRegistrationController) => void;
  const station: Step = (c) => c.selectStation(0, [plant]);
  const text: Step = (c) => c.draft.onContentInput('Inverter 2 shows E07');
  const photo: Step = (c) => pick(c, fakePhoto(100, 'a.jpg'));
  const removeLastPhoto: Step = (c) => {
    // Takes out the first photo. The steps above pick only one, so this leaves the list empty.
    c.draft.images.splice(0, 1);
    c.draft.onImageSelect(c.draft.images);
  };
  const clearText: Step = (c) => c.draft.onContentInput('');
  // Position -1 is what a dismissed chooser reports. It must leave an earlier choice alone, as the
  // row that ends with this step expects.
  const dismissChooser: Step = (c) => c.selectStation(-1);

  // The steps run in the order given on a fresh controller, and only the state after the last one
  // is checked. Three things are needed together: a station, some text and at least one photo.
  it.each<{ case: string; steps: Step[]; enabled: boolean }>([
    { case: 'nothing entered', steps: [], enabled: false },
    { case: 'no station', steps: [text, photo], enabled: false },
    { case: 'no text', steps: [station, photo], enabled: false },
    { case: 'no photo', steps: [station, text], enabled: false },
    { case: 'station, text and a photo', steps: [station, text, photo], enabled: true },
    { case: 'the last photo removed', steps: [station, text, photo, removeLastPhoto], enabled: false },
    { case: 'the text deleted', steps: [station, text, photo, clearText], enabled: false },
    {
      case: 'the chooser dismissed after a choice',
      steps: [station, text, photo, dismissChooser],
      enabled: true,
    },
  ])('$case -> $enabled', ({ steps, enabled }) => {
    const { controller } = controllerWith();
    for (const step of steps) step(controller);
    expect(controller.submitEnabled).toBe(enabled);
  });

  it.each<{ case: string; steps: Step[]; needs: object }>([
    { case: 'nothing entered', steps: [], needs: { station: 'station', content: 'content', photo: 'photo' } },
    {
      case: 'the text deleted',
      steps: [station, text, photo, clearText],
      needs: { station: undefined, content: 'content', photo: undefined },
    },
    { case: 'everything', steps: [station, text, photo], needs: {} },
  ])('what the submit waits for: $case', ({ steps, needs }) => {
    const { controller } = controllerWith();
    for (const step of steps) step(controller);
    // toEqual treats a property that is undefined like one that is absent, so the empty object in
    // the last row means that nothing is still needed.
    expect(controller.submitNeeds).toEqual(needs);
  });

  it('offline: the complete report is taken, says why it waits, and goes into the outbox with its photo', async () => {
    // The controller and the outbox get the same connection object, so one reported failure puts
    // both of them offline.
    const connection = new Connectivity();
    const workOrderSource = new FakeWorkOrders();
    const outbox = outboxOver(workOrderSource, { connection });
    const controller = new FaultRegistrationController(fakeStations([plant]).source, connection, outbox);
    // One failed exchange is enough to mark the service as unreachable, which is the reason the
    // controller then gives.
    connection.reportExchange(false);
    for (const step of [station, text, photo]) step(controller);
    expect([controller.submitEnabled, controller.submitAllowed, controller.offlineReason]).toEqual([
      true,
      true,
      'service_unreachable',
    ]);
    // This resolves although no upload is ever answered: offline, the report is put in the queue
    // and no request is started. The envelope says success and queued together.
    const envelope = await controller.submitData();
    expect([envelope.success, envelope.queued]).toEqual([true, true]);
    expect([workOrderSource.uploads.length, workOrderSource.saves.length]).toEqual([0, 0]);
    // The photo is kept with the queued action, so the report can be sent later without the form.
    expect(outbox.actions.map((a) => [a.kind, a.photos.length])).toEqual([['fault', 1]]);
  });

  it('a station list without the position chosen gives no station and keeps the button off', () => {
    const { controller } = controllerWith(fakeStations([]));
    controller.draft.onContentInput('x');
    pick(controller, fakePhoto(1));
    // Position 0 lies outside the empty list. The choice yields no id and no name, so the submit
    // stays off even with text and a photo in place.
    controller.selectStation(0);
    expect([controller.currentStationId, controller.currentStationName, controller.submitEnabled]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });
});

describe('FaultRegistrationController station chooser', () => {
  const service: Station[] = [{ id: '1003', stationName: 'Harbour' }, { id: '1004' }, plant];

  it('offers the last station list at once, then the service list, unnamed stations as "--"', async () => {
    const { controller, stations } = controllerWith(fakeStations([plant]));
    // Not awaited yet: the names checked next are those offered while the request is still open,
    // taken from the list the source already had.
    const done = controller.queryStationList();
    expect(controller.stationNames).toEqual(['Sunny Plant']);
    stations.pending.shift()?.(stationsOk(service));
    await done;
    expect(controller.stationNames).toEqual(['Harbour', '--', 'Sunny Plant']);
    // Position 2 now means the third entry of the service's list, the same plant that stood at 0
    // in the earlier one.
    controller.selectStation(2);
    expect([controller.currentIndex, controller.currentStationId, controller.currentStationName]).toEqual([
      2,
      '1001',
      'Sunny Plant',
    ]);
  });

  // The two rows separate a failure from an empty result. Code -1 tells nothing about the
  // stations, so the old names stay; a success without a list means there are none, so the names
  // are cleared.
  it.each([
    {
      case: 'a failed answer keeps the offered list',
      answer: new ServiceResponse<Station[]>({ code: -1 }),
      names: ['Sunny Plant'],
    },
    { case: 'a successful answer without stations offers none', answer: stationsOk(undefined), names: [] },
  ])('$case', async ({ answer, names }) => {
    const { controller, stations } = controllerWith(fakeStations([plant]));
    const done = controller.queryStationList();
    stations.pending.shift()?.(answer);
    await done;
    expect(controller.stationNames).toEqual(names);
  });

  it('takes a confirmed position from the list the chooser showed, not from one offered since', async () => {
    const { controller, stations } = controllerWith(fakeStations([plant]));
    const done = controller.queryStationList();
    // Keeps the list as the chooser showed it, with the plant at position 0. The answer then puts
    // Harbour, id 1003, at that position in the controller's own list.
    const shown = controller.stations;
    stations.pending.shift()?.(stationsOk(service));
    await done;
    // With the shown list passed along, position 0 gives id 1001. Looked up in the newer list, it
    // would silently report the fault for station 1003.
    controller.selectStation(0, shown);
    expect(controller.currentStationId).toBe('1001');
  });
});

describe('FaultRegistrationController submit', () => {
  /** A controller with every field filled and `count` photos picked. */
  function filled(count: number) {
    const made = controllerWith();
    const { controller } = made;
    controller.selectStation(0, [plant]);
    controller.draft.onContentInput('Battery rack 3 is hot');
    // Sizes and names follow the position: photo 0 is IMG_1.jpg with size 10, photo 1 is IMG_2.jpg
    // with size 11. The recorded uploads can thus be told apart and their order checked.
    pick(controller, ...Array.from({ length: count }, (_, i) => fakePhoto(10 + i, `IMG_${i + 1}.jpg`)));
    return made;
  }

  it('uploads three photos one after the other, then saves once with their ids in photo order', async () => {
    const { controller, workOrderSource } = filled(3);
    // Not awaited here, because the submit cannot finish until the loop below has answered its
    // uploads.
    const result = controller.submitData();
    for (const [n, id] of ['f-a', 'f-b', 'f-c'].entries()) {
      // Gives the submit time to move on after the last answer, so that an upload started too
      // early would be counted as well.
      await settle();
      // Only the photo due now is on its way.
      expect(workOrderSource.uploads).toHaveLength(n + 1);
      // Still empty on each round: the save needs the ids of all three photos, and the last one is
      // only answered on the line after this.
      expect(workOrderSource.saves).toEqual([]);
      workOrderSource.uploads[n]?.answer(uploaded(id));
    }
    expect((await result).success).toBe(true);
    expect(workOrderSource.uploads.map((u) => [u.name, u.size])).toEqual([
      ['IMG_1.jpg', 10],
      ['IMG_2.jpg', 11],
      ['IMG_3.jpg', 12],
    ]);
    // One save with the ids in the order of the photos, and the station by both id and name.
    expect(workOrderSource.saves).toEqual([
      {
        content: 'Battery rack 3 is hot',
        fileIds: ['f-a', 'f-b', 'f-c'],
        stationId: '1001',
        stationName: 'Sunny Plant',
      },
    ]);
  });

  it('stops at a failed second upload: no third upload, no save, its message returned, input kept', async () => {
    const { controller, workOrderSource } = filled(3);
    // A copy of the list, since the draft's own may be changed in place; compared with itself, a
    // changed list would still look equal.
    const images = [...controller.draft.images];
    const result = controller.submitData();
    await settle();
    // The first photo goes through, so the failure comes in the middle: one id is already known
    // and one photo has not been sent.
    workOrderSource.uploads[0]?.answer(uploaded('f-a'));
    await settle();
    workOrderSource.uploads[1]?.answer(
      new ServiceResponse<UploadImageResult>({ code: 413, success: false, message: '图片大小不能超过5M' }),
    );
    const envelope = await result;
    // Waits once more after the result, so that a third upload or a save started late would still
    // be seen by the counts below.
    await settle();
    // The failed upload's code and message come back as the result of the whole submit, so the
    // page can show the service's own words.
    expect([envelope.success, envelope.code, envelope.message]).toEqual([false, 413, '图片大小不能超过5M']);
    expect(workOrderSource.uploads).toHaveLength(2);
    expect(workOrderSource.saves).toEqual([]);
    expect([controller.draft.images, controller.draft.content, controller.currentStationId]).toEqual([
      images,
      'Battery rack 3 is hot',
      '1001',
    ]);
    // Nothing was cleared by the failure, so the same report can be submitted again at once.
    expect(controller.submitEnabled).toBe(true);
  });

  it("hands back a refused save's answer and keeps the input for another try", async () => {
    const { controller, workOrderSource } = filled(1);
    // Set before the submit, since the fake gives whatever answer is in place when the save
    // arrives.
    workOrderSource.refuseSave('Station not found');
    const result = controller.submitData();
    await settle();
    workOrderSource.uploads[0]?.answer(uploaded('f-a'));
    const envelope = await result;
    // Here the upload succeeds and only the save is refused. The result is the save's answer, not
    // the upload's success.
    expect([envelope.success, envelope.message]).toEqual([false, 'Station not found']);
    // The form is kept after a refused save as well: the photo is still in the draft and the
    // submit is still enabled.
    expect([controller.draft.images.length, controller.submitEnabled]).toEqual([1, true]);
  });
});
