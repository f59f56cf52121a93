/*
 * Computes the next list of expanded row ids from a store snapshot without changing it, so the
 * caller must store the result.
 */
import { descendantsOf } from './rowTree.js';
import type { RowKey, TableStoreState } from './types.js';

export type ExpansionSnapshot = Pick<TableStoreState, 'nodesMap' | 'rootKeys' | 'expandedKeys' | 'rowExpansion' | 'childrenIterator'>;

/** The expanded ids after toggling one row; accordion mode closes the row's siblings. */
export function nextExpandedKeys(state: ExpansionSnapshot, key: RowKey): RowKey[] {
  const E = state.expandedKeys;
  const options = state.rowExpansion;
  if (E.includes(key)) {
    const drop = new Set<RowKey>([key]);
    if (options && options.autoExpandParent) for (const id of descendantsOf(state, key)) drop.add(id);
    return E.filter((id) => !drop.has(id));
  }
  if (options && options.accordion) {
    const node = state.nodesMap.get(key);
    const parent = node?.parentKey !== undefined ? state.nodesMap.get(node.parentKey) : undefined;
    // A row at level 0, or an id without a node, has the root rows as siblings. Expanded rows
    // deeper inside a closed sibling stay listed.
    const siblings = new Set(node && node.level > 0 ? (parent?.childrenKeys ?? []) : state.rootKeys);
    return [key, ...E.filter((id) => !siblings.has(id))];
  }
  return [...E, key];
}
