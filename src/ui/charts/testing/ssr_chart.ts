/**
 * Charts drawn in Node for the tests: the reference lists read from assets/, the Hungarian texts, and the
 * kit's server-side SVG rendering of a chart's settings at a given size.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format, init } from 'echarts/core';
import { buildChart, CHART_MEMBERS, type ChartChild } from '../../../domain/charts/chart_members.ts';
import type { ChartModel } from '../../../domain/charts/chart_model.ts';
import type { ChartName } from '../../../domain/charts/graph_selector.ts';
import {
  loadDataQir,
  loadDataQirSalga,
  loadDataTavo,
  type ReferenceListName,
} from '../../../domain/data_strukt.ts';
import type { ReferenceLine } from '../../../domain/growth/reference_lookup.ts';
import { NodeAssetSource } from '../../../platform/node_asset_source.ts';
import type { ChartOption, MeasureText } from '../chart_option.ts';
import '../echarts.ts';

export const repoRoot = resolve(import.meta.dirname, '..', '..', '..', '..');

export const hu: Record<string, string> = JSON.parse(
  readFileSync(resolve(repoRoot, 'assets', 'i18n_hu.json'), 'utf8'),
);
export const t = (key: string): string => hu[key] ?? `** ${key} not found`;

export type ReferenceLists = Record<ReferenceListName, ReferenceLine[]>;

export async function loadReferenceLists(): Promise<ReferenceLists> {
  const assets = new NodeAssetSource(repoRoot);
  return {
    tavo: await loadDataTavo(assets),
    qir: await loadDataQir(assets),
    salga: await loadDataQirSalga(assets),
  };
}

export function memberModel(lists: ReferenceLists, name: ChartName, child: ChartChild): ChartModel {
  return buildChart(name, child, lists[CHART_MEMBERS[name].reference]);
}

/** Text widths as the kit measures them where it renders on the server. */
export const ssrMeasure: MeasureText = (text) => format.getTextRect(text, '12px sans-serif').width;

/** The chart as the SVG renderer draws it on the server, `width` by `height` pixels. */
export function renderSvg(option: ChartOption, width: number, height: number): string {
  const chart = init(null, null, { renderer: 'svg', ssr: true, width, height });
  try {
    chart.setOption(option);
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}

/** The contents of every text element of a drawn chart. */
export function svgTexts(svg: string): string[] {
  return [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
}
