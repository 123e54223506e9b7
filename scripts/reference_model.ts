/**
 * Smooth growth models behind the shipped reference files, and the files' text made from them.
 *
 * The values are ILLUSTRATIVE: each measure and sex is one LMS model (L power, M median, S coefficient of
 * variation as smooth curves of age) whose median and spread are anchored on well-known public growth
 * figures, and every column of a line is derived from that model: percentiles are its quantiles, mean and
 * SD its moments. The Qir set computes z-scores from mean and SD, so its models are normal (L = 1) and the
 * z-score, the percentile of that z-score and the percentile band of one value agree; the Tavo set carries
 * L, M and S, so its weight, BMI and chest models keep their skew.
 *
 * Every derived value is computed from the parameters as they are written (rounded first), so the stored
 * numbers are self-consistent to their printed precision. Pure: no file access here.
 */

// ---------------------------------------------------------------------------------------------------------
// Numerics.

/** Standard normal quantiles of the stored percentiles. */
export const PERCENTILE_Z = {
  p3: -1.8807936081512509,
  p10: -1.2815515655446004,
  p25: -0.6744897501960817,
  p50: 0,
  p75: 0.6744897501960817,
  p85: 1.0364333894937898,
  p90: 1.2815515655446004,
  p97: 1.8807936081512509,
} as const;
export type PercentileKey = keyof typeof PERCENTILE_Z;

/** Percentile columns of a Qir line and of a Tavo line, in file order. */
export const QIR_PERCENTILES = [
  'p3',
  'p10',
  'p25',
  'p50',
  'p75',
  'p90',
  'p97',
] as const satisfies readonly PercentileKey[];
export const TAVO_PERCENTILES: readonly PercentileKey[] = [
  'p3',
  'p10',
  'p25',
  'p50',
  'p75',
  'p85',
  'p90',
  'p97',
];

/** Value at z of the Box-Cox power-normal (LMS) distribution. */
export function lmsQuantile(l: number, m: number, s: number, z: number): number {
  return m * Math.pow(1 + l * s * z, 1 / l);
}

/** z range over which the moments are taken; the power transform may be undefined beyond it. */
export const MOMENT_Z_LIMIT = 5;
const MOMENT_STEPS = 1000;

/**
 * Mean and standard deviation of an LMS distribution restricted to |z| <= 5 (Simpson's rule in z).
 * For L = 1 they equal M and M * S to far below any stored precision.
 */
export function lmsMoments(l: number, m: number, s: number): { mean: number; sd: number } {
  if (Math.abs(l) * s * MOMENT_Z_LIMIT >= 0.95) {
    throw new RangeError(`LMS model undefined within |z| <= ${MOMENT_Z_LIMIT}: L=${l} S=${s}`);
  }
  const h = (2 * MOMENT_Z_LIMIT) / MOMENT_STEPS;
  const integrate = (f: (z: number) => number): number => {
    let sum = 0;
    for (let i = 0; i <= MOMENT_STEPS; i++) {
      const z = -MOMENT_Z_LIMIT + i * h;
      const weight = i === 0 || i === MOMENT_STEPS ? 1 : i % 2 === 1 ? 4 : 2;
      sum += weight * Math.exp((-z * z) / 2) * f(z);
    }
    return sum;
  };
  const mass = integrate(() => 1);
  const mean = integrate((z) => lmsQuantile(l, m, s, z)) / mass;
  const variance = integrate((z) => (lmsQuantile(l, m, s, z) - mean) ** 2) / mass;
  return { mean, sd: Math.sqrt(variance) };
}

/** Shape-preserving piecewise cubic (Fritsch-Carlson) through the anchors; constant beyond the ends. */
export function pchip(points: readonly (readonly [number, number])[]): (x: number) => number {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const n = xs.length;
  for (let i = 1; i < n; i++) {
    if (!(xs[i] > xs[i - 1])) throw new RangeError(`Anchor ages must ascend: ${xs[i - 1]}, ${xs[i]}`);
  }
  if (n === 1) return () => ys[0];
  const h = xs.slice(1).map((x, i) => x - xs[i]);
  const delta = h.map((hi, i) => (ys[i + 1] - ys[i]) / hi);
  const d = new Array<number>(n).fill(0);
  if (n === 2) {
    d[0] = d[1] = delta[0];
  } else {
    for (let i = 1; i < n - 1; i++) {
      if (delta[i - 1] * delta[i] > 0) {
        const w1 = 2 * h[i] + h[i - 1];
        const w2 = h[i] + 2 * h[i - 1];
        d[i] = (w1 + w2) / (w1 / delta[i - 1] + w2 / delta[i]);
      }
    }
    const end = (h0: number, h1: number, d0: number, d1: number): number => {
      const v = ((2 * h0 + h1) * d0 - h0 * d1) / (h0 + h1);
      if (Math.sign(v) !== Math.sign(d0)) return 0;
      if (Math.sign(d0) !== Math.sign(d1) && Math.abs(v) > Math.abs(3 * d0)) return 3 * d0;
      return v;
    };
    d[0] = end(h[0], h[1], delta[0], delta[1]);
    d[n - 1] = end(h[n - 2], h[n - 3], delta[n - 2], delta[n - 3]);
  }
  return (x: number): number => {
    if (x <= xs[0]) return ys[0];
    if (x >= xs[n - 1]) return ys[n - 1];
    let i = 0;
    while (x > xs[i + 1]) i++;
    const t = (x - xs[i]) / h[i];
    const t2 = t * t;
    const t3 = t2 * t;
    return (
      (2 * t3 - 3 * t2 + 1) * ys[i] +
      (t3 - 2 * t2 + t) * h[i] * d[i] +
      (-2 * t3 + 3 * t2) * ys[i + 1] +
      (t3 - t2) * h[i] * d[i + 1]
    );
  };
}

/** Fixed-point text; never "-0". */
export function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite value: ${value}`);
  const text = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Rounded to what its text holds, so derived columns are computed from the written value. */
function written(value: number, decimals: number): number {
  return Number(fixed(value, decimals));
}

/** Age item: at most four decimals, no trailing zeros ("0", "0.0833", "2", "2.5"). */
export function ageText(age: number): string {
  return String(Number(age.toFixed(4)));
}

// ---------------------------------------------------------------------------------------------------------
// Anchors: medians and spreads of well-known public growth figures (months below two years).

type Anchors = readonly (readonly [number, number])[];
export type Sex = 'boys' | 'girls';
export type MeasureKey = 'height' | 'weight' | 'bmi' | 'head' | 'chest';

const mo = (months: number): number => months / 12;

/** Month-by-month medians of the first two years, then yearly ones. */
function medians(
  monthly: Readonly<Record<number, number>>,
  yearly: Readonly<Record<number, number>>,
): Anchors {
  return [
    ...Object.entries(monthly).map(([m, v]) => [mo(Number(m)), v] as const),
    ...Object.entries(yearly).map(([y, v]) => [Number(y), v] as const),
  ].sort((a, b) => a[0] - b[0]);
}

interface MeasureAnchors {
  /** Median. */
  m: Anchors;
  /** Coefficient of variation. */
  s: Anchors;
  /** Box-Cox power of the Tavo model (3 to 18 years); the Qir model is normal. */
  tavoL: Anchors;
}

const HEIGHT_M: Record<Sex, Anchors> = {
  boys: medians(
    {
      0: 49.9,
      1: 54.7,
      2: 58.4,
      3: 61.4,
      4: 63.9,
      5: 65.9,
      6: 67.6,
      7: 69.2,
      8: 70.6,
      9: 72.0,
      10: 73.3,
      11: 74.5,
      12: 75.7,
      15: 79.1,
      18: 82.3,
      21: 85.1,
      24: 87.5,
    },
    {
      3: 96.1,
      4: 103.3,
      5: 110.0,
      6: 116.0,
      7: 121.7,
      8: 127.3,
      9: 132.6,
      10: 137.8,
      11: 143.1,
      12: 149.1,
      13: 156.0,
      14: 163.2,
      15: 169.0,
      16: 172.9,
      17: 175.2,
      18: 176.1,
    },
  ),
  girls: medians(
    {
      0: 49.1,
      1: 53.7,
      2: 57.1,
      3: 59.8,
      4: 62.1,
      5: 64.0,
      6: 65.7,
      7: 67.3,
      8: 68.7,
      9: 70.1,
      10: 71.5,
      11: 72.8,
      12: 74.0,
      15: 77.5,
      18: 80.7,
      21: 83.7,
      24: 86.1,
    },
    {
      3: 95.1,
      4: 102.7,
      5: 109.4,
      6: 115.1,
      7: 120.8,
      8: 126.6,
      9: 132.5,
      10: 138.6,
      11: 145.0,
      12: 151.2,
      13: 156.4,
      14: 159.8,
      15: 161.7,
      16: 162.5,
      17: 162.9,
      18: 163.1,
    },
  ),
};

const WEIGHT_M: Record<Sex, Anchors> = {
  boys: medians(
    {
      0: 3.346,
      1: 4.471,
      2: 5.567,
      3: 6.376,
      4: 7.004,
      5: 7.51,
      6: 7.934,
      7: 8.297,
      8: 8.617,
      9: 8.902,
      10: 9.165,
      11: 9.415,
      12: 9.649,
      15: 10.3,
      18: 10.9,
      21: 11.5,
      24: 12.15,
    },
    {
      3: 14.3,
      4: 16.3,
      5: 18.3,
      6: 20.5,
      7: 22.9,
      8: 25.4,
      9: 28.1,
      10: 31.2,
      11: 35.0,
      12: 39.5,
      13: 45.0,
      14: 50.8,
      15: 56.0,
      16: 60.5,
      17: 64.0,
      18: 66.5,
    },
  ),
  girls: medians(
    {
      0: 3.232,
      1: 4.187,
      2: 5.128,
      3: 5.845,
      4: 6.424,
      5: 6.897,
      6: 7.297,
      7: 7.642,
      8: 7.95,
      9: 8.229,
      10: 8.487,
      11: 8.731,
      12: 8.948,
      15: 9.6,
      18: 10.2,
      21: 10.9,
      24: 11.5,
    },
    {
      3: 13.9,
      4: 16.1,
      5: 18.2,
      6: 20.2,
      7: 22.4,
      8: 25.0,
      9: 28.2,
      10: 31.9,
      11: 36.0,
      12: 40.5,
      13: 44.5,
      14: 48.0,
      15: 50.5,
      16: 52.2,
      17: 53.5,
      18: 54.5,
    },
  ),
};

const MODELS: Record<Sex, Record<MeasureKey, MeasureAnchors>> = {
  boys: {
    height: {
      m: HEIGHT_M.boys,
      s: [
        [0, 0.0379],
        [0.25, 0.0335],
        [0.5, 0.0317],
        [1, 0.0305],
        [1.5, 0.0325],
        [2, 0.035],
        [3, 0.0385],
        [5, 0.0415],
        [8, 0.044],
        [10, 0.045],
        [12, 0.0475],
        [13, 0.05],
        [14, 0.0495],
        [15, 0.047],
        [16, 0.044],
        [18, 0.0415],
      ],
      tavoL: [[3, 1]],
    },
    weight: {
      m: WEIGHT_M.boys,
      s: [
        [0, 0.146],
        [mo(1), 0.134],
        [mo(2), 0.124],
        [mo(3), 0.117],
        [0.5, 0.111],
        [1, 0.109],
        [2, 0.112],
        [3, 0.118],
        [4, 0.125],
        [6, 0.14],
        [8, 0.16],
        [10, 0.172],
        [12, 0.175],
        [14, 0.168],
        [16, 0.16],
        [18, 0.155],
      ],
      tavoL: [
        [3, -0.4],
        [6, -0.9],
        [10, -1.0],
        [14, -0.7],
        [18, -0.45],
      ],
    },
    bmi: {
      m: [], // median weight over median height squared, at every age
      s: [
        [0, 0.09],
        [mo(3), 0.082],
        [1, 0.08],
        [2, 0.078],
        [3, 0.078],
        [5, 0.082],
        [7, 0.095],
        [10, 0.12],
        [12, 0.13],
        [14, 0.13],
        [16, 0.125],
        [18, 0.125],
      ],
      tavoL: [
        [3, -1.2],
        [6, -1.4],
        [10, -1.4],
        [14, -1.25],
        [18, -1.1],
      ],
    },
    head: {
      m: medians(
        {
          0: 34.46,
          1: 37.28,
          2: 39.13,
          3: 40.51,
          4: 41.63,
          5: 42.56,
          6: 43.33,
          7: 43.98,
          8: 44.53,
          9: 45.0,
          10: 45.41,
          11: 45.77,
          12: 46.09,
          15: 46.85,
          18: 47.44,
          21: 47.92,
          24: 48.32,
        },
        { 3: 49.5, 4: 50.2, 5: 50.7, 6: 51.2, 8: 51.9, 10: 52.5, 12: 53.2, 14: 54.2, 16: 55.1, 18: 55.6 },
      ),
      s: [
        [0, 0.0369],
        [0.25, 0.031],
        [1, 0.0287],
        [2, 0.0288],
        [5, 0.0296],
        [10, 0.03],
        [14, 0.0305],
        [18, 0.03],
      ],
      tavoL: [[3, 1]],
    },
    chest: {
      m: medians(
        {
          0: 33.2,
          1: 36.3,
          2: 38.6,
          3: 40.3,
          4: 41.6,
          5: 42.6,
          6: 43.4,
          8: 44.6,
          10: 45.6,
          12: 46.4,
          15: 47.3,
          18: 48.0,
          21: 48.6,
          24: 49.2,
        },
        {
          3: 51.0,
          4: 52.7,
          5: 54.4,
          6: 56.2,
          7: 58.1,
          8: 60.1,
          9: 62.2,
          10: 64.3,
          11: 66.6,
          12: 69.2,
          13: 72.3,
          14: 76.0,
          15: 79.8,
          16: 83.0,
          17: 85.5,
          18: 87.3,
        },
      ),
      s: [
        [0, 0.055],
        [0.5, 0.048],
        [1, 0.046],
        [2, 0.047],
        [5, 0.052],
        [8, 0.06],
        [10, 0.066],
        [12, 0.072],
        [14, 0.072],
        [16, 0.068],
        [18, 0.066],
      ],
      tavoL: [
        [3, -0.4],
        [10, -0.9],
        [14, -0.8],
        [18, -0.6],
      ],
    },
  },
  girls: {
    height: {
      m: HEIGHT_M.girls,
      s: [
        [0, 0.0379],
        [0.25, 0.035],
        [0.5, 0.0335],
        [1, 0.0325],
        [2, 0.0365],
        [3, 0.039],
        [5, 0.0415],
        [8, 0.044],
        [10, 0.046],
        [11, 0.047],
        [12, 0.0465],
        [13, 0.044],
        [14, 0.0415],
        [16, 0.04],
        [18, 0.04],
      ],
      tavoL: [[3, 1]],
    },
    weight: {
      m: WEIGHT_M.girls,
      s: [
        [0, 0.14],
        [mo(1), 0.131],
        [mo(3), 0.122],
        [0.5, 0.118],
        [1, 0.116],
        [2, 0.118],
        [3, 0.122],
        [4, 0.13],
        [6, 0.145],
        [8, 0.163],
        [10, 0.175],
        [12, 0.175],
        [14, 0.163],
        [16, 0.155],
        [18, 0.15],
      ],
      tavoL: [
        [3, -0.45],
        [6, -0.95],
        [10, -0.9],
        [14, -0.6],
        [18, -0.5],
      ],
    },
    bmi: {
      m: [],
      s: [
        [0, 0.09],
        [mo(3), 0.085],
        [1, 0.083],
        [2, 0.082],
        [3, 0.082],
        [5, 0.088],
        [7, 0.1],
        [10, 0.125],
        [12, 0.132],
        [14, 0.13],
        [16, 0.128],
        [18, 0.128],
      ],
      tavoL: [
        [3, -1.0],
        [6, -1.35],
        [10, -1.35],
        [14, -1.2],
        [18, -1.1],
      ],
    },
    head: {
      m: medians(
        {
          0: 33.88,
          1: 36.55,
          2: 38.25,
          3: 39.53,
          4: 40.58,
          5: 41.46,
          6: 42.2,
          7: 42.83,
          8: 43.37,
          9: 43.83,
          10: 44.23,
          11: 44.59,
          12: 44.9,
          15: 45.68,
          18: 46.25,
          21: 46.76,
          24: 47.2,
        },
        { 3: 48.5, 4: 49.3, 5: 49.9, 6: 50.4, 8: 51.1, 10: 51.7, 12: 52.6, 14: 53.5, 16: 54.0, 18: 54.2 },
      ),
      s: [
        [0, 0.035],
        [0.25, 0.032],
        [1, 0.0302],
        [2, 0.03],
        [5, 0.03],
        [10, 0.0305],
        [18, 0.03],
      ],
      tavoL: [[3, 1]],
    },
    chest: {
      m: medians(
        {
          0: 32.8,
          1: 35.6,
          2: 37.7,
          3: 39.3,
          4: 40.5,
          5: 41.5,
          6: 42.3,
          8: 43.5,
          10: 44.5,
          12: 45.3,
          15: 46.2,
          18: 46.9,
          21: 47.5,
          24: 48.1,
        },
        {
          3: 50.0,
          4: 51.6,
          5: 53.2,
          6: 54.9,
          7: 56.7,
          8: 58.6,
          9: 60.8,
          10: 63.2,
          11: 66.0,
          12: 69.3,
          13: 72.5,
          14: 75.5,
          15: 77.7,
          16: 79.2,
          17: 80.2,
          18: 80.8,
        },
      ),
      s: [
        [0, 0.055],
        [0.5, 0.048],
        [1, 0.046],
        [2, 0.047],
        [5, 0.053],
        [8, 0.061],
        [10, 0.068],
        [12, 0.074],
        [14, 0.07],
        [16, 0.068],
        [18, 0.068],
      ],
      tavoL: [
        [3, -0.4],
        [10, -0.9],
        [14, -0.8],
        [18, -0.6],
      ],
    },
  },
};

/** Coefficient of variation of the year's height gain (normal model). */
const VELOCITY_S: Record<Sex, Anchors> = {
  boys: [
    [2, 0.14],
    [3, 0.15],
    [6, 0.17],
    [10, 0.2],
    [12, 0.26],
    [14, 0.28],
    [16, 0.35],
    [18, 0.42],
  ],
  girls: [
    [2, 0.14],
    [3, 0.15],
    [6, 0.17],
    [9, 0.2],
    [11, 0.26],
    [13, 0.3],
    [15, 0.38],
    [18, 0.42],
  ],
};

/**
 * Instantaneous height velocity of one child whose pubertal spurt peaks at `peakAge`: a declining
 * prepubertal trend that fades out after the peak, plus a Gaussian spurt whose size falls with lateness.
 */
const MATURATION: Record<
  Sex,
  { peakAge: number; peakAgeSd: number; spurt: (peakAge: number) => number; width: number }
> = {
  boys: { peakAge: 14, peakAgeSd: 1, spurt: (t) => 5.6 - 0.45 * (t - 14), width: 0.95 },
  girls: { peakAge: 12, peakAgeSd: 1, spurt: (t) => 4.2 - 0.35 * (t - 12), width: 0.9 },
};

function individualVelocity(sex: Sex, peakAge: number, t: number): number {
  const { spurt, width } = MATURATION[sex];
  const trend = 5.4 - 0.06 * (t - 2) + 5 * Math.exp(-(t - 2) / 1.7);
  const fade = 1 / (1 + Math.exp((t - peakAge - 0.9) / 0.7));
  return trend * fade + spurt(peakAge) * Math.exp(-0.5 * ((t - peakAge) / width) ** 2);
}

/** Height gained over the year before age t by a child peaking at `peakAge` (Simpson, 200 steps). */
function yearGain(sex: Sex, peakAge: number, t: number): number {
  const steps = 200;
  const h = 1 / steps;
  let sum = 0;
  for (let i = 0; i <= steps; i++) {
    const weight = i === 0 || i === steps ? 1 : i % 2 === 1 ? 4 : 2;
    sum += weight * individualVelocity(sex, peakAge, t - 1 + i * h);
  }
  return (sum * h) / 3;
}

// ---------------------------------------------------------------------------------------------------------
// Models as curves of age.

export interface LmsModel {
  l(age: number): number;
  m(age: number): number;
  s(age: number): number;
}

const curveCache = new Map<string, LmsModel>();

/** The model of one measure and sex; `normal` gives the Qir form (L = 1). */
export function measureModel(sex: Sex, measure: MeasureKey, normal: boolean): LmsModel {
  const key = `${sex}/${measure}/${normal}`;
  const cached = curveCache.get(key);
  if (cached) return cached;
  const anchors = MODELS[sex][measure];
  let m: (age: number) => number;
  if (measure === 'bmi') {
    const weight = measureModel(sex, 'weight', true);
    const height = measureModel(sex, 'height', true);
    m = (age) => weight.m(age) / (height.m(age) / 100) ** 2;
  } else {
    m = pchip(anchors.m);
  }
  const l = normal ? () => 1 : pchip(anchors.tavoL);
  const model: LmsModel = { l, m, s: pchip(anchors.s) };
  curveCache.set(key, model);
  return model;
}

/** The year's height gain: median = gain of the median height curve, normal spread. */
export function velocityModel(sex: Sex): LmsModel {
  const height = measureModel(sex, 'height', true);
  return { l: () => 1, m: (age) => height.m(age) - height.m(age - 1), s: pchip(VELOCITY_S[sex]) };
}

/** Year gains of early (-2 SD peak age) and late (+2 SD) maturers. */
export function maturerGains(sex: Sex, age: number): { prec: number; backw: number } {
  const { peakAge, peakAgeSd } = MATURATION[sex];
  return {
    prec: yearGain(sex, peakAge - 2 * peakAgeSd, age),
    backw: yearGain(sex, peakAge + 2 * peakAgeSd, age),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Birth-weight classes.

export type BirthWeightGroup = 'aga' | 'lga' | 'sga';

/** Median birth weight (g) by completed gestational week, from the usual preterm growth figures. */
const BIRTH_WEIGHT_M: Record<Sex, Anchors> = {
  boys: [
    [20, 350],
    [22, 500],
    [24, 650],
    [26, 880],
    [28, 1140],
    [30, 1450],
    [32, 1830],
    [34, 2280],
    [36, 2730],
    [37, 2950],
    [38, 3160],
    [39, 3350],
    [40, 3500],
    [41, 3630],
    [42, 3730],
    [43, 3800],
  ],
  girls: [
    [20, 335],
    [22, 480],
    [24, 620],
    [26, 830],
    [28, 1080],
    [30, 1380],
    [32, 1750],
    [34, 2190],
    [36, 2630],
    [37, 2840],
    [38, 3050],
    [39, 3230],
    [40, 3380],
    [41, 3500],
    [42, 3600],
    [43, 3660],
  ],
};
const BIRTH_WEIGHT_S: Anchors = [
  [20, 0.16],
  [28, 0.155],
  [32, 0.15],
  [36, 0.135],
  [38, 0.122],
  [40, 0.115],
  [43, 0.115],
];

export const GESTATIONAL_WEEKS: readonly number[] = Array.from({ length: 24 }, (_, i) => 20 + i);
export const BIRTH_WEIGHT_CLASS_Z = PERCENTILE_Z.p90;

/** Lower (P10) and upper (P90) birth-weight limits in whole grams, of a normal model by week. */
export function birthWeightLimits(sex: Sex, week: number): { lower: number; upper: number } {
  const m = pchip(BIRTH_WEIGHT_M[sex])(week);
  const s = pchip(BIRTH_WEIGHT_S)(week);
  return {
    lower: Math.round(lmsQuantile(1, m, s, -BIRTH_WEIGHT_CLASS_Z)),
    upper: Math.round(lmsQuantile(1, m, s, BIRTH_WEIGHT_CLASS_Z)),
  };
}

/** How closely a measure follows birth weight at birth. */
const BIRTH_CORRELATION: Readonly<Record<'chest' | 'head' | 'height' | 'weight', number>> = {
  chest: 0.8,
  head: 0.65,
  height: 0.75,
  weight: 1,
};
/** Distance (in SD) a group keeps from the whole population once catch-up is over. */
const LASTING_OFFSET: Readonly<Record<BirthWeightGroup, number>> = { aga: 0, lga: 0.3, sga: -0.45 };
const LASTING_SD_FACTOR: Readonly<Record<BirthWeightGroup, number>> = { aga: 0.97, lga: 0.95, sga: 0.95 };
/** Catch-up (or catch-down) time constant, years. */
const CATCH_UP_YEARS = 0.6;

/** Mean and variance (in SD units) of the standard normal within each birth-weight group. */
function groupMoments(group: BirthWeightGroup): { mean: number; variance: number } {
  const c = BIRTH_WEIGHT_CLASS_Z;
  const density = Math.exp((-c * c) / 2) / Math.sqrt(2 * Math.PI);
  if (group === 'aga') return { mean: 0, variance: 1 - (2 * c * density) / 0.8 };
  const tailMean = density / 0.1;
  return { mean: group === 'lga' ? tailMean : -tailMean, variance: 1 + (c * density) / 0.1 - tailMean ** 2 };
}

/**
 * The normal model of one measure within one birth-weight group: the population's Qir model shifted by a
 * z offset and narrowed by a factor, both relaxing from their values at birth to lasting ones.
 */
export function groupModel(
  sex: Sex,
  group: BirthWeightGroup,
  measure: 'chest' | 'head' | 'height' | 'weight',
) {
  const base = measureModel(sex, measure, true);
  const rho = BIRTH_CORRELATION[measure];
  const { mean, variance } = groupMoments(group);
  const offsetAtBirth = rho * mean;
  const factorAtBirth = Math.sqrt(1 - rho * rho + rho * rho * variance);
  const relax = (atBirth: number, lasting: number, age: number): number =>
    lasting + (atBirth - lasting) * Math.exp(-age / CATCH_UP_YEARS);
  return {
    mean(age: number): number {
      const m = base.m(age);
      return m + relax(offsetAtBirth, LASTING_OFFSET[group], age) * m * base.s(age);
    },
    sd(age: number): number {
      return base.m(age) * base.s(age) * relax(factorAtBirth, LASTING_SD_FACTOR[group], age);
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// Grids and precision.

/** Qir grid: every month of the first two years (the item "2" included), then every half year to 18. */
export const QIR_AGES: readonly string[] = [
  ...Array.from({ length: 25 }, (_, m) => ageText(m / 12)),
  ...Array.from({ length: 32 }, (_, i) => ageText(2.5 + i / 2)),
];
/** Tavo grid: every half year from 3 to 18. */
export const TAVO_AGES: readonly string[] = Array.from({ length: 31 }, (_, i) => ageText(3 + i / 2));
/** Growth-velocity grid: the year's gain, every half year from 2 to 18. */
export const VELOCITY_AGES: readonly string[] = Array.from({ length: 33 }, (_, i) => ageText(2 + i / 2));

/** Decimals of values, medians and means; standard deviations carry one more. */
export const DECIMALS: Readonly<Record<MeasureKey | 'velocity', number>> = {
  height: 2,
  weight: 3,
  bmi: 2,
  head: 2,
  chest: 2,
  velocity: 2,
};
export const L_DECIMALS = 4;
export const S_DECIMALS = 5;

const UNIT: Readonly<Record<MeasureKey | 'velocity', string>> = {
  height: 'height cm',
  weight: 'weight kg',
  bmi: 'BMI kg/m2',
  head: 'head circumference cm',
  chest: 'chest circumference cm',
  velocity: 'height gain per year cm/year',
};

/** Field 0 of every line: what the values are. */
export function lineLabel(what: string): string {
  return `ILLUSTRATIVE GENERATED VALUES - not the national reference - ${what}`;
}

// ---------------------------------------------------------------------------------------------------------
// Lines.

function join(values: readonly string[]): string {
  return values.join(',');
}

/** One Qir line of a normal model: age;avg;sd;p3..p97;prec;backw. */
function qirLine(
  label: string,
  ages: readonly string[],
  model: LmsModel,
  decimals: number,
  maturers?: Sex,
): string {
  const cols: Record<string, string[]> = { avg: [], sd: [], prec: [], backw: [] };
  for (const key of QIR_PERCENTILES) cols[key] = [];
  for (const text of ages) {
    const age = Number(text);
    const mean = written(model.m(age), decimals);
    const sd = written(model.m(age) * model.s(age), decimals + 1);
    cols.avg.push(fixed(mean, decimals));
    cols.sd.push(fixed(sd, decimals + 1));
    for (const key of QIR_PERCENTILES) {
      cols[key].push(fixed(mean + PERCENTILE_Z[key] * sd, decimals));
    }
    if (maturers) {
      const gains = maturerGains(maturers, age);
      cols.prec.push(fixed(gains.prec, decimals));
      cols.backw.push(fixed(gains.backw, decimals));
    }
  }
  return [
    label,
    join(ages),
    join(cols.avg),
    join(cols.sd),
    ...QIR_PERCENTILES.map((key) => join(cols[key])),
    join(cols.prec),
    join(cols.backw),
  ].join(';');
}

/** One Tavo line: age;count;avg;sd;p3..p97 (with p85);l;m;s. */
function tavoLine(label: string, ages: readonly string[], model: LmsModel, decimals: number): string {
  const cols: Record<string, string[]> = { count: [], avg: [], sd: [], l: [], m: [], s: [] };
  for (const key of TAVO_PERCENTILES) cols[key] = [];
  for (const text of ages) {
    const age = Number(text);
    const l = written(model.l(age), L_DECIMALS);
    const m = written(model.m(age), decimals);
    const s = written(model.s(age), S_DECIMALS);
    if (Math.abs(l) < 0.05) throw new RangeError(`L too close to 0 at ${age}: ${l}`);
    const { mean, sd } = lmsMoments(l, m, s);
    cols.count.push('null'); // no sample behind generated values
    cols.avg.push(fixed(mean, decimals));
    cols.sd.push(fixed(sd, decimals + 1));
    for (const key of TAVO_PERCENTILES)
      cols[key].push(fixed(lmsQuantile(l, m, s, PERCENTILE_Z[key]), decimals));
    cols.l.push(fixed(l, L_DECIMALS));
    cols.m.push(fixed(m, decimals));
    cols.s.push(fixed(s, S_DECIMALS));
  }
  return [
    label,
    join(ages),
    join(cols.count),
    join(cols.avg),
    join(cols.sd),
    ...TAVO_PERCENTILES.map((key) => join(cols[key])),
    join(cols.l),
    join(cols.m),
    join(cols.s),
  ].join(';');
}

/** A Tavo line that no screen reads: present only to keep the line map. */
function reservedTavoLine(sex: Sex, position: number): string {
  return [
    lineLabel(`Tavo ${sex} - line ${position} reserved (read by no screen)`),
    ...Array(15).fill(''),
  ].join(';');
}

// ---------------------------------------------------------------------------------------------------------
// Files.

export const REFERENCE_FILES = [
  'Tavo_Man.txt',
  'Tavo_Woman.txt',
  'Qir_Man.txt',
  'Qir_Woman.txt',
  'Qir_Man_Salga.txt',
  'Qir_Woman_Salga.txt',
] as const;
export type ReferenceFileName = (typeof REFERENCE_FILES)[number];

function lines(all: readonly string[]): string {
  return all.map((line) => `${line}\n`).join('');
}

export function tavoFile(sex: Sex): string {
  const measure = (key: MeasureKey): string =>
    tavoLine(
      lineLabel(`Tavo ${sex} - ${UNIT[key]}`),
      TAVO_AGES,
      measureModel(sex, key, false),
      DECIMALS[key],
    );
  return lines([
    measure('height'),
    measure('weight'),
    reservedTavoLine(sex, 2),
    measure('bmi'),
    measure('chest'),
    ...[5, 6, 7, 8, 9].map((position) => reservedTavoLine(sex, position)),
  ]);
}

export function qirFile(sex: Sex): string {
  const measure = (key: MeasureKey): string =>
    qirLine(lineLabel(`Qir ${sex} - ${UNIT[key]}`), QIR_AGES, measureModel(sex, key, true), DECIMALS[key]);
  return lines([
    measure('bmi'),
    measure('chest'),
    measure('head'),
    measure('height'),
    measure('weight'),
    qirLine(
      lineLabel(`Qir ${sex} - ${UNIT.velocity} - prec/backw: early/late maturers (-2/+2 SD)`),
      VELOCITY_AGES,
      velocityModel(sex),
      DECIMALS.velocity,
      sex,
    ),
  ]);
}

const GROUP_MEASURES = ['chest', 'head', 'height', 'weight'] as const;

export function qirSalgaFile(sex: Sex): string {
  const limits = GESTATIONAL_WEEKS.map((week) => birthWeightLimits(sex, week));
  const classification = [
    lineLabel(`Qir ${sex} - birth-weight limits P10 (avg) and P90 (sd) in g by gestational week (age)`),
    join(GESTATIONAL_WEEKS.map(String)),
    join(limits.map((x) => String(x.lower))),
    join(limits.map((x) => String(x.upper))),
  ].join(';');
  const groupLines: string[] = [];
  for (const group of ['aga', 'lga', 'sga'] as const) {
    for (const measure of GROUP_MEASURES) {
      const model = groupModel(sex, group, measure);
      const decimals = DECIMALS[measure];
      groupLines.push(
        [
          lineLabel(`Qir ${sex} - ${group.toUpperCase()} group - ${UNIT[measure]}`),
          join(QIR_AGES),
          join(QIR_AGES.map((age) => fixed(model.mean(Number(age)), decimals))),
          join(QIR_AGES.map((age) => fixed(model.sd(Number(age)), decimals + 1))),
        ].join(';'),
      );
    }
  }
  return lines([classification, ...groupLines]);
}

/** The text of every reference file, as committed under assets/. */
export function referenceFiles(): Record<ReferenceFileName, string> {
  return {
    'Tavo_Man.txt': tavoFile('boys'),
    'Tavo_Woman.txt': tavoFile('girls'),
    'Qir_Man.txt': qirFile('boys'),
    'Qir_Woman.txt': qirFile('girls'),
    'Qir_Man_Salga.txt': qirSalgaFile('boys'),
    'Qir_Woman_Salga.txt': qirSalgaFile('girls'),
  };
}
