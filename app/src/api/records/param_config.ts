import { recordCodec, text } from './record_codec';

/** One parameter of a device command. Only ever sent, so it has no decoder of its own. */
export interface ParamConfig {
  label?: string;
  type?: string;
  value?: string;
  key?: string;
}

const codec = recordCodec<ParamConfig>('ParamConfig', { label: text, type: text, value: text, key: text });

export function paramConfigToJson(param: ParamConfig): Record<string, unknown> {
  return codec.toJson(param);
}
