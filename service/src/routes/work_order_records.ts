/** The JSON records of the work-order routes, built from order and file rows. */
import type { FastifyRequest } from 'fastify';
import type { FileRow } from '../db/files.js';
import type { Viewer } from '../db/visibility.js';
import type { OrderListRow, OrderRow, VisibleOrderStatements } from '../db/work_orders.js';
import { ok, type ServiceContext } from '../context.js';
import { jsonElementsInSlices } from './long_answers.js';
import { idAsInt } from './formats.js';

/** A file attached to an order, with the URL the caller fetches it from. */
export function fileRecordOf(ctx: ServiceContext, request: FastifyRequest, file: FileRow) {
  return {
    id: file.id,
    businessId: file.business_id,
    businessType: file.business_type,
    url: ctx.fileUrl(request, file.stored_name),
    fileName: file.file_name,
    fileType: file.file_type,
    fileSize: String(file.file_size),
    delFlag: file.del_flag,
    createBy: file.create_by,
    createTime: file.create_time,
    updateBy: file.update_by,
    updateTime: file.update_time,
  };
}

type FileRecord = ReturnType<typeof fileRecordOf>;

/** An order as a list card shows it. */
export function listRecordOf(r: OrderListRow) {
  return {
    address: r.address,
    agentId: r.agent_id,
    stationName: r.station_name,
    createBy: r.create_by,
    createTime: r.create_time,
    workOrderNo: r.work_order_no,
    workOrderStatus: r.work_order_status,
    stationId: idAsInt(r.station_id),
    id: r.id,
  };
}

type ListRecord = ReturnType<typeof listRecordOf>;

/** An order with everything its detail shows: the fault's files and the repair's. */
export function detailRecordOf(
  row: OrderRow,
  faultFiles: readonly FileRecord[],
  repairFiles: readonly FileRecord[],
) {
  return {
    id: row.id,
    stationId: idAsInt(row.station_id),
    alarmId: row.alarm_id,
    stationName: row.station_name,
    agentId: row.agent_id,
    workOrderNo: row.work_order_no,
    customName: row.custom_name,
    customTel: row.custom_tel,
    faultTime: row.fault_time,
    faultDescribe: row.fault_describe,
    address: row.address,
    fileId: faultFiles.length > 0 ? faultFiles.map((f) => f.id).join(',') : null,
    pictureUrl: faultFiles[0]?.url ?? null,
    workOrderStatus: row.work_order_status,
    dispatchTime: row.dispatch_time,
    maintenancePersonnelId: row.maintenance_personnel_id,
    maintenancePersonnelName: row.maintenance_name,
    maintenanceTime: row.maintenance_time,
    repairResults: row.repair_results,
    customEvaluateNum: row.custom_evaluate_num,
    customEvaluate: row.custom_evaluate,
    customEvaluateTime: row.custom_evaluate_time,
    orderType: row.order_type,
    relatedAlarm: row.related_alarm,
    files: faultFiles,
    reapirFiles: repairFiles,
    delFlag: row.del_flag,
    createBy: row.create_by,
    createTime: row.create_time,
    updateBy: row.update_by,
    updateTime: row.update_time,
  };
}

/** Orders read, mapped and serialised in one turn while the list of every order is built. */
const LIST_SLICE_ROWS = 500;

/**
 * The envelope of every visible order, newest first, as UTF-8 JSON. Read in slices along
 * (create_time, id), which never change, so an order comes once; one created meanwhile is newer than
 * the walk and waits for the next list. The total is the count of the records sent. Bytes rather than
 * text, so that sending it to many callers encodes nothing.
 */
export async function everyOrderJson(statements: VisibleOrderStatements, params: Viewer): Promise<Buffer> {
  const { json, count } = await jsonElementsInSlices<OrderListRow, ListRecord>(
    (after) =>
      after === undefined
        ? statements.everyFirst.all({ ...params, limit: LIST_SLICE_ROWS })
        : statements.everyAfter.all({
            ...params,
            limit: LIST_SLICE_ROWS,
            afterTime: after.create_time,
            afterId: after.id,
          }),
    listRecordOf,
    LIST_SLICE_ROWS,
  );
  const envelope = JSON.stringify(ok({ records: null, total: count, size: count, current: 1 }));
  const slot = '"records":null';
  const at = envelope.indexOf(slot);
  return Buffer.concat([
    Buffer.from(`${envelope.slice(0, at)}"records":[`),
    json,
    Buffer.from(`]${envelope.slice(at + slot.length)}`),
  ]);
}
