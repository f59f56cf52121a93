// Sizes read from the drawn table: header row heights, body row heights of split parts and
// the widths of sticky cells, plus the sticky offsets computed from them.
import { isColFixedLeft } from './columns.js';
import { PREFIX } from './constants.js';
import type { TableColumnRecord, TableStore, TableStoreState } from './types.js';

type Snapshot = Pick<TableStoreState, 'rowsAndCols' | 'rowSelection' | 'useSticky'>;

export const hasFixedLeft = (state: Pick<TableStoreState, 'rowsAndCols' | 'rowSelection'>): boolean =>
  (state.rowsAndCols?.leftCols.length ?? 0) > 0 || isColFixedLeft(state.rowSelection || undefined);
export const hasFixedRight = (state: Pick<TableStoreState, 'rowsAndCols'>): boolean => (state.rowsAndCols?.rightCols.length ?? 0) > 0;
const hasFixed = (state: Snapshot) => hasFixedLeft(state) || hasFixedRight(state);

const heightOf = (element: Element) => element.getBoundingClientRect().height;
const widthOf = (element: Element) => element.getBoundingClientRect().width;

function headOf(element: Element): Element | null {
  if (element.tagName === 'THEAD') return element;
  return element.querySelector('thead');
}

export function getHeadRowHeights(state: Snapshot, element: Element | null | undefined): number[] {
  if (!element || (!hasFixed(state) && !state.useSticky)) return [];
  return measureHeadRowHeights(element);
}

/** The height of each header row, whatever the table's fixed columns. */
export function measureHeadRowHeights(element: Element | null | undefined): number[] {
  if (!element) return [];
  const head = headOf(element) ?? element;
  return [...head.querySelectorAll('tr')].map((row) => {
    const wide = [...row.children].find((cell) => ((cell as HTMLTableCellElement).colSpan ?? 1) > 1);
    return heightOf(wide ?? row);
  });
}

const LEVEL_CLASS = new RegExp(`^${PREFIX}-row-(\\d+)$`);

/**
 * Body row heights by [level][position], the position counting the drawn rows of that level
 * in order (each body row is told its own position when it is drawn).
 */
export function getBodyRowHeights(state: Snapshot, element: Element | null | undefined): number[][] {
  if (!element || !hasFixed(state)) return [];
  const body = element.tagName === 'TBODY' ? element : element.querySelector(`table.${PREFIX}-body > tbody, tbody`);
  const heights: number[][] = [];
  if (!body) return heights;
  const counters: number[] = [];
  for (const row of body.children) {
    const match = [...row.classList].map((name) => LEVEL_CLASS.exec(name)).find(Boolean);
    if (!match) continue;
    const level = Number(match[1]);
    const position = counters[level] ?? 0;
    counters[level] = position + 1;
    (heights[level] ??= [])[position] = heightOf(row);
  }
  return heights;
}

const DATAKEY = `${PREFIX}-head-dataKey`;

/** Calls `visit` for every header cell with the column record it stands for. */
function eachHeadCell(state: Snapshot, element: Element, visit: (cell: Element, record: TableColumnRecord) => void) {
  const head = headOf(element);
  if (!head) return;
  const rows = state.rowsAndCols?.rows ?? [];
  [...head.querySelectorAll(':scope > tr')].forEach((tr, level) => {
    const cells = [...tr.children].filter((cell) => !cell.classList.contains(`${PREFIX}-row-selection`));
    cells.forEach((cell, i) => {
      const record = rows[level]?.[i];
      if (record) visit(cell, record);
    });
  });
}

function stickyWidths(state: Snapshot, element: Element | null | undefined, side: 'left' | 'right'): number[] {
  if (!element) return [];
  const widths = (state.rowsAndCols?.cols ?? []).map(() => 0);
  if (!hasFixed(state) && !state.useSticky) return side === 'left' ? [] : widths;
  eachHeadCell(state, element, (cell, record) => {
    if (cell.classList.contains(DATAKEY) && cell.classList.contains(`${PREFIX}-head-sticky-${side}`) && typeof record.stickyIndex === 'number') {
      widths[record.stickyIndex] = widthOf(cell);
    }
  });
  return widths;
}

/** Widths of the left sticky columns, by the leaf position (sticky index) of each column. */
export const getStickyLeftColumnWidths = (state: Snapshot, element: Element | null | undefined) => stickyWidths(state, element, 'left');
export const getStickyRightColumnWidths = (state: Snapshot, element: Element | null | undefined) => stickyWidths(state, element, 'right');

export function getRowselectionWidth(element: Element | null | undefined): number {
  const head = element ? (headOf(element) ?? element) : null;
  const cell = head?.querySelector(`.${PREFIX}-row-selection`);
  const width = cell ? widthOf(cell) : 0;
  return width || 40;
}

/** The left offset of a sticky column: the sticky widths before it and a fixed selection column. */
export function getStickyLeftColumnWidth(store: TableStore | null | undefined, position: number): number {
  const state = store?.getState();
  if (!state) return 0;
  let sum = 0;
  const widths = state.leftColumnWidths ?? [];
  for (let i = 0; i < position && i < widths.length; i += 1) sum += widths[i] || 0;
  if (state.rowSelection && isColFixedLeft(state.rowSelection)) sum += state.rowSelection.domWidth || 0;
  return sum;
}

export function getStickyRightColumnWidth(store: TableStore | null | undefined, stickyIndex: number | undefined): number {
  const state = store?.getState();
  if (!state || typeof stickyIndex !== 'number') return 0;
  let sum = 0;
  const widths = state.rightColumnWidths ?? [];
  for (let i = stickyIndex + 1; i < widths.length; i += 1) sum += widths[i] || 0;
  return sum;
}

/**
 * The widths of the leaf columns as the body table drew them, by leaf position, and of the
 * selection column: read from the first body row that has one cell per column, else from the
 * header cells of single columns. The tables that must line up with the body take them.
 */
export function getBodyColumnWidths(
  state: Pick<TableStoreState, 'rowsAndCols' | 'rowSelection'>,
  table: HTMLTableElement | null | undefined,
): { columnWidths: (number | undefined)[]; selectionWidth: number | undefined } {
  const cols = state.rowsAndCols?.cols ?? [];
  const withSelection = !!state.rowSelection;
  const columnWidths: (number | undefined)[] = cols.map(() => undefined);
  let selectionWidth: number | undefined;
  if (!table) return { columnWidths, selectionWidth };
  const full = [...(table.tBodies[0]?.rows ?? [])].find(
    (tr) => tr.cells.length === cols.length + (withSelection ? 1 : 0) && [...tr.cells].every((cell) => cell.colSpan === 1),
  );
  if (full) {
    const cells = [...full.cells];
    if (withSelection) selectionWidth = widthOf(cells.shift()!);
    cells.forEach((cell, i) => (columnWidths[i] = widthOf(cell)));
    return { columnWidths, selectionWidth };
  }
  const head = table.tHead;
  if (!head) return { columnWidths, selectionWidth };
  const selection = head.querySelector(`.${PREFIX}-row-selection`);
  if (selection) selectionWidth = widthOf(selection);
  eachHeadCell(state as Snapshot, head, (cell, record) => {
    if (cell.classList.contains(DATAKEY) && typeof record.stickyIndex === 'number') columnWidths[record.stickyIndex] = widthOf(cell);
  });
  return { columnWidths, selectionWidth };
}
