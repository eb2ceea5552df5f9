import {
  workOrderSummaryFromJson,
  workOrderSummaryToJson,
  type WorkOrderSummary,
} from './work_order_summary';
import { int, recordCodec, recordList } from './record_codec';

/** One page of the work order list. */
export interface WorkOrderPageData {
  records?: WorkOrderSummary[];
  /** Number of work orders over all pages. */
  total?: number;
  size?: number;
  current?: number;
}

const codec = recordCodec<WorkOrderPageData>('WorkOrderPageData', {
  records: recordList(workOrderSummaryFromJson, workOrderSummaryToJson),
  total: int,
  size: int,
  current: int,
});

export function workOrderPageDataFromJson(json: unknown): WorkOrderPageData {
  return codec.fromJson(json);
}
