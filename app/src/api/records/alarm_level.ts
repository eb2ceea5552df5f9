import { recordCodec, text } from './record_codec';

/** One entry of the alarm level dictionary; `value` is what the alarm query sends as "level". */
export interface AlarmLevel {
  value?: string;
  text?: string;
  title?: string;
  label?: string;
  jsonObject?: string;
}

const codec = recordCodec<AlarmLevel>('AlarmLevel', {
  value: text,
  text: text,
  title: text,
  label: text,
  jsonObject: text,
});

export function alarmLevelFromJson(json: unknown): AlarmLevel {
  return codec.fromJson(json);
}
