/*
 * Holds the table's default options and lays a caller's selection and expansion settings over
 * them. The shared records are frozen, so the two merge functions return new objects, and return
 * false when the feature is off.
 */
import { noop } from '../../foundation/index.js';
import type { RowExpansionOptions, RowSelectionOptions, TableProps } from './types.js';

/**
 * `Object.freeze` is shallow, so the nested style is frozen separately.
 */
export const ROWSELECTION: RowSelectionOptions = Object.freeze({
  multiple: true,
  checkallVisible: true,
  style: Object.freeze({ width: 40 }),
  fixed: false,
  indeterminable: true,
  leafSelectable: true,
  parentSelectable: true,
  disabledSelectKey: 'disabledSelect',
  selectStrictly: true,
  selectStrategy: 'parent',
  getCheckboxProps: noop,
  domWidth: 40,
}) as RowSelectionOptions;

export const ROWEXPANSION: RowExpansionOptions = Object.freeze({
  icon: undefined,
  render: undefined,
  childrenKey: 'children',
  loadingKeys: Object.freeze([]) as unknown as [],
}) as RowExpansionOptions;

/**
 * These objects are not frozen: a change to the nested `pagination` would reach every reader of
 * the defaults.
 */
export const tableDefaultProps = {
  bordered: 'row',
  striped: false,
  className: '',
  emptyText: '暂无数据',
  loading: false,
  useSticky: false,
  rowExpansion: false,
  rowSelection: false,
  pagination: { position: 'bottom', pageSize: 10 },
  scroll: false,
  rowKey: '',
  resizable: false,
  disabledKey: 'disabled',
} satisfies Partial<TableProps>;

/** The property types, for callers that check them. */
export const tablePropsTypes = {
  bordered: ['cell', 'row', 'none'],
  size: ['large', 'small', 'normal'],
  striped: 'boolean',
  style: 'object',
  data: 'array',
  columns: 'array',
  className: 'string',
  rowClassName: ['string', 'function'],
  cellClassName: 'function',
  emptyText: ['string', 'function'],
  loading: 'boolean',
  magnet: ['number', 'string', 'boolean'],
  useSticky: 'boolean',
  rowExpansion: ['boolean', 'object'],
  rowSelection: ['boolean', 'object'],
  pagination: ['boolean', 'object'],
  scroll: ['boolean', 'object'],
  rowKey: ['string', 'function'],
  resizable: 'boolean',
  expandOnClickRow: 'boolean',
  selectOnClickRow: 'boolean',
} as const;

/** true gives the defaults, a record overlays them (the style field by field), else off. */
export function mergeRowSelection(value: TableProps['rowSelection']): RowSelectionOptions | false {
  if (!value) return false;
  if (value === true) return { ...ROWSELECTION, style: { ...ROWSELECTION.style } };
  // The style comes last because `value.style` would otherwise replace the default one whole and
  // lose the width of 40. A field passed as undefined still replaces its default.
  return { ...ROWSELECTION, ...value, style: { ...ROWSELECTION.style, ...(value.style ?? {}) } };
}

export function mergeRowExpansion(value: TableProps['rowExpansion']): RowExpansionOptions | false {
  if (!value) return false;
  if (value === true) return { ...ROWEXPANSION, loadingKeys: [] };
  // A caller's `loadingKeys` wins by coming later; otherwise each result has its own array.
  return { ...ROWEXPANSION, loadingKeys: [], ...value };
}
