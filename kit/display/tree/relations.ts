// What the current keys mean for one node: counted as selected under a strategy, half
// selected, disabled, shown under the filter; and the selected keys one check or uncheck
// leaves. Every operation reads the state it is given and returns new lists.
import { isObject } from '../../foundation/index.js';
import { collectAll } from './treeHelpers.js';
import type { MergedSelection, NodeSelectionOptions, TreeKey, TreeModel, TreeRecord } from './types.js';

/**
 * The lists and the model must be replaced, not changed in place: `update` compares references, so
 * an edited `selectedKeys` would leave the old set in use. A falsy `nodeSelection` means selection
 * is off. `filterKeys` undefined means no filter, while an empty list hides every node.
 */
export interface RelationState {
  model: TreeModel;
  nodeSelection: MergedSelection;
  selectedKeys: TreeKey[];
  filterKeys: TreeKey[] | undefined;
  /** The tree's own properties: `disabled` counts when present at all, even false. */
  treeProps: { disabled?: boolean; disabledSelect?: boolean };
}

/**
 * Presence is what counts, so a field set to undefined still counts as given, reads as false and
 * ends the search through the fallbacks.
 */
const has = (record: unknown, field: string): boolean =>
  isObject(record) && Object.prototype.hasOwnProperty.call(record, field);

/** Removes the first occurrence of `key`, if any. */
function removeOne(list: TreeKey[], key: TreeKey): void {
  const at = list.indexOf(key);
  if (at !== -1) list.splice(at, 1);
}
/**
 * Unlike `removeOne` it drops every copy of a key and leaves the given list as it is.
 */
const removeAll = (list: TreeKey[], keys: ReadonlySet<TreeKey>): TreeKey[] => list.filter((key) => !keys.has(key));

/**
 * Keeps the latest state and builds its lookup sets on first use, so questions about many nodes
 * share one pass over each key list. The public queries are arrow-function fields and keep their
 * `this` when passed on as callbacks.
 */
export class TreeRelations {
  private selectedSet: Set<TreeKey> | null = null;
  private filterSet: Set<TreeKey> | null = null;
  private filtered = new Map<TreeKey, boolean>();

  constructor(private state: RelationState) {}

  /** Takes the tree's current state; derived sets are made again only for what changed. */
  update(next: RelationState) {
    const before = this.state;
    this.state = next;
    if (next.selectedKeys !== before.selectedKeys) this.selectedSet = null;
    // The remembered filter answers also depend on the tree's shape, so a new model clears them;
    // `selectedSet` mirrors the key list alone and can outlive the model.
    if (next.filterKeys !== before.filterKeys || next.model !== before.model) {
      this.filterSet = null;
      this.filtered = new Map();
    }
  }

  private get map() {
    return this.state.model.nodesMap;
  }

  private get options(): NodeSelectionOptions {
    return (this.state.nodeSelection || {}) as NodeSelectionOptions;
  }

  private get selected(): Set<TreeKey> {
    return (this.selectedSet ??= new Set(this.state.selectedKeys));
  }

  private descendants(key: TreeKey): TreeKey[] {
    return this.state.model.childrenIterator(key, collectAll);
  }

  private ancestors(key: TreeKey): TreeKey[] {
    return this.state.model.parentIterator(key);
  }

  /** Whether some descendant passes, stopping at the first (the walk of `childrenIterator`). */
  private someDescendant(key: TreeKey, test: (key: TreeKey) => boolean, seen = new Set<TreeKey>([key])): boolean {
    // `seen` is shared through the recursion, so a looped tree ends and no node is tested twice. A
    // leaf child is tested but not entered.
    const children = this.map.get(key)?.childrenKeys;
    if (!children) return false;
    for (const child of children) {
      if (seen.has(child)) continue;
      seen.add(child);
      if (test(child)) return true;
      const entry = this.map.get(child);
      if (entry && !entry.leaf && this.someDescendant(child, test, seen)) return true;
    }
    return false;
  }

  private isLeaf(key: TreeKey): boolean {
    return !!this.map.get(key)?.leaf;
  }

  /** Whether the node counts as selected under the strategy. */
  isRelateSelected = (key: TreeKey, selected: ReadonlySet<TreeKey> = this.selected): boolean => {
    if (!this.state.nodeSelection) return false;
    const strategy = this.options.selectStrategy;
    if (strategy === 'all') return selected.has(key);
    if (strategy === 'child') {
      if (this.isLeaf(key)) return selected.has(key);
      // `every` is true for an empty list, so without the length test a non-leaf with no leaves
      // below it would count as selected.
      const leaves = this.descendants(key).filter((k) => this.isLeaf(k));
      return leaves.length > 0 && leaves.every((k) => selected.has(k));
    }
    return selected.has(key) || this.ancestors(key).some((k) => selected.has(k));
  };

  /** The node's descendants among the selected keys, pre-order. */
  getSelectedChildKeys = (key: TreeKey): TreeKey[] => {
    const selected = this.selected;
    return this.state.model.childrenIterator(key, (list, k) => {
      if (selected.has(k)) list.push(k);
      return list;
    });
  };

  /** Whether the node shows the half-selected mark (cheaper than the whole list). */
  hasSelectedChild = (key: TreeKey): boolean => {
    const selected = this.selected;
    if (selected.size === 0) return false;
    return this.someDescendant(key, (k) => selected.has(k));
  };

  /** Climbs from `key` while every child of the parent is in `list`, appending each such parent. */
  private climbWhileFull(key: TreeKey, list: TreeKey[]): TreeKey {
    let current = key;
    const seen = new Set<TreeKey>([key]);
    for (;;) {
      const parentKey = this.map.get(current)?.parentKey;
      const parent = this.map.get(parentKey);
      if (!parent || seen.has(parentKey)) return current;
      // The set is made again each round because the parent just appended is what the test one
      // level up looks for.
      const inList = new Set(list);
      if (!(parent.childrenKeys ?? []).every((k) => inList.has(k))) return current;
      seen.add(parentKey);
      list.push(parentKey);
      current = parentKey;
    }
  }

  /**
   * Climbs first, while the children are still in the list, then lets the topmost full node stand
   * for everything below it. If a holds a1 and a2, checking a2 with ['a1'] grows the list to
   * ['a1', 'a2', 'a'], and removing the descendants of a leaves ['a'].
   */
  getParentKeysRelateSelected = (key: TreeKey): TreeKey[] => {
    const list = [...this.state.selectedKeys, key];
    const top = this.climbWhileFull(key, list);
    if (!this.isLeaf(top)) for (const k of this.descendants(top)) removeOne(list, k);
    return list;
  };

  /**
   * Replaces each selected ancestor by its other branches. If r holds a and b, and a holds a1 and
   * a2, unchecking a1 with ['r'] adds a1, a2, a and b, then removes a1, a and r, leaving ['a2',
   * 'b']. Removal waits until the end because each opened parent brings back its child on the
   * path.
   */
  getParentKeysRelateDeselected = (key: TreeKey): TreeKey[] => {
    const before = this.selected;
    let list = [...this.state.selectedKeys];
    const gone = new Set<TreeKey>([key]);
    let current = key;
    for (;;) {
      const parentKey = this.map.get(current)?.parentKey;
      const parent = this.map.get(parentKey);
      if (!parent || gone.has(parentKey) || !this.isRelateSelected(parentKey, before)) break;
      list.push(...(parent.childrenKeys ?? []));
      gone.add(parentKey);
      current = parentKey;
    }
    list = removeAll(list, gone);
    return list;
  };

  /**
   * A non-leaf never enters the list by being checked: it adds the leaves below that are not there
   * yet, and with none below the list stays as it was.
   */
  getChildKeysRelateSelected = (key: TreeKey): TreeKey[] => {
    const list = [...this.state.selectedKeys];
    if (this.isLeaf(key)) {
      list.push(key);
      return list;
    }
    const present = new Set(list);
    for (const k of this.descendants(key)) {
      if (this.isLeaf(k) && !present.has(k)) {
        present.add(k);
        list.push(k);
      }
    }
    return list;
  };

  getChildKeysRelateDeselected = (key: TreeKey): TreeKey[] => {
    const list = [...this.state.selectedKeys];
    if (this.isLeaf(key)) return removeAll(list, new Set([key]));
    for (const k of this.descendants(key)) removeOne(list, k);
    return list;
  };

  getAllKeysRelateSelected = (key: TreeKey): TreeKey[] => {
    const list = [...this.state.selectedKeys, key];
    if (!this.isLeaf(key)) {
      const present = new Set(list);
      for (const k of this.descendants(key)) {
        if (!present.has(k)) {
          present.add(k);
          list.push(k);
        }
      }
    }
    // Has to follow the descendants' keys: a parent is added once all its children are present,
    // which may in turn complete the parent above it.
    this.climbWhileFull(key, list);
    return list;
  };

  getAllKeysRelateDeselected = (key: TreeKey): TreeKey[] => {
    const list = [...this.state.selectedKeys];
    if (!this.isLeaf(key)) for (const k of this.descendants(key)) removeOne(list, k);
    removeOne(list, key);
    const seen = new Set<TreeKey>([key]);
    let parentKey = this.map.get(key)?.parentKey;
    // An ancestor cannot stay checked once a node below it is cleared. The climb ends at the first
    // one missing from the list: from ['r', 'a', 'a1', 'a2', 'b'], unchecking a1 also takes out a
    // and r and leaves ['a2', 'b'].
    while (list.includes(parentKey) && !seen.has(parentKey)) {
      seen.add(parentKey);
      removeOne(list, parentKey);
      parentKey = this.map.get(parentKey)?.parentKey;
    }
    return list;
  };

  /**
   * Asks the ancestors first unless selection is strict, then the node's record, then the tree. A
   * given false settles the matter too, so an ancestor with `disabled: false` enables a node whose
   * own record says true.
   */
  isDisableSelect = (key: TreeKey): boolean => {
    if (!this.state.nodeSelection) return false;
    const entry = this.map.get(key);
    const record: TreeRecord | undefined = entry?.node;
    if (!this.options.selectStrictly) {
      let gave = false;
      let value: unknown;
      // Nearest first; a farther ancestor that gives a value wins.
      for (const k of this.ancestors(key)) {
        const ancestor = this.map.get(k)!.node;
        if (has(ancestor, 'disabled')) {
          gave = true;
          value = ancestor.disabled;
        } else if (has(ancestor, 'disabledSelect')) {
          gave = true;
          value = ancestor.disabledSelect;
        }
      }
      if (gave) return !!value;
      // Checking under 'child' stores leaves, so a non-leaf without children has nothing to add.
      if (this.options.selectStrategy === 'child' && entry && !entry.leaf && !entry.childrenKeys) return true;
    }
    if (has(record, 'disabled')) return !!record!.disabled;
    if (has(record, 'disabledSelect')) return !!record!.disabledSelect;
    const { treeProps } = this.state;
    return has(treeProps, 'disabled') ? !!treeProps.disabled : !!treeProps.disabledSelect;
  };

  /**
   * Neither `disabledSelect` nor the ancestors play a part in expansion.
   */
  isDisableExpand = (key: TreeKey): boolean => {
    const record = this.map.get(key)?.node;
    return has(record, 'disabled') ? !!record!.disabled : !!this.state.treeProps.disabled;
  };

  /** Whether the node shows under the filter: it passes, or an ancestor or descendant does. */
  isFiltered = (key: TreeKey): boolean => {
    const { filterKeys } = this.state;
    if (!filterKeys) return true;
    const known = this.filtered.get(key);
    if (known !== undefined) return known;
    const pass = (this.filterSet ??= new Set(filterKeys));
    const entry = this.map.get(key);
    const shown =
      pass.has(key) ||
      (!!entry && !entry.leaf && this.someDescendant(key, (k) => pass.has(k))) ||
      (!!entry && this.map.has(entry.parentKey) && this.ancestors(key).some((k) => pass.has(k)));
    this.filtered.set(key, shown);
    return shown;
  };

  /**
   * Keeps the order and repeats of `keys` and skips those the map does not know; null or undefined
   * gives an empty list.
   */
  getNodesByKeys = (keys: readonly TreeKey[] | null | undefined): TreeRecord[] => {
    const out: TreeRecord[] = [];
    for (const key of Array.isArray(keys) ? keys : []) {
      const entry = this.map.get(key);
      if (entry) out.push(entry.node);
    }
    return out;
  };
}
