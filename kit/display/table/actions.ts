// What the table's controls do: the built-in change, or the caller's hook in its place,
// followed by the change callback.
import { nextExpandedKeys } from './expansion.js';
import { rowsOf, toPublicKeys } from './keys.js';
import { isRowExpandable } from './model.js';
import { isRelateSelected, nextSelectAllKeys, nextSelectedKeys } from './selection.js';
import type { RowKey, TableProps, TableStore } from './types.js';

export type SelectionHooks = Pick<TableProps, 'onSelect' | 'onSelectChange' | 'onSelectAll'>;
export type ExpansionHooks = Pick<TableProps, 'onExpand' | 'onExpandChange'>;

/**
 * Accepts anything, including no event at all, so the actions can also be called without a DOM
 * event.
 */
const stop = (event: unknown) => (event as { stopPropagation?: () => void } | undefined)?.stopPropagation?.();

/** The wanted state of a box: the target's `checked`, else the opposite of what it shows. */
function wantedState(event: unknown, shown: boolean): boolean {
  const target = (event as { target?: unknown } | undefined)?.target as { checked?: unknown } | undefined;
  return target && typeof target.checked === 'boolean' ? target.checked : !shown;
}

/**
 * With an `onSelect` hook the table changes nothing and `onSelectChange` stays silent; the hook
 * gets the selection as it was before the click and decides for itself.
 */
export function selectRow(store: TableStore, id: RowKey, event: unknown, hooks: SelectionHooks): void {
  stop(event);
  const state = store.getState();
  const node = state.nodesMap.get(id);
  const options = state.rowSelection;
  if (!node || !options) return;
  if (hooks.onSelect) {
    hooks.onSelect(node.row, node.index, { selectedKeys: toPublicKeys(state.nodesMap, state.selectedKeys), selectedRows: state.selectedRows }, event);
    return;
  }
  const wanted = wantedState(event, isRelateSelected(state, id).isSelected);
  const keys = nextSelectedKeys(state, id, wanted);
  const rows = rowsOf(state.nodesMap, keys);
  // The presence of the property decides, not its value: with `selectedKeys: undefined` the caller
  // still owns the selection. The store is then left as it is, and the new keys reach the caller
  // through the callback alone.
  if (!('selectedKeys' in options)) store.setState({ selectedKeys: keys, selectedRows: rows });
  hooks.onSelectChange?.(toPublicKeys(state.nodesMap, keys), rows, event);
}

export function selectAll(store: TableStore, event: unknown, hooks: SelectionHooks): void {
  const state = store.getState();
  const options = state.rowSelection;
  if (!options) return;
  // The box counts as unchecked here, so an event without a `checked` value selects all.
  const checked = wantedState(event, false);
  const keys = nextSelectAllKeys(state, checked);
  if (hooks.onSelectAll) {
    hooks.onSelectAll(toPublicKeys(state.nodesMap, keys), toPublicKeys(state.nodesMap, state.selectedKeys), state.selectedRows, event);
    return;
  }
  // A key may have no row in the present data. It stays in `keys`, but its empty place is taken
  // out of the rows.
  const rows = rowsOf(state.nodesMap, keys).filter((row) => row !== undefined);
  if (!('selectedKeys' in options)) store.setState({ selectedKeys: keys, selectedRows: rows });
  hooks.onSelectChange?.(toPublicKeys(state.nodesMap, keys), rows, event);
}

/**
 * The event is stopped before the checks, so a press on the control of a row that cannot expand
 * ends here too. `onExpand` replaces the built-in change just as `onSelect` does, and an
 * `expandedKeys` property leaves the store to the caller.
 */
export function expandRow(store: TableStore, id: RowKey, event: unknown, hooks: ExpansionHooks): void {
  stop(event);
  const state = store.getState();
  const node = state.nodesMap.get(id);
  const options = state.rowExpansion;
  if (!node || !options || !isRowExpandable(options, node)) return;
  if (hooks.onExpand) {
    hooks.onExpand(node.row, node.index, { expandedKeys: toPublicKeys(state.nodesMap, state.expandedKeys), expandedRows: state.expandedRows }, event);
    return;
  }
  const keys = nextExpandedKeys(state, id);
  const rows = rowsOf(state.nodesMap, keys);
  if (!('expandedKeys' in options)) store.setState({ expandedKeys: keys, expandedRows: rows });
  hooks.onExpandChange?.(toPublicKeys(state.nodesMap, keys), rows, event);
}
