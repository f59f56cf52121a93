// Building the tree's node map from tree-shaped or flat records, and the expanded, selected
// and filter keys a tree starts with or is handed. Every walk keeps a set of the keys it has
// passed, so malformed data (a parent chain that loops, a key that repeats) ends the walk
// instead of looping.
import { isEmpty, isFunction, isObject } from '../../foundation/index.js';
import { NODEEXPANSION, NODESELECTION } from './constants.js';
import type {
  ChildrenStep,
  DataShape,
  MergedExpansion,
  MergedSelection,
  NodeExpansionOptions,
  NodeSelectionOptions,
  NodesMap,
  TreeKey,
  TreeModel,
  TreeNodeEntry,
  TreeRecord,
} from './types.js';

const has = (record: unknown, field: string): boolean =>
  isObject(record) && Object.prototype.hasOwnProperty.call(record, field);

/** True gives a copy of the defaults, a record overlays them, anything else leaves the feature off. */
export function mergeOption<T extends object>(value: unknown, defaults: Readonly<T>): T | false | null | undefined {
  if (value === true) return { ...defaults };
  if (isObject(value)) return { ...defaults, ...value } as T;
  return value as false | null | undefined;
}

const MAX_INDEX = 2 ** 32 - 2;
/** The keys an object would put first: whole numbers and their canonical texts. */
function wholeNumberOf(key: TreeKey): number | null {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_INDEX ? key : null;
  if (typeof key === 'string' && /^(0|[1-9]\d*)$/.test(key)) {
    const n = Number(key);
    return n <= MAX_INDEX ? n : null;
  }
  return null;
}

/** Insertion order, except that keys reading as whole numbers come first, rising. */
function ordered(map: NodesMap): NodesMap {
  const numbered: [number, TreeKey][] = [];
  for (const key of map.keys()) {
    const n = wholeNumberOf(key);
    if (n !== null) numbered.push([n, key]);
  }
  if (numbered.length === 0) return map;
  numbered.sort((a, b) => a[0] - b[0]);
  const out: NodesMap = new Map();
  for (const [, key] of numbered) out.set(key, map.get(key)!);
  for (const [key, entry] of map) if (!out.has(key)) out.set(key, entry);
  return out;
}

function leafOf(record: TreeRecord, leafField: string, childrenKeys: TreeKey[] | undefined): unknown {
  return has(record, leafField) ? record[leafField] : !childrenKeys || childrenKeys.length === 0;
}

/** The descendant and ancestor walks over one node map. */
export function makeIterators(nodesMap: NodesMap): Pick<TreeModel, 'childrenIterator' | 'parentIterator'> {
  const childrenIterator = (key: TreeKey, step: ChildrenStep, seen: Set<TreeKey> = new Set([key])): TreeKey[] => {
    const entry = nodesMap.get(key);
    let list: TreeKey[] = [];
    if (!entry?.childrenKeys) return list;
    for (const child of entry.childrenKeys) {
      if (seen.has(child)) continue;
      seen.add(child);
      list = step(list, child);
      const childEntry = nodesMap.get(child);
      if (childEntry && !childEntry.leaf) {
        const below = childrenIterator(child, step, seen);
        if (below.length) list = list.concat(below);
      }
    }
    return list;
  };
  const parentIterator = (key: TreeKey, test?: (key: TreeKey) => unknown): TreeKey[] => {
    const out: TreeKey[] = [];
    const seen = new Set<TreeKey>([key]);
    let parent = nodesMap.get(key)?.parentKey;
    while (nodesMap.has(parent) && !seen.has(parent)) {
      seen.add(parent);
      if (!test || test(parent)) out.push(parent);
      parent = nodesMap.get(parent)!.parentKey;
    }
    return out;
  };
  return {
    childrenIterator: (key, step) => childrenIterator(key, step),
    parentIterator,
  };
}

/** Collects every descendant of `key`, pre-order. */
export const collectAll: ChildrenStep = (list, key) => {
  list.push(key);
  return list;
};

/** The keys, in node-map order, of the nodes that pass `filterNode`; no value without a filter. */
export function getFilterKeys(filterNode: unknown, nodesMap: NodesMap): () => TreeKey[] | undefined {
  return () => {
    if (!isFunction(filterNode)) return undefined;
    const keys: TreeKey[] = [];
    for (const [key, entry] of nodesMap) if (filterNode(entry.node)) keys.push(key);
    return keys;
  };
}

function buildTreeShaped(data: readonly TreeRecord[], keyField: string, childrenField: string, leafField: string) {
  const map: NodesMap = new Map();
  const walk = (records: readonly unknown[], level: number, parentKey: TreeKey, hasParent: boolean): TreeKey[] => {
    const keys: TreeKey[] = [];
    for (const record of records) {
      if (!isObject(record)) continue;
      const key = record[keyField];
      // A repeated key keeps its first node; the repeat and what lies below it are passed over.
      if (map.has(key)) continue;
      const entry: TreeNodeEntry = { node: record, level, index: keys.length, key, leaf: undefined };
      if (hasParent) entry.parentKey = parentKey;
      map.set(key, entry);
      keys.push(key);
      const children = record[childrenField];
      const childrenKeys = Array.isArray(children) ? walk(children, level + 1, key, true) : [];
      if (childrenKeys.length) entry.childrenKeys = childrenKeys;
      entry.leaf = leafOf(record, leafField, entry.childrenKeys);
    }
    return keys;
  };
  const rootKeys = walk(data, 1, undefined, false);
  return { nodesMap: map, rootKeys };
}

function buildFlat(data: readonly TreeRecord[], keyField: string, parentKeyField: string, leafField: string) {
  const map: NodesMap = new Map();
  const records: TreeRecord[] = [];
  for (const record of data) {
    if (!isObject(record) || map.has(record[keyField])) continue;
    records.push(record);
    map.set(record[keyField], { node: record, key: record[keyField], level: 1, index: records.length - 1, leaf: undefined });
  }
  // Children of each key, in list order.
  const childrenOf = new Map<TreeKey, TreeKey[]>();
  const rootKeys: TreeKey[] = [];
  for (const record of records) {
    const key = record[keyField];
    const entry = map.get(key)!;
    const parent = record[parentKeyField];
    if (isEmpty(parent)) {
      rootKeys.push(key);
      continue;
    }
    entry.parentKey = parent;
    if (!map.has(parent)) {
      rootKeys.push(key);
      continue;
    }
    const siblings = childrenOf.get(parent);
    if (siblings) siblings.push(key);
    else childrenOf.set(parent, [key]);
  }
  for (const [key, entry] of map) {
    const children = childrenOf.get(key);
    if (children) entry.childrenKeys = children;
    entry.leaf = leafOf(entry.node, leafField, children);
  }
  // Levels and indexes from the roots down; nodes of a loop of parents are never reached.
  const seen = new Set<TreeKey>();
  const place = (keys: TreeKey[], level: number) => {
    keys.forEach((key, index) => {
      if (seen.has(key)) return;
      seen.add(key);
      const entry = map.get(key)!;
      entry.level = level;
      entry.index = index;
      if (entry.childrenKeys) place(entry.childrenKeys, level + 1);
    });
  };
  place(rootKeys, 1);
  return { nodesMap: map, rootKeys };
}

/** The node map, roots, filter and walks of the tree's properties. */
export function buildData(props: DataShape): TreeModel {
  const {
    data,
    useTreeData = true,
    keyField = 'key',
    childrenField = 'children',
    parentKeyField = 'parentKey',
    leafField = 'leaf',
    filterNode,
  } = props;
  const list = Array.isArray(data) ? data : [];
  const built = useTreeData
    ? buildTreeShaped(list, keyField, childrenField, leafField)
    : buildFlat(list, keyField, parentKeyField, leafField);
  const nodesMap = ordered(built.nodesMap);
  return {
    nodesMap,
    rootKeys: built.rootKeys,
    getFilterKeys: getFilterKeys(filterNode, nodesMap),
    ...makeIterators(nodesMap),
  };
}

/**
 * A React key for a node key. Keys compare by type as well as value, so the number 1 and the
 * text "1" are two nodes; React turns both into "1", which would mix the two up.
 */
export const reactKeyOf = (key: TreeKey): string => `${typeof key}:${String(key)}`;

const copyKeys = (value: unknown): TreeKey[] => (Array.isArray(value) ? [...value] : []);

/** The other children of the node's parent, or the other roots. */
export function siblingsOf(model: Pick<TreeModel, 'nodesMap' | 'rootKeys'>, key: TreeKey): TreeKey[] {
  const entry = model.nodesMap.get(key);
  if (!entry) return [];
  const parent = model.nodesMap.get(entry.parentKey);
  const all = parent ? (parent.childrenKeys ?? []) : model.rootKeys;
  return all.filter((other) => other !== key);
}

/** Keeps at most one expanded node within each set of siblings: the last one listed. */
export function applyAccordion(model: Pick<TreeModel, 'nodesMap' | 'rootKeys'>, list: TreeKey[]): TreeKey[] {
  let out = list;
  for (const key of [...list]) {
    if (!out.includes(key)) out.push(key);
    // A key that names no node has no siblings and removes nothing.
    const siblings = new Set(siblingsOf(model, key));
    if (siblings.size) out = out.filter((other) => !siblings.has(other));
  }
  return out;
}

export function buildExpandedKeys(
  model: Pick<TreeModel, 'nodesMap' | 'rootKeys' | 'parentIterator'>,
  nodeExpansion: MergedExpansion,
  initial?: boolean,
): TreeKey[] {
  if (!nodeExpansion) return [];
  const options = nodeExpansion as NodeExpansionOptions;
  let list = has(options, 'expandedKeys')
    ? copyKeys(options.expandedKeys)
    : initial
      ? copyKeys(options.defaultExpandedKeys)
      : [];
  if (list.length === 0 && initial && options.defaultExpandAll) {
    for (const [key, entry] of model.nodesMap) if (!entry.leaf && entry.childrenKeys) list.push(key);
  } else if (list.length && (options.autoExpandParent || (initial && options.defaultExpandParent))) {
    const present = new Set(list);
    for (const key of [...list]) {
      for (const parent of model.parentIterator(key)) {
        if (present.has(parent)) continue;
        present.add(parent);
        list.push(parent);
      }
    }
  }
  const level = options.defaultExpandLevel;
  if (list.length === 0 && initial && typeof level === 'number' && level !== 0) {
    const withRender = isFunction(options.render);
    for (const [key, entry] of model.nodesMap) {
      if (!entry.leaf && entry.level <= level && (entry.childrenKeys || withRender)) list.push(key);
    }
  }
  if (list.length && options.accordion) list = applyAccordion(model, list);
  return list;
}

export function buildSelectedKeys(nodesMap: NodesMap, nodeSelection: MergedSelection, initial?: boolean): TreeKey[] {
  if (!nodeSelection) return [];
  const options = nodeSelection as NodeSelectionOptions;
  const list = has(options, 'selectedKeys')
    ? copyKeys(options.selectedKeys)
    : initial
      ? copyKeys(options.defaultSelectedKeys)
      : [];
  if (initial && list.length === 0 && options.defaultSelectAll) {
    const strategy = options.selectStrategy;
    for (const [key, entry] of nodesMap) {
      if (isObject(entry.node) && entry.node.disabled) continue;
      if (strategy === 'parent' ? !entry.leaf : strategy === 'child' ? entry.leaf : true) list.push(key);
    }
  }
  return list;
}

export interface TreeConsts {
  nodeExpansion: MergedExpansion;
  nodeSelection: MergedSelection;
}

export interface TreeInitialState {
  expandedKeys: TreeKey[];
  selectedKeys: TreeKey[];
  filterKeys: TreeKey[] | undefined;
}

/** The merged option records; with `initial` also the built model and the starting keys. */
export function createStateAndConst(
  props: DataShape & { nodeExpansion?: unknown; nodeSelection?: unknown },
  initial?: boolean,
): { state: Partial<TreeInitialState>; consts: TreeConsts & Partial<TreeModel> } {
  const consts: TreeConsts & Partial<TreeModel> = {
    nodeExpansion: mergeOption<NodeExpansionOptions>(props.nodeExpansion, NODEEXPANSION),
    nodeSelection: mergeOption<NodeSelectionOptions>(props.nodeSelection, NODESELECTION),
  };
  if (!initial) return { state: {}, consts };
  const model = buildData(props);
  Object.assign(consts, model);
  return {
    consts,
    state: {
      expandedKeys: buildExpandedKeys(model, consts.nodeExpansion, true),
      selectedKeys: buildSelectedKeys(model.nodesMap, consts.nodeSelection, true),
      filterKeys: model.getFilterKeys(),
    },
  };
}

export const treeHelpers = {
  buildData,
  getFilterKeys,
  buildExpandedKeys,
  buildSelectedKeys,
  createStateAndConst,
  mergeOption,
};
