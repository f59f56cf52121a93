// Where a dragged node may land, and the data a drop would make. The tree never applies a
// move itself: it hands the caller a rewritten copy and keeps its own data.
import { cloneData, isEmpty, isFunction, isObject } from '../../foundation/index.js';
import type { DropPosition, NodesMap, TreeKey, TreeRecord } from './types.js';

/** The dragged node directly precedes the target among one parent's children. */
export function isPrevSibling(map: NodesMap, dragKey: TreeKey, targetKey: TreeKey): boolean {
  const drag = map.get(dragKey);
  const target = map.get(targetKey);
  return !!drag && !!target && drag.parentKey === target.parentKey && drag.index + 1 === target.index;
}

/** The dragged node directly follows the target among one parent's children. */
export function isNextSibling(map: NodesMap, dragKey: TreeKey, targetKey: TreeKey): boolean {
  const drag = map.get(dragKey);
  const target = map.get(targetKey);
  return !!drag && !!target && drag.parentKey === target.parentKey && drag.index - 1 === target.index;
}

/** The target is the dragged node or lies below it. */
export function isChildNode(map: NodesMap, dragKey: TreeKey, targetKey: TreeKey): boolean {
  if (dragKey === targetKey) return true;
  const seen = new Set<TreeKey>([targetKey]);
  let parent = map.get(targetKey)?.parentKey;
  while (map.has(parent) && !seen.has(parent)) {
    if (parent === dragKey) return true;
    seen.add(parent);
    parent = map.get(parent)!.parentKey;
  }
  return false;
}

export interface DropQuery {
  map: NodesMap;
  dragKey: TreeKey;
  targetKey: TreeKey;
  /** The pointer's height in the viewport, and the box of the element that got the event. */
  clientY: number;
  top: number;
  height: number;
  allowDrop?: (target: TreeRecord, dragged: TreeRecord, position: DropPosition) => unknown;
}

/** Top quarter before, middle half inside, bottom quarter after (a leaf only). */
export function calcDropPosition({ map, dragKey, targetKey, clientY, top, height, allowDrop }: DropQuery): DropPosition {
  const target = map.get(targetKey);
  const drag = map.get(dragKey);
  if (!target || !drag) return 'none';
  const allowed = (position: DropPosition) =>
    !isFunction(allowDrop) || !!allowDrop(target.node, drag.node, position);
  if (clientY < top + 0.25 * height) {
    return !isPrevSibling(map, dragKey, targetKey) && allowed('prev') ? 'prev' : 'none';
  }
  if (clientY < top + 0.75 * height) return allowed('inner') ? 'inner' : 'none';
  if (target.leaf && !isNextSibling(map, dragKey, targetKey) && allowed('next')) return 'next';
  return 'none';
}

export interface ChangeFields {
  useTreeData?: boolean;
  keyField?: string;
  childrenField?: string;
  parentKeyField?: string;
  leafField?: string;
}

interface Place {
  record: TreeRecord;
  list: TreeRecord[];
  parent: TreeRecord | undefined;
}

/** Finds a record by key, depth first, each list in order. */
function findPlace(data: TreeRecord[], key: TreeKey, keyField: string, childrenField: string): Place | null {
  const seen = new Set<object>();
  const walk = (list: TreeRecord[], parent: TreeRecord | undefined): Place | null => {
    for (const record of list) {
      if (!isObject(record) || seen.has(record)) continue;
      seen.add(record);
      if (record[keyField] === key) return { record, list, parent };
      const children = record[childrenField];
      if (Array.isArray(children)) {
        const found = walk(children, record);
        if (found) return found;
      }
    }
    return null;
  };
  return walk(data, undefined);
}

/** A deep copy of `data` with the dragged record moved to `position` beside or inside the target. */
export function getChangeData(
  data: readonly TreeRecord[],
  fields: ChangeFields,
  dragKey: TreeKey,
  targetKey: TreeKey,
  position: DropPosition,
): TreeRecord[] {
  const {
    useTreeData = true,
    keyField = 'key',
    childrenField = 'children',
    parentKeyField = 'parentKey',
    leafField = 'leaf',
  } = fields;
  const copy = cloneData(Array.isArray(data) ? data : []) as TreeRecord[];
  if (position === 'none') return copy;
  if (!useTreeData) {
    const byKey = (key: TreeKey) =>
      isEmpty(key) ? undefined : copy.find((record) => isObject(record) && record[keyField] === key);
    const drag = byKey(dragKey);
    const target = byKey(targetKey);
    if (!drag || !target) return copy;
    const oldParent = drag[parentKeyField];
    if (position === 'inner') {
      drag[parentKeyField] = target[keyField];
      target[leafField] = false;
    } else {
      drag[parentKeyField] = target[parentKeyField];
      const newParent = byKey(target[parentKeyField]);
      if (newParent) newParent[leafField] = false;
    }
    const before = byKey(oldParent);
    if (before) {
      const named = copy.some((record) => isObject(record) && record[parentKeyField] === oldParent);
      before[leafField] = !named;
    }
    return copy;
  }
  const from = findPlace(copy, dragKey, keyField, childrenField);
  const to = findPlace(copy, targetKey, keyField, childrenField);
  // A target inside the dragged record would leave with it: nothing moves.
  if (!from || !to || findPlace([from.record], targetKey, keyField, childrenField)) return copy;
  from.list.splice(from.list.indexOf(from.record), 1);
  if (from.parent && from.list.length === 0) from.parent[leafField] = true;
  if (position === 'inner') {
    if (!Array.isArray(to.record[childrenField])) to.record[childrenField] = [];
    to.record[childrenField].unshift(from.record);
    to.record[leafField] = false;
    return copy;
  }
  const at = to.list.indexOf(to.record);
  to.list.splice(position === 'prev' ? at : at + 1, 0, from.record);
  if (to.parent) to.parent[leafField] = false;
  return copy;
}
