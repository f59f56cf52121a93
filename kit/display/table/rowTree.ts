// The row tree: keys, the node map and the walkers over it.
import { isObject } from '../../foundation/index.js';
import type { DataRow, NodesMap, RowKey, RowKeyProp, TableProps, TableRowNode, TreeWalkers } from './types.js';

export interface GetKeyArgs {
  row: DataRow;
  rowKey?: RowKeyProp;
  index?: number;
  level?: number;
}

/** `rowKey`(row), the row's `rowKey` field, or its position: 0, 1 ... at the top, "level_index" below. */
export function getKey({ row, rowKey, index = 0, level = 0 }: GetKeyArgs): RowKey {
  if (typeof rowKey === 'function') return rowKey(row);
  if (typeof rowKey === 'string' && rowKey !== '') return row?.[rowKey] as RowKey;
  return level === 0 ? index : `${level}_${index}`;
}

/** The field that holds a row's children, or none when expansion is off. */
export function getChildrenKey(rowExpansion: TableProps['rowExpansion']): string | undefined {
  if (!rowExpansion) return undefined;
  return (isObject(rowExpansion) && rowExpansion.childrenKey) || 'children';
}

const hasList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

/**
 * The node map (each row after the rows below it, top-level rows in data order) and the
 * top-level ids. A row whose key another row already has keeps that key for callers but gets
 * its own id, so no row's entry replaces another's; a children list that leads back to one of
 * its ancestors ends the walk there.
 */
export function buildNodesMap(
  rows: TableProps['data'],
  rowExpansion: TableProps['rowExpansion'],
  rowKey: RowKeyProp | undefined,
): { nodesMap: NodesMap; rootKeys: RowKey[] } {
  const nodesMap: NodesMap = new Map();
  const rootKeys: RowKey[] = [];
  const taken = new Set<RowKey>();
  const childrenKey = getChildrenKey(rowExpansion);
  const disabledExpandKey = isObject(rowExpansion) ? rowExpansion.disabledExpandKey : undefined;
  const ancestors = new Set<unknown>();

  const uniqueId = (key: RowKey, parentId: RowKey | undefined): RowKey => {
    if (!taken.has(key)) return key;
    const base = parentId === undefined ? String(key) : `${String(parentId)}>${String(key)}`;
    let id = base;
    for (let n = 2; taken.has(id); n += 1) id = `${base}#${n}`;
    return id;
  };

  const walk = (list: unknown, level: number, parentId: RowKey | undefined): RowKey[] => {
    const ids: RowKey[] = [];
    if (!Array.isArray(list)) return ids;
    list.forEach((row: DataRow | null | undefined, index) => {
      if (!isObject(row) || ancestors.has(row)) return;
      const key = getKey({ row, rowKey, index, level });
      const id = uniqueId(key, parentId);
      taken.add(id);
      const children = childrenKey ? row[childrenKey] : undefined;
      let childrenKeys: RowKey[] = [];
      if (hasList(children)) {
        ancestors.add(row);
        childrenKeys = walk(children, level + 1, id);
        ancestors.delete(row);
      }
      const leaf = !!(disabledExpandKey && row[disabledExpandKey]) || !hasList(children);
      const node: TableRowNode = { row, index, key, id, level, childrenKeys, leaf };
      if (parentId !== undefined) node.parentKey = parentId;
      nodesMap.set(id, node);
      ids.push(id);
      if (level === 0) rootKeys.push(id);
    });
    return ids;
  };
  if (Array.isArray(rows) && rows.length) walk(rows, 0, undefined);
  return { nodesMap, rootKeys };
}

/**
 * The four walkers over one node map. Descendants are reached through `childrenKeys`, each
 * child before its own descendants, going into a child only when it is not a leaf. Every
 * walk remembers where it has been, so no map can make it loop.
 */
export function iterator(nodesMap: NodesMap): TreeWalkers {
  const ancestorsOf = (key: RowKey): RowKey[] => {
    const out: RowKey[] = [];
    const seen = new Set<RowKey>([key]);
    let parent = nodesMap.get(key)?.parentKey;
    while (parent !== undefined && nodesMap.has(parent) && !seen.has(parent)) {
      seen.add(parent);
      out.push(parent);
      parent = nodesMap.get(parent)!.parentKey;
    }
    return out;
  };

  // Visits descendants in order; the visitor returns true to stop the walk.
  const eachDescendant = (key: RowKey, visit: (key: RowKey) => boolean | void): boolean => {
    const seen = new Set<RowKey>([key]);
    const stack: RowKey[] = [...(nodesMap.get(key)?.childrenKeys ?? [])].reverse();
    while (stack.length) {
      const current = stack.pop()!;
      if (seen.has(current)) continue;
      seen.add(current);
      const node = nodesMap.get(current);
      if (!node) continue;
      if (visit(current) === true) return true;
      if (!node.leaf) for (let i = node.childrenKeys.length - 1; i >= 0; i -= 1) stack.push(node.childrenKeys[i]);
    }
    return false;
  };

  return {
    parentIterator: (key, test) => ancestorsOf(key).filter((ancestor) => test(ancestor)),
    childrenIterator: <T>(key: RowKey, visitor: (acc: T, key: RowKey) => T): T => {
      let acc = [] as unknown as T;
      eachDescendant(key, (child) => {
        acc = visitor(acc, child);
      });
      return acc;
    },
    findParentIterator: (key, test) => {
      let below = key;
      for (const ancestor of ancestorsOf(key)) {
        if (test(ancestor, below)) return true;
        below = ancestor;
      }
      return false;
    },
    findChildrenIterator: (key, test) => eachDescendant(key, (child) => test(child)),
  };
}

/** Every descendant id of a key, in walk order. */
export function descendantsOf(walkers: Pick<TreeWalkers, 'childrenIterator'>, key: RowKey): RowKey[] {
  return walkers.childrenIterator<RowKey[]>(key, (acc, child) => {
    acc.push(child);
    return acc;
  });
}

/** Ancestor ids of a key, nearest first. */
export const ancestorsOf = (walkers: TreeWalkers, key: RowKey): RowKey[] => walkers.parentIterator(key, () => true);
