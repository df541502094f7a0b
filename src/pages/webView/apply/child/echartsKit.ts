// The chart kit of the chart screen, loaded when the first chart is drawn: only the chart
// kinds and parts that its answers use, drawn on a canvas.

import * as echarts from 'echarts/core';
import { BarChart, CandlestickChart, FunnelChart, LineChart, PictorialBarChart, PieChart, RadarChart, TreeChart } from 'echarts/charts';
import { GridComponent, LegendComponent, RadarComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { APP_FONT, loadFontsFor, textsOf } from '@/utils/appFont';

echarts.use([
  BarChart, CandlestickChart, FunnelChart, LineChart, PictorialBarChart, PieChart, RadarChart, TreeChart,
  GridComponent, LegendComponent, RadarComponent, TitleComponent, TooltipComponent, CanvasRenderer,
]);

export type Chart = echarts.ECharts;

export function drawChart(el: HTMLElement, options: Record<string, unknown>, size?: { width: number; height: number }): Chart {
  const chart = echarts.init(el, undefined, { renderer: 'canvas', ...(size ?? {}) });
  const withFont = { textStyle: { fontFamily: APP_FONT }, ...options } as echarts.EChartsCoreOption;
  chart.setOption(withFont);
  // Drawn before the faces of its texts had loaded: draw it again with them.
  void loadFontsFor(textsOf(options)).then((loaded) => {
    if (loaded && !chart.isDisposed()) chart.setOption(withFont, true);
  });
  return chart;
}

/** The drawn chart as a PNG data address, on white. */
export function chartPicture(chart: Chart): string {
  return chart.getDataURL({ type: 'png', pixelRatio: 2, backgroundColor: '#fff' });
}
