import { tr } from '../../resources/translations/translate';
import type { WorkOrderDetail } from '../records/work_order_detail';
import type { WorkOrderPageData } from '../records/work_order_page_data';
import { ServiceResponse } from '../records/service_response';
import type { UploadImageResult } from '../records/upload_image_result';
import { HttpMethod } from '../http_method';
import { BaseProvider, malformedAnswer, type RequestData } from './base_provider';

const GET = HttpMethod.GET;
const MANUAL_ORDER = '手动工单';
const ALARM_ORDER = '告警转工单';

/**
 * A picked photo as the photo source hands it over. `readBytes` is expected to read off the interface
 * thread (a worker or the native side); here it is simply awaited.
 */
export interface UploadablePhoto {
  readonly path: string;
  readBytes(): Promise<Uint8Array | Blob>;
}

/** Puts "fileId" first, and only when there are ids: the service reads a missing key as "no photos". */
function withFileIds(fileIds: readonly string[], fields: RequestData): RequestData {
  return fileIds.length > 0 ? { fileId: fileIds.join(','), ...fields } : { ...fields };
}

/** The last "/"-separated segment of a photo's path. */
export function photoFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Work orders: the list, the detail, creating one by hand or from an alarm, repair, evaluation, photos. */
export class WorkOrderProvider extends BaseProvider {
  /**
   * GET "/storage/appAfterSale/queryListByState" ?state&pageNo&pageSize=20 -> WorkOrderPageData. State 0
   * (all) sends no query at all, and then the service answers its first page.
   */
  queryAfterListData(state: number, pageNo: number): Promise<ServiceResponse<WorkOrderPageData>> {
    const data = state >= 1 ? { state: String(state), pageNo: String(pageNo), pageSize: '20' } : undefined;
    return this._requestDecoded('/storage/appAfterSale/queryListByState', 'workOrderPageData', {
      method: GET,
      data,
    });
  }

  /** GET "/storage/appAfterSale/queryWorkOrder" ?workOrderId -> WorkOrderDetail. */
  queryAfterDetail(workOrderId: string): Promise<ServiceResponse<WorkOrderDetail>> {
    return this._requestDecoded('/storage/appAfterSale/queryWorkOrder', 'workOrderDetail', {
      method: GET,
      data: { workOrderId },
    });
  }

  /** POST "/storage/appAfterSale/saveWorkOrder" {[fileId], faultDescribe, stationId, stationName, orderType}. */
  addAfterListData(
    faultDescribe: string,
    fileIds: readonly string[],
    stationId: string,
    stationName: string,
  ): Promise<ServiceResponse<string>> {
    return this.doRequest<string>('/storage/appAfterSale/saveWorkOrder', {
      data: withFileIds(fileIds, { faultDescribe, stationId, stationName, orderType: MANUAL_ORDER }),
    });
  }

  /**
   * POST "/storage/appStation/saveWorkOrder" (the station prefix, unlike the hand-made order)
   * {[fileId], faultDescribe, customName, stationId, orderType, alarmId, relatedAlarm}.
   */
  alarm2WorkOrder(
    alarmId: string,
    customName: string,
    faultDescribe: string,
    fileIds: readonly string[],
    relatedAlarm: string,
    stationId: string,
  ): Promise<ServiceResponse<string>> {
    return this.doRequest<string>('/storage/appStation/saveWorkOrder', {
      data: withFileIds(fileIds, {
        faultDescribe,
        customName,
        stationId,
        orderType: ALARM_ORDER,
        alarmId,
        relatedAlarm,
      }),
    });
  }

  /** POST "/storage/appAfterSale/updateRepairResults" {[fileId], id, repairResults}. */
  updateRepairResults(
    fileIds: readonly string[],
    id: string,
    repairResults: string,
  ): Promise<ServiceResponse<string>> {
    return this.doRequest<string>('/storage/appAfterSale/updateRepairResults', {
      data: withFileIds(fileIds, { id, repairResults }),
    });
  }

  /** POST "/storage/appAfterSale/updateWorkOrder" {id, customEvaluateNum (stars, a JSON number), customEvaluate}. */
  evaluateWorkOrder(
    customEvaluate: string,
    customEvaluateNum: number,
    id: string,
  ): Promise<ServiceResponse<string>> {
    return this.doRequest<string>('/storage/appAfterSale/updateWorkOrder', {
      data: { id, customEvaluateNum, customEvaluate },
    });
  }

  /** GET "/storage/appAfterSale/updateWorkOrderStatus" ?id. */
  confirmWorkOrder(id: string): Promise<ServiceResponse<string>> {
    return this.doRequest<string>('/storage/appAfterSale/updateWorkOrderStatus', {
      method: GET,
      data: { id },
    });
  }

  /** Multipart POST "/storage/file/uploadDevice", part "file" -> UploadImageResult (its `id` is the file id). */
  uploadFile(bytes: Uint8Array | Blob, fileName: string): Promise<ServiceResponse<UploadImageResult>> {
    const form = new FormData();
    const blob = new Blob([bytes as BlobPart], { type: 'application/octet-stream' });
    form.append('file', blob, fileName);
    return this.doPostRequest(form, 'uploadImageResult');
  }

  /**
   * Uploads the photos one after the other, then calls `save` with their file ids in photo order. The
   * first failed upload stops the sequence: `save` is not called and its envelope is returned instead
   * (photos uploaded before it stay on the server without a work order). Never throws.
   */
  async uploadPhotosThen(
    photos: readonly UploadablePhoto[],
    save: (fileIds: string[]) => Promise<ServiceResponse<string>>,
  ): Promise<ServiceResponse<string>> {
    const fileIds: string[] = [];
    for (const photo of photos) {
      let bytes: Uint8Array | Blob;
      try {
        bytes = await photo.readBytes();
      } catch {
        // The file went away or cannot be read: nothing was sent for it.
        return new ServiceResponse<string>({ code: -1, message: tr('error_code_unknown'), success: false });
      }
      const upload = await this.uploadFile(bytes, photoFileName(photo.path));
      if (upload.success !== true) {
        return new ServiceResponse<string>({
          code: upload.code,
          message: upload.message,
          success: upload.success,
        });
      }
      const id = upload.result?.id;
      // A "successful" upload without a file id cannot be attached; passing it on as a success would
      // save a work order without its photo.
      if (id === undefined || id === '') return malformedAnswer<string>();
      fileIds.push(id);
    }
    return save(fileIds);
  }
}
