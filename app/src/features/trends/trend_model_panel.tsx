import { observer } from 'mobx-react-lite';
import { FreshnessLine } from '../freshness/freshness_line';
import { TrendChart, type ExportNames } from './trend_chart';
import type { TrendModel } from './trend_model';

interface TrendModelPanelProps {
  model: TrendModel;
  /** One display name per series. */
  seriesNames: readonly string[];
  /** One colour (ARGB) per series. */
  seriesColors: readonly number[];
  /** The station and the trend, for the exported file; read when exporting. */
  exportNames: () => ExportNames;
  /** The current moment; the clock by default. */
  now?: () => Date;
}

/**
 * A trend's freshness line and its dated panel, drawn from the trend's state: the period the user
 * chooses, the comparison switch and a tab change go back to the trend.
 */
export const TrendModelPanel = observer(function TrendModelPanel({
  model,
  seriesNames,
  seriesColors,
  exportNames,
  now,
}: TrendModelPanelProps) {
  return (
    <>
      <FreshnessLine freshness={model.freshness} stacked className="qv-trend-freshness" />
      <TrendChart
        seriesNames={seriesNames}
        seriesColors={seriesColors}
        units={model.units}
        period={model.period}
        onChoose={(period, { emptied }) => void model.choose(period, { emptied })}
        chartData={model.series}
        bottomTitles={model.labels}
        shown={model.shown}
        exportNames={exportNames}
        now={now}
        compare={{
          on: model.comparison.on,
          previous: model.comparison.series,
          onChange: (on) => model.setCompare(on),
        }}
      />
    </>
  );
});
