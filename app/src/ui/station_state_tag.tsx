import type { CSSProperties } from 'react';
import { cssVar, type PaletteName } from '../resources/theme/app_theme';
import './station_state_tag.css';

/** Text and background colours of one state badge. */
interface StationStateColors {
  readonly text: PaletteName;
  readonly background: PaletteName;
}

// The server names a station's state by a Chinese word; it is compared literally and shown as sent.
const stateColors: Readonly<Record<string, StationStateColors>> = Object.freeze({
  正常: { text: 'success', background: 'successBackground' },
  故障: { text: 'danger', background: 'dangerBackground' },
  离线: { text: 'muted', background: 'mutedBackground' },
});

/** The badge colours of a station state word; undefined for any other or absent word (no badge). */
export function stationStateColors(stationStatus: string | null | undefined): StationStateColors | undefined {
  if (stationStatus === null || stationStatus === undefined) return undefined;
  return Object.hasOwn(stateColors, stationStatus) ? stateColors[stationStatus] : undefined;
}

interface StationStateTagProps {
  /** The station's `stationStatus` as the server sent it. */
  stationStatus: string | null | undefined;
  /**
   * 'card' (default): the small badge of the station cards and the overview; 'sheet': the station
   * sheet's, with slightly larger text and a border of normal width.
   */
  variant?: 'card' | 'sheet';
  className?: string;
}

/**
 * The state badge of a station: "正常" green, "故障" red, "离线" grey, the word itself as its text in
 * every language. Any other state renders nothing.
 */
export function StationStateTag({ stationStatus, variant = 'card', className }: StationStateTagProps) {
  const colors = stationStateColors(stationStatus);
  if (!colors) return null;
  const classes = ['qv-state-tag', `qv-state-tag--${variant}`];
  if (className) classes.push(className);
  return (
    <span
      className={classes.join(' ')}
      lang="zh"
      data-testid="station-state-tag"
      style={
        {
          '--qv-state-tag-color': cssVar(colors.text),
          '--qv-state-tag-background': cssVar(colors.background),
        } as CSSProperties
      }
    >
      {stationStatus}
    </span>
  );
}
