import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { prepareWidgetTest, Stage } from '../widget_test_support';
import { AppTheme } from '../../resources/theme/app_theme';
import { drawnChart } from './chart_widget_test_support';
import { loadEcharts } from './echarts_loader';
import { BarChartView } from './bar_chart';
import { LineChartView } from './line_chart';
import { pieChartOption } from './pie_chart_test_support';

beforeAll(() => prepareWidgetTest());

const colors = [AppTheme.success(), AppTheme.danger(), AppTheme.faintFill()];
const trend = {
  seriesColors: colors,
  chartData: [
    [1, 4, 2],
    [3, 0, 5],
  ],
  seriesNames: ['PV Yield', 'Save revenue'],
  bottomTitles: ['1', '2', '3'],
  units: ['kWh', 'CNY'],
};

type Series = Record<string, unknown> & { type?: string };

// What the chart was given, as ECharts holds it: its series with every default of their type filled in,
// so a setting the series type overrides shows here as the value that is drawn.
describe('chart animation, read from the option each chart is given', () => {
  // The ring draws itself (ring_drawing.ts) to the pixels of the library drawing this option.
  it('the ring as the library draws it: at once, a change of data in 150 ms', async () => {
    const echarts = await loadEcharts();
    const chart = echarts.init(document.createElement('div'), undefined, { width: 110, height: 110 });
    chart.setOption(pieChartOption({ values: [3, 1, 1], colors }));
    const series = chart.getOption()['series'] as Series[];
    expect(series).toHaveLength(1);
    expect(series[0]).toMatchObject({
      animationDuration: 0,
      animationEasing: 'linear',
      animationDurationUpdate: 150,
      animationEasingUpdate: 'linear',
    });
    chart.dispose();
  });

  it.each<[string, ReactNode, Partial<Series>]>([
    [
      'the trend line chart: never animated',
      <LineChartView {...trend} dataLength={-1} dateText="2024-05" />,
      { animation: false },
    ],
    ['the total bar chart: never animated', <BarChartView {...trend} dateText="" />, { animation: false }],
  ])('%s', async (_, chart, settings) => {
    const screen = await render(<Stage>{chart}</Stage>);
    const { chart: instance } = await drawnChart(screen.container);
    const series = instance.getOption()['series'] as Series[];
    expect(series.length).toBeGreaterThan(0);
    for (const s of series) expect(s).toMatchObject(settings);
  });
});
