import type { MessageKey } from '../../module_resources/translations/message';

/** The look of a level badge: its text and its colour class. */
export interface AlarmLevelBadge {
  text: MessageKey;
  className: string;
}

const badges: Readonly<Record<string, AlarmLevelBadge>> = {
  '1': { text: 'level1', className: 'qv-alarm-level--1' },
  '2': { text: 'level2', className: 'qv-alarm-level--2' },
  '3': { text: 'level3', className: 'qv-alarm-level--3' },
};
const unknown: AlarmLevelBadge = { text: 'level_unknown', className: 'qv-alarm-level--unknown' };

/** The badge of an alarm's `alarmLever`: levels "1" to "3", anything else (or none) the unknown level. */
export function alarmLevelBadge(alarmLever: string | undefined): AlarmLevelBadge {
  return (
    (alarmLever !== undefined && Object.hasOwn(badges, alarmLever) ? badges[alarmLever] : undefined) ??
    unknown
  );
}
