/*
 * Converts one page of work orders between JSON and a plain record, passing each row to the row's
 * own codec.
 */
import { afterSaleListFromJson, afterSaleListToJson, type AfterSaleList } from './after_sale_list';
import { int, recordCodec, recordList } from './record_codec';

/** One page of the work order list. */
export interface AfterSalePageData {
  records?: AfterSaleList[];
  /** Number of work orders over all pages. */
  total?: number;
  size?: number;
  current?: number;
}

/**
 * One bad row fails the whole page: a text stationId in the third row throws, naming
 * "records[2].stationId".
 */
const codec = recordCodec<AfterSalePageData>('AfterSalePageData', {
  records: recordList(afterSaleListFromJson, afterSaleListToJson),
  total: int,
  size: int,
  current: int,
});

export function afterSalePageDataFromJson(json: unknown): AfterSalePageData {
  return codec.fromJson(json);
}

export function afterSalePageDataToJson(page: AfterSalePageData): Record<string, unknown> {
  return codec.toJson(page);
}
