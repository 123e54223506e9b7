// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { TwoPaneTable, scrollingWidth } from './two_pane_table.tsx';

// Testing Library registers this cleanup by itself only where `afterEach` is a global; here it is
// imported, so the call is made by hand. Without it, tables from earlier tests would stay mounted
// in the shared document.
afterEach(cleanup);

/**
 * Reads the inline style, since jsdom does no layout and measured sizes would be zero. React
 * writes a numeric width as px text, hence the '140px' form in the expectations.
 */
function widthOf(el: Element): string {
  return (el as HTMLElement).style.width;
}

describe('TwoPaneTable', () => {
  // The mocks are shared by the whole block, so their recorded calls add up from test to test.
  const columns = [
    { header: 'A', width: 100, cell: vi.fn((r: number) => `a${r}`) },
    { header: 'B', width: 160, cell: vi.fn((r: number) => `b${r}`) },
  ];
  // `cellWidth` differs from `width` so that a mix-up of the column and its inner box shows.
  const fixed = { header: 'Date', width: 140, cellWidth: 120, cell: vi.fn((r: number) => `d${r}`) };

  it('lays out a sticky header row and a sticky first column in one scroll container', () => {
    const { container } = render(<TwoPaneTable fixedColumn={fixed} columns={columns} rowCount={3} />);
    const table = container.querySelector('[role="table"]')!;
    const rows = [...table.querySelectorAll('[role="row"]')];
    // Three body rows and the header row.
    expect(rows).toHaveLength(4);

    const [head, ...body] = rows;
    expect(head.classList).toContain('tpt-head');
    expect([...head.querySelectorAll('[role="columnheader"]')].map((h) => h.textContent)).toEqual([
      'Date',
      'A',
      'B',
    ]);
    expect(widthOf(head.querySelector('.tpt-fixed')!)).toBe('140px');

    for (const [r, row] of body.entries()) {
      const fixedPane = row.querySelector('[role="rowheader"]')!;
      expect(fixedPane.classList).toContain('tpt-fixed');
      expect(widthOf(fixedPane)).toBe('140px');
      expect(widthOf(fixedPane.firstElementChild!)).toBe('120px');
      expect(fixedPane.textContent).toBe(`d${r}`);
      expect([...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent)).toEqual([
        `a${r}`,
        `b${r}`,
      ]);
    }

    // The sticky rules themselves: the header row to the top, the first column to the left.
    const css = document.querySelector('style')?.textContent ?? '';
    // These patterns match the stylesheet's text, spacing and declaration order included, so
    // reformatting the CSS string in the component can fail them.
    expect(css).toMatch(/\.tpt-head \{ position: sticky; top: 0;/);
    expect(css).toMatch(/\.tpt-fixed \{\s*position: sticky;\s*left: 0;/);
    expect(css).toMatch(/\.tpt \{[^}]*overflow: auto;/);
  });

  it('calls each cell function once per row with the row index', () => {
    // Drops the calls recorded by earlier renders but keeps the cell functions working; otherwise
    // the exact index lists below would not match.
    for (const c of [...columns, fixed]) c.cell.mockClear();
    render(<TwoPaneTable fixedColumn={fixed} columns={columns} rowCount={5} />);
    for (const c of [...columns, fixed]) {
      expect(c.cell.mock.calls.map(([r]) => r)).toEqual([0, 1, 2, 3, 4]);
    }
  });

  it('shows the header alone when there are no rows', () => {
    const { container } = render(<TwoPaneTable fixedColumn={fixed} columns={columns} rowCount={0} />);
    expect(container.querySelectorAll('[role="row"]')).toHaveLength(1);
  });

  // The total is the fixed column, the cells and 2 px per bar: 140 + 260 + 2 × 2 = 404, or 406
  // with the closing bar.
  it.each([
    { closingBar: false, bars: 2, width: 140 + 100 + 160 + 4 },
    { closingBar: true, bars: 3, width: 140 + 100 + 160 + 6 },
  ])('puts a bar before every column (closing bar: $closingBar)', ({ closingBar, bars, width }) => {
    const { container } = render(
      <TwoPaneTable fixedColumn={fixed} columns={columns} rowCount={1} closingBar={closingBar} />,
    );
    expect(container.querySelectorAll('.tpt-head .tpt-hbar')).toHaveLength(bars);
    // One row is rendered, so the body count is that of a single row.
    expect(container.querySelectorAll('.tpt-body .tpt-bar')).toHaveLength(bars);
    expect(widthOf(container.querySelector('.tpt-inner')!)).toBe(`${width}px`);
  });
});

describe('scrollingWidth', () => {
  const w = (...widths: number[]) => widths.map((width) => ({ width }));
  // The widths leave out the fixed column. For the measurement table, six cells make 740 and seven
  // bars, the closing one included, add 14, giving 754.
  it.each([
    {
      name: 'Tavo reference table',
      cols: w(100, 160, 160, 140, 140, 160, 160, 110, 110),
      closing: false,
      px: 1258,
    },
    {
      name: 'Qir reference table',
      cols: w(100, 160, 160, 140, 140, 130, 130, 160, 160, 110, 110),
      closing: false,
      px: 1522,
    },
    { name: 'measurement table', cols: w(100, 140, 120, 140, 140, 100), closing: true, px: 754 },
    { name: 'Tavo growth table', cols: w(100, 120, 140, 140, 100), closing: true, px: 612 },
    { name: 'Qir z-score table', cols: w(160, 160, 160, 160), closing: true, px: 650 },
    { name: 'Tavo z-score table', cols: w(160, 160, 160), closing: true, px: 488 },
  ])('$name is $px wide', ({ cols, closing, px }) => {
    expect(scrollingWidth(cols, closing)).toBe(px);
  });
});
