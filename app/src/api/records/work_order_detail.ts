import { fileDataFromJson, fileDataToJson, type FileData } from './file_data';
import { int, recordCodec, recordList, text } from './record_codec';

/** One work order. */
export interface WorkOrderDetail {
  id?: string;
  stationId?: number;
  alarmId?: string;
  stationName?: string;
  agentId?: number;
  workOrderNo?: string;
  customName?: string;
  customTel?: string;
  faultTime?: string;
  faultDescribe?: string;
  address?: string;
  fileId?: string;
  pictureUrl?: string;
  /** "1" to "6": pending approval, dispatched, processing, completed, evaluated, canceled. */
  workOrderStatus?: string;
  dispatchTime?: string;
  maintenancePersonnelId?: number;
  maintenancePersonnelName?: string;
  maintenanceTime?: string;
  repairResults?: string;
  /** The customer's stars. */
  customEvaluateNum?: number;
  customEvaluate?: string;
  customEvaluateTime?: string;
  orderType?: string;
  relatedAlarm?: string;
  /** Photos of the fault. */
  files?: FileData[];
  /** Photos of the repair, under the server's own spelling; a "repairFiles" key is not read. */
  reapirFiles?: FileData[];
  delFlag?: string;
  createBy?: string;
  createTime?: string;
  updateBy?: string;
  updateTime?: string;
}

const files = recordList(fileDataFromJson, fileDataToJson);

const codec = recordCodec<WorkOrderDetail>('WorkOrderDetail', {
  id: text,
  stationId: int,
  alarmId: text,
  stationName: text,
  agentId: int,
  workOrderNo: text,
  customName: text,
  customTel: text,
  faultTime: text,
  faultDescribe: text,
  address: text,
  fileId: text,
  pictureUrl: text,
  workOrderStatus: text,
  dispatchTime: text,
  maintenancePersonnelId: int,
  maintenancePersonnelName: text,
  maintenanceTime: text,
  repairResults: text,
  customEvaluateNum: int,
  customEvaluate: text,
  customEvaluateTime: text,
  orderType: text,
  relatedAlarm: text,
  files,
  reapirFiles: files,
  delFlag: text,
  createBy: text,
  createTime: text,
  updateBy: text,
  updateTime: text,
});

export function workOrderDetailFromJson(json: unknown): WorkOrderDetail {
  return codec.fromJson(json);
}
