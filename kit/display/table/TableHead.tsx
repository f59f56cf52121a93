/*
 * Draws the thead for one part of the table, either the main head or a fixed left or right part.
 * Store state is first reduced to plain flags, heights and widths; the component then turns the
 * given rows of column records into header cells, working out row heights, sticky offsets and
 * class names on the way. The selection cell is added once, in the first row, and its checkbox
 * reports back through the selection action with the store and the component's own props. Heights
 * and sticky widths are measured values held in the store, so before a measurement exists the rows
 * simply carry no height.
 */
import clsx from 'clsx';
import type { CSSProperties, ReactNode } from 'react';
import { Checkbox, connect, getComponent, getNumberWithOutUnit } from '../../foundation/index.js';
import { selectAll, type SelectionHooks } from './actions.js';
import { isColFixedLeft, isColFixedRight } from './columns.js';
import { PREFIX } from './constants.js';
import { getStickyLeftColumnWidth, getStickyRightColumnWidth } from './measure.js';
import { getSelectedInfo } from './selection.js';
import { TableCell } from './TableCell.js';
import type { CheckBoxConfig, RowExpansionOptions, RowSelectionOptions, TableColumnRecord, TableSize, TableStore, TableStoreState } from './types.js';

export interface TableHeadProps extends Pick<SelectionHooks, 'onSelectAll' | 'onSelectChange'> {
  rows?: TableColumnRecord[][];
  fixed?: '' | 'left' | 'right';
  size?: TableSize;
}

/**
 * What the head needs from the store, already defaulted, so the component can index and loop over
 * the arrays without checking for undefined.
 */
interface Mapped {
  rowHeights: (number | string | undefined)[];
  leftColWidths: number[];
  rightColWidths: number[];
  rowSelection: RowSelectionOptions | false;
  rowExpansion: RowExpansionOptions | false;
  isHeadUseSticky: boolean;
  isCellUseSticky: boolean;
  isIndeterminate: boolean;
  isAllChecked: boolean;
  isAllDisabled: boolean;
  dataEmpty: boolean;
  hasChildRows: boolean;
}

function mapState(state: TableStoreState): Mapped {
  const info = getSelectedInfo(state);
  const expansion = state.rowExpansion;
  const data = Array.isArray(state.data) ? state.data : [];
  // Stays empty without expansion; the `!!expansion` test further down then stops before any row
  // is read with it.
  const childrenKey = expansion ? expansion.childrenKey || 'children' : '';
  return {
    rowHeights: state.theadRowHeights ?? [],
    leftColWidths: state.leftColumnWidths ?? [],
    rightColWidths: state.rightColumnWidths ?? [],
    rowSelection: state.rowSelection,
    rowExpansion: expansion,
    isHeadUseSticky: !!state.isHeadUseSticky,
    isCellUseSticky: !!state.isCellUseSticky,
    isIndeterminate: !!info.isIndeterminate,
    isAllChecked: !!info.isAllChecked,
    isAllDisabled: !!(state.checkBoxConfig as Partial<CheckBoxConfig>).isAllDisabled,
    dataEmpty: data.length === 0,
    hasChildRows:
      !!expansion &&
      data.some((row) => {
        // Looks at the top-level rows only. An empty array does not count as having children,
        // while a truthy value that is no array does.
        const children = row?.[childrenKey];
        return Array.isArray(children) ? children.length > 0 : !!children;
      }),
  };
}

type HeightEntry = number | string | undefined;

/** A measured height as a style value: a number is px, a text stays, 0 or nothing gives none. */
const ownHeight = (value: HeightEntry) => (value === undefined || value === null || value === 0 || value === '' ? undefined : value);

/**
 * The height of one header row of a fixed part: the measured heights of the main head's rows
 * from this row's level down to the level of the part's next row (to the head's end for its
 * last row), since the part has no rows for levels where it has no cells. Mixed units cannot
 * be added up.
 */
export function mergedRowHeight(heights: readonly HeightEntry[], from: number, to: number): number | undefined {
  let sum = 0;
  let unit = '';
  // `to` is exclusive and may lie past the end of the heights. For heights [40, 30, 20], from 0 to
  // 2 adds 40 and 30 and returns 70.
  for (let i = from; i < to && i < heights.length; i += 1) {
    const entry = heights[i];
    if (entry === undefined || entry === null || entry === '') continue;
    const parsed = getNumberWithOutUnit(entry);
    // An entry without a unit fits with any other; only two different named units stop the sum,
    // and the row then gets no height at all.
    if (unit && parsed.unit && parsed.unit !== unit) {
      console.error('行高不可合并, rowHeights: ', heights);
      return undefined;
    }
    unit = parsed.unit || unit;
    sum += Number(parsed.value) || 0;
  }
  // A sum of 0 becomes undefined, so that rows which are not measured yet are not forced to zero
  // height.
  return sum || undefined;
}

type Props = TableHeadProps & Mapped & { store: TableStore };

/** The header section of one part of the table: its header rows, the selection cell and the labels. */
function Head(props: Props) {
  const { rows = [], fixed = '', size, store, rowHeights, rowSelection, rowExpansion } = props;
  // Either flag is enough to make the header cells stick.
  const sticky = props.isHeadUseSticky || props.isCellUseSticky;
  // The level of a row's first cell is taken as the level of the row; a row without cells falls
  // back to its own position.
  const levelOf = (row: TableColumnRecord[], rowIndex: number) => row[0]?.pos.level ?? rowIndex;

  const getRowHeight = (row: TableColumnRecord[], rowIndex: number): number | string | undefined => {
    if (!rowHeights.length) return undefined;
    if (fixed) {
      const level = levelOf(row, rowIndex);
      const next = rows[rowIndex + 1];
      // With a three-level head and a part whose rows sit at levels 0 and 2, the first row runs
      // from 0 to 2 and merges two heights, while the last runs from 2 to 3 and takes its single
      // height unchanged, unit included.
      const to = next ? levelOf(next, rowIndex + 1) : rowHeights.length;
      return to - level > 1 ? mergedRowHeight(rowHeights, level, to) : ownHeight(rowHeights[level]);
    }
    return ownHeight(rowHeights[rowIndex]);
  };

  // Offset of a sticky row: the heights of the rows above it added up, a missing one counting as
  // 0. Heights [40, 30] put row 0 at 0, row 1 at 40 and row 2 at 70.
  const getRowTop = (rowIndex: number): number => {
    let top = 0;
    for (let i = 0; i < rowIndex; i += 1) top += Number(getNumberWithOutUnit(rowHeights[i] ?? 0).value) || 0;
    return top;
  };

  const cellStyle = (rowIndex: number, column: TableColumnRecord): CSSProperties | undefined => {
    if (!sticky) return column.style;
    // The column's style is copied, not changed, and the spread comes first so that `position` and
    // `top` win over values set on the column. For a right-fixed group with stickyIndex 3 and
    // colSpan 2, the offset below is asked for index 3 + 2 - 1 = 4.
    const style: CSSProperties = { ...column.style, position: 'sticky', top: getRowTop(rowIndex) };
    if (isColFixedLeft(column)) style.left = getStickyLeftColumnWidth(store, column.stickyIndex ?? 0);
    // A group's cell ends where its last leaf ends: it sticks by the widths after that leaf.
    else if (isColFixedRight(column)) style.right = getStickyRightColumnWidth(store, (column.stickyIndex ?? 0) + (column.colSpan ?? 1) - 1);
    return style;
  };

  // The whole props object is passed because it carries the `onSelectAll` and `onSelectChange`
  // hooks.
  const handleSelectAll = (event: unknown) => selectAll(store, event, props);

  const selectionCell = (): ReactNode => {
    // The right part has no selection column; the column group leaves out its col under the same
    // condition, which keeps cells and cols in step.
    if (!rowSelection || fixed === 'right') return null;
    const fixedLeft = isColFixedLeft(rowSelection);
    // The width is left out here because the column group puts it on the selection col.
    const { width: _width, ...own } = rowSelection.style ?? {};
    const style: CSSProperties = fixedLeft ? { ...own, position: 'sticky', top: '0', left: '0' } : own;
    // With no data, or with every checkbox disabled, the box is both disabled and shown unchecked,
    // whatever the selection info says.
    const disabled = props.dataEmpty || props.isAllDisabled;
    return (
      <th
        key="__selection"
        rowSpan={rows.length}
        className={clsx(
          `${PREFIX}-row-selection`,
          rowSelection.className,
          sticky && fixedLeft && `${PREFIX}-head-sticky-left`,
          sticky && fixedLeft && !props.leftColWidths.some((w) => w > 0) && `${PREFIX}-head-sticky-left-last`,
        )}
        style={style}
      >
        {rowSelection.multiple && rowSelection.checkallVisible && (
          <Checkbox
            type="checkbox"
            size={size}
            indeterminate={!!rowSelection.indeterminable && props.isIndeterminate}
            disabled={disabled}
            checked={!props.dataEmpty && !props.isAllDisabled && props.isAllChecked}
            onChange={handleSelectAll}
          />
        )}
      </th>
    );
  };

  // Only tables whose rows can open get the expandable label: either a render function exists or
  // some top-level row has children.
  const expandableLabel = rowExpansion && (typeof rowExpansion.render === 'function' || props.hasChildRows);
  // The labels over the part's first column, the one that holds the expand controls; a lower
  // row's first cell further right (under a group beside that column) is no tree column.
  const firstColumn = rows[0]?.[0]?.stickyIndex;

  return (
    <thead>
      {rows.map((row, n) => {
        const height = getRowHeight(row, n);
        return (
          <tr key={n} style={height !== undefined ? { height } : undefined}>
            {n === 0 && selectionCell()}
            {row.map((column, i) => {
              const left = isColFixedLeft(column);
              const right = isColFixedRight(column);
              // The neighbours in the same row decide the edge classes: the last left-fixed cell
              // is the one followed by a cell that is not left-fixed, and the first right-fixed
              // cell is the mirror case. Without a neighbour on that side no edge class is set.
              const nextCell = row[i + 1];
              const prevCell = row[i - 1];
              const thClass = typeof column.thClassName === 'function' ? column.thClassName(column) : column.thClassName;
              // The dataKey class marks cells that span one column and reach the bottom of the
              // head. With two rows, a cell in row 0 with rowSpan 2 qualifies (0 + 2 >= 2), while
              // a group with colSpan 3 does not.
              const className = clsx(
                column.className,
                thClass,
                !((column.colSpan ?? 1) > 1) && n + (column.rowSpan ?? 1) >= rows.length && `${PREFIX}-head-dataKey`,
                sticky && left && `${PREFIX}-head-sticky-left`,
                sticky && right && `${PREFIX}-head-sticky-right`,
                sticky && left && nextCell && !isColFixedLeft(nextCell) && `${PREFIX}-head-sticky-left-last`,
                sticky && right && prevCell && !isColFixedRight(prevCell) && `${PREFIX}-head-sticky-right-first`,
              );
              // A label function is given the cell's position within this part, so `level` is the
              // row's position here and not `column.pos.level`.
              const label =
                typeof column.label === 'function'
                  ? getComponent(column.label, { column, index: i, pos: { level: n, index: i, fixed } })
                  : (column.label as ReactNode);
              return (
                <TableCell
                  key={`${column.pos.level}_${column.pos.index}`}
                  head
                  colSpan={column.colSpan}
                  rowSpan={column.rowSpan}
                  className={className}
                  style={cellStyle(n, column)}
                >
                  <div className={fixed !== 'right' && i === 0 && column.stickyIndex === firstColumn && expandableLabel ? `${PREFIX}-expandable` : undefined}>
                    {label}
                  </div>
                </TableCell>
              );
            })}
          </tr>
        );
      })}
    </thead>
  );
}
Head.displayName = 'TableHead';

export const TableHead = connect<TableStoreState, TableHeadProps, Mapped>(mapState)(Head);
