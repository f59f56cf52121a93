/*
 * Declares the types the table's parts share and holds no runtime code. Callers fill in
 * `TableProps`: nested column descriptions become positioned `TableColumnRecord`s gathered in
 * `RowsAndCols`, and data rows become `TableRowNode`s in a map. `TableStoreState` holds both
 * results next to the selection and expansion key lists and the measured sizes. Option records are
 * partial on the way in and complete in the store, so code between the two has to supply the
 * required fields.
 */
import type { CSSProperties, ElementType, ReactNode } from 'react';
import type { Store } from '../../foundation/index.js';

/** A row key: keys compare by identity and type, so 0 and "0" are different rows. */
export type RowKey = string | number;
/**
 * The `any` lets callbacks read a field without a cast; in return the compiler checks nothing
 * about a row's contents.
 */
export type DataRow = Record<string, any>;
/**
 * `true` asks for fixing without naming a side, so code that needs one must handle it apart from
 * 'left' and 'right'.
 */
export type FixedSide = boolean | 'left' | 'right' | undefined;
export type SelectStrategy = 'parent' | 'child' | 'all';
export type TableSize = 'large' | 'small' | 'normal';

export interface CellPos {
  level: number;
  index: number;
}

export interface ColumnLabelArgs {
  column: TableColumnRecord;
  index: number;
  pos: CellPos & { fixed?: string };
}

export interface CellRenderArgs {
  value: unknown;
  row: DataRow;
  column: TableColumnRecord;
  pos: { level: number; index: number; fixed?: string };
}

/** What a column's `render` may return besides plain content: content and cell properties. */
export interface CellRenderRecord {
  children?: ReactNode;
  props?: { colSpan?: number; rowSpan?: number; className?: string; [key: string]: unknown };
}

/**
 * Both the description and the laid-out record extend this, so `label`, `render` and the rest can
 * be read in the same way before and after layout.
 */
export interface ColumnFields {
  dataKey?: string;
  /**
   * A React node is not a function, so a `typeof` test is enough to tell the two forms apart.
   */
  label?: ReactNode | ((args: ColumnLabelArgs) => ReactNode);
  /**
   * A React element is itself an object with `props`, so having that field does not prove that a
   * result is a `CellRenderRecord`.
   */
  render?: (args: CellRenderArgs) => ReactNode | CellRenderRecord;
  className?: string;
  thClassName?: string | ((column: TableColumnRecord) => string);
  style?: CSSProperties;
  width?: number | string;
  fixed?: FixedSide;
  columnVisible?: boolean;
}

export interface ColumnDescription extends ColumnFields {
  /**
   * The type is recursive, so groups can nest to any depth and a walk over columns must descend
   * through this field.
   */
  columnGroup?: ColumnDescription[];
  /** Any other field is handed on with the record to the cells. */
  [field: string]: unknown;
}

/** One column after layout. */
export interface TableColumnRecord extends ColumnFields {
  /**
   * Fields not named in the type read as `unknown` and need narrowing before use, while the named
   * ones keep their own types.
   */
  [field: string]: unknown;
  pos: CellPos;
  parentPos?: CellPos;
  colSpan?: number;
  rowSpan?: number;
  /** The leaf column position where this cell starts, used for sticky offsets. */
  stickyIndex?: number;
}

/**
 * The `rows` lists are two-dimensional, one inner list per row, while the `cols` lists are flat.
 * Left and right have lists of their own in both forms.
 */
export interface RowsAndCols {
  rows: TableColumnRecord[][];
  cols: TableColumnRecord[];
  leftCols: TableColumnRecord[];
  rightCols: TableColumnRecord[];
  leftRows: TableColumnRecord[][];
  rightRows: TableColumnRecord[][];
}

/**
 * `TableProps` accepts a boolean or a partial of this, but the store holds the full record or
 * `false`. Rule out `false` before reading an option from the store.
 */
export interface RowSelectionOptions {
  multiple: boolean;
  checkallVisible: boolean;
  style: CSSProperties & { width?: number | string };
  fixed: FixedSide;
  indeterminable: boolean;
  leafSelectable: boolean;
  parentSelectable: boolean;
  disabledSelectKey: string;
  selectStrictly: boolean;
  selectStrategy: SelectStrategy;
  /**
   * May return nothing, so check the result before reading `disabled`. The node comes without
   * `row` and `index` because those are already the first two arguments.
   */
  getCheckboxProps: (row: DataRow, index: number, node: Omit<TableRowNode, 'row' | 'index'>) => { disabled?: boolean } | void;
  domWidth: number;
  className?: string;
  selectedKeys?: RowKey[];
  defaultSelectedKeys?: RowKey[];
  defaultSelectAll?: boolean;
}

export interface ExpandIconInfo {
  loading: boolean;
  /**
   * Required but possibly undefined: whoever builds this record has to state it even for a row
   * without a parent.
   */
  parentRow: TableRowNode | undefined;
  leaf: boolean;
}

/**
 * Only `childrenKey` and `loadingKeys` are required, so every other option can still be undefined
 * in the store.
 */
export interface RowExpansionOptions {
  icon?: (expanded: boolean, row: DataRow, index: number, level: number, info: ExpandIconInfo) => ReactNode;
  render?: (row: DataRow, index: number, level: number) => ReactNode;
  childrenKey: string;
  loadingKeys: RowKey[];
  disabledExpandKey?: string;
  expandedKeys?: RowKey[];
  defaultExpandedKeys?: RowKey[];
  autoExpandParent?: boolean;
  defaultExpandParent?: boolean;
  defaultExpandAll?: boolean;
  defaultExpandLevel?: number;
  accordion?: boolean;
}

export interface TableSelectionInfo {
  selectedKeys: RowKey[];
  /**
   * Entries can be undefined, so a callback must check a row before reading its fields.
   */
  selectedRows: (DataRow | undefined)[];
}

export interface TableExpansionInfo {
  expandedKeys: RowKey[];
  expandedRows: (DataRow | undefined)[];
}

export interface ResizedTableDOMInfo {
  index: number | undefined;
  columnWidth: number | undefined;
  tableWidth: number | undefined;
}

export type RowKeyProp = string | ((row: DataRow) => RowKey);

export interface TableProps {
  bordered?: 'cell' | 'row' | 'none';
  size?: TableSize;
  striped?: boolean;
  style?: CSSProperties;
  /**
   * Entries may be null or undefined, while `TableRowNode.row` may not, so gaps have to be dropped
   * before nodes are built.
   */
  data?: (DataRow | null | undefined)[];
  columns?: ColumnDescription[];
  className?: string;
  rowClassName?: string | ((row: DataRow, index: number) => string);
  cellClassName?: (row: DataRow, column: TableColumnRecord, rowIndex: number, columnIndex: number) => string;
  emptyText?: ReactNode | (() => ReactNode);
  loading?: boolean;
  magnet?: number | string | boolean;
  useSticky?: boolean;
  rowExpansion?: boolean | Partial<RowExpansionOptions>;
  rowSelection?: boolean | Partial<RowSelectionOptions>;
  pagination?: boolean | Record<string, unknown>;
  scroll?: boolean | { x?: boolean | number | string; y?: boolean | number | string };
  rowKey?: RowKeyProp;
  onSelect?: (row: DataRow, index: number, info: TableSelectionInfo, event: unknown) => void;
  onSelectAll?: (newKeys: RowKey[], oldKeys: RowKey[], oldRows: (DataRow | undefined)[], event: unknown) => void;
  onSelectChange?: (keys: RowKey[], rows: (DataRow | undefined)[], event: unknown) => void;
  onExpand?: (row: DataRow, index: number, info: TableExpansionInfo, event: unknown) => void;
  onExpandChange?: (keys: RowKey[], rows: (DataRow | undefined)[], event: unknown) => void;
  onRowClick?: (row: DataRow, index: number, event: unknown) => void;
  onRowMouseEnter?: (row: DataRow, index: number, event: unknown) => void;
  onRowMouseLeave?: (row: DataRow, index: number, event: unknown) => void;
  getScrollContainer?: () => unknown;
  resizable?: boolean;
  getResizedTableDOMInfo?: (info: ResizedTableDOMInfo) => void;
  expandOnClickRow?: boolean;
  selectOnClickRow?: boolean;
  disabledKey?: string;
  components?: { body?: { row?: ElementType } };
  rowAdditionalProps?: (row: DataRow, index: number) => Record<string, unknown>;
  children?: ReactNode;
}

/**
 * One row of the tree. `key` is the row's key as callers see it; `id` is its identity in this
 * table, the same value unless another row already has that key (positional keys of deeper
 * rows repeat under every parent). The map, `parentKey`, `childrenKeys` and the key lists of
 * the store hold ids.
 */
export interface TableRowNode {
  row: DataRow;
  index: number;
  key: RowKey;
  id: RowKey;
  level: number;
  parentKey?: RowKey;
  childrenKeys: RowKey[];
  leaf: boolean;
}

/**
 * Look up by `id`, not by the caller's key. If two rows both have key 0, `get(0)` finds just the
 * one whose id is 0. A Map also keeps 0 and "0" apart, which a plain object would merge.
 */
export type NodesMap = Map<RowKey, TableRowNode>;

export interface CheckBoxConfig {
  disabledSelectedKeys: RowKey[];
  canReturnKeys: RowKey[];
  unReturnKeys: RowKey[];
  isAllDisabled: boolean;
}

export interface TreeWalkers {
  parentIterator: (key: RowKey, test: (key: RowKey) => boolean) => RowKey[];
  /**
   * The signature takes no starting value, so the first `acc` a visitor sees comes from the
   * implementation and not from the caller.
   */
  childrenIterator: <T>(key: RowKey, visitor: (acc: T, key: RowKey) => T) => T;
  findParentIterator: (key: RowKey, test: (ancestor: RowKey, below: RowKey) => boolean) => boolean;
  findChildrenIterator: (key: RowKey, test: (key: RowKey) => boolean) => boolean;
}

/**
 * The walkers it inherits take a key but no map, so the tree they walk is settled when they are
 * made, not when they are called.
 */
export interface TableStoreState extends TreeWalkers {
  data: (DataRow | null | undefined)[];
  rowKey: RowKeyProp;
  disabledKey: string;
  expandOnClickRow?: boolean;
  selectOnClickRow?: boolean;
  nodesMap: NodesMap;
  rootKeys: RowKey[];
  currentHoverKey?: RowKey;
  rowExpansion: RowExpansionOptions | false;
  rowSelection: RowSelectionOptions | false;
  useSticky: boolean;
  isHeadUseSticky: boolean;
  isCellUseSticky: boolean;
  theadRowHeights: (number | string | undefined)[];
  tbodyRowHeights: (number | undefined)[][];
  leftColumnWidths: number[];
  rightColumnWidths: number[];
  rowsAndCols: RowsAndCols;
  expandedKeys: RowKey[];
  expandedRows: (DataRow | undefined)[];
  selectedKeys: RowKey[];
  selectedRows: (DataRow | undefined)[];
  /**
   * An empty object is allowed besides the full record, so check that a list is there before using
   * it.
   */
  checkBoxConfig: CheckBoxConfig | Record<string, never>;
  hasScrollXFixed?: boolean;
  hasScrollYFixed?: boolean;
  /**
   * Leaf column widths measured on the body table, by leaf position, and the selection
   * column's: the separate head and the fixed parts take them so their columns line up.
   */
  columnWidths?: (number | undefined)[];
  selectionWidth?: number;
}

export type TableStore = Store<TableStoreState>;

export interface TableScrollStyle {
  x?: boolean | number | string | null;
  y?: boolean | number | string | null;
  scrollbarWidth?: number;
  scrollbarHeight?: number;
}
