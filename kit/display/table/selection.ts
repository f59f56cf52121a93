// What selecting, deselecting and select-all do to the selected ids, and what each row's box
// and the select-all box show. Every rule returns a new list and never changes the current one.
import { descendantsOf } from './rowTree.js';
import type { CheckBoxConfig, RowKey, SelectStrategy, TableStoreState } from './types.js';

/**
 * The walkers must come from the same nodesMap as the snapshot, since the rules mix direct lookups
 * with walks.
 */
export type SelectionSnapshot = Pick<
  TableStoreState,
  'nodesMap' | 'rootKeys' | 'selectedKeys' | 'rowSelection' | 'checkBoxConfig' | 'parentIterator' | 'childrenIterator' | 'findParentIterator' | 'findChildrenIterator'
>;

/**
 * The config is an empty object while selection is off, hence the fallback to an empty set.
 */
const returnable = (state: SelectionSnapshot) => new Set((state.checkBoxConfig as Partial<CheckBoxConfig>).canReturnKeys ?? []);
const childrenOf = (state: SelectionSnapshot, key: RowKey) => state.nodesMap.get(key)?.childrenKeys ?? [];
const parentOf = (state: SelectionSnapshot, key: RowKey) => state.nodesMap.get(key)?.parentKey;
const ancestorsOf = (state: SelectionSnapshot, key: RowKey) => state.parentIterator(key, () => true);

function without(list: readonly RowKey[], drop: Iterable<RowKey>): RowKey[] {
  const gone = new Set(drop);
  return list.filter((key) => !gone.has(key));
}

/**
 * Changes the list it is given and returns that same list, so callers must pass a copy of the
 * selected ids. Repeats inside keys are added once.
 */
function appendNew(list: RowKey[], keys: Iterable<RowKey>): RowKey[] {
  const present = new Set(list);
  for (const key of keys) {
    if (!present.has(key)) {
      present.add(key);
      list.push(key);
    }
  }
  return list;
}

// "parent": a fully selected parent stands for its whole subtree.
export function getParentKeysRelateSelected(state: SelectionSnapshot, key: RowKey): RowKey[] {
  const S = state.selectedKeys;
  const R = returnable(state);
  // The selection as if the key were already picked. Each ancestor whose children are all in it is
  // added too, so the next level up can count it: picking L1 beside selected L2 and C2 completes
  // C1, then Q. The first incomplete ancestor ends the climb, because nothing above it can be
  // complete either.
  const U = new Set([...S, key]);
  let top: RowKey | undefined;
  for (const ancestor of ancestorsOf(state, key)) {
    if (!childrenOf(state, ancestor).every((child) => U.has(child))) break;
    U.add(ancestor);
    top = ancestor;
  }
  if (top === undefined && R.has(key)) top = key;
  if (top !== undefined) {
    const T = top;
    // The whole subtree is taken out before its top is appended, so a parent and its descendants
    // are not listed together: ['A', 'Z'] plus P becomes ['Z', 'P'].
    return [...without(S, [...descendantsOf(state, T), T]), T];
  }
  // No row stands for the pick: add the selectable rows under it, whole subtrees where possible.
  const added: RowKey[] = [];
  const seen = new Set<RowKey>();
  const search = (current: RowKey) => {
    if (seen.has(current)) return;
    seen.add(current);
    const node = state.nodesMap.get(current);
    if (!node) return;
    if (node.leaf) {
      if (R.has(current)) added.push(current);
      return;
    }
    for (const child of node.childrenKeys) {
      if (!state.nodesMap.has(child)) continue;
      // A returnable child stands for all of its subtree, so the search goes no deeper there. For
      // P with A disabled and B selectable, A adds nothing and B is added, giving ['B'].
      if (R.has(child)) added.push(child);
      else search(child);
    }
  };
  search(key);
  return appendNew([...S], added);
}

export function getParentKeysRelateDeselected(state: SelectionSnapshot, key: RowKey): RowKey[] {
  const S = state.selectedKeys;
  let next: RowKey[];
  if (S.includes(key)) next = without(S, [key]);
  else {
    // The selected ancestor gives way to the other children along the path down to the key.
    const path = new Set<RowKey>([key]);
    const collected: RowKey[] = [];
    let found: RowKey | undefined;
    for (const ancestor of ancestorsOf(state, key)) {
      // The ancestor joins the path before its children are read, so that one level up the branch
      // being left is not collected as a sibling. For L1 under a selected Q, C1 yields L2 and Q
      // yields C2.
      path.add(ancestor);
      for (const child of childrenOf(state, ancestor)) if (!path.has(child)) collected.push(child);
      if (S.includes(ancestor)) {
        found = ancestor;
        break;
      }
    }
    // When no ancestor was selected, the collected siblings are thrown away; adding them would
    // select rows that were not selected before.
    next = found === undefined ? [...S] : appendNew(without(S, [found]), collected);
  }
  // Covers a parent that is only partly selected: its own key may be absent while rows below it
  // are listed, and they have to go as well.
  return without(next, descendantsOf(state, key));
}

// "child": only leaves are kept.
export function getChildKeysRelateSelected(state: SelectionSnapshot, key: RowKey): RowKey[] {
  const node = state.nodesMap.get(key);
  if (!node) return [...state.selectedKeys];
  if (node.leaf) return appendNew([...state.selectedKeys], [key]);
  const R = returnable(state);
  // Inner parents are walked through but not kept, and leaves that cannot be selected are left
  // out: Q gives L1, L2 and C2.
  const leaves = descendantsOf(state, key).filter((id) => state.nodesMap.get(id)?.leaf && R.has(id));
  return appendNew([...state.selectedKeys], leaves);
}

export function getChildKeysRelateDeselected(state: SelectionSnapshot, key: RowKey): RowKey[] {
  const node = state.nodesMap.get(key);
  if (!node) return [...state.selectedKeys];
  if (node.leaf) return without(state.selectedKeys, [key]);
  return without(state.selectedKeys, descendantsOf(state, key));
}

// "all": every selected row is kept, parents included.
export function getAllKeysRelateSelected(state: SelectionSnapshot, key: RowKey): RowKey[] {
  const R = returnable(state);
  const next = [...state.selectedKeys];
  // The returned list is ignored because next is extended in place.
  if (R.has(key)) appendNew(next, [key]);
  const node = state.nodesMap.get(key);
  if (!node) return next;
  if (!node.leaf) appendNew(next, descendantsOf(state, key).filter((id) => R.has(id)));
  const present = new Set(next);
  // Moves upwards as long as all children of the ancestor are listed. After L1 and L2, C1 is added
  // but Q waits for C2; once C2 is picked Q follows, giving L1, L2, C1, C2, Q. An ancestor already
  // listed is not added twice, but the climb goes on past it.
  for (const ancestor of ancestorsOf(state, key)) {
    if (!childrenOf(state, ancestor).every((child) => present.has(child))) break;
    if (!present.has(ancestor)) {
      present.add(ancestor);
      next.push(ancestor);
    }
  }
  return next;
}

export function getAllKeysRelateDeselected(state: SelectionSnapshot, key: RowKey): RowKey[] {
  const node = state.nodesMap.get(key);
  if (!node) return [...state.selectedKeys];
  let next = node.leaf ? [...state.selectedKeys] : without(state.selectedKeys, descendantsOf(state, key));
  next = without(next, [key]);
  const present = new Set(next);
  const gone: RowKey[] = [];
  // A parent cannot stay listed once a row below it is deselected. The walk stops at the first
  // ancestor that is not listed, so from ['P', 'A', 'B'] deselecting A leaves ['B'].
  for (const ancestor of ancestorsOf(state, key)) {
    if (!present.has(ancestor)) break;
    gone.push(ancestor);
  }
  return without(next, gone);
}

export const strategyFnMap: Record<
  SelectStrategy,
  { select: (state: SelectionSnapshot, key: RowKey) => RowKey[]; deselect: (state: SelectionSnapshot, key: RowKey) => RowKey[] }
> = {
  parent: { select: getParentKeysRelateSelected, deselect: getParentKeysRelateDeselected },
  child: { select: getChildKeysRelateSelected, deselect: getChildKeysRelateDeselected },
  all: { select: getAllKeysRelateSelected, deselect: getAllKeysRelateDeselected },
};

/** The selected ids after the row's box was set to `wanted`. */
export function nextSelectedKeys(state: SelectionSnapshot, key: RowKey, wanted: boolean): RowKey[] {
  const options = state.rowSelection;
  if (!options) return [...state.selectedKeys];
  // Single selection replaces the list and does not look at wanted, so it must come before the
  // strict and cascading rules.
  if (!options.multiple) return [key];
  if (options.selectStrictly !== false) return wanted ? appendNew([...state.selectedKeys], [key]) : without(state.selectedKeys, [key]);
  // A strategy name that is not in the map falls back to the 'parent' rules.
  const rules = strategyFnMap[options.selectStrategy] ?? strategyFnMap.parent;
  return wanted ? rules.select(state, key) : rules.deselect(state, key);
}

export interface RelateState {
  isSelected: boolean;
  isIndeterminated: boolean;
}

/**
 * These three results are shared between all rows and calls, so they are frozen: changing one
 * row's result would otherwise change the others'.
 */
const NONE: RelateState = Object.freeze({ isSelected: false, isIndeterminated: false });
const SELECTED: RelateState = Object.freeze({ isSelected: true, isIndeterminated: false });
const MIXED: RelateState = Object.freeze({ isSelected: false, isIndeterminated: true });

/**
 * What a row's box shows. `selected` is the selected ids as a set, so that a table of rows
 * can ask for each of them without scanning the list once per row.
 */
export function isRelateSelected(state: SelectionSnapshot, key: RowKey, selected: ReadonlySet<RowKey> = new Set(state.selectedKeys)): RelateState {
  const options = state.rowSelection;
  if (!options) return NONE;
  // A listed key is on in every mode, so this precedes the strict check, which turns off
  // everything else.
  if (selected.has(key)) return SELECTED;
  if (options.selectStrictly !== false) return NONE;
  const node = state.nodesMap.get(key);
  if (!node) return NONE;
  const strategy = options.selectStrategy;
  // Kept as a function so that the ancestors are walked only in the branches that need them.
  const ancestorSelected = () => state.findParentIterator(key, (ancestor) => selected.has(ancestor));
  if (node.leaf) return strategy === 'parent' && ancestorSelected() ? SELECTED : NONE;
  const R = returnable(state);
  let on = false;
  let off = false;
  if (strategy === 'child') {
    state.findChildrenIterator(key, (id) => {
      if (state.nodesMap.get(id)?.leaf && R.has(id)) {
        if (selected.has(id)) on = true;
        else off = true;
      }
      // Returning true ends the walk as soon as both a selected and an unselected leaf were seen,
      // since the answer can then only be mixed.
      return on && off;
    });
  } else {
    if (ancestorSelected()) return SELECTED;
    const seen = new Set<RowKey>();
    const scan = (current: RowKey) => {
      if (seen.has(current)) return;
      seen.add(current);
      const here = state.nodesMap.get(current);
      if (!here) return;
      if (here.leaf) {
        if (R.has(current)) {
          if (selected.has(current)) on = true;
          else off = true;
        }
        return;
      }
      for (const child of here.childrenKeys) {
        if (!state.nodesMap.has(child)) continue;
        if (R.has(child)) {
          // A selected child covers its subtree and is not entered. An unselected one is scanned,
          // because rows below it may be selected: with only L1 selected, Q finds L1 on and L2 off
          // and shows mixed.
          if (selected.has(child)) on = true;
          else scan(child);
        } else if (!(on && off)) scan(child);
      }
    };
    scan(key);
  }
  if (on && off) return MIXED;
  // Neither flag is set when no selectable leaf or selected child lies below, and the box then
  // shows off.
  return on ? SELECTED : NONE;
}

/** The rows that select-all is about, by the selection mode. */
export function selectAllTargets(state: SelectionSnapshot): RowKey[] {
  const options = state.rowSelection;
  if (!options) return [];
  const R = (state.checkBoxConfig as Partial<CheckBoxConfig>).canReturnKeys ?? [];
  if (options.selectStrictly !== false || options.selectStrategy === 'all') return [...R];
  const inR = new Set(R);
  // Selected ids that cannot be selected by hand, such as a disabled row chosen by default, join
  // the targets, so checking the box does not lose them.
  const joined = [...R, ...state.selectedKeys.filter((key) => !inR.has(key))];
  if (options.selectStrategy === 'child') return joined.filter((key) => state.nodesMap.get(key)?.leaf);
  const inJoined = new Set(joined);
  // Keeps only the topmost ids, as a listed parent already stands for its children. Where a
  // disabled child makes P unreturnable, P is missing from the list and its selectable child B
  // remains a target itself.
  return joined.filter((key) => {
    const parent = parentOf(state, key);
    return parent === undefined || !inJoined.has(parent);
  });
}

export interface SelectAllState {
  isIndeterminate?: boolean;
  isAllChecked?: boolean;
}

export function getSelectedInfo(state: SelectionSnapshot): SelectAllState {
  if (!state.rowSelection) return {};
  // Ids without a row are ignored, so leftover keys cannot make the box look mixed or checked.
  // Both flags also need a non-empty set, which keeps an empty table unchecked even though it has
  // no missing targets.
  const U = new Set(state.selectedKeys.filter((key) => state.nodesMap.has(key)));
  const missing = selectAllTargets(state).some((key) => !U.has(key));
  return { isIndeterminate: U.size > 0 && missing, isAllChecked: U.size > 0 && !missing };
}

/** The selected ids after the select-all box was set to `checked`. */
export function nextSelectAllKeys(state: SelectionSnapshot, checked: boolean): RowKey[] {
  const options = state.rowSelection;
  if (!options) return [...state.selectedKeys];
  if (options.selectStrictly !== false || options.selectStrategy === 'all') {
    const R = (state.checkBoxConfig as Partial<CheckBoxConfig>).canReturnKeys ?? [];
    // The selectable ids are removed first and then appended as a block, so none appears twice and
    // the other selected ids keep their place in front: ['b'] with a and c selectable gives ['b',
    // 'a', 'c'].
    const rest = without(state.selectedKeys, R);
    return checked ? [...rest, ...R] : rest;
  }
  // In the 'parent' and 'child' modes the old list is replaced outright, and unchecking leaves
  // nothing selected.
  return checked ? selectAllTargets(state) : [];
}
