import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../resources/translations/translate';
import { extraText, type ExtraTextName } from '../../resources/translations/extra_texts';
import { exportCsv, nothingToExport, notShownYet } from '../export/export_csv';
import { trendCsv, trendFileName } from './trend_export';
import type { ChartSeries } from '../../ui/charts/chart_format';
import { BarChartView } from '../../ui/charts/bar_chart';
import { TrendDateLine, TrendLegend, TrendTools } from './trend_panel_parts';
import { LineChartView } from '../../ui/charts/line_chart';
import { showDatePicker } from './date_picker';
import { stationToday } from '../stations/station_time';
import { comparedPointCount, previousPeriodDate, seriesChanges } from './previous_period';
import {
  dateOfPeriod,
  getDataLength,
  getDate,
  periodOf,
  PERIOD_SPANS,
  periodText,
  pickedDate,
  pickedPeriodText,
  samePeriod,
  spanOf,
  stepDate,
  type DatePickResult,
  type PeriodSpan,
  type TrendPeriod,
} from './trend_date';
import './trend_chart.css';

/**
 * The user chose a period; absent parts mean a wider period (month: no day; total: nothing). `emptied`
 * (a tab tapped): the lists shown are of another granularity, and the owner shows none until new ones.
 */
export type ChoosePeriod = (period: TrendPeriod, change: { emptied: boolean }) => void;

/** The comparison with the period before, as the owner holds it. */
interface PeriodComparison {
  /** Whether the user turned it on. */
  on: boolean;
  /** The previous period's series, in the order of `chartData`; undefined until they are there. */
  previous: ReadonlyArray<ChartSeries> | undefined;
  /** The user turned it on or off; the owner then asks for the previous period (or stops). */
  onChange: (on: boolean) => void;
}

/** The answer the owner's lists were last filled from. */
export interface ShownAnswer {
  /** The period the answer is of (no year: the total). */
  period: TrendPeriod;
  /** Its series as the service sent them: a point without a value (an hour to come) is null. */
  values: ReadonlyArray<ChartSeries>;
}

/** What an exported file names besides its period: the station its figures are of and the trend. */
export interface ExportNames {
  station: string;
  trend: string;
}

const compareTexts: Record<PeriodSpan, ExtraTextName | undefined> = {
  day: 'compare_previous_day',
  month: 'compare_previous_month',
  year: 'compare_previous_year',
  total: undefined,
};

interface TrendChartProps {
  /** One display name per series (legend, tooltips). */
  seriesNames: readonly string[];
  /** One colour (ARGB) per series. */
  seriesColors: readonly number[];
  /** One unit text per series; the unit line shows the first and the last. */
  units: readonly string[];
  /**
   * The owner's period: its granularity is the tab shown. A panel shown again (its owner's lists kept)
   * starts from its date, not from today.
   */
  period: TrendPeriod;
  /** Told the new period when the user changes it; the owner then loads and passes new lists. */
  onChoose: ChoosePeriod;
  /** The series, one value per bottom title. */
  chartData: ReadonlyArray<ChartSeries>;
  bottomTitles: ReadonlyArray<string | null>;
  /**
   * The answer in `chartData`. Given, what the panel says of its data follows it, not the period
   * selected: the export, the previous period's caption, the comparison and where the running period's
   * line stops. A selection still waiting for its answer (a failed or slow request) exports nothing.
   */
  shown?: ShownAnswer | undefined;
  /** The station and the trend, for the exported file's name and first line; read when exporting. */
  exportNames?: () => ExportNames;
  /** Given, the panel offers the comparison with the period before (not in the total tab). */
  compare?: PeriodComparison;
  /** The current moment; the clock by default. */
  now?: () => Date;
}

const systemClock = () => new Date();

/**
 * A trend panel: period tabs (day, month, year, total), the period with arrows and a calendar button, the
 * units, the chart (lines for a day, month or year, bars for the total) and a legend. It loads nothing:
 * it tells its owner the period chosen and draws the lists and the period the owner gives it.
 */
export const TrendChart = observer(function TrendChart({
  seriesNames,
  seriesColors,
  units,
  period,
  onChoose,
  chartData,
  bottomTitles,
  shown,
  exportNames,
  compare,
  now = systemClock,
}: TrendChartProps) {
  const {
    span: panelSpan,
    selectedDate,
    dateText,
    onTab,
    onStep,
    onPick,
  } = usePanelDate(period, onChoose, now);

  // The period the lists hold: the answer's, else (an owner that does not say) the one selected.
  const selectedPeriod = periodOf(panelSpan, selectedDate);
  const drawnPeriod = shown?.period ?? selectedPeriod;

  const exportShown = () =>
    exportTrend(
      { seriesNames, units, bottomTitles, chartData, shown, exportNames },
      drawnPeriod,
      selectedPeriod,
    );

  const dataLength = getDataLength(spanOf(drawnPeriod), dateOfPeriod(drawnPeriod), now());
  // The total has no period before it.
  const compareText = compare && compareTexts[panelSpan];
  const previous = compareText && compare.on ? compare.previous : undefined;
  const changes = previous ? seriesChanges(chartData, previous, comparedPointCount(drawnPeriod, now())) : [];
  const previousText = previous && previousPeriodDate(drawnPeriod);
  const chart = {
    seriesColors,
    chartData,
    dateText,
    seriesNames,
    bottomTitles,
    units,
  };

  return (
    <div className="qv-trend">
      <div className="qv-trend__tabs" role="tablist">
        {PERIOD_SPANS.map((span) => (
          <button
            key={span}
            type="button"
            role="tab"
            aria-selected={span === panelSpan}
            className="qv-trend__tab"
            onClick={() => onTab(span)}
          >
            {tr(span)}
          </button>
        ))}
      </div>
      <TrendDateLine dateText={dateText} onStep={onStep} onPick={onPick} />
      <div className="qv-trend__units">
        <span>{`${tr('unit')} (${units[0] ?? ''})`}</span>
        <span>{`${tr('unit')} (${units[units.length - 1] ?? ''})`}</span>
      </div>
      {panelSpan === 'total' ? (
        <BarChartView {...chart} />
      ) : (
        <LineChartView
          {...chart}
          dataLength={dataLength}
          compareData={previous}
          compareDateText={previousText}
        />
      )}
      <TrendLegend seriesNames={seriesNames} seriesColors={seriesColors} changes={changes} />
      <TrendTools
        compare={compareText && compare ? { ...compare, text: compareText } : undefined}
        previousText={previousText}
        onExport={exportShown}
      />
    </div>
  );
});

/**
 * The panel's tab and date. The tab follows the owner's period. The date is the panel's own, set once
 * when it first appears (a first panel on the stations' today, one shown again on its owner's period):
 * the total keeps it. Each change is told to the owner.
 */
function usePanelDate(period: TrendPeriod, onChoose: ChoosePeriod, now: () => Date) {
  const panelSpan = spanOf(period);
  const [selectedDate, setSelectedDate] = useState(() =>
    period.year === undefined ? stationToday(now()) : dateOfPeriod(period),
  );
  const [dateText, setDateText] = useState(() => periodText(panelSpan, selectedDate));

  // The picker answers later; it applies to the panel as it is then, and not at all once it is gone.
  const latest = useRef({ span: panelSpan, date: selectedDate, onChoose, mounted: true });
  useLayoutEffect(() => {
    latest.current = { span: panelSpan, date: selectedDate, onChoose, mounted: true };
  });
  useEffect(
    () => () => {
      latest.current.mounted = false;
    },
    [],
  );

  const onTabClick = (index: PeriodSpan) => {
    onChoose(periodOf(index, selectedDate), { emptied: true });
    setDateText(periodText(index, selectedDate));
  };

  const changeDate = (forward: boolean) => {
    if (panelSpan === 'total') return;
    const date = stepDate(panelSpan, selectedDate, forward);
    setSelectedDate(date);
    onChoose(periodOf(panelSpan, date), { emptied: false });
    setDateText(periodText(panelSpan, date));
  };

  const onSelectDateResult = (result: DatePickResult | undefined) => {
    const { span, date, onChoose: choose, mounted } = latest.current;
    if (!result || !mounted || span === 'total') return;
    setDateText(pickedPeriodText(span, result));
    setSelectedDate(pickedDate(span, result, date));
    choose({ year: result.year, month: result.mouth, day: result.day }, { emptied: false });
  };

  const selectDate = () => {
    if (panelSpan === 'total') return;
    void showDatePicker({
      span: panelSpan,
      initialYear: selectedDate.getFullYear(),
      initialMonthIndex: selectedDate.getMonth(),
      initialDayIndex: selectedDate.getDate() - 1,
      now,
    }).then(onSelectDateResult);
  };

  return {
    span: panelSpan,
    selectedDate,
    dateText,
    onTab: onTabClick,
    onStep: changeDate,
    onPick: selectDate,
  };
}

/**
 * Shares the series on screen as CSV: nothing when no labels are shown, and not while the chart still
 * shows another period than the one selected (that file would be misnamed).
 */
function exportTrend(
  {
    seriesNames,
    units,
    bottomTitles,
    chartData,
    shown,
    exportNames,
  }: Pick<TrendChartProps, 'seriesNames' | 'units' | 'bottomTitles' | 'chartData' | 'shown' | 'exportNames'>,
  drawnPeriod: TrendPeriod,
  selectedPeriod: TrendPeriod,
): void {
  if (bottomTitles.length === 0) {
    nothingToExport();
    return;
  }
  if (!samePeriod(drawnPeriod, selectedPeriod)) {
    notShownYet();
    return;
  }
  // Named and dated by the period as the service takes it, whatever the date line shows.
  const periodName = getDate(drawnPeriod.year, drawnPeriod.month, drawnPeriod.day) ?? '';
  const names = exportNames?.() ?? { station: '', trend: '' };
  const text = trendCsv(
    { time: extraText('export_time'), total: tr('total') },
    {
      ...names,
      seriesNames,
      units,
      bottomTitles,
      chartData: shown?.values ?? chartData,
      span: spanOf(drawnPeriod),
      period: periodName,
    },
  );
  void exportCsv(trendFileName(names.station, names.trend, periodName), text);
}
