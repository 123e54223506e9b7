/**
 * The table selector (the "tables" tab of a child's page): the four tables of the child that fit the
 * chosen reference set and the birth-weight switch.
 */
import type { ReactElement } from 'react';
import { gridOutline } from 'ionicons/icons';
import { isQirSet } from '../../domain/ref_settings.ts';
import { useRefSettings } from '../hooks/use_ref_settings.ts';
import { useT } from '../i18n.tsx';
import { useNav } from '../nav.tsx';
import { openTablePage, SelectorEntry } from './ref_selector_screen.tsx';
import type { ChildTableName } from './tables/child_table.tsx';
import {
  ChildDataTable,
  ChildDataTableTavo,
  GrowthTable,
  GrowthTableTavo,
  ZscorePercSalga,
  ZscorePercTable,
  ZscorePercTableTavo,
  ZscoreTable,
  ZscoreTableSalga,
  ZscoreTableTavo,
} from './tables/child_tables.tsx';
import type { ChildTableViewProps } from './tables/child_tables.tsx';

const VIEWS: Record<ChildTableName, (props: ChildTableViewProps) => ReactElement | null> = {
  ChildDataTable,
  ChildDataTableTavo,
  GrowthTable,
  GrowthTableTavo,
  ZscoreTable,
  ZscorePercTable,
  ZscoreTableTavo,
  ZscorePercTableTavo,
  ZscoreTableSalga,
  ZscorePercSalga,
};

/** The four entries (title key and table), in the order they are listed. */
export function tableEntries(finalrefdata: string, sgaAgaLgaBool: boolean): [string, ChildTableName][] {
  if (!isQirSet(finalrefdata)) {
    return [
      ['dataTable', 'ChildDataTableTavo'],
      ['zscoreTable', 'ZscoreTableTavo'],
      ['growthTable', 'GrowthTableTavo'],
      ['percTable', 'ZscorePercTableTavo'],
    ];
  }
  // Only the z-score and percentile tables have birth-weight variants.
  return [
    ['dataTable', 'ChildDataTable'],
    ['zscoreTable', sgaAgaLgaBool ? 'ZscoreTableSalga' : 'ZscoreTable'],
    ['growthTable', 'GrowthTable'],
    ['percTable', sgaAgaLgaBool ? 'ZscorePercSalga' : 'ZscorePercTable'],
  ];
}

export interface TableSelectorProps {
  /** The child's identifier. */
  id: string;
  /** The box key of the child's record, which the tables look the record up by. */
  childKey?: number;
}

export function TableSelector({ id, childKey }: TableSelectorProps): ReactElement {
  const t = useT();
  const nav = useNav();
  const { finalrefdata, sgaAgaLgaBool } = useRefSettings();

  return (
    <div className="table-selector" style={{ height: '100%', overflowY: 'auto' }}>
      {tableEntries(finalrefdata, sgaAgaLgaBool).map(([key, name]) => {
        const title = t(key);
        const View = VIEWS[name];
        return (
          <SelectorEntry
            key={key}
            icon={gridOutline}
            title={title}
            onOpen={() =>
              void openTablePage(nav, title, finalrefdata, () => <View id={id} childKey={childKey} />)
            }
          />
        );
      })}
    </div>
  );
}
