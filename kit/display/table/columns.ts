// The column model: descriptions from `Column`/`ColumnGroup` children or `columns`, laid out
// into header rows with spans and leaf columns with sticky indexes.
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { isObject } from '../../foundation/index.js';
import { TableColumn, TableColumnGroup } from './TableColumn.js';
import type { CellPos, ColumnDescription, FixedSide, RowsAndCols, TableColumnRecord, TableProps } from './types.js';

/**
 * Turns nested column descriptions into what the table draws: header rows with spans, a flat list
 * of leaf columns, and separate header rows for the left and right fixed parts.
 * `createRowsAndCols` picks the descriptions, children before `columns`, and gives them to
 * `layout`, which copies them through `cleanTree` and numbers the cells in one depth-first walk.
 * `buildFixedHeaderRows` then climbs from each fixed leaf through the positions written there, so
 * its rows and records must come from the same layout. `getStickyFlags` decides from the leaves
 * whether cells and header stick.
 */
type WithFixed = { fixed?: FixedSide | unknown } | false | null | undefined;
/**
 * A bare `fixed` (true) means left. A missing or false record is on neither side, so an option
 * that is switched off can be passed as it is.
 */
export const isColFixedLeft = (record: WithFixed): boolean => !!record && (record.fixed === true || record.fixed === 'left');
export const isColFixedRight = (record: WithFixed): boolean => !!record && record.fixed === 'right';

function flattenChildren(children: ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  Children.forEach(children, (child) => {
    // `Children.forEach` opens nested arrays but not fragments, so these are unwrapped here. Text
    // and numbers stay in the list, which lets `childrenToColumns` reject them.
    if (isValidElement(child) && child.type === Fragment) out.push(...flattenChildren((child.props as { children?: ReactNode }).children));
    else if (child !== null && child !== undefined && typeof child !== 'boolean') out.push(child);
  });
  return out;
}

/** Column descriptions from the table's children; undefined when it has none. */
export function childrenToColumns(children: ReactNode): ColumnDescription[] | undefined {
  const list = flattenChildren(children);
  // Undefined sends `getColumnDescriptions` on to the `columns` prop; the `[]` returned after an
  // error is truthy and does not.
  if (list.length === 0) return undefined;
  if (list.some((child) => !isValidElement(child) || (child.type !== TableColumn && child.type !== TableColumnGroup))) {
    console.error('TableHead 只接受 Table.Column 及 Table.ColumnGroup 为子节点');
    return [];
  }
  return list.map((child) => {
    const element = child as { type: unknown; props: Record<string, unknown> & { children?: ReactNode } };
    const { children: inner, ...props } = element.props;
    if (element.type === TableColumnGroup) {
      // Undefined for a group without children, `[]` for one with a wrong child; either ends up as
      // a plain leaf column after `cleanTree`.
      const columnGroup = childrenToColumns(inner);
      return columnGroup ? { ...props, columnGroup } : { ...props };
    }
    // Children win over the `label` prop. 0 counts as a child, an empty array does not.
    const hasChildren = inner !== undefined && inner !== null && !(Array.isArray(inner) && inner.length === 0);
    return { ...props, label: hasChildren ? inner : props.label } as ColumnDescription;
  });
}

const isGroup = (entry: ColumnDescription) => Array.isArray(entry.columnGroup) && entry.columnGroup.length > 0;

/**
 * A copy of the description tree without empty entries and without any group that contains
 * itself: a group listed inside its own subtree ends the walk there instead of looping.
 */
function cleanTree(list: unknown, ancestors: Set<ColumnDescription>): ColumnDescription[] {
  if (!Array.isArray(list)) return [];
  const out: ColumnDescription[] = [];
  for (const entry of list as ColumnDescription[]) {
    if (!isObject(entry) || ancestors.has(entry)) continue;
    if (isGroup(entry)) {
      // The set holds only the groups on the current path, so the same group object may still
      // appear in two separate branches.
      ancestors.add(entry);
      const columnGroup = cleanTree(entry.columnGroup, ancestors);
      ancestors.delete(entry);
      // A group left empty becomes a leaf and keeps its column. Its key is removed because the
      // later steps only test whether `columnGroup` is truthy, which an empty array is.
      out.push(columnGroup.length ? { ...entry, columnGroup } : dropGroup(entry));
    } else {
      out.push(entry.columnGroup ? dropGroup(entry) : entry);
    }
  }
  return out;
}

function dropGroup(entry: ColumnDescription): ColumnDescription {
  const { columnGroup: _drop, ...rest } = entry;
  return rest;
}

/**
 * Counts header levels: 0 for an empty list, 1 for plain columns, 2 for a group over plain
 * columns.
 */
function depthOf(list: ColumnDescription[]): number {
  let depth = 0;
  for (const entry of list) depth = Math.max(depth, 1 + (entry.columnGroup ? depthOf(entry.columnGroup) : 0));
  return depth;
}

/**
 * Hidden leaves count too, in line with `cols`, which keeps them.
 */
function leafCount(list: ColumnDescription[]): number {
  let count = 0;
  for (const entry of list) count += entry.columnGroup ? leafCount(entry.columnGroup) : 1;
  return count;
}

/**
 * The index runs across a whole level, not per parent, so level and index together identify one
 * header cell.
 */
const posId = (pos: CellPos) => `${pos.level}_${pos.index}`;

interface Layout {
  rows: TableColumnRecord[][];
  cols: TableColumnRecord[];
  /** Every record by its position, hidden ones included. */
  records: Map<string, TableColumnRecord>;
}

/**
 * For a column A and a group G over B and C the depth is 2. A gets position 0_0 and row span 2; G
 * gets 0_1, column span 2 and sticky index 1; B and C get 1_0 and 1_1 with sticky indexes 1 and 2.
 */
function layout(descriptions: ColumnDescription[]): Layout {
  const tree = cleanTree(descriptions, new Set());
  const depth = depthOf(tree);
  const counters: number[] = [];
  const rows: TableColumnRecord[][] = [];
  const cols: TableColumnRecord[] = [];
  const records = new Map<string, TableColumnRecord>();
  let leafOffset = 0;

  const walk = (list: ColumnDescription[], level: number, context: TableColumnRecord | undefined) => {
    rows[level] ??= [];
    // Each record below a hidden one is marked hidden itself, so looking at the direct parent is
    // enough at any depth.
    const hiddenContext = context?.columnVisible === false;
    for (const entry of list) {
      const index = counters[level] ?? 0;
      counters[level] = index + 1;
      const { columnGroup, ...fields } = entry;
      // The sticky index is where the cell starts among the leaf columns, so that offsets
      // summed over the leaves before it are right after plain columns and groups alike.
      const record: TableColumnRecord = {
        ...fields,
        pos: { level, index },
        fixed: context?.fixed ? context.fixed : entry.fixed,
        columnVisible: hiddenContext ? false : entry.columnVisible,
        stickyIndex: leafOffset,
      };
      // A description may bring its own `parentPos`; left on a top-level record, it would send the
      // climb for fixed headers to a wrong cell.
      if (context) record.parentPos = context.pos;
      else delete record.parentPos;
      if (record.columnVisible === undefined) delete record.columnVisible;
      if (record.fixed === undefined) delete record.fixed;
      records.set(posId(record.pos), record);
      if (columnGroup) {
        record.colSpan = leafCount(columnGroup);
        // Cells below a hidden group are not drawn, so its own cell covers their rows: over one
        // level of plain columns it spans 2.
        record.rowSpan = entry.columnVisible === false ? depthOf(columnGroup) + 1 : 1;
        if (!hiddenContext) rows[level].push(record);
        walk(columnGroup, level + 1, record);
      } else {
        // A leaf reaches down to the last header level: at level 1 of a depth of 3 it spans 2
        // rows.
        record.rowSpan = depth - level;
        if (!hiddenContext) rows[level].push(record);
        // A copy with spans of 1 keeps the header's row span out of the leaf list. Hidden leaves
        // are added too, so a leaf's index in `cols` equals its `stickyIndex`.
        cols.push({ ...record, colSpan: 1, rowSpan: 1 });
        leafOffset += 1;
      }
    }
  };
  if (tree.length) walk(tree, 0, undefined);
  // A level emptied by a hidden group stays, so that an index into `rows` is still the level that
  // `pos` names.
  return { rows: rows.filter((row, level) => level < depth || row.length), cols, records };
}

/** The header rows (one list per level) and the leaf columns of some descriptions. */
export function flattenColumns(descriptions: ColumnDescription[]): { rows: TableColumnRecord[][]; cols: TableColumnRecord[] } {
  const { rows, cols } = layout(descriptions);
  return { rows, cols };
}

/**
 * The header rows of one fixed part: each fixed leaf's own cell and, once per group, a cell of
 * each enclosing group that spans that group's fixed leaves. Levels without cells are left out.
 */
export function buildFixedHeaderRows(
  rows: TableColumnRecord[][],
  fixedCols: TableColumnRecord[],
  records?: Map<string, TableColumnRecord>,
): TableColumnRecord[][] {
  if (!fixedCols.length) return [];
  const shown = new Map<string, TableColumnRecord>();
  for (const row of rows) for (const cell of row) shown.set(posId(cell.pos), cell);
  // Groups inside a hidden group have no cell in `rows`; only `records` has their `parentPos`,
  // without which the climb would stop before the group that is drawn.
  const all = records ?? shown;
  const fixedRows: TableColumnRecord[][] = rows.map(() => []);
  for (const leaf of fixedCols) {
    if (leaf.columnVisible !== false) {
      const cell = shown.get(posId(leaf.pos));
      if (cell) fixedRows[cell.pos.level].push(cell);
    }
    let parentPos = leaf.parentPos;
    const seen = new Set<string>();
    while (parentPos && !seen.has(posId(parentPos))) {
      const id = posId(parentPos);
      seen.add(id);
      const group = shown.get(id);
      if (group) {
        // A visible group with two fixed leaves out of three ends with a span of 2. The cell is a
        // copy, since changing the shared record would alter the main header.
        const row = fixedRows[group.pos.level];
        const existing = row.findIndex(
          (cell) => posId(cell.pos) === id && (cell.parentPos ? posId(cell.parentPos) : '') === (group.parentPos ? posId(group.parentPos) : ''),
        );
        // A hidden group's cell already spans all its leaves; only a visible one grows per leaf.
        if (existing < 0) row.push({ ...group, colSpan: group.columnVisible === false ? group.colSpan : 1 });
        else if (group.columnVisible !== false) row[existing] = { ...row[existing], colSpan: (row[existing].colSpan ?? 1) + 1 };
      }
      parentPos = all.get(id)?.parentPos;
    }
  }
  return fixedRows.filter((row) => row.length > 0);
}

export const emptyRowsAndCols = (): RowsAndCols => ({ rows: [], cols: [], leftCols: [], rightCols: [], leftRows: [], rightRows: [] });

export function getColumnDescriptions(props: Pick<TableProps, 'children' | 'columns'>): ColumnDescription[] {
  const fromChildren = childrenToColumns(props.children);
  if (fromChildren) return fromChildren;
  return Array.isArray(props.columns) ? props.columns : [];
}

export function createRowsAndCols(props: Pick<TableProps, 'children' | 'columns'>): RowsAndCols {
  const descriptions = getColumnDescriptions(props);
  if (!descriptions.length) return emptyRowsAndCols();
  const { rows, cols, records } = layout(descriptions);
  // The descriptions may consist only of entries that `cleanTree` drops, such as null.
  if (!cols.length) return emptyRowsAndCols();
  const leftCols = cols.filter(isColFixedLeft);
  const rightCols = cols.filter(isColFixedRight);
  return {
    rows,
    cols,
    leftCols,
    rightCols,
    leftRows: buildFixedHeaderRows(rows, leftCols, records),
    rightRows: buildFixedHeaderRows(rows, rightCols, records),
  };
}

export interface StickyFlags {
  useSticky: boolean;
  isCellUseSticky: boolean;
  isHeadUseSticky: boolean;
}

const userAgent = () => (typeof navigator !== 'undefined' ? navigator.userAgent : '');

/**
 * Passing the leaf columns at hand spares a second layout, which the default for `cols` would run.
 */
export function getStickyFlags(
  props: Pick<TableProps, 'useSticky' | 'scroll' | 'magnet' | 'rowSelection' | 'children' | 'columns'>,
  cols: TableColumnRecord[] = createRowsAndCols(props).cols,
  agent: string = userAgent(),
): StickyFlags {
  // Trident is the engine of Internet Explorer, which has no sticky positioning.
  const useSticky = !!props.useSticky && !agent.includes('Trident');
  const scroll = isObject(props.scroll) ? props.scroll : undefined;
  const anyFixed = cols.some((col) => isColFixedLeft(col) || isColFixedRight(col));
  const selectionFixed = isObject(props.rowSelection) && !!props.rowSelection.fixed;
  // Cells stick only with horizontal scrolling and something fixed. The header follows them or
  // vertical scrolling, but `magnet` turns it off alone: with `scroll.x`, a left column and
  // `magnet`, only the cells stick.
  const isCellUseSticky = useSticky && !!scroll?.x && (anyFixed || selectionFixed);
  const isHeadUseSticky = !props.magnet && useSticky && (!!scroll?.y || isCellUseSticky);
  return { useSticky, isCellUseSticky, isHeadUseSticky };
}

/** Follows a key or a list of keys into an object; stops with undefined at an empty step. */
export function getPathValue(object: unknown, path?: string | readonly string[]): unknown {
  if (path === undefined || path === null) return object;
  let value: unknown = object;
  // A string is one key and is not split at dots. A falsy value midway gives undefined, while one
  // at the last key is returned.
  for (const key of typeof path === 'string' ? [path] : path) {
    if (!value) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

export function getCustomComponent<T>(object: unknown, path: string | readonly string[], fallback: T): T {
  // Only null and undefined give way to the fallback; false or 0 is returned as found.
  const value = getPathValue(object, path);
  return (value === undefined || value === null ? fallback : value) as T;
}
