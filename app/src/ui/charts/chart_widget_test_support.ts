// Helpers for the chart widget tests (browser mode): wait for the lazily loaded chart, point at it.
import { expect, vi } from 'vitest';
import { page } from 'vitest/browser';
import { loadEcharts, type EchartsInstance } from './echarts_loader';

/** The ECharts host inside a rendered chart widget. */
export function chartHost(root: Element): HTMLElement {
  const host = root.querySelector<HTMLElement>('.qv-chart__canvas');
  if (!host) throw new Error('no chart host');
  return host;
}

/** Waits until the chart has loaded ECharts and drawn an option on its canvas; resolves to the instance. */
export async function drawnChart(root: Element): Promise<{ host: HTMLElement; chart: EchartsInstance }> {
  const echarts = await loadEcharts();
  return vi.waitFor(() => {
    const host = chartHost(root);
    const canvas = host.querySelector('canvas');
    expect(canvas).not.toBeNull();
    expect(canvas!.width).toBeGreaterThan(0);
    const chart = echarts.getInstanceByDom(host);
    expect(chart).toBeDefined();
    // The instance may be created a task before its first drawing.
    expect(chart!.getOption()).toBeDefined();
    return { host, chart: chart! };
  });
}

/** The line series a chart has drawn, as ECharts holds them (the series of titles left out). */
export function drawnLines<T = { data: unknown[] }>(chart: EchartsInstance): T[] {
  const series = (chart.getOption()['series'] ?? []) as ({ type?: unknown } & T)[];
  return series.filter((s) => s.type === 'line');
}

/** Whether ECharts still holds an instance on `host`. */
export async function hasInstance(host: HTMLElement): Promise<boolean> {
  return (await loadEcharts()).getInstanceByDom(host) !== undefined;
}

/** Moves the real mouse to (x, y) inside the chart host. */
export async function pointAt(host: HTMLElement, x: number, y: number): Promise<void> {
  await page.elementLocator(host).hover({ position: { x, y } });
}

/** The tooltip's text lines as shown, or null while it is hidden or empty (an empty box has no size). */
export function tooltipLines(host: HTMLElement): string[] | null {
  const box = host.querySelector<HTMLElement>('.qv-chart-tooltip');
  if (!box) return null;
  const style = getComputedStyle(box);
  if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return null;
  const text = box.innerText.trim();
  return text === '' ? null : text.split('\n');
}
