import { recordCodec, text } from './record_codec';

/** Emission reduction over all stations. */
export interface ReductionData {
  reductionTotalCo2?: string;
  reductionTotalCoal?: string;
  reductionTotalTree?: string;
}

const codec = recordCodec<ReductionData>('ReductionData', {
  reductionTotalCo2: text,
  reductionTotalCoal: text,
  reductionTotalTree: text,
});

export function reductionDataFromJson(json: unknown): ReductionData {
  return codec.fromJson(json);
}

export function reductionDataToJson(reduction: ReductionData): Record<string, unknown> {
  return codec.toJson(reduction);
}
