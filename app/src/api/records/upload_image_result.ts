import { recordCodec, text } from './record_codec';

/** The answer to a photo upload; `id` is the file id a work order sends in "fileId". */
export interface UploadImageResult {
  id?: string;
  url?: string;
  fileName?: string;
  fileSize?: string;
  businessId?: string;
  businessType?: string;
  createTime?: string;
}

const codec = recordCodec<UploadImageResult>('UploadImageResult', {
  id: text,
  url: text,
  fileName: text,
  fileSize: text,
  businessId: text,
  businessType: text,
  createTime: text,
});

export function uploadImageResultFromJson(json: unknown): UploadImageResult {
  return codec.fromJson(json);
}
