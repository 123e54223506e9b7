/**
 * One drawn chart: the chart kit mounted on a box that fills its parent, drawn from a chart model.
 * A tap on a point opens its tooltip, which closes again after TOOLTIP_MS; a tap on a legend entry
 * hides or shows its series. The chart can be neither zoomed nor panned.
 */
import { useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import type { ChartModel } from '../../domain/charts/chart_model.ts';
import { useT } from '../i18n.tsx';
import { chartOption, frameStyle, type MeasureText } from './chart_option.ts';
import { init } from './echarts.ts';

/** How long a tapped point's tooltip stays open. */
export const TOOLTIP_MS = 3000;

/** The kit's own text font, measured by the browser, so that the legend's rows are known. */
function browserMeasure(): MeasureText | undefined {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return undefined;
  context.font = '12px sans-serif';
  return (text) => context.measureText(text).width;
}

/** Users who ask for reduced motion get the chart drawn at once, without its entrance. */
function wantsMotion(): boolean {
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

export function ChartView({ model }: { model: ChartModel }): ReactElement {
  const t = useT();
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const chart = init(el, null, { renderer: 'svg' });
    const measureText = browserMeasure();
    const animate = wantsMotion();
    // The axis labels are thinned to the chart's width and height, so the settings are made for both.
    const optionFor = (animate: boolean) =>
      chartOption(model, t, { width: el.clientWidth, height: el.clientHeight, animate, measureText });
    const draw = () => chart.setOption(optionFor(animate), { notMerge: true });
    // Marks the box once the chart stands (after its entrance, if any), for the browser tests.
    chart.on('finished', () => {
      el.dataset.drawn = 'true';
    });
    draw();

    let tooltipTimer: ReturnType<typeof setTimeout> | undefined;
    chart.on('showTip', () => {
      clearTimeout(tooltipTimer);
      tooltipTimer = setTimeout(() => chart.dispatchAction({ type: 'hideTip' }), TOOLTIP_MS);
    });

    // The legend wraps by the width and the labels are thinned to both sides, so a new size lays the
    // chart out again; the first report of the observer, and any other of an unchanged size, draws
    // nothing anew.
    let width = el.clientWidth;
    let height = el.clientHeight;
    const resized = new ResizeObserver(() => {
      if (el.clientWidth === 0 || (el.clientWidth === width && el.clientHeight === height)) return;
      width = el.clientWidth;
      height = el.clientHeight;
      chart.resize();
      chart.setOption(optionFor(false));
    });
    resized.observe(el);
    return () => {
      resized.disconnect();
      clearTimeout(tooltipTimer);
      chart.dispose();
    };
  }, [model, t]);

  return (
    <div className="chart-frame" style={frameStyle(model)}>
      <div ref={box} className="chart-view" style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
