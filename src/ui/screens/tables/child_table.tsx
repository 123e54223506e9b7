/**
 * The child tables: one frame configured per table. The frame reads the child once when the page
 * opens, orders its measurements by date, waits for the reference load of its table (if any) and
 * shows a two-pane table with the date column fixed. What each row holds comes from the growth
 * core's row functions.
 */
import { useMemo, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import type { AssetSource } from '../../../domain/asset_source.ts';
import type { Child } from '../../../domain/child.ts';
import { REFERENCE_LOADERS } from '../../../domain/data_strukt.ts';
import { cellText, type Cell } from '../../../domain/growth/cells.ts';
import { childMessures, type ChildMessure } from '../../../domain/growth/child_messure.ts';
import type { ReferenceLine } from '../../../domain/growth/reference_lookup.ts';
import { TABLE_ROWS } from '../../../domain/growth/table_rows.ts';
import type { ChildFacts, RowCells, TableName } from '../../../domain/growth/table_rows.ts';
import { assetBundle } from '../../../platform/asset_bundle.ts';
import { dateLocale, formatYMd } from '../../../platform/date_format.ts';
import { Qarn } from '../../../store/index.ts';
import type { Box } from '../../../store/index.ts';
import type { DateTime } from '../../../store/date_time.ts';
import { useT } from '../../i18n.tsx';
import { TwoPaneTable } from '../../widgets/two_pane_table.tsx';
import type { TableColumn } from '../../widgets/two_pane_table.tsx';
import { childEntries, DATA_BOX, lookupChild, type ChildEntry } from '../children/child_ref.ts';
import { describeError, toError, useReferenceLoad } from '../reference_data_screens/use_reference_load.ts';
import type { LoadState } from '../reference_data_screens/use_reference_load.ts';

/** A column of the scrolling part: the header's translation key, an untranslated unit, the width. */
export interface ColumnSpec {
  key: string;
  unit?: string;
  width: number;
}

export interface ChildTableMember {
  /** The table's name, also its class name in the DOM. */
  name: string;
  /** Width of the fixed column and its header, and of the date box in each row. */
  fixedWidth: number;
  dateWidth: number;
  columns: readonly ColumnSpec[];
  /** The reference list the table reads; none for the measurement tables. */
  reference: ReferenceSpec | null;
  /** Cells of one row, left to right, computed from the loaded lines. */
  row: RowCells;
  /** Whether each date cell carries the edit button. */
  editable: boolean;
}

export interface ReferenceSpec {
  load: (assets: AssetSource) => Promise<ReferenceLine[]>;
}

/** The named table's row and the reference list it reads. */
function rowOf(name: TableName): Pick<ChildTableMember, 'reference' | 'row'> {
  const { reference, row } = TABLE_ROWS[name];
  return { reference: reference === null ? null : { load: REFERENCE_LOADERS[reference] }, row };
}

const DATA_COLUMNS: readonly ColumnSpec[] = [
  { key: 'age', width: 100 },
  { key: 'bodyHeight', unit: ' (cm)', width: 140 },
  { key: 'bodyWeight', unit: ' (kg)', width: 120 },
  { key: 'headCircumference', unit: ' (cm)', width: 140 },
  { key: 'chestCircumference', unit: ' (cm)', width: 140 },
  { key: 'bmi', width: 100 },
];

const GROWTH_COLUMNS: readonly ColumnSpec[] = [
  { key: 'age', width: 100 },
  { key: 'bodyWeight', width: 120 },
  { key: 'bodyHeight', width: 140 },
  { key: 'headCircumference', width: 140 },
  { key: 'chestCircumference', width: 140 },
  { key: 'bmi', width: 100 },
];

const z = (prefix: 'zScore' | 'perc', measures: readonly string[]): ColumnSpec[] =>
  measures.map((m) => ({ key: prefix + m, width: 160 }));
const QIR_MEASURES = ['Height', 'Weight', 'HeadCircumference', 'ChestCircumference'] as const;
const TAVO_MEASURES = ['Height', 'Weight', 'ChestCircumference'] as const;

const dataTable = (name: TableName): ChildTableMember => ({
  name,
  fixedWidth: 140,
  dateWidth: 140,
  columns: DATA_COLUMNS,
  ...rowOf(name),
  editable: true,
});

const growthTable = (name: TableName, columns: readonly ColumnSpec[]): ChildTableMember => ({
  name,
  fixedWidth: 120,
  dateWidth: 120,
  columns,
  ...rowOf(name),
  editable: false,
});

const zTable = (name: TableName, columns: ColumnSpec[]): ChildTableMember => ({
  name,
  fixedWidth: 140,
  dateWidth: 120,
  columns,
  ...rowOf(name),
  editable: false,
});

/** Every child table, by the name the table selector offers it under. */
export const CHILD_TABLES = {
  ChildDataTable: dataTable('ChildDataTable'),
  ChildDataTableTavo: dataTable('ChildDataTableTavo'),
  GrowthTable: growthTable('GrowthTable', GROWTH_COLUMNS),
  GrowthTableTavo: growthTable(
    'GrowthTableTavo',
    GROWTH_COLUMNS.filter((c) => c.key !== 'headCircumference'),
  ),
  ZscoreTable: zTable('ZscoreTable', z('zScore', QIR_MEASURES)),
  ZscorePercTable: zTable('ZscorePercTable', z('perc', QIR_MEASURES)),
  ZscoreTableTavo: zTable('ZscoreTableTavo', z('zScore', TAVO_MEASURES)),
  ZscorePercTableTavo: zTable('ZscorePercTableTavo', z('perc', TAVO_MEASURES)),
  ZscoreTableSalga: zTable('ZscoreTableSalga', z('zScore', QIR_MEASURES)),
  ZscorePercSalga: zTable('ZscorePercSalga', z('perc', QIR_MEASURES)),
} satisfies Record<TableName, ChildTableMember>;

export type ChildTableName = keyof typeof CHILD_TABLES;

/** Which child a table shows: the box key names the record, the id confirms it. */
export interface ChildTableProps {
  id: string;
  childKey?: number;
  /** Opens the edit sheet for one row of the record under `key` (measurement tables). */
  onEdit?: (key: number, date: DateTime, values: ChildMessure['adatok']) => void;
  /** Where the reference files come from; the app's asset bundle unless a test gives another. */
  assets?: AssetSource;
}

/** The record under `childKey` when it carries `id`, else the first record in key order with `id`. */
export function findChild(box: Box<Child>, id: string, childKey?: number): ChildEntry | null {
  if (childKey != null) {
    const child = lookupChild(box, { key: childKey, id });
    if (child != null) return { key: childKey, child };
  }
  return childEntries(box).find((entry) => entry.child.id === id) ?? null;
}

interface ChildSnapshot {
  key: number;
  facts: ChildFacts;
  rows: ChildMessure[];
}

/** The child as the table shows it, read once when the page opens. */
function readChild(id: string, childKey: number | undefined): ChildSnapshot | null {
  const found = findChild(Qarn.box<Child>(DATA_BOX), id, childKey);
  if (!found) return null;
  // The record's fields are read-only, so the record itself serves as the facts.
  const { key, child } = found;
  return { key, facts: child, rows: childMessures(child.rekordok) };
}

const NOTHING_TO_LOAD: LoadState<readonly ReferenceLine[]> = { status: 'done', value: [] };

export function ChildTable({
  member,
  id,
  childKey,
  onEdit,
  assets = assetBundle,
}: ChildTableProps & { member: ChildTableMember }): ReactElement | null {
  const t = useT();
  const [child] = useState(() => readChild(id, childKey));
  const reference = member.reference;
  const start = useMemo(
    () => (reference ? (): Promise<readonly ReferenceLine[]> => reference.load(assets) : null),
    [reference, assets],
  );
  // The measurement tables read no reference and show their table at once.
  const pending = useReferenceLoad(start);
  const load = start ? pending : NOTHING_TO_LOAD;

  // Every cell of the table, computed once per completed load; a cell that cannot be computed
  // (a malformed reference item, a line the list lacks) turns the whole table into the error's text.
  const cells = useMemo((): Cell[][] | Error | null => {
    if (load.status !== 'done') return null;
    if (!child) return [];
    try {
      // A short list fails only the rows that read a line it lacks (a range error naming it).
      return child.rows.map((m) => member.row(load.value, child.facts, m));
    } catch (error) {
      return toError(error);
    }
  }, [load, child, member]);

  if (load.status === 'pending') return null;
  if (load.status === 'failed') return <TableError text={describeError(load.error)} />;
  if (cells instanceof Error) return <TableError text={describeError(cells)} />;
  const matrix = cells ?? [];
  const rows = child?.rows ?? [];
  const locale = dateLocale(t('dateFormatString'));

  const columns: TableColumn[] = member.columns.map((column, c) => ({
    header: t(column.key) + (column.unit ?? ''),
    width: column.width,
    cell: (r) => cellText(matrix[r][c], t),
  }));

  const dateCell = (r: number): ReactNode => {
    const m = rows[r];
    const text = formatYMd(m.idopont, locale);
    if (!member.editable) return text;
    return (
      <>
        <span className="child-table-date" style={{ flex: '1 1 auto', minWidth: 0 }}>
          {text}
        </span>
        <EditButton onPress={() => child && onEdit?.(child.key, m.idopont, m.adatok)} />
      </>
    );
  };

  return (
    <TwoPaneTable
      className={`child-table ${member.name}`}
      fixedColumn={{
        header: t('dateOfMessure'),
        width: member.fixedWidth,
        cellWidth: member.dateWidth,
        cell: dateCell,
      }}
      columns={columns}
      rowCount={rows.length}
      closingBar
      separatorColor="rgba(0, 0, 0, 0.54)"
    />
  );
}

function EditButton({ onPress }: { onPress: () => void }): ReactElement {
  const t = useT();
  return (
    <div style={{ width: 20, flex: 'none', marginRight: 4 }}>
      <IonButton
        className="child-table-edit"
        fill="clear"
        size="small"
        aria-label={t('edit')}
        style={{
          margin: 0,
          '--padding-start': '0',
          '--padding-end': '0',
          '--color': 'var(--app-hint)',
          width: 20,
          height: 20,
        }}
        onClick={onPress}
      >
        <IonIcon slot="icon-only" icon={pencil} style={{ fontSize: 20 }} />
      </IonButton>
    </div>
  );
}

function TableError({ text }: { text: string }): ReactElement {
  return (
    <div className="child-table-error" role="alert" style={{ padding: 16 }}>
      {text}
    </div>
  );
}
