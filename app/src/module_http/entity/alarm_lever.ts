import { recordCodec, text } from './record_codec';

/** One entry of the alarm level dictionary; `value` is what the alarm query sends as "level". */
export interface AlarmLever {
  value?: string;
  text?: string;
  title?: string;
  label?: string;
  jsonObject?: string;
}

const codec = recordCodec<AlarmLever>('AlarmLever', {
  value: text,
  text: text,
  title: text,
  label: text,
  jsonObject: text,
});

export function alarmLeverFromJson(json: unknown): AlarmLever {
  return codec.fromJson(json);
}

export function alarmLeverToJson(lever: AlarmLever): Record<string, unknown> {
  return codec.toJson(lever);
}
