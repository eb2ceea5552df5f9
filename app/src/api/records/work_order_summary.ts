import { int, recordCodec, text } from './record_codec';

/** One row of the work order list. */
export interface WorkOrderSummary {
  address?: string;
  agentId?: number;
  stationName?: string;
  createBy?: string;
  createTime?: string;
  /** The number shown. */
  workOrderNo?: string;
  /** "1" to "6": pending approval, dispatched, processing, completed, evaluated, canceled. */
  workOrderStatus?: string;
  stationId?: number;
  /** The work order id used by every other work order operation. */
  id?: string;
}

const codec = recordCodec<WorkOrderSummary>('WorkOrderSummary', {
  address: text,
  agentId: int,
  stationName: text,
  createBy: text,
  createTime: text,
  workOrderNo: text,
  workOrderStatus: text,
  stationId: int,
  id: text,
});

export function workOrderSummaryFromJson(json: unknown): WorkOrderSummary {
  return codec.fromJson(json);
}

export function workOrderSummaryToJson(row: WorkOrderSummary): Record<string, unknown> {
  return codec.toJson(row);
}
