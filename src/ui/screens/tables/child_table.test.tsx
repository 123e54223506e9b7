// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { AssetSource } from '../../../domain/asset_source.ts';
import { DateTime } from '../../../store/date_time.ts';
import { I18nProvider } from '../../i18n.tsx';
import type { TranslationSource } from '../../i18n.tsx';
import { ChildTable, CHILD_TABLES } from './child_table.tsx';

/**
 * Each array in rekordok holds height, weight, head and chest circumference in that order, with
 * null for a value not measured.
 */
interface FakeChild {
  id: string;
  nem: string;
  szulido: DateTime;
  gesztHet: number;
  szulSuly: number;
  rekordok: Map<DateTime, (number | null)[]>;
}

/**
 * Stands behind the mocked box, keyed by box key. The mock is hoisted above the imports, so its
 * factory may touch this map only inside functions that run later, once the map exists.
 */
const records = new Map<number, FakeChild>();
vi.mock('../../../store/index.ts', () => ({
  Qarn: {
    box: () => ({
      get: (key: number) => records.get(key) ?? null,
      get keys() {
        // Keys come out in ascending numeric order, because the lookup without a key takes the
        // first match. The comparer matters: a default sort would put 10 before 2.
        return [...records.keys()].sort((a, b) => a - b);
      },
    }),
  },
}));

// Unmounts the view and empties the box, so a record left under key 0 cannot reach the next test.
afterEach(() => {
  cleanup();
  records.clear();
});

const translations: TranslationSource = {
  // Each text is its own key in angle brackets, so assertions show which key was asked for. The
  // date format is the exception: it selects the locale and must be a real value.
  text: (key) => (key === 'dateFormatString' ? 'en' : `<${key}>`),
  currentLanguage: 'en',
  setNewLanguage: async () => {},
};

const withTexts = (children: ReactNode) => (
  <I18nProvider translations={translations}>{children}</I18nProvider>
);

/**
 * Also used as a measurement date, which gives a row at age zero, the first point of the fake
 * grid.
 */
const birth = DateTime.local(2020, 1, 1);

/**
 * Children share the id 'c1' unless told otherwise, which the test of two records with one id
 * relies on.
 */
function child(nem: string, entries: [DateTime, (number | null)[]][], id = 'c1'): FakeChild {
  return { id, nem, szulido: birth, gesztHet: 39, szulSuly: 3300, rekordok: new Map(entries) };
}

/**
 * Qir files where every line has the grid 0, 1 and a mean of 50 (boys) or 54 (girls), SD 2; the
 * girls' file has `girlsLines` of its 6 lines.
 */
function qirAssets(girlsLines = 6): AssetSource {
  // Both grid points carry the same mean and SD, so the expected score does not depend on where
  // between them an age falls.
  const line = (avg: number) =>
    ['x', '0,1', `${avg},${avg}`, '2,2', ...Array(7).fill('1,2'), '', ''].join(';');
  const file = (avg: number, lines: number) => Array(lines).fill(line(avg)).join('\n');
  const texts: Record<string, string> = {
    'assets/Qir_Man.txt': file(50, 6),
    'assets/Qir_Woman.txt': file(54, girlsLines),
  };
  return { loadString: async (path) => texts[path] };
}

/**
 * The rendered table as text: index 0 is the header row, and column 0 of each row is the fixed
 * date column.
 */
function table(): string[][] {
  return [...document.querySelectorAll('[role="row"]')].map((row) =>
    [...row.querySelectorAll('[role="columnheader"], [role="rowheader"], [role="cell"]')].map(
      (c) => c.textContent!,
    ),
  );
}

describe('ChildTable', () => {
  // Scores are (value - mean) / SD. Height 52 gives (52 - 50) / 2 = 1.00 for boys and (52 - 54) /
  // 2 = -1.00 for girls; head 48 gives -1.00 and -3.00, weight 50 gives 0.00 and -2.00. An empty
  // nem is scored against the girls' lines.
  it.each([
    { nem: 'Fiú', height: '1.00', head: '-1.00', weight: '0.00' },
    { nem: 'Lány', height: '-1.00', head: '-3.00', weight: '-2.00' },
    { nem: '', height: '-1.00', head: '-3.00', weight: '-2.00' },
  ])(
    'sets the values of "$nem" against the lines of that sex, in date order',
    async ({ nem, height, head, weight }) => {
      // The later date is stored first.
      records.set(
        0,
        child(nem, [
          [DateTime.local(2020, 7, 1), [null, 50, null, null]],
          [birth, [52, null, 48, null]],
        ]),
      );
      render(
        withTexts(<ChildTable member={CHILD_TABLES.ZscoreTable} id="c1" childKey={0} assets={qirAssets()} />),
      );
      // The table appears only after the load settles, so it has to be awaited even with files
      // held in memory.
      await screen.findByRole('table');
      const [head_, ...rows] = table();
      expect(head_).toEqual([
        '<dateOfMessure>',
        '<zScoreHeight>',
        '<zScoreWeight>',
        '<zScoreHeadCircumference>',
        '<zScoreChestCircumference>',
      ]);
      expect(rows.map((r) => r[0])).toEqual(['1/1/2020', '7/1/2020']);
      expect(rows[0].slice(1)).toEqual([height, '-', head, '-']);
      expect(rows[1].slice(1)).toEqual(['-', weight, '-', '-']);
    },
  );

  it('with a short reference list, a table whose lines are there shows them; one that reads a missing line says which', async () => {
    const measured: [DateTime, (number | null)[]][] = [[birth, [52, null, 48, null]]];
    records.set(0, child('Fiú', measured));
    records.set(1, child('Lány', measured, 'c2'));
    // Only the girls' file is cut to one line; the boys' file keeps all six, so the same assets
    // serve the succeeding and the failing table.
    const short = qirAssets(1);
    render(withTexts(<ChildTable member={CHILD_TABLES.ZscoreTable} id="c1" childKey={0} assets={short} />));
    await screen.findByRole('table');
    expect(table()[1].slice(1)).toEqual(['1.00', '-', '-1.00', '-']);
    cleanup();
    render(withTexts(<ChildTable member={CHILD_TABLES.ZscoreTable} id="c2" childKey={1} assets={short} />));
    // The pattern leaves the line number open but is anchored at both ends, so the alert must hold
    // this message alone. The "RangeError: " prefix comes from turning the error into a string.
    expect((await screen.findByRole('alert')).textContent).toMatch(
      /^RangeError: Reference line \d+ is missing$/,
    );
  });

  it('shows the measurement table at once, with the edit button of each row', async () => {
    records.set(3, child('Fiú', [[DateTime.local(2020, 3, 1), [75, 9.25, null, null]]]));
    const onEdit = vi.fn();
    render(
      withTexts(<ChildTable member={CHILD_TABLES.ChildDataTable} id="c1" childKey={3} onEdit={onEdit} />),
    );
    // Read without awaiting: this table has no reference list to load, so its rows must be there
    // right after the first render.
    const [head, row] = table();
    expect(head).toEqual([
      '<dateOfMessure>',
      '<age>',
      '<bodyHeight> (cm)',
      '<bodyWeight> (kg)',
      '<headCircumference> (cm)',
      '<chestCircumference> (cm)',
      '<bmi>',
    ]);
    // From 1 January to 1 March is 2.0 months, and the BMI is 9.25 / 0.75² = 16.44. Missing values
    // show as a dash.
    expect(row).toEqual(['3/1/2020', '2.0 <month>', '75.0', '9.25', '-', '-', '16.44']);
    fireEvent.click(document.querySelector('.child-table-edit')!);
    const values = records.get(3)!.rekordok.values().next().value;
    expect(onEdit).toHaveBeenCalledWith(3, expect.any(DateTime), values);
    // The matcher above checks only the date's class; comparing milliseconds pins the moment
    // itself.
    expect((onEdit.mock.calls[0][1] as DateTime).millisecondsSinceEpoch).toBe(
      DateTime.local(2020, 3, 1).millisecondsSinceEpoch,
    );
  });

  it('takes the record under the given key when two records share the id, and the first otherwise', () => {
    records.set(1, child('Fiú', [[birth, [50, null, null, null]]]));
    records.set(2, child('Fiú', [[birth, [60, null, null, null]]]));
    render(withTexts(<ChildTable member={CHILD_TABLES.ChildDataTableTavo} id="c1" childKey={2} />));
    // Row 1 is the first measurement and column 2 the height, after date and age. Only the record
    // under key 2 has 60.
    expect(table()[1][2]).toBe('60.0');
    cleanup();
    // Without a key the search goes through the records in key order, so key 1 with height 50
    // wins.
    render(withTexts(<ChildTable member={CHILD_TABLES.ChildDataTableTavo} id="c1" />));
    expect(table()[1][2]).toBe('50.0');
  });

  it('shows the header alone for a child without measurements', () => {
    records.set(0, child('Fiú', []));
    render(withTexts(<ChildTable member={CHILD_TABLES.ChildDataTable} id="c1" childKey={0} />));
    expect(table()).toHaveLength(1);
  });

  it('shows an empty page while loading and the error text when the load fails', async () => {
    records.set(0, child('Fiú', [[birth, [50, null, null, null]]]));
    let fail: (error: Error) => void = () => {};
    // The promise stays open until the test calls fail, which holds the reject function of the
    // latest call. That keeps the pending state in view for as long as the checks need it.
    const assets: AssetSource = { loadString: () => new Promise((_, reject) => (fail = reject)) };
    render(withTexts(<ChildTable member={CHILD_TABLES.GrowthTable} id="c1" childKey={0} assets={assets} />));
    expect(screen.queryByRole('table')).toBeNull();
    // A pending load renders nothing at all, not even the header.
    expect(document.body.textContent).toBe('');
    fail(new Error('Could not load assets/Qir_Man.txt'));
    expect((await screen.findByRole('alert')).textContent).toBe('Error: Could not load assets/Qir_Man.txt');
  });
});
