import { describe, expect, it } from 'vitest';
import { tableEntries } from '../table_selector_screen.tsx';

describe('tableEntries', () => {
  const qir = ['ChildDataTable', 'ZscoreTable', 'GrowthTable', 'ZscorePercTable'];
  const salga = ['ChildDataTable', 'ZscoreTableSalga', 'GrowthTable', 'ZscorePercSalga'];
  const tavo = ['ChildDataTableTavo', 'ZscoreTableTavo', 'GrowthTableTavo', 'ZscorePercTableTavo'];
  it.each([
    { label: 'RUV', sga: false, tables: qir },
    { label: 'RUV', sga: true, tables: salga }, // only the z-score and percentile tables change
    { label: 'TAVO', sga: false, tables: tavo },
    { label: 'TAVO', sga: true, tables: tavo }, // the switch changes nothing on the Tavo set
    { label: '', sga: true, tables: tavo }, // settings not read yet: the Tavo set
    { label: 'ruv', sga: false, tables: tavo }, // the label is compared exactly
  ])('$label with the switch $sga', ({ label, sga, tables }) => {
    const entries = tableEntries(label, sga);
    expect(entries.map(([key]) => key)).toEqual(['dataTable', 'zscoreTable', 'growthTable', 'percTable']);
    expect(entries.map(([, table]) => table)).toEqual(tables);
  });
});
