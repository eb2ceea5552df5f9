import type { ServiceResponse } from '../../api/records/service_response';
import type { WorkOrderProvider } from '../../api/providers/work_order_provider';
import type { StationProvider } from '../../api/providers/station_provider';
import { parseWorkOrderStatus, type WorkOrderStatus } from '../work_orders/work_order_state';
import { stationTimeInstant } from '../stations/station_time';

/** How much the outbox holds at most: past either bound a new action is refused with the reason. */
export const OUTBOX_LIMITS = {
  actions: 20,
  photoBytes: 200 * 1024 * 1024,
} as const;

/** The five actions that wait in the outbox while the service cannot be reached. */
export type OutboxKind = 'confirm' | 'repair' | 'evaluate' | 'fault' | 'transfer';

/**
 * Where an action stands: `waiting` (not sent, or known not to have arrived), `unknown` (its request
 * went out and no answer came: it may have been applied) and `refused` (the service answered no, with
 * `reason`). While one is being sent the outbox says so separately.
 */
export type OutboxState = 'waiting' | 'unknown' | 'refused';

/** A photo of an action, stored on the phone until the action has gone. */
export interface OutboxPhoto {
  /** The file name the upload gives it. */
  readonly name: string;
  readonly size: number;
}

interface ActionBase {
  readonly id: string;
  /** When the user did it, ms since the epoch (the phone's clock). */
  readonly queuedAt: number;
  readonly state: OutboxState;
  /** The service's words of a refusal. */
  readonly reason?: string;
  readonly photos: readonly OutboxPhoto[];
}

/** A step on an existing order, taken in state `from`; done once the order has left that state. */
interface OrderStepBase extends ActionBase {
  readonly orderId: string;
  /** The number shown for the order, for the outbox page. */
  readonly orderNo?: string;
  readonly from: WorkOrderStatus;
}

export interface ConfirmAction extends OrderStepBase {
  readonly kind: 'confirm';
}

export interface RepairAction extends OrderStepBase {
  readonly kind: 'repair';
  readonly text: string;
}

export interface EvaluateAction extends OrderStepBase {
  readonly kind: 'evaluate';
  readonly text: string;
  readonly stars: number;
}

export interface FaultAction extends ActionBase {
  readonly kind: 'fault';
  readonly stationId: string;
  readonly stationName: string;
  readonly text: string;
}

/** The alarm's fields a transfer sends, as the transfer page read them. */
export interface TransferredAlarm {
  readonly id: string;
  readonly customerName: string;
  readonly stationId: string;
  readonly stationName?: string;
  readonly alarmName?: string;
  readonly relatedAlarm: string;
}

export interface TransferAction extends ActionBase {
  readonly kind: 'transfer';
  readonly alarm: TransferredAlarm;
  readonly text: string;
}

export type OutboxAction = ConfirmAction | RepairAction | EvaluateAction | FaultAction | TransferAction;
export type OrderStepAction = ConfirmAction | RepairAction | EvaluateAction;

/** An action as a page hands it over: the outbox gives it its id, time and state. */
export type NewOutboxAction = DistributiveOmit<OutboxAction, keyof ActionBase>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export function isOrderStep(action: OutboxAction): action is OrderStepAction {
  return action.kind === 'confirm' || action.kind === 'repair' || action.kind === 'evaluate';
}

/** The orders with a refused step: none of their later steps goes past it. */
export class RefusedOrders {
  private readonly _orders = new Set<string>();

  /** Whether `action` waits behind a refused step of its order. */
  hold(action: OutboxAction): boolean {
    return isOrderStep(action) && this._orders.has(action.orderId);
  }

  /** `action` was refused: the later steps of its order wait behind it. */
  add(action: OutboxAction): void {
    if (isOrderStep(action)) this._orders.add(action.orderId);
  }
}

/** The state an order step leads to. */
export const stepLeadsTo: Readonly<Record<OrderStepAction['kind'], WorkOrderStatus>> = {
  confirm: 'processing',
  repair: 'completed',
  evaluate: 'evaluated',
};

/** The text of an action the user typed, which a refused action may have edited. */
export function editableText(action: OutboxAction): string | undefined {
  return action.kind === 'confirm' ? undefined : action.text;
}

const KINDS: ReadonlySet<string> = new Set(['confirm', 'repair', 'evaluate', 'fault', 'transfer']);
const STATES: ReadonlySet<string> = new Set(['waiting', 'unknown', 'refused']);

/**
 * An action as stored, or none when what is stored is not one (another version, a damaged record).
 * Only the fields every kind shares are checked here; the kind's own are read where they are used.
 */
export function storedAction(data: unknown): OutboxAction | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { id, kind, queuedAt, state, photos } = data as Record<string, unknown>;
  if (typeof id !== 'string' || typeof kind !== 'string' || !KINDS.has(kind)) return undefined;
  if (typeof queuedAt !== 'number' || typeof state !== 'string' || !STATES.has(state)) return undefined;
  if (!Array.isArray(photos)) return undefined;
  return data as OutboxAction;
}

/** What the outbox needs of the service: the five calls, the uploads, and the reads that look. */
export type OutboxService = Pick<
  WorkOrderProvider,
  | 'uploadPhotosThen'
  | 'confirmWorkOrder'
  | 'updateRepairResults'
  | 'evaluateWorkOrder'
  | 'addAfterListData'
  | 'alarm2WorkOrder'
  | 'queryAfterDetail'
  | 'queryAfterListData'
> &
  Pick<StationProvider, 'queryAlarmData'>;

/** The one call that applies `action`, with the file ids of its photos uploaded just before. */
export function callOf(
  service: OutboxService,
  action: OutboxAction,
  fileIds: readonly string[],
): Promise<ServiceResponse<string>> {
  switch (action.kind) {
    case 'confirm':
      return service.confirmWorkOrder(action.orderId);
    case 'repair':
      return service.updateRepairResults(fileIds, action.orderId, action.text);
    case 'evaluate':
      return service.evaluateWorkOrder(action.text, action.stars, action.orderId);
    case 'fault':
      return service.addAfterListData(action.text, fileIds, action.stationId, action.stationName);
    case 'transfer':
      return service.alarm2WorkOrder(
        action.alarm.id,
        action.alarm.customerName,
        action.text,
        fileIds,
        action.alarm.relatedAlarm,
        action.alarm.stationId,
      );
  }
}

/** What an answer means for an action or an upload. */
export type AnswerMeaning = 'success' | 'refused' | 'no_answer' | 'signed_out';

/**
 * Only an answer the service gave on purpose settles an action. No answer at all, an unreadable body
 * (a portal page of a hotspot) and a failure of the service itself (5xx) say nothing about whether it
 * was applied; a 401 means it was not looked at, under a session that has ended.
 */
export function meaningOf(envelope: ServiceResponse<unknown>): AnswerMeaning {
  if (envelope.success === true) return 'success';
  const code = envelope.code ?? -1;
  if (code === 401) return 'signed_out';
  if (code === -1 || code === 10001 || code >= 500) return 'no_answer';
  return 'refused';
}

/** What a look at the service found about an action whose outcome is unknown. */
export type LookResult = { found: 'done'; orderId?: string } | { found: 'not_done' } | { found: 'failed' };

/** Alarm pages read while looking for one alarm, at most. */
const ALARM_LOOK_PAGES = 50;
const ALARM_LOOK_PAGE_SIZE = 100;

/**
 * Looks at the service to tell whether `action`, whose request went out without an answer, was
 * applied: an order step when the order has left the state it was taken in; an alarm transfer when the
 * alarm has a work order; a fault registration when the user's orders hold one of that station with
 * that description created since the action was queued and not already taken by another action
 * (`claimed`). Any read that fails leaves the outcome unknown.
 */
export async function lookFor(
  service: OutboxService,
  action: OutboxAction,
  claimed: ReadonlySet<string>,
): Promise<LookResult> {
  switch (action.kind) {
    case 'confirm':
    case 'repair':
    case 'evaluate': {
      const answer = await service.queryAfterDetail(action.orderId);
      if (answer.success !== true || answer.result === undefined) return { found: 'failed' };
      const now = parseWorkOrderStatus(answer.result.workOrderStatus);
      return now !== action.from ? { found: 'done' } : { found: 'not_done' };
    }
    case 'transfer':
      return lookForTransfer(service, action);
    case 'fault':
      return lookForFault(service, action, claimed);
  }
}

async function lookForTransfer(service: OutboxService, action: TransferAction): Promise<LookResult> {
  // Real-time alarms first; one that ended meanwhile is among the history.
  for (const type of ['0', '1']) {
    for (let page = 1; page <= ALARM_LOOK_PAGES; page += 1) {
      const answer = await service.queryAlarmData(page, ALARM_LOOK_PAGE_SIZE, type, {
        stationId: action.alarm.stationId,
      });
      if (answer.success !== true) return { found: 'failed' };
      const records = answer.result?.records ?? [];
      const alarm = records.find((record) => record.id === action.alarm.id);
      if (alarm !== undefined) {
        const number = alarm.workOrderNo;
        const linked =
          (alarm.workOrderId !== undefined && alarm.workOrderId !== '') ||
          (number !== undefined && number !== '' && number !== '无');
        return linked ? { found: 'done', orderId: alarm.workOrderId } : { found: 'not_done' };
      }
      const total = answer.result?.total;
      if (records.length === 0 || (total !== undefined && page * ALARM_LOOK_PAGE_SIZE >= total)) break;
    }
  }
  // The alarm is not among those the user sees: nothing can be told.
  return { found: 'failed' };
}

async function lookForFault(
  service: OutboxService,
  action: FaultAction,
  claimed: ReadonlySet<string>,
): Promise<LookResult> {
  const list = await service.queryAfterListData(0, 1);
  if (list.success !== true) return { found: 'failed' };
  // The service keeps times to the second: an order made in the second the action was queued counts.
  const since = Math.floor(action.queuedAt / 1000) * 1000;
  const candidates = (list.result?.records ?? []).filter(
    (order) =>
      order.id !== undefined &&
      !claimed.has(order.id) &&
      String(order.stationId ?? '') === action.stationId &&
      (stationTimeInstant(order.createTime) ?? -Infinity) >= since,
  );
  const text = action.text.trim();
  for (const order of candidates) {
    const detail = await service.queryAfterDetail(order.id ?? '');
    if (detail.success !== true || detail.result === undefined) return { found: 'failed' };
    if ((detail.result.faultDescribe ?? '').trim() === text) return { found: 'done', orderId: order.id };
  }
  return { found: 'not_done' };
}
