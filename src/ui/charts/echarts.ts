/**
 * The chart kit, reduced to what the growth charts draw: line and column series on a grid, a legend
 * and a tooltip, rendered as SVG. Only the chart module imports this, so it loads with the first
 * chart page and never with the app's first screen.
 */
import { BarChart, LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { init, use as register } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

register([LineChart, BarChart, GridComponent, LegendComponent, TooltipComponent, SVGRenderer]);

export { init };
export type { EChartsType } from 'echarts/core';
