import type { CSSProperties } from 'react';
import { cssVar, type PaletteName } from '../resources/theme/app_theme';
import type { MessageKey } from '../resources/translations/message';
import { tr } from '../resources/translations/translate';
import './alarm_level_tag.css';

/** Text, text and border colour, and background of one alarm level's badge. */
interface AlarmLevelStyle {
  readonly key: MessageKey;
  readonly color: PaletteName;
  readonly background: PaletteName;
}

const levelStyles: Readonly<Record<string, AlarmLevelStyle>> = Object.freeze({
  '1': { key: 'level1', color: 'danger', background: 'dangerBackground' },
  '2': { key: 'level2', color: 'warning', background: 'faintFill' },
  '3': { key: 'level3', color: 'info', background: 'infoBackground' },
  '4': { key: 'level4', color: 'alarmLevel4', background: 'alarmLevel4Background' },
});

const unknownLevel: AlarmLevelStyle = { key: 'level_unknown', color: 'muted', background: 'mutedBackground' };

/** The badge of an alarm's level (`alarmLevel`): "1" to "4" their own; anything else, or none, the unknown level. */
export function alarmLevelStyle(level: string | null | undefined): AlarmLevelStyle {
  if (level === null || level === undefined) return unknownLevel;
  return (Object.hasOwn(levelStyles, level) ? levelStyles[level] : undefined) ?? unknownLevel;
}

interface AlarmLevelTagProps {
  level: string | null | undefined;
  className?: string;
}

/** The small rounded level badge of an alarm card and of the alarm detail. */
export function AlarmLevelTag({ level, className }: AlarmLevelTagProps) {
  const style = alarmLevelStyle(level);
  return (
    <span
      className={className ? `qv-alarm-level-tag ${className}` : 'qv-alarm-level-tag'}
      data-testid="alarm-level-tag"
      style={
        {
          '--qv-alarm-level-color': cssVar(style.color),
          '--qv-alarm-level-background': cssVar(style.background),
        } as CSSProperties
      }
    >
      {tr(style.key)}
    </span>
  );
}
