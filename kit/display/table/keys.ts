// Callers see row keys; the store works on row ids (the same values unless a key repeats).
import type { DataRow, NodesMap, RowKey } from './types.js';

// Key lists handed to callers, with the ids they stood for, so that a list given back as a
// controlled value names the same rows even where positional keys repeat across parents.
const reported = new WeakMap<readonly RowKey[], RowKey[]>();

export function toPublicKeys(nodesMap: NodesMap, ids: readonly RowKey[]): RowKey[] {
  const keys = ids.map((id) => (nodesMap.get(id)?.key ?? id) as RowKey);
  reported.set(keys, [...ids]);
  return keys;
}

/** The ids of a caller's key list; a non-list counts as empty. */
export function toIds(keys: unknown): RowKey[] {
  if (!Array.isArray(keys)) return [];
  return reported.get(keys) ?? [...keys];
}

/** The row of each id, position by position (no value for an id without a node). */
export const rowsOf = (nodesMap: NodesMap, ids: readonly RowKey[]): (DataRow | undefined)[] =>
  ids.map((id) => nodesMap.get(id)?.row);
