// The usage curve's settings, kept apart from the chart library so that the home chunk (and the
// tests) need none of it.
import type { UsageChartData } from './types';

export const CHART_BACKGROUND = '#348BF7';
export const SPLIT_LINE_COLOR = '#A7D0FD';
export const TOOLTIP_BACKGROUND = '#52BCFF';
export const UNIT = 'm³';

const HTML_SPECIAL = /[&<>"']/g;
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// the tooltip is HTML, and the months come from the server
const escapeHtml = (text: string) => text.replace(HTML_SPECIAL, (c) => ENTITIES[c]);

interface TooltipPoint {
  name?: string;
  seriesName?: string;
  value?: unknown;
}

/** The tooltip of the touched point: "<month> <series>:<quantity>m³". */
export function tooltipText(points: TooltipPoint | TooltipPoint[]): string {
  const point = Array.isArray(points) ? points[0] : points;
  if (!point) return '';
  return escapeHtml(`${point.name ?? ''} ${point.seriesName ?? ''}:${String(point.value ?? '')}${UNIT}`);
}

/** The chart's option object: a smooth area curve on blue, hidden axes, dashed split lines from 0. */
export function usageChartOption(data: UsageChartData) {
  const series = data.series[0] ?? { name: '', data: [], color: TOOLTIP_BACKGROUND };
  return {
    backgroundColor: CHART_BACKGROUND,
    animation: true,
    textStyle: { fontSize: 14 },
    grid: { left: 16, right: 16, top: 18, bottom: 14 },
    xAxis: { type: 'category', data: data.categories, show: false, boundaryGap: false },
    yAxis: {
      type: 'value',
      min: 0,
      splitNumber: 4,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: false },
      splitLine: { show: true, lineStyle: { color: SPLIT_LINE_COLOR, type: [3, 3] } },
    },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      axisPointer: { type: 'none' },
      backgroundColor: TOOLTIP_BACKGROUND,
      borderWidth: 0,
      padding: [6, 10],
      confine: true,
      textStyle: { color: '#ffffff', fontSize: 14 },
      formatter: tooltipText,
    },
    series: [
      {
        type: 'line',
        name: series.name,
        data: series.data,
        smooth: true,
        showSymbol: true,
        symbol: 'circle',
        symbolSize: 7,
        label: { show: false },
        itemStyle: { color: series.color, borderColor: '#ffffff', borderWidth: 1 },
        lineStyle: { width: 2, color: series.color },
        areaStyle: { color: series.color, opacity: 0.7 },
      },
    ],
  };
}
