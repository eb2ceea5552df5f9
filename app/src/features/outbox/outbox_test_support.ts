import type { ConnectionState } from '../../platform/connectivity';
import { MemoryOutboxStore } from '../../platform/outbox_store';
import type { WorkOrderDetail } from '../../api/records/work_order_detail';
import type { WorkOrderSummary } from '../../api/records/work_order_summary';
import type { AlarmData } from '../../api/records/alarm_data';
import { ServiceResponse } from '../../api/records/service_response';
import { WorkOrderProvider } from '../../api/providers/work_order_provider';
import { Outbox } from './outbox';
import type { NewOutboxAction, OutboxService } from './outbox_actions';

/** An answer a fake hands out: an envelope, or a function of the call's arguments. */
type Answer = ServiceResponse<string> | ((...args: unknown[]) => ServiceResponse<string>);

export const ok = (result?: string) => new ServiceResponse<string>({ code: 200, success: true, result });
export const refused = (message: string, code = 409) =>
  new ServiceResponse<string>({ code, success: false, message });
export const noAnswer = () => new ServiceResponse<string>({ code: -1, success: false, message: 'no answer' });

type CallName =
  'confirmWorkOrder' | 'updateRepairResults' | 'evaluateWorkOrder' | 'addAfterListData' | 'alarm2WorkOrder';

/**
 * The service as the outbox sees it, in memory: each call answers the next of its queued answers (a
 * success once none is queued), uploads likewise, and the reads answer what the test put in `orders`,
 * `details` and `alarms`. Every call is recorded in `calls`, in order.
 */
export class FakeOutboxService implements OutboxService {
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly answers: Partial<Record<CallName | 'uploadFile', Answer[]>> = {};
  orders: WorkOrderSummary[] = [];
  details = new Map<string, WorkOrderDetail>();
  alarms: AlarmData[] = [];
  /** The reads fail while set (the look itself gets no answer). */
  readsFail = false;
  private _uploads = 0;

  queue(name: CallName | 'uploadFile', ...answers: Answer[]): void {
    (this.answers[name] ??= []).push(...answers);
  }

  private _answer(name: CallName | 'uploadFile', args: unknown[]): ServiceResponse<string> {
    this.calls.push({ name, args });
    const next = this.answers[name]?.shift();
    if (next === undefined)
      return ok(name === 'addAfterListData' || name === 'alarm2WorkOrder' ? 'new' : undefined);
    return typeof next === 'function' ? next(...args) : next;
  }

  /** The real upload sequence, over the fake `uploadFile`. */
  uploadPhotosThen: OutboxService['uploadPhotosThen'] = (photos, save) =>
    WorkOrderProvider.prototype.uploadPhotosThen.call(
      {
        uploadFile: (bytes: Uint8Array, name: string) => {
          const answer = this._answer('uploadFile', [bytes, name]);
          const id = `file${++this._uploads}`;
          return Promise.resolve(
            answer.success === true ? Object.assign(answer, { result: { id } }) : answer,
          );
        },
      } as unknown as WorkOrderProvider,
      photos,
      save,
    );

  confirmWorkOrder = (id: string) => Promise.resolve(this._answer('confirmWorkOrder', [id]));
  updateRepairResults = (fileIds: readonly string[], id: string, text: string) =>
    Promise.resolve(this._answer('updateRepairResults', [[...fileIds], id, text]));
  evaluateWorkOrder = (text: string, stars: number, id: string) =>
    Promise.resolve(this._answer('evaluateWorkOrder', [text, stars, id]));
  addAfterListData = (text: string, fileIds: readonly string[], stationId: string, stationName: string) =>
    Promise.resolve(this._answer('addAfterListData', [text, [...fileIds], stationId, stationName]));
  alarm2WorkOrder = (...args: Parameters<OutboxService['alarm2WorkOrder']>) => {
    const [alarmId, customName, text, fileIds, relatedAlarm, stationId] = args;
    return Promise.resolve(
      this._answer('alarm2WorkOrder', [alarmId, customName, text, [...fileIds], relatedAlarm, stationId]),
    );
  };

  queryAfterDetail: OutboxService['queryAfterDetail'] = (id) => {
    this.calls.push({ name: 'queryAfterDetail', args: [id] });
    const detail = this.details.get(id);
    if (this.readsFail || detail === undefined)
      return Promise.resolve(new ServiceResponse({ code: -1, success: false }));
    return Promise.resolve(new ServiceResponse({ code: 200, success: true, result: detail }));
  };

  queryAfterListData: OutboxService['queryAfterListData'] = () => {
    this.calls.push({ name: 'queryAfterListData', args: [] });
    if (this.readsFail) return Promise.resolve(new ServiceResponse({ code: -1, success: false }));
    const result = { records: this.orders, total: this.orders.length };
    return Promise.resolve(new ServiceResponse({ code: 200, success: true, result }));
  };

  queryAlarmData: OutboxService['queryAlarmData'] = (pageNo, pageSize) => {
    this.calls.push({ name: 'queryAlarmData', args: [pageNo, pageSize] });
    if (this.readsFail) return Promise.resolve(new ServiceResponse({ code: -1, success: false }));
    const records = this.alarms.slice((pageNo - 1) * pageSize, pageNo * pageSize);
    const result = { records, total: this.alarms.length };
    return Promise.resolve(new ServiceResponse({ code: 200, success: true, result }));
  };

  /** The names of the calls that change something (uploads and the five), in order. */
  writes(): string[] {
    return this.calls.map((c) => c.name).filter((n) => !n.startsWith('query'));
  }
}

/** A connection a test switches. */
export class FakeConnection {
  online = true;
  get reason() {
    return this.online ? undefined : ('no_network' as const);
  }
}

let actionNumber = 0;

/** A clock from 08:00 China time on 2 March 2026 that moves on a second each time it is read. */
function steppingClock(): () => number {
  let at = Date.parse('2026-03-02T08:00:00+08:00') - 1000;
  return () => (at += 1000);
}

/** An outbox over a fake service and an in-memory store, bound to `owner` (see `testOutbox`). */
export function outboxOver(
  service: Partial<OutboxService>,
  options: Parameters<typeof testOutbox>[1] = {},
): Outbox {
  const outbox = new Outbox({
    store: options.store ?? new MemoryOutboxStore(),
    service: service as OutboxService,
    connection: options.connection ?? new FakeConnection(),
    now: options.now ?? steppingClock(),
    newId: () => `action${++actionNumber}`,
    retryAfterMs: 60 * 60_000,
  });
  // What it is handed before this has read the store waits for it.
  void outbox.bind(options.owner ?? 'owner');
  return outbox;
}

/** An outbox over a fake service and an in-memory store, bound to `owner`, once bound. */
export async function testOutbox(
  service: Partial<OutboxService> = new FakeOutboxService(),
  {
    connection = new FakeConnection(),
    store = new MemoryOutboxStore(),
    owner = 'owner',
    now = steppingClock(),
  }: { connection?: ConnectionState; store?: MemoryOutboxStore; owner?: string; now?: () => number } = {},
): Promise<Outbox> {
  const outbox = outboxOver(service, { connection, store, owner, now });
  await outbox.bind(owner);
  return outbox;
}

/** When the test clock starts: 08:00 China time on 2 March 2026. */
export const QUEUED_AT = Date.parse('2026-03-02T08:00:00+08:00');

export const confirm = (orderId = 'o1'): NewOutboxAction => ({
  kind: 'confirm',
  orderId,
  from: 'dispatched',
});
export const repair = (orderId = 'o1'): NewOutboxAction => ({
  kind: 'repair',
  orderId,
  from: 'processing',
  text: 'fixed',
});
export const fault = (text = 'inverter down'): NewOutboxAction => ({
  kind: 'fault',
  stationId: '1001',
  stationName: 'Station A',
  text,
});
export const transfer: NewOutboxAction = {
  kind: 'transfer',
  text: 'smoke',
  alarm: { id: 'a7', customerName: 'C', stationId: '1001', relatedAlarm: 'OverheatE01' },
};

/** An outbox that is offline while actions are put in, so each waits until `connection.online` is set. */
export async function offlineOutbox(service = new FakeOutboxService(), store = new MemoryOutboxStore()) {
  const connection = new FakeConnection();
  connection.online = false;
  const outbox = await testOutbox(service, { connection, store });
  return { outbox, connection, service, store };
}

export const dispatched = { workOrderStatus: '2' };
export const processing = { workOrderStatus: '3' };
