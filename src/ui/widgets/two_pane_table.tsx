import type { CSSProperties, ReactNode } from 'react';

/** One scrolling column: its header, its width in px, and the content of row `rowIndex`. */
export interface TableColumn {
  header: ReactNode;
  width: number;
  cell: (rowIndex: number) => ReactNode;
}

/**
 * The fixed first column. `width` is the width of the column and its header; `cellWidth`, when
 * smaller, is the width of the box that holds each row's content inside it.
 */
export interface FixedColumn extends TableColumn {
  cellWidth?: number;
}

export interface TwoPaneTableProps {
  fixedColumn: FixedColumn;
  columns: readonly TableColumn[];
  rowCount: number;
  /** A bar after the last column as well as before every column. */
  closingBar?: boolean;
  /** Colour of the line between rows. */
  separatorColor?: string;
  /**
   * Least height of a value cell; bars and the fixed cell take the full row height. A text wider
   * than its column wraps inside the cell and the whole row grows with it.
   */
  valueCellHeight?: number;
  className?: string;
}

export const HEADER_HEIGHT = 56;
export const ROW_HEIGHT = 56;
export const BAR_WIDTH = 2;

/** Width of the scrolling part: its cells and one bar before each (and a closing one if asked). */
export function scrollingWidth(columns: readonly { width: number }[], closingBar: boolean): number {
  const cells = columns.reduce((sum, c) => sum + c.width, 0);
  return cells + BAR_WIDTH * (columns.length + (closingBar ? 1 : 0));
}

// Both panes live in one scroll container: the header row sticks to the top and the first
// column to the left, so the browser keeps them in place while scrolling and no script runs
// per scroll event.
const CSS = `
.tpt {
  height: 100%;
  width: 100%;
  overflow: auto;
  overscroll-behavior: contain;
  background: var(--app-scaffold, var(--ion-background-color, #fff));
  color: var(--ion-text-color, #000);
  --tpt-head-bg: var(--app-app-bar, var(--ion-toolbar-background, #2196f3));
  --tpt-head-fg: var(--app-primary-icon, var(--ion-toolbar-color, #fff));
  --tpt-head-bar: var(--app-accent, #fff);
  --tpt-row-bar: color-mix(in srgb, var(--app-primary-light, #42a5f5) 30%, transparent);
}
/* Header text takes the accent text theme's largest style: white, and white 70 % in the dark theme. */
.app-theme-dark .tpt { --tpt-head-fg: rgba(255, 255, 255, 0.7); }
.tpt-inner { min-height: 100%; }
.tpt-row { display: flex; align-items: center; }
/* Columns keep their widths: a text that does not fit wraps (hyphenated where the language allows,
   broken anywhere as a last resort) and the row grows, so both panes keep their rows level. */
.tpt-head { position: sticky; top: 0; z-index: 2; }
.tpt-body + .tpt-body { border-top: 1px solid var(--tpt-separator); }
/* Rows out of view are neither laid out nor painted until they scroll near. */
.tpt-body { content-visibility: auto; contain-intrinsic-block-size: auto ${ROW_HEIGHT + 1}px; }
.tpt-fixed {
  position: sticky;
  left: 0;
  z-index: 1;
  flex: none;
  align-self: stretch;
  display: flex;
  align-items: center;
  background: var(--app-scaffold, var(--ion-background-color, #fff));
}
.tpt-head .tpt-fixed { z-index: 3; }
.tpt-hcell, .tpt-cell, .tpt-fcell {
  flex: none;
  box-sizing: border-box;
  display: flex;
  align-items: center;
  padding-left: 5px;
  padding-right: 2px;
  white-space: normal;
  overflow-wrap: anywhere;
  hyphens: auto;
}
.tpt-hcell {
  min-height: ${HEADER_HEIGHT}px;
  align-self: stretch;
  font-weight: 700;
  font-size: 14px;
  line-height: 1.15;
  white-space: normal;
  background: var(--tpt-head-bg);
  color: var(--tpt-head-fg);
}
.tpt-head .tpt-fixed.tpt-hcell { position: sticky; }
.tpt-hbar, .tpt-bar { flex: none; width: ${BAR_WIDTH}px; align-self: stretch; }
.tpt-hbar { min-height: ${HEADER_HEIGHT}px; background: var(--tpt-head-bar); }
.tpt-bar { min-height: ${ROW_HEIGHT}px; background: var(--tpt-row-bar); }
.tpt-cell, .tpt-fcell { font-size: 18px; line-height: 1.2; }
.tpt-fcell { min-height: ${ROW_HEIGHT}px; }
`;

/**
 * A table whose header row and first column stay in place while the rest scrolls in both
 * directions. Cells are computed while the table renders; scrolling renders nothing.
 */
export function TwoPaneTable({
  fixedColumn,
  columns,
  rowCount,
  closingBar = false,
  separatorColor = 'var(--ion-text-color, #000)',
  valueCellHeight = 52,
  className,
}: TwoPaneTableProps): ReactNode {
  const rightWidth = scrollingWidth(columns, closingBar);
  const totalWidth = fixedColumn.width + rightWidth;
  const cellWidth = Math.min(fixedColumn.cellWidth ?? fixedColumn.width, fixedColumn.width);
  const fixedStyle: CSSProperties = { width: fixedColumn.width };
  const fixedCellStyle: CSSProperties = { width: cellWidth };
  // One style per column, shared by every row.
  const cellStyles: CSSProperties[] = columns.map((column) => ({
    width: column.width,
    minHeight: valueCellHeight,
  }));
  const closing = closingBar ? <div className="tpt-bar" /> : null;

  const rows: ReactNode[] = [];
  for (let r = 0; r < rowCount; r++) {
    rows.push(
      <div className="tpt-row tpt-body" role="row" key={r} data-row={r}>
        <div className="tpt-fixed" role="rowheader" style={fixedStyle}>
          <div className="tpt-fcell" style={fixedCellStyle}>
            {fixedColumn.cell(r)}
          </div>
        </div>
        {columns.map((column, c) => (
          <Cell key={c} style={cellStyles[c]}>
            {column.cell(r)}
          </Cell>
        ))}
        {closing}
      </div>,
    );
  }

  return (
    <div
      className={className ? `tpt ${className}` : 'tpt'}
      role="table"
      style={{ '--tpt-separator': separatorColor } as CSSProperties}
    >
      <style href="pendrova-two-pane-table" precedence="default">
        {CSS}
      </style>
      <div className="tpt-inner" style={{ width: totalWidth }}>
        <div className="tpt-row tpt-head" role="row">
          <div className="tpt-fixed tpt-hcell" role="columnheader" style={fixedStyle}>
            {fixedColumn.header}
          </div>
          {columns.map((column, c) => (
            <HeaderCell key={c} width={column.width}>
              {column.header}
            </HeaderCell>
          ))}
          {closingBar ? <div className="tpt-hbar" /> : null}
        </div>
        {rows}
      </div>
    </div>
  );
}

function HeaderCell({ width, children }: { width: number; children: ReactNode }): ReactNode {
  return (
    <>
      <div className="tpt-hbar" />
      <div className="tpt-hcell" role="columnheader" style={{ width }}>
        {children}
      </div>
    </>
  );
}

function Cell({ style, children }: { style: CSSProperties; children: ReactNode }): ReactNode {
  return (
    <>
      <div className="tpt-bar" />
      <div className="tpt-cell" role="cell" style={style}>
        {children}
      </div>
    </>
  );
}
