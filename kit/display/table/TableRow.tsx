/*
 * Draws one body row of a table and turns pointer, click and key events on it into store changes
 * and calls to the caller. `mapState` reduces the store to the values a single row depends on, and
 * `connect` hands them to `Row` together with the row's own properties and the store. `Row` then
 * builds classes, height and handlers, and returns either a full-width expansion row or a
 * selection cell followed by the column cells. Clicks and keys go through `selectRow` and
 * `expandRow`, whose store changes come back through `mapState`. Hover timing lives at module
 * level: one clear timer shared between tables, and delayed reports kept per store, which
 * `cancelHoverTimer` drops.
 */
import clsx from 'clsx';
import { isValidElement, type CSSProperties, type ElementType, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { Checkbox, connect, getComponent, getNumberWithUnit, Icon, KEYCODE } from '../../foundation/index.js';
import { expandRow, selectRow, type ExpansionHooks, type SelectionHooks } from './actions.js';
import { isColFixedLeft, isColFixedRight } from './columns.js';
import { PREFIX } from './constants.js';
import { getStickyLeftColumnWidth, getStickyRightColumnWidth } from './measure.js';
import { isRowExpandable } from './model.js';
import { isRelateSelected } from './selection.js';
import type {
  CellRenderRecord,
  CheckBoxConfig,
  DataRow,
  RowExpansionOptions,
  RowKey,
  RowSelectionOptions,
  TableColumnRecord,
  TableProps,
  TableRowNode,
  TableSize,
  TableStore,
  TableStoreState,
} from './types.js';

/**
 * All of these are optional, and `Row` fills in defaults. Where both `rowId` and `rowKey` are
 * given, `rowId` wins for lookups in the store.
 */
export interface TableRowProps extends SelectionHooks, ExpansionHooks {
  row?: DataRow;
  /** The key callers see; `rowId` is the row's identity in the store. */
  rowKey?: RowKey;
  rowId?: RowKey;
  level?: number;
  index?: number;
  /** The row's place among the drawn rows of its level, where its measured height is kept. */
  heightIndex?: number;
  /** The full-width row that an expansion `render` adds below an expanded row. */
  expandRender?: boolean;
  cols?: TableColumnRecord[];
  fixed?: '' | 'left' | 'right';
  className?: string;
  cellClassName?: TableProps['cellClassName'];
  size?: TableSize;
  striped?: boolean;
  hasAnyFixed?: boolean;
  rowComponent?: ElementType;
  rowAdditionalProps?: TableProps['rowAdditionalProps'];
  onRowClick?: TableProps['onRowClick'];
  onRowMouseEnter?: TableProps['onRowMouseEnter'];
  onRowMouseLeave?: TableProps['onRowMouseLeave'];
}

/**
 * One row's view of the store. The node, the option objects and the width lists are the store's
 * own objects, shared by all rows, so a row reads them but must not change them.
 */
interface Mapped {
  node: TableRowNode | undefined;
  isSelected: boolean;
  isIndeterminated: boolean;
  isDisableSelect: boolean;
  isExpanded: boolean;
  isHovered: boolean;
  isLoading: boolean;
  rowHeight: number | undefined;
  /**
   * Height of the first row of the level, used for an expansion row that has no measured height of
   * its own.
   */
  firstHeight: number | undefined;
  /**
   * False until some level has measured heights; the row then gets no height style at all.
   */
  hasRowHeights: boolean;
  rowSelection: RowSelectionOptions | false;
  rowExpansion: RowExpansionOptions | false;
  leftColWidths: number[];
  rightColWidths: number[];
  expandOnClickRow?: boolean;
  selectOnClickRow?: boolean;
  useSticky: boolean;
  isCellUseSticky: boolean;
  parentNode: TableRowNode | undefined;
}

// One set per key list, so that a thousand rows ask a set rather than scan the list each.
const setCache = new WeakMap<readonly RowKey[], Set<RowKey>>();
/**
 * The cache goes by the identity of the array, so a key list must be replaced and not changed in
 * place: after a push into a list already seen, the old set would still be returned. The weak map
 * lets a set go together with its list. A missing list gives a new empty set that is not cached.
 */
function asSet(list: readonly RowKey[] | undefined): Set<RowKey> {
  if (!list) return new Set();
  let set = setCache.get(list);
  if (!set) setCache.set(list, (set = new Set(list)));
  return set;
}

function mapState(state: TableStoreState, own: TableRowProps): Mapped {
  // A row with neither key ends up with an undefined id, and the flags below that depend on an id
  // then come out false.
  const id = own.rowId ?? own.rowKey;
  const node = id === undefined ? undefined : state.nodesMap.get(id);
  // An expansion row draws no checkbox, so the selection lookup is skipped for it.
  const relate = id === undefined || own.expandRender ? undefined : isRelateSelected(state, id, asSet(state.selectedKeys));
  const heights = state.tbodyRowHeights ?? [];
  // Heights are kept per level and then per row: a row of level 1 with `heightIndex` 2 reads
  // `tbodyRowHeights[1][2]`. A level not measured yet gives undefined.
  const levelHeights = heights[own.level ?? 0];
  const config = state.checkBoxConfig as Partial<CheckBoxConfig>;
  // Loading keys are compared with the node's own `key`, falling back to the id, while the
  // expanded, disabled and hovered keys are compared with the id itself. Keep that difference when
  // adding a flag.
  return {
    node,
    isSelected: !!relate?.isSelected,
    isIndeterminated: !!relate?.isIndeterminated,
    isDisableSelect: id !== undefined && asSet(config.disabledSelectedKeys).has(id),
    isExpanded: id !== undefined && asSet(state.expandedKeys).has(id),
    isHovered: id !== undefined && state.currentHoverKey === id,
    isLoading: !!state.rowExpansion && id !== undefined && asSet(state.rowExpansion.loadingKeys).has(node?.key ?? id),
    rowHeight: levelHeights?.[own.heightIndex ?? own.index ?? 0],
    firstHeight: levelHeights?.[0],
    hasRowHeights: heights.length > 0,
    rowSelection: state.rowSelection,
    rowExpansion: state.rowExpansion,
    leftColWidths: state.leftColumnWidths,
    rightColWidths: state.rightColumnWidths,
    expandOnClickRow: state.expandOnClickRow,
    selectOnClickRow: state.selectOnClickRow,
    useSticky: state.useSticky,
    isCellUseSticky: state.isCellUseSticky,
    parentNode: node?.parentKey !== undefined ? state.nodesMap.get(node.parentKey) : undefined,
  };
}

// One pending hover timer for every row of every table on the page: it clears the highlight
// a moment after the pointer leaves a row, and entering a row cancels that clear, so the
// highlight passes from row to row without a gap. A clear that another table still had
// pending is done at once instead of dropped, so its highlight never sticks.
const hover: { timer: ReturnType<typeof setTimeout> | null; owner: TableStore | null; task: (() => void) | null } = {
  timer: null,
  owner: null,
  task: null,
};
const HOVER_REPORT_DELAY = 100;

/**
 * Drops the pending clear without running it. The three fields are reset together, so a null timer
 * means that nothing is pending.
 */
function clearHoverTimer(): void {
  if (hover.timer !== null) clearTimeout(hover.timer);
  hover.timer = null;
  hover.owner = null;
  hover.task = null;
}

/**
 * Does nothing when the pending clear belongs to `owner`, because entering another row of the same
 * table should cancel that clear. The task is copied out first, since clearing empties the shared
 * slot, and it runs last, so the slot is already free when the store change reaches its listeners.
 */
function settleOtherTable(owner: TableStore): void {
  if (hover.timer === null || hover.owner === owner) return;
  const task = hover.task;
  clearHoverTimer();
  task?.();
}

/**
 * The delay of 0 is enough: when the pointer moves straight to the next row, the browser sends the
 * leave and then the enter before timers get a turn, so the enter handler still finds this clear
 * pending and cancels it.
 */
function startHoverTimer(owner: TableStore, task: () => void): void {
  settleOtherTable(owner);
  clearHoverTimer();
  hover.owner = owner;
  hover.task = task;
  hover.timer = setTimeout(() => {
    clearHoverTimer();
    task();
  }, 0);
}

// The reports to the caller: every row of every part has its own pair of delayed reports,
// the pointer entering and leaving, each told 100 ms after that row's last such event, so a
// row the pointer leaves is always told so, also when the pointer goes straight to the next.
type Pending = Map<string, ReturnType<typeof setTimeout>>;
const pendingReports = new WeakMap<TableStore, Pending>();

/**
 * Restarts the delay when the same slot reports again: with events at 0 ms and 60 ms the first
 * timer is cancelled and a single report runs at about 160 ms. Other slots are not touched, so a
 * leave never cancels an enter.
 */
function delayReport(store: TableStore, slot: string, run: () => void): void {
  let pending = pendingReports.get(store);
  if (!pending) pendingReports.set(store, (pending = new Map()));
  const map = pending;
  const before = map.get(slot);
  if (before !== undefined) clearTimeout(before);
  // The slot is deleted before `run`, so a report that throws leaves no finished timer behind in
  // the map.
  map.set(
    slot,
    setTimeout(() => {
      map.delete(slot);
      run();
    }, HOVER_REPORT_DELAY),
  );
}

/** Drops a pending hover clear and the pending reports of one table (when it goes away). */
export function cancelHoverTimer(owner: TableStore): void {
  // A clear that another table has pending is left alone, because the slot is shared.
  if (hover.owner === owner) clearHoverTimer();
  const pending = pendingReports.get(owner);
  if (!pending) return;
  // These reports are dropped and not run early, so the caller hears nothing about rows of a table
  // that has gone.
  for (const timer of pending.values()) clearTimeout(timer);
  pending.clear();
}

/**
 * A click inside one of these neither selects nor expands the row. The shorter list below also
 * holds back `onRowClick`, so a click on a label or a select still reaches the caller as a row
 * click but changes no selection.
 */
const CONTROL_TAGS = new Set(['A', 'BUTTON', 'INPUT', 'TEXTAREA', 'SELECT', 'OPTION', 'LABEL']);
const LINK_TAGS = new Set(['A', 'BUTTON', 'INPUT', 'TEXTAREA']);

/** Whether the click started in an element of `tags` (or an editable one) inside the row. */
function clickedIn(event: MouseEvent, tags: Set<string>, editable: boolean): boolean {
  let element = event.target as HTMLElement | null;
  const row = event.currentTarget as HTMLElement;
  // Walks up from the clicked element and stops before the row, whose own tag is not tested. React
  // also passes on events from a portal drawn inside the row; there the walk never meets the row
  // and ends at the top of the document.
  while (element && element !== row) {
    if (tags.has(element.tagName) || (editable && element.isContentEditable)) return true;
    element = element.parentElement;
  }
  return false;
}

/**
 * Tells a `{ children, props }` result of a column's `render` from things React can draw directly.
 * Elements are objects too, so they have to be excluded by name, as do arrays.
 */
const isPlainRecord = (value: unknown): value is CellRenderRecord =>
  typeof value === 'object' && value !== null && !isValidElement(value) && !Array.isArray(value);

type Props = TableRowProps & Mapped & { store: TableStore };

/**
 * Keeps no state of its own: whatever must outlast one drawing is in the store or in the
 * module-level timers above.
 */
function Row(props: Props) {
  const {
    row = {},
    rowId,
    rowKey,
    level = 0,
    index = 0,
    cols = [],
    fixed = '',
    className,
    cellClassName,
    size,
    striped,
    hasAnyFixed,
    rowComponent: RowComponent = 'tr',
    rowAdditionalProps,
    onRowClick,
    onRowMouseEnter,
    onRowMouseLeave,
    store,
    node,
    rowSelection,
    rowExpansion,
    expandRender,
  } = props;
  // Same order of preference as in `mapState`, so the handlers act on the row whose flags are
  // shown.
  const id = (rowId ?? rowKey) as RowKey;
  const hooks = props as SelectionHooks & ExpansionHooks;

  // Looks the row up when the delay is over, not when the pointer moved. If the data changed
  // meanwhile the caller gets the current row and index, and a row that has been removed is not
  // reported.
  const report = (hook: TableProps['onRowMouseEnter'], event: unknown) => {
    const current = store.getState().nodesMap.get(id);
    if (current && hook) hook(current.row, current.index, event);
  };

  // With fixed columns but no sticky positioning, a row may be drawn once per part, so a highlight
  // by the pointer alone would cover one copy. `currentHoverKey` in the store lights the copies
  // together.
  const hoverSync = !!hasAnyFixed && !props.useSticky;
  // Names one copy of one row. The type is included because the keys 1 and '1' are different rows
  // but print alike: `left|number|1` against `left|string|1`.
  const slot = `${fixed}|${typeof id}|${String(id)}`;
  const delayed = (hook: TableProps['onRowMouseEnter'], which: string) =>
    hook ? (event: MouseEvent) => delayReport(store, which + slot, () => report(hook, event)) : undefined;
  const reportEnter = delayed(onRowMouseEnter, 'enter|');
  const reportLeave = delayed(onRowMouseLeave, 'leave|');
  let onMouseEnter: ((event: MouseEvent) => void) | undefined;
  let onMouseLeave: ((event: MouseEvent) => void) | undefined;
  if (hoverSync) {
    onMouseEnter = (event) => {
      // Has to come before `clearHoverTimer`, which would otherwise throw away the other table's
      // pending clear and leave its row highlighted.
      settleOtherTable(store);
      clearHoverTimer();
      // Skips the write when the row is already the hovered one, for example when the pointer
      // passes from one copy of it to another.
      if (store.getState().currentHoverKey !== id) store.setState({ currentHoverKey: id });
      reportEnter?.(event);
    };
    onMouseLeave = (event) => {
      startHoverTimer(store, () => store.setState({ currentHoverKey: undefined }));
      reportLeave?.(event);
    };
  } else {
    onMouseEnter = reportEnter;
    onMouseLeave = reportLeave;
  }

  // Stripes depend on index plus level: row 0 of level 0 is plain (0), row 1 is striped (1), and
  // the first child row at level 1 is striped as well (0 + 1). Expansion rows never get the
  // stripe.
  const rowClass = clsx(
    className,
    `${PREFIX}-row`,
    onRowClick && `${PREFIX}-row-clickable`,
    hoverSync && props.isHovered && `${PREFIX}-row-hover`,
    `${PREFIX}-row-${level}`,
    !expandRender && striped && (index + level) % 2 === 1 && `${PREFIX}-row-striped`,
    expandRender && `${PREFIX}-row-render`,
  );

  let height: number | string | null = null;
  if (props.hasRowHeights) height = getNumberWithUnit(expandRender ? (props.rowHeight ?? props.firstHeight) : props.rowHeight);
  const rowStyle: CSSProperties | undefined = height !== null ? { height } : undefined;
  // Asked anew on each drawing; a null result counts as no extras. The result is spread before the
  // table's own attributes, so `className` and `style` set by the table win, while the mouse
  // handlers are combined below.
  const extra: Record<string, any> = rowAdditionalProps ? (rowAdditionalProps(row, index) ?? {}) : {};
  // The caller's own row handlers run first, then the table's.
  const compose = <E,>(theirs: ((event: E) => void) | undefined, ours: ((event: E) => void) | undefined) =>
    theirs && ours ? (event: E) => (theirs(event), ours(event)) : (ours ?? theirs);
  const enter = compose(extra.onMouseEnter, onMouseEnter);
  const leave = compose(extra.onMouseLeave, onMouseLeave);
  // The right-hand part shows no selection column, so its expansion cell must not count one
  // either.
  const selectionShown = !!rowSelection && fixed !== 'right';

  // The single cell spans the whole row: four columns plus a selection column give a `colSpan` of
  // 5. Fixed parts draw the row empty, so the caller's content appears once while each part still
  // has a row to line up. This branch uses a plain `tr` and adds no click handling of the table's
  // own.
  if (expandRender && rowExpansion && typeof rowExpansion.render === 'function') {
    return (
      <tr {...extra} className={rowClass} style={rowStyle} onMouseEnter={enter} onMouseLeave={leave}>
        <td colSpan={cols.length + (selectionShown ? 1 : 0)}>{fixed ? null : rowExpansion.render(row, index, level)}</td>
      </tr>
    );
  }

  const selectable = !props.isDisableSelect;
  const expandable = isRowExpandable(rowExpansion, node);

  // The built-in selection and expansion run before the caller's `onRowClick`. A row missing from
  // the store ignores the click. The clicked element is normally not a checkbox here, so
  // `selectRow` finds no `checked` on it and flips the current state.
  const handleClick = (event: MouseEvent) => {
    if (!node) return;
    // Typing into or pressing a control of the row is not a click on the row.
    const inControl = clickedIn(event, CONTROL_TAGS, true);
    if (props.selectOnClickRow && selectable && !inControl && rowSelection) selectRow(store, id, event, hooks);
    if (props.expandOnClickRow && expandable && !inControl) expandRow(store, id, event, hooks);
    if (clickedIn(event, LINK_TAGS, false)) return;
    onRowClick?.(row, index, event);
  };

  // `expandRow` stops the event first, so a click on the arrow does not also reach `handleClick`;
  // with `expandOnClickRow` set, the row would otherwise open and close at once.
  const handleExpand = (event: MouseEvent | KeyboardEvent) => expandRow(store, id, event, hooks);

  // A caller's `icon` function takes over completely, also while loading, which it learns from its
  // last argument. Without one, the loading icon replaces the arrow.
  const renderExpand = (expanded: boolean): ReactNode => {
    if (!rowExpansion) return null;
    if (typeof rowExpansion.icon === 'function') {
      return rowExpansion.icon(expanded, row, index, level, { loading: props.isLoading, parentRow: props.parentNode, leaf: !!node?.leaf });
    }
    if (props.isLoading) return <Icon type="loading" className={clsx(`${PREFIX}-expand-icon`, `${PREFIX}-expand-loading`)} />;
    return (
      <Icon
        type={typeof rowExpansion.render === 'function' ? 'right-thick' : 'triangle-right'}
        className={clsx(`${PREFIX}-expand-icon`, expanded && `${PREFIX}-expanded`)}
      />
    );
  };

  const sticky = props.isCellUseSticky;
  const cells: ReactNode[] = [];
  if (selectionShown && rowSelection) {
    const fixedLeft = isColFixedLeft(rowSelection);
    const { width: _width, ...selectionStyle } = rowSelection.style ?? {};
    // `position` and `left` come after the spread so that the caller's style cannot move the cell.
    // It is the first cell of the row, hence the offset of 0.
    const style: CSSProperties = fixedLeft ? { ...selectionStyle, position: 'sticky', left: '0' } : selectionStyle;
    // When no left column has a width above 0, this cell is itself the last sticky one and carries
    // the `-last` class.
    cells.push(
      <td
        key="__selection"
        className={clsx(
          rowSelection.className,
          `${PREFIX}-row-selection`,
          sticky && fixedLeft && `${PREFIX}-cell-sticky-left`,
          sticky && fixedLeft && !props.leftColWidths.some((w) => w > 0) && `${PREFIX}-cell-sticky-left-last`,
        )}
        style={style}
        // The box's own click must not reach the row as a row click.
        onClick={(event) => event.stopPropagation()}
      >
        <Checkbox
          type={rowSelection.multiple ? 'checkbox' : 'radio'}
          size={size}
          disabled={props.isDisableSelect}
          checked={props.isSelected}
          indeterminate={props.isIndeterminated}
          onChange={(event) => selectRow(store, id, event, hooks)}
        />
      </td>,
    );
  }

  cols.forEach((column, position) => {
    let content: ReactNode = column.dataKey !== undefined ? (row[column.dataKey] as ReactNode) : undefined;
    let cellProps: Record<string, unknown> = { colSpan: 1, rowSpan: 1 };
    if (typeof column.render === 'function') {
      const result = getComponent(column.render as never, { value: content, row, column, pos: { level, index, fixed } }, 'deconstruct') as unknown;
      // The record's `props` replace the default spans as a whole. If it names no `colSpan`, the
      // attribute is left off and the browser counts 1.
      if (isPlainRecord(result)) {
        content = (result.children ?? '') as ReactNode;
        cellProps = (result.props ?? {}) as Record<string, unknown>;
      } else content = result as ReactNode;
    }
    // A span of 0 means that a neighbouring cell covers this place. Drawing the cell anyway would
    // push the rest of the row sideways.
    if (cellProps.rowSpan === 0 || cellProps.colSpan === 0) return;
    const left = isColFixedLeft(column);
    const right = isColFixedRight(column);
    const cellClass = clsx(
      cellProps.className as string,
      column.className,
      position === 0 && rowExpansion && `${PREFIX}-cell-expand`,
      sticky && left && `${PREFIX}-cell-sticky-left`,
      sticky && left && !isColFixedLeft(cols[position + 1]) && `${PREFIX}-cell-sticky-left-last`,
      sticky && right && `${PREFIX}-cell-sticky-right`,
      sticky && right && !isColFixedRight(cols[position - 1]) && `${PREFIX}-cell-sticky-right-first`,
      cellClassName?.(row, column, index, position),
    );
    let style: CSSProperties | undefined;
    // Left offsets go by position in `cols`, right ones by `stickyIndex`. Both are read straight
    // from the store, and the width lists in `Mapped` are what gets the row drawn again when the
    // widths change.
    if (sticky && left) style = { position: 'sticky', left: getStickyLeftColumnWidth(store, position) };
    else if (sticky && right) style = { position: 'sticky', right: getStickyRightColumnWidth(store, column.stickyIndex) };
    // The class name is already part of `cellClass`, and the spans are passed on by name. What
    // remains is spread first, so the table's own attributes win.
    const { className: _c, colSpan, rowSpan, ...restCellProps } = cellProps;
    const withExpand = position === 0 && fixed !== 'right' && !!rowExpansion;
    // The key needs the level as well as the index: a plain column at `0_1` and a leaf inside a
    // group at `1_1` can stand in the same row. The expand button is drawn even for a row that
    // cannot expand, but then it is empty and has no `aria-expanded`.
    cells.push(
      <td
        key={`${column.pos.level}_${column.pos.index}`}
        {...(restCellProps as object)}
        colSpan={colSpan as number}
        rowSpan={rowSpan as number}
        className={cellClass || undefined}
        style={style}
      >
        {withExpand ? (
          <>
            <span
              className={`${PREFIX}-expand`}
              role="button"
              tabIndex={0}
              aria-expanded={expandable ? props.isExpanded : undefined}
              onClick={handleExpand}
              onKeyDown={(event) => event.keyCode === KEYCODE.ENTER && handleExpand(event)}
            >
              {expandable && renderExpand(props.isExpanded)}
            </span>
            <span className={`${PREFIX}-cell-content`}>{content}</span>
          </>
        ) : (
          content
        )}
      </td>,
    );
  });

  return (
    <RowComponent
      {...extra}
      className={rowClass}
      style={rowStyle}
      onClick={compose(extra.onClick, handleClick)}
      onMouseEnter={enter}
      onMouseLeave={leave}
    >
      {cells}
    </RowComponent>
  );
}

Row.displayName = 'TableRow';

/** One body row, drawn again only when its own properties or its own store values change. */
export const TableRow = connect<TableStoreState, TableRowProps, Mapped>(mapState)(Row);
