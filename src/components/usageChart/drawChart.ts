// ECharts' core with the line chart only; loaded by dynamic import the first time a chart is drawn.
import { LineChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use, type EChartsType } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { usageChartOption } from './chartOptions';
import type { UsageChartData, UsageChartSize } from './types';

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer]);

/** Draws a new chart in `el`; the caller disposes the one drawn before. */
export function drawUsageChart(el: HTMLElement, data: UsageChartData, size: UsageChartSize): EChartsType {
  const chart = init(el, undefined, {
    renderer: 'canvas',
    width: size.width,
    height: size.height,
    devicePixelRatio: size.pixelRatio,
  });
  chart.setOption(usageChartOption(data) as Parameters<EChartsType['setOption']>[0]);
  return chart;
}
