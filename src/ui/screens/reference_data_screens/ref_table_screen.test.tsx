// @vitest-environment jsdom
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { AssetSource } from '../../../domain/asset_source.ts';
import { I18nProvider } from '../../i18n.tsx';
import type { TranslationSource } from '../../i18n.tsx';
import { RefTableScreen, REF_TABLE_MEMBERS } from './ref_table_screen.tsx';

// The table helper and the screen queries search the whole document, so a table left over from an
// earlier test would be counted in the next one.
afterEach(cleanup);

/**
 * Wraps each key in angle brackets, so an expected "<avgHeight> (cm)" shows that the name went
 * through the translations and the unit did not.
 */
const translations: TranslationSource = {
  text: (key) => `<${key}>`,
  currentLanguage: 'en',
  setNewLanguage: async () => {},
};

function withTexts(children: ReactNode) {
  return <I18nProvider translations={translations}>{children}</I18nProvider>;
}

/** A line whose avg and sd items name the line, so a cell shows where it was read from. */
function qirLine(name: string, age: string): string {
  // One avg and one sd item for each age. For the name "m3" and the ages "0,1,2,3" the items are
  // m3a0 to m3a3 and m3s0 to m3s3; the fields after them are filler.
  const n = age.split(',').length;
  const items = (what: string) => Array.from({ length: n }, (_, i) => `${name}${what}${i}`).join(',');
  return ['label', age, items('a'), items('s'), '1,2', '1,2', '1,2', '1,2', '1,2', '1,2', '1,2', '', ''].join(
    ';',
  );
}

/**
 * Differs from qirLine in the field between age and avg, which moves avg and sd to index 3 and 4.
 */
function tavoLine(name: string, age: string): string {
  const n = age.split(',').length;
  const items = (what: string) => Array.from({ length: n }, (_, i) => `${name}${what}${i}`).join(',');
  const p = '1,2';
  return ['label', age, p, items('a'), items('s'), p, p, p, p, p, p, p, p, p, p, p].join(';');
}

/**
 * The girls' ages differ from the boys' by default, so the row labels tell which file's age field
 * they were made from.
 */
function files(boyAge: string, girlAge = '9,9,9'): Record<string, string> {
  const qir = (prefix: string, age: string) =>
    Array.from({ length: 6 }, (_, i) => qirLine(`${prefix}${i}`, age)).join('\n');
  const tavo = (prefix: string, age: string) =>
    Array.from({ length: 10 }, (_, i) => tavoLine(`${prefix}${i}`, age)).join('\n');
  return {
    'assets/Qir_Man.txt': qir('m', boyAge),
    'assets/Qir_Woman.txt': qir('w', girlAge),
    'assets/Tavo_Man.txt': tavo('m', boyAge),
    'assets/Tavo_Woman.txt': tavo('w', girlAge),
  };
}

function assetsOf(texts: Record<string, string>): AssetSource {
  return {
    loadString: async (path) => {
      // Thrown inside an async function, this becomes a rejected promise, and the load-error test
      // expects its message on the page.
      if (!(path in texts)) throw new Error(`Unable to load asset: ${path}`);
      return texts[path];
    },
  };
}

/** An asset source whose answers wait until `release` is called. */
function deferredAssets(texts: Record<string, string>): {
  assets: AssetSource;
  release: () => void;
  calls: () => number;
} {
  // Holds one resolver for each read not yet answered, in the order of the calls.
  const waiting: (() => void)[] = [];
  let calls = 0;
  return {
    assets: {
      loadString: (path) => {
        calls++;
        return new Promise((resolve) => waiting.push(() => resolve(texts[path])));
      },
    },
    release: () => {
      // Runs until the list is empty; a read that starts later waits for another release.
      while (waiting.length) waiting.shift()!();
    },
    calls: () => calls,
  };
}

/**
 * Collects the cell texts row by row, header first. It goes by ARIA role, so the tests do not
 * depend on which elements draw the table.
 */
function table(): string[][] {
  return [...document.querySelectorAll('[role="row"]')].map((row) =>
    [...row.querySelectorAll('[role="columnheader"], [role="rowheader"], [role="cell"]')].map(
      (c) => c.textContent!,
    ),
  );
}

describe('RefTableScreen', () => {
  it('shows the Qir boys: months up to "2", the sex, and the lines 3, 4, 2, 1, 0 as written', async () => {
    render(
      withTexts(
        <RefTableScreen member={REF_TABLE_MEMBERS.ManRefTableQir} assets={assetsOf(files('0,1,2,3'))} />,
      ),
    );
    await screen.findByRole('table');
    const [head, ...rows] = table();
    expect(head).toEqual([
      '<age>',
      '<sex>',
      '<avgHeight> (cm)',
      '<sdHeight> (cm)',
      '<avgWeight> (kg)',
      '<sdWeight> (kg)',
      '<avgHeadCircumference> (cm)',
      '<sdHeadCircumference> (cm)',
      '<avgChestCircumference> (cm)',
      '<sdChestCircumference> (cm)',
      '<avgBMI>',
      '<sdBMI>',
    ]);
    // The items up to the "2" are multiplied by 12, so 1 becomes 12 months; the 3 after it stays
    // in years.
    expect(rows.map((r) => r[0])).toEqual(['0 <month>', '12 <month>', '24 <month>', '3 <year>']);
    expect(rows[1].slice(1)).toEqual([
      '<boy>',
      'm3a1',
      'm3s1',
      'm4a1',
      'm4s1',
      'm2a1',
      'm2s1',
      'm1a1',
      'm1s1',
      'm0a1',
      'm0s1',
    ]);
  });

  it('labels the girls from line 0 and reads their own lines', async () => {
    render(
      withTexts(
        <RefTableScreen member={REF_TABLE_MEMBERS.WomanRefTableTavo} assets={assetsOf(files('3,3.5'))} />,
      ),
    );
    await screen.findByRole('table');
    const [head, ...rows] = table();
    expect(head).toHaveLength(10); // no head-circumference pair on the Tavo set
    // These are the boys' ages. The girls' own field, "9,9,9", gives neither the labels nor the
    // number of rows, while the cells below come from the girls' lines.
    expect(rows.map((r) => r[0])).toEqual(['3 <year>', '3.5 <year>']);
    expect(rows[0].slice(1)).toEqual([
      '<girl>',
      'w0a0',
      'w0s0',
      'w1a0',
      'w1s0',
      'w4a0',
      'w4s0',
      'w3a0',
      'w3s0',
    ]);
  });

  it('shows the header alone when an age before "2" is not a number', async () => {
    render(
      withTexts(
        <RefTableScreen member={REF_TABLE_MEMBERS.ManRefTableQir} assets={assetsOf(files('0,x,2'))} />,
      ),
    );
    await screen.findByRole('table');
    // The "x" before the "2" leaves the table without labels, and without labels there are no
    // rows.
    expect(table()).toHaveLength(1);
  });

  it('shows the load error instead of the table', async () => {
    const texts = files('0,2');
    // The missing file is the girls' while the boys' table is opened: the page needs both files,
    // whichever table it shows.
    delete texts['assets/Qir_Woman.txt'];
    render(withTexts(<RefTableScreen member={REF_TABLE_MEMBERS.ManRefTableQir} assets={assetsOf(texts)} />));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Error: Unable to load asset: assets/Qir_Woman.txt',
    );
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('fills its labels once when mounted twice while the load is pending', async () => {
    const pending = deferredAssets(files('0,0.5,2,4'));
    render(
      <StrictMode>
        {withTexts(<RefTableScreen member={REF_TABLE_MEMBERS.ManRefTableQir} assets={pending.assets} />)}
      </StrictMode>,
    );
    expect(screen.queryByRole('table')).toBeNull(); // an empty page while loading
    expect(pending.calls()).toBe(2); // each mount started its own load
    // Awaiting a promise inside act lets the loads go on after their first answers and React apply
    // what follows.
    await act(async () => {
      pending.release();
      await Promise.resolve();
    });
    // Answers the reads that began only after the first release. Both loads then finish, and the
    // four ages must still give four rows, not eight.
    await act(async () => pending.release());
    await screen.findByRole('table');
    expect(
      table()
        .slice(1)
        .map((r) => r[0]),
    ).toEqual(['0 <month>', '6 <month>', '24 <month>', '4 <year>']);
  });
});
