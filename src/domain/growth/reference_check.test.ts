/**
 * Our z-scores and percentiles on the shipped reference files against an independent computation:
 * the stored percentile curves, read as points of known normal quantiles and interpolated on the
 * normal scale. Both must agree within what the stored decimals allow.
 */
import { describe, expect, it } from 'vitest';
import { loadDataQir, loadDataTavo, type Qir, type Tavo } from '../data_strukt.ts';
import { NodeAssetSource } from '../../platform/node_asset_source.ts';
import { lmsZScoreOn, normalZScoreOn } from './reference_lookup.ts';
import { zScoreToPerc } from './z_score_to_perc.ts';

/** Standard normal quantiles of the stored percentiles. */
const QUANTILES = [
  ['p3', 3, -1.8807936081512509],
  ['p10', 10, -1.2815515655446004],
  ['p25', 25, -0.6744897501960817],
  ['p50', 50, 0],
  ['p75', 75, 0.6744897501960817],
  ['p90', 90, 1.2815515655446004],
  ['p97', 97, 1.8807936081512509],
] as const;

const FRACTIONS = [0, 0.25, 0.5, 0.75];

type Line = Tavo | Qir;

const assets = new NodeAssetSource();
const tavo = await loadDataTavo(assets);
const qir = await loadDataQir(assets);

function halfUnit(raw: string, i: number): number {
  const decimals = raw.split(',')[i].split('.')[1]?.length ?? 0;
  return 0.5 * 10 ** -decimals;
}

function numbers(line: Line, selector: string): number[] {
  return line.convert(selector)!.map((value) => value!);
}

/** Ages that take grid position i unchanged on the walk of the line's set. */
function agesAt(ages: number[], i: number, lms: boolean): number[] {
  const xs = [ages[i], ages[i] + 0.008];
  if (i === 0) xs.push(lms ? ages[0] - 0.2 : ages[0] - 0.008);
  if (i === ages.length - 1) xs.push(ages[i] + (lms ? 0.2 : 0.08));
  return xs;
}

interface Case {
  x: number;
  v: number;
  zIndependent: number;
  perc: number;
  /** |dz/dv| at v, to carry the stored rounding into z. */
  slope: number;
  /** Rounding of the two stored percentiles that bracket v, in the line's unit. */
  rounding: number;
  /** Linear interpolation error of a smooth z(v) between the two percentiles. */
  curvature: number;
}

/** For every grid age of a line and values spread between its percentile curves. */
function cases(line: Line, lms: boolean): Case[] {
  const ages = numbers(line, 'age');
  const curves = QUANTILES.map(([key]) => numbers(line, key));
  const raws = QUANTILES.map(([key]) => line[key]);
  const l = lms ? numbers(line as Tavo, 'l') : [];
  const m = lms ? numbers(line as Tavo, 'm') : [];
  const s = lms ? numbers(line as Tavo, 's') : [];
  const sd = numbers(line, 'sd');
  const out: Case[] = [];
  ages.forEach((_, i) => {
    // dz/dv and d²z/dv² of the model at v: LMS or normal.
    const d1 = (v: number) => (lms ? Math.pow(v / m[i], l[i]) / (v * s[i]) : 1 / sd[i]);
    const d2 = (v: number) => (lms ? ((l[i] - 1) * Math.pow(v / m[i], l[i])) / (v * v * s[i]) : 0);
    for (let k = 0; k < QUANTILES.length; k++) {
      const last = k === QUANTILES.length - 1;
      for (const f of last ? [0] : FRACTIONS) {
        const lo = curves[k][i];
        const hi = last ? lo : curves[k + 1][i];
        const zLo = QUANTILES[k][2];
        const zHi = last ? zLo : QUANTILES[k + 1][2];
        const v = lo + f * (hi - lo);
        const zIndependent = zLo + f * (zHi - zLo);
        const rounding = Math.max(halfUnit(raws[k], i), last ? 0 : halfUnit(raws[k + 1], i));
        const curvature = ((f * (1 - f) * (hi - lo) ** 2) / 2) * Math.max(Math.abs(d2(lo)), Math.abs(d2(hi)));
        const perc = f === 0 ? QUANTILES[k][1] : NaN;
        for (const x of agesAt(ages, i, lms)) {
          out.push({ x, v, zIndependent, perc, slope: d1(v), rounding, curvature });
        }
      }
    }
  });
  return out;
}

function check(line: Line, lms: boolean): number {
  let worst = 0;
  for (const c of cases(line, lms)) {
    const z = lms ? lmsZScoreOn(line, c.x, c.v) : normalZScoreOn(line, c.x, c.v);
    if (typeof z !== 'number') throw new Error(`no z-score at age ${c.x} for ${c.v}: ${z}`);
    const tolerance = c.slope * c.rounding + c.curvature + 1e-9;
    expect(Math.abs(z - c.zIndependent), `age ${c.x}, value ${c.v}`).toBeLessThanOrEqual(tolerance);
    if (!Number.isNaN(c.perc)) {
      // The approximation itself is within 7.5e-8 of the normal distribution.
      const density = Math.exp((-z * z) / 2) / Math.sqrt(2 * Math.PI);
      const percTolerance = 100 * (density * tolerance + 1e-7);
      expect(Math.abs(zScoreToPerc(z) - c.perc), `percentile at ${c.x}, ${c.v}`).toBeLessThanOrEqual(
        percTolerance,
      );
    }
    worst = Math.max(worst, Math.abs(z - c.zIndependent));
  }
  return worst;
}

describe('z-scores against the stored percentiles', () => {
  it.each([0, 1, 3, 4, 10, 11, 13, 14])('Tavo line %i: LMS z-scores and percentiles', (index) => {
    expect(check(tavo[index], true)).toBeLessThan(0.05);
  });

  it.each([0, 1, 2, 3, 4, 6, 7, 8, 9, 10])('Qir line %i: z-scores and percentiles', (index) => {
    expect(check(qir[index], false)).toBeLessThan(0.05);
  });
});
