/*
 * Describes a stored file's fields once, all as texts under their own names, and derives both
 * decoder and encoder from that. Even `fileSize` must arrive as a text: a JSON number there throws
 * a `DecodeError` instead of being converted.
 */
import { recordCodec, text } from './record_codec';

/** A file stored by the service (a work order's photo). */
export interface FileData {
  id?: string;
  businessId?: string;
  businessType?: string;
  url?: string;
  fileName?: string;
  fileType?: string;
  fileSize?: string;
  delFlag?: string;
  createBy?: string;
  createTime?: string;
  updateBy?: string;
  updateTime?: string;
}

const codec = recordCodec<FileData>('FileData', {
  id: text,
  businessId: text,
  businessType: text,
  url: text,
  fileName: text,
  fileType: text,
  fileSize: text,
  delFlag: text,
  createBy: text,
  createTime: text,
  updateBy: text,
  updateTime: text,
});

export function fileDataFromJson(json: unknown): FileData {
  return codec.fromJson(json);
}

export function fileDataToJson(file: FileData): Record<string, unknown> {
  return codec.toJson(file);
}
