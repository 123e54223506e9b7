/**
 * The four reference-table screens: means and standard deviations of one reference set and sex by
 * age, as a two-pane table with the age column fixed. One screen, configured per member.
 */
import { useCallback, useMemo } from 'react';
import type { ReactElement } from 'react';
import type { AssetSource } from '../../../domain/asset_source.ts';
import { loadDataQir, loadDataTavo, qirLine, tavoLine } from '../../../domain/data_strukt.ts';
import { assetBundle } from '../../../platform/asset_bundle.ts';
import { useT } from '../../i18n.tsx';
import { TwoPaneTable } from '../../widgets/two_pane_table.tsx';
import type { TableColumn } from '../../widgets/two_pane_table.tsx';
import { qirAgeLabels, tavoAgeLabels } from './ref_age_labels.ts';
import type { AgeLabel } from './ref_age_labels.ts';
import { describeError, toError, useReferenceLoad } from './use_reference_load.ts';

/** The raw fields a reference table reads from a line of either set. */
interface RefLine {
  readonly age: string;
  readonly avg: string;
  readonly sd: string;
}

type Measure = 'height' | 'weight' | 'head' | 'chest' | 'bmi';

interface MeasureColumns {
  measure: Measure;
  avgKey: string;
  sdKey: string;
  unit: string;
  width: number;
}

// Column order of the table; the head-circumference pair exists on the Qir set only.
const MEASURES: readonly MeasureColumns[] = [
  { measure: 'height', avgKey: 'avgHeight', sdKey: 'sdHeight', unit: ' (cm)', width: 160 },
  { measure: 'weight', avgKey: 'avgWeight', sdKey: 'sdWeight', unit: ' (kg)', width: 140 },
  {
    measure: 'head',
    avgKey: 'avgHeadCircumference',
    sdKey: 'sdHeadCircumference',
    unit: ' (cm)',
    width: 130,
  },
  {
    measure: 'chest',
    avgKey: 'avgChestCircumference',
    sdKey: 'sdChestCircumference',
    unit: ' (cm)',
    width: 160,
  },
  { measure: 'bmi', avgKey: 'avgBMI', sdKey: 'sdBMI', unit: '', width: 110 },
];

export interface RefTableMember {
  set: 'tavo' | 'qir';
  boy: boolean;
}

interface SetConfig {
  load: (assets: AssetSource) => Promise<RefLine[]>;
  measures: readonly MeasureColumns[];
  line: (measure: Measure, boy: boolean) => number;
  ageLabels: (ageField: string) => AgeLabel[];
}

const SETS: Record<RefTableMember['set'], SetConfig> = {
  tavo: {
    load: loadDataTavo,
    measures: MEASURES.filter((m) => m.measure !== 'head'),
    line: (measure, boy) => tavoLine(measure as Exclude<Measure, 'head'>, boy),
    ageLabels: tavoAgeLabels,
  },
  qir: {
    load: loadDataQir,
    measures: MEASURES,
    line: (measure, boy) => qirLine(measure, boy),
    ageLabels: qirAgeLabels,
  },
};

/** What the table shows of one completed load: a label per row and the items of every value column. */
export interface RefTableModel {
  labels: AgeLabel[];
  /** Per scrolling value column (after the sex column), the field's items as the file writes them. */
  values: string[][];
}

export function refTableModel(member: RefTableMember, lines: readonly RefLine[]): RefTableModel {
  const set = SETS[member.set];
  // Every screen, the girls' ones too, labels its rows from line 0.
  const labels = set.ageLabels(at(lines, 0).age);
  const values: string[][] = [];
  for (const m of set.measures) {
    const line = at(lines, set.line(m.measure, member.boy));
    values.push(line.avg.split(','), line.sd.split(','));
  }
  return { labels, values };
}

function at(lines: readonly RefLine[], index: number): RefLine {
  if (index >= lines.length) {
    throw new RangeError(`Reference line ${index} is missing: ${lines.length} lines loaded`);
  }
  return lines[index];
}

export interface RefTableScreenProps {
  member: RefTableMember;
  /** Where the reference files come from; the app's asset bundle unless a test gives another. */
  assets?: AssetSource;
}

/** A reference table: an empty page while the load runs, the error's text when it failed. */
export function RefTableScreen({ member, assets = assetBundle }: RefTableScreenProps): ReactElement | null {
  const t = useT();
  const start = useCallback(() => SETS[member.set].load(assets), [member.set, assets]);
  const load = useReferenceLoad<RefLine[]>(start);
  const lines = load.status === 'done' ? load.value : null;

  const model = useMemo((): RefTableModel | Error => {
    if (!lines) return { labels: [], values: [] };
    try {
      return refTableModel(member, lines);
    } catch (error) {
      return toError(error);
    }
  }, [member, lines]);

  if (load.status === 'pending') return null;
  if (load.status === 'failed') return <RefTableError text={describeError(load.error)} />;
  if (model instanceof Error) return <RefTableError text={describeError(model)} />;

  const sex = t(member.boy ? 'boy' : 'girl');
  const columns: TableColumn[] = [{ header: t('sex'), width: 100, cell: () => sex }];
  let c = 0;
  for (const m of SETS[member.set].measures) {
    for (const key of [m.avgKey, m.sdKey]) {
      const items = model.values[c++];
      columns.push({ header: t(key) + m.unit, width: m.width, cell: (r) => items[r] ?? '' });
    }
  }
  const { labels } = model;

  return (
    <TwoPaneTable
      className="ref-table"
      fixedColumn={{ header: t('age'), width: 120, cell: (r) => `${labels[r].text} ${t(labels[r].unit)}` }}
      columns={columns}
      rowCount={labels.length}
    />
  );
}

function RefTableError({ text }: { text: string }): ReactElement {
  return (
    <div className="ref-table-error" role="alert" style={{ padding: 16 }}>
      {text}
    </div>
  );
}

const member = (set: RefTableMember['set'], boy: boolean): RefTableMember => Object.freeze({ set, boy });
const MEMBERS = {
  ManRefTableTavo: member('tavo', true),
  WomanRefTableTavo: member('tavo', false),
  ManRefTableQir: member('qir', true),
  WomanRefTableQir: member('qir', false),
} as const;

export type RefTableName = keyof typeof MEMBERS;

/** The Tavo boys' reference table. */
export function ManRefTableTavo(): ReactElement | null {
  return <RefTableScreen member={MEMBERS.ManRefTableTavo} />;
}

/** The Tavo girls' reference table. */
export function WomanRefTableTavo(): ReactElement | null {
  return <RefTableScreen member={MEMBERS.WomanRefTableTavo} />;
}

/** The Qir boys' reference table. */
export function ManRefTableQir(): ReactElement | null {
  return <RefTableScreen member={MEMBERS.ManRefTableQir} />;
}

/** The Qir girls' reference table. */
export function WomanRefTableQir(): ReactElement | null {
  return <RefTableScreen member={MEMBERS.WomanRefTableQir} />;
}

export { MEMBERS as REF_TABLE_MEMBERS };
