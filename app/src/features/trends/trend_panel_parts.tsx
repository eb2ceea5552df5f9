// The parts of the dated trend panel around its chart.

import { assetImage } from '../../resources/images';
import { cssColor, extraColors } from '../../resources/theme/app_theme';
import { a11yLabel } from '../../resources/translations/a11y_labels';
import { extraText, type ExtraTextName } from '../../resources/translations/extra_texts';

/** The period with arrows either side and the calendar button; hidden, not removed, without a period. */
export function TrendDateLine({
  dateText,
  onStep,
  onPick,
}: {
  dateText: string;
  onStep: (forward: boolean) => void;
  onPick: () => void;
}) {
  const dateShown = dateText !== '';
  const arrow = (forward: boolean) => (
    <button
      type="button"
      className="qv-trend__arrow"
      aria-label={a11yLabel(forward ? 'next_period' : 'previous_period')}
      disabled={!dateShown}
      onClick={() => onStep(forward)}
    >
      <img
        {...assetImage(forward ? 'images/overview_icon_right.png' : 'images/overview_icon_letf.png')}
        alt=""
      />
    </button>
  );
  // Kept in place without a period: the chart does not jump when the total is shown.
  return (
    <div className="qv-trend__date" style={dateShown ? undefined : { visibility: 'hidden' }}>
      {arrow(false)}
      <button type="button" className="qv-trend__pick" disabled={!dateShown} onClick={onPick}>
        <img {...assetImage('images/overview_icon_time.png')} alt={a11yLabel('select_date')} />
        <span>{dateText}</span>
      </button>
      {arrow(true)}
    </div>
  );
}

/** The comparison switch (where there is a period before), the dashed line's caption and the export. */
export function TrendTools({
  compare,
  previousText,
  onExport,
}: {
  /** The switch: whether on, the owner told of a tap, and its text. */
  compare: { on: boolean; onChange: (on: boolean) => void; text: ExtraTextName } | undefined;
  previousText: string | undefined;
  onExport: () => void;
}) {
  return (
    <div className="qv-trend__tools">
      {compare && (
        <button
          type="button"
          role="switch"
          aria-checked={compare.on}
          className="qv-trend__compare"
          onClick={() => compare.onChange(!compare.on)}
        >
          <span className="qv-trend__switch" aria-hidden="true" />
          <span>{extraText(compare.text)}</span>
        </button>
      )}
      {previousText !== undefined && (
        <span className="qv-trend__dashed">{extraText('compare_dashed', { period: previousText })}</span>
      )}
      <button
        type="button"
        className="qv-trend__export"
        aria-label={extraText('export_csv')}
        onClick={onExport}
      >
        <img {...assetImage('images/share_icon.png')} alt="" />
      </button>
    </div>
  );
}

/** One entry per series: its colour, its name and, beside the previous period, its change. */
export function TrendLegend({
  seriesNames,
  seriesColors,
  changes,
}: {
  seriesNames: readonly string[];
  seriesColors: readonly number[];
  changes: readonly (string | undefined)[];
}) {
  return (
    <ul className="qv-trend__legend">
      {seriesNames.map((name, i) => (
        <li key={i}>
          <span
            className="qv-trend__dot"
            style={{ background: cssColor(seriesColors[i] ?? extraColors.chartFallbackLine) }}
            aria-hidden="true"
          />
          <span className="qv-trend__name">{name}</span>
          {changes[i] !== undefined && <span className="qv-trend__change">{changes[i]}</span>}
        </li>
      ))}
    </ul>
  );
}
