/**
 * The ten child tables under their names: each is the table frame with its configuration. The two
 * measurement tables open the edit sheet from the button of each row.
 */
import { useState } from 'react';
import type { ReactElement } from 'react';
import type { DateTime } from '../../../store/date_time.ts';
import { EditMeasurementSheet } from '../children/measurement_forms.tsx';
import { ChildTable, CHILD_TABLES } from './child_table.tsx';
import type { ChildTableName, ChildTableProps } from './child_table.tsx';

export type ChildTableViewProps = Omit<ChildTableProps, 'onEdit'>;

interface Editing {
  key: number;
  date: DateTime;
  values: readonly (number | null)[];
}

/**
 * A measurement table with the edit sheet on its page. A successful save closes the sheet and this
 * page; the table opened again reads the changed record.
 */
function MeasurementTable({ name, ...props }: ChildTableViewProps & { name: ChildTableName }): ReactElement {
  const [editing, setEditing] = useState<Editing | null>(null);
  return (
    <>
      <ChildTable
        member={CHILD_TABLES[name]}
        onEdit={(key, date, values) => setEditing({ key, date, values })}
        {...props}
      />
      <EditMeasurementSheet
        childRef={{ key: editing?.key ?? props.childKey ?? -1, id: props.id }}
        date={editing?.date ?? null}
        values={editing?.values ?? []}
        onDismiss={() => setEditing(null)}
      />
    </>
  );
}

function ReferenceTable({
  name,
  ...props
}: ChildTableViewProps & { name: ChildTableName }): ReactElement | null {
  return <ChildTable member={CHILD_TABLES[name]} {...props} />;
}

/** Measurements with age and BMI, offered with the Qir set. */
export function ChildDataTable(props: ChildTableViewProps): ReactElement | null {
  return <MeasurementTable name="ChildDataTable" {...props} />;
}

/** Measurements with age and BMI, offered with the Tavo set. */
export function ChildDataTableTavo(props: ChildTableViewProps): ReactElement | null {
  return <MeasurementTable name="ChildDataTableTavo" {...props} />;
}

/** Growth status bands on the Qir reference. */
export function GrowthTable(props: ChildTableViewProps): ReactElement | null {
  return <ReferenceTable name="GrowthTable" {...props} />;
}

/** Growth status bands on the Tavo reference. */
export function GrowthTableTavo(props: ChildTableViewProps): ReactElement | null {
  return <ReferenceTable name="GrowthTableTavo" {...props} />;
}

/** Z-scores on the Qir reference. */
export function ZscoreTable(props: ChildTableViewProps): ReactElement | null {
  return <ReferenceTable name="ZscoreTable" {...props} />;
}

/** Percentiles on the Qir reference. */
export function ZscorePercTable(props: ChildTableViewProps): ReactElement | null {
  return <ReferenceTable name="ZscorePercTable" {...props} />;
}

/** LMS z-scores on the Tavo reference. */
export function ZscoreTableTavo(props: ChildTableViewProps): ReactElement | null {
  return <ReferenceTable name="ZscoreTableTavo" {...props} />;
}

/** Percentiles of the LMS z-scores on the Tavo reference. */
export function ZscorePercTableTavo(props: ChildTableViewProps): ReactElement | null {
  return <ReferenceTable name="ZscorePercTableTavo" {...props} />;
}

/** Z-scores against the reference of the child's birth-weight class (Qir set). */
export function ZscoreTableSalga(props: ChildTableViewProps): ReactElement | null {
  return <ReferenceTable name="ZscoreTableSalga" {...props} />;
}

/** Percentiles against the reference of the child's birth-weight class (Qir set). */
export function ZscorePercSalga(props: ChildTableViewProps): ReactElement | null {
  return <ReferenceTable name="ZscorePercSalga" {...props} />;
}
