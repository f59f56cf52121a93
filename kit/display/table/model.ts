// The table's shared state: which rows start expanded and selected, which can be selected,
// and the first content of the store.
import { getNumberWithUnit, isObject } from '../../foundation/index.js';
import { createRowsAndCols, getStickyFlags } from './columns.js';
import { mergeRowExpansion, mergeRowSelection } from './defaults.js';
import { rowsOf, toIds } from './keys.js';
import { buildNodesMap, iterator } from './rowTree.js';
import type {
  CheckBoxConfig,
  NodesMap,
  RowExpansionOptions,
  RowKey,
  TableProps,
  TableRowNode,
  TableScrollStyle,
  TableStore,
  TableStoreState,
} from './types.js';

type ExpansionState = Pick<TableStoreState, 'rowExpansion' | 'nodesMap' | 'parentIterator'>;
type SelectionState = Pick<TableStoreState, 'rowSelection' | 'nodesMap' | 'disabledKey' | 'rootKeys'>;

/**
 * The result is undefined for a key that has no node, so a caller can tell an unknown row from a
 * parent row, which gives false.
 */
export const isLeaf = (key: RowKey, nodesMap: NodesMap): boolean | undefined => nodesMap.get(key)?.leaf;

/**
 * A render function makes even a leaf expandable, because the expanded area then has content of
 * its own; without one, a row needs rows below it.
 */
export function isRowExpandable(rowExpansion: RowExpansionOptions | false, node: TableRowNode | undefined): boolean {
  if (!rowExpansion || !node) return false;
  return typeof rowExpansion.render === 'function' || !node.leaf;
}

/**
 * Works out which ids are expanded. The mere presence of expandedKeys makes the table controlled,
 * even when its value is null or undefined, and defaultExpandedKeys then supplies the ids.
 * Uncontrolled options count only while creating; otherwise the result is empty.
 */
export function getExpandedKeys(state: ExpansionState, creating = false): RowKey[] {
  const options = state.rowExpansion;
  if (!options) return [];
  const controlled = 'expandedKeys' in options;
  if (controlled || (creating && 'defaultExpandedKeys' in options)) {
    const given = toIds(options.expandedKeys !== undefined && options.expandedKeys !== null ? options.expandedKeys : options.defaultExpandedKeys);
    const withParents = options.autoExpandParent === true || (creating && options.defaultExpandParent === true);
    if (!withParents) return given;
    // Ancestors go after the given ids, nearest first: with x under a1 under a, ['x'] becomes
    // ['x', 'a1', 'a'].
    const out = [...given];
    for (const key of given) out.push(...state.parentIterator(key, () => true));
    return out;
  }
  if (!creating) return [];
  const all = [...state.nodesMap.values()];
  if (options.defaultExpandAll === true) return all.filter((node) => isRowExpandable(options, node)).map((node) => node.id);
  // Top rows have level 0 and the comparison is inclusive, so 0 picks the top rows and 1 picks
  // their children as well. This is reached only when defaultExpandAll is not true.
  if (typeof options.defaultExpandLevel === 'number') {
    const level = options.defaultExpandLevel;
    return all.filter((node) => node.level <= level).map((node) => node.id);
  }
  return [];
}

/**
 * Follows the same controlled-first order as the expanded keys, but has no fallback: a
 * selectedKeys property that is present is used whatever it holds. A defaultSelectedKeys that is
 * present but undefined falls through to defaultSelectAll.
 */
export function getSelectedKeys(state: Pick<TableStoreState, 'rowSelection' | 'nodesMap'>, creating = false): RowKey[] {
  const options = state.rowSelection;
  if (!options) return [];
  if ('selectedKeys' in options) return toIds(options.selectedKeys);
  if (!creating) return [];
  if ('defaultSelectedKeys' in options && options.defaultSelectedKeys !== undefined) return toIds(options.defaultSelectedKeys);
  if (options.defaultSelectAll === true) return [...state.nodesMap.keys()];
  return [];
}

/**
 * Judges a row on its own, without looking at its ancestors; spreading the disabled state down a
 * subtree is left to the cascading classification. With selection off or an unknown key the answer
 * is true, so such a key never ends up selectable.
 */
export function isSelfDisabled(key: RowKey, state: Pick<TableStoreState, 'rowSelection' | 'nodesMap' | 'disabledKey'>): boolean {
  const options = state.rowSelection;
  const node = state.nodesMap.get(key);
  if (!options || !node) return true;
  // The callback gets the row and its index as separate arguments, then the rest of the node (key,
  // id, level and so on) as the third.
  const { row, index, ...rest } = node;
  const checkbox = typeof options.getCheckboxProps === 'function' ? options.getCheckboxProps(row, index, rest) : undefined;
  if (isObject(checkbox) && checkbox.disabled) return true;
  if (state.disabledKey && row[state.disabledKey]) return true;
  if (options.disabledSelectKey && row[options.disabledSelectKey]) return true;
  if (node.leaf && options.leafSelectable === false) return true;
  if (!node.leaf && options.parentSelectable === false) return true;
  return false;
}

export interface ConfigLists {
  disabledSelectedKeys: RowKey[];
  canReturnKeys: RowKey[];
  unReturnKeys: RowKey[];
}

/** The cascading classification of some sibling keys and everything below them. */
export function getUnStrictlyConfig(
  keys: readonly RowKey[],
  state: SelectionState,
  carried: ConfigLists = { disabledSelectedKeys: [], canReturnKeys: [], unReturnKeys: [] },
): ConfigLists {
  // The carried lists are copied, so the caller's arrays, and the default ones, stay unchanged
  // while this call pushes into its own.
  const lists: ConfigLists = {
    disabledSelectedKeys: [...carried.disabledSelectedKeys],
    canReturnKeys: [...carried.canReturnKeys],
    unReturnKeys: [...carried.unReturnKeys],
  };
  // Mirrors the disabled list for quick lookup. It starts from the carried keys, so a row whose
  // parent was found disabled earlier is disabled here too.
  const disabled = new Set(lists.disabledSelectedKeys);
  const seen = new Set<RowKey>();
  // Returns what the subtree of the classified keys held: disabled, returnable, unreturnable.
  const classify = (siblings: readonly RowKey[]): [boolean, boolean, boolean] => {
    let hasDisabled = false;
    let hasReturn = false;
    let hasUnReturn = false;
    for (const key of siblings) {
      const node = state.nodesMap.get(key);
      if (!node || seen.has(key)) continue;
      seen.add(key);
      // This works because a disabled parent enters the set before its children are classified.
      // The state therefore passes down level by level, whatever the children's own settings are.
      const parentDisabled = node.parentKey !== undefined && disabled.has(node.parentKey);
      if (parentDisabled || isSelfDisabled(key, state)) {
        lists.disabledSelectedKeys.push(key);
        disabled.add(key);
        hasDisabled = true;
        if (!node.leaf) {
          const [d, r, u] = classify(node.childrenKeys);
          hasReturn ||= r;
          hasUnReturn ||= u;
          hasDisabled ||= d;
        }
      } else if (node.leaf) {
        lists.canReturnKeys.push(key);
        hasReturn = true;
      } else {
        // Its subtree first; then the parent by what the subtree holds.
        const [d, r, u] = classify(node.childrenKeys);
        // An unreturnable row below, or a mix of disabled and returnable ones, makes the parent
        // unreturnable; nothing returnable makes it disabled; otherwise it is returnable. With A
        // disabled and B selectable under P, d and r are both true, so P is 'u'. With A and B both
        // disabled, r is false and P is 'd'.
        const placed = u || (d && r) ? 'u' : !r ? 'd' : 'r';
        if (placed === 'u') lists.unReturnKeys.push(key);
        else if (placed === 'd') {
          lists.disabledSelectedKeys.push(key);
          disabled.add(key);
        } else lists.canReturnKeys.push(key);
        hasDisabled ||= d || placed === 'd';
        hasReturn ||= r || placed === 'r';
        hasUnReturn ||= u || placed === 'u';
      }
    }
    return [hasDisabled, hasReturn, hasUnReturn];
  };
  classify(keys);
  return lists;
}

export function getCheckBoxConfig(state: SelectionState): CheckBoxConfig | Record<string, never> {
  const options = state.rowSelection;
  if (!options) return {};
  // An undefined selectStrictly counts as strict; only an explicit false turns cascading on. In
  // strict mode each row is judged alone, so no parent can be unreturnable.
  if (options.selectStrictly !== false) {
    const disabledSelectedKeys: RowKey[] = [];
    const canReturnKeys: RowKey[] = [];
    for (const key of state.nodesMap.keys()) (isSelfDisabled(key, state) ? disabledSelectedKeys : canReturnKeys).push(key);
    return { disabledSelectedKeys, canReturnKeys, unReturnKeys: [], isAllDisabled: canReturnKeys.length === 0 };
  }
  const lists = getUnStrictlyConfig(state.rootKeys, state);
  // An unreturnable parent has at least one selectable row somewhere below it, so the table is not
  // fully disabled while one exists.
  return { ...lists, isAllDisabled: lists.canReturnKeys.length === 0 && lists.unReturnKeys.length === 0 };
}

/**
 * Unreturnable parents count as selectable, since only the disabled list is consulted. With
 * selection off the config is an empty object and the answer is true for any key.
 */
export function isRowSelectable(key: RowKey, store: TableStore): boolean {
  const config = store.getState().checkBoxConfig as Partial<CheckBoxConfig>;
  return !(config.disabledSelectedKeys ?? []).includes(key);
}

function scrollValue(value: unknown): boolean | number | string | null {
  if (typeof value === 'boolean') return value;
  return getNumberWithUnit(value);
}

export function getScrollStyle(scroll: TableProps['scroll']): TableScrollStyle {
  if (!isObject(scroll)) return {};
  return { x: scrollValue(scroll.x), y: scrollValue(scroll.y), scrollbarWidth: 0, scrollbarHeight: 0 };
}

/**
 * The picked fields are present after both creation and a rebuild. The others are optional because
 * a rebuild leaves some of them out.
 */
export type StoreContent = Partial<TableStoreState> &
  Pick<TableStoreState, 'data' | 'nodesMap' | 'rootKeys' | 'rowExpansion' | 'rowSelection' | 'useSticky' | 'isHeadUseSticky' | 'isCellUseSticky'>;

/**
 * The store's content and the table's scroll state from its properties. Creation (no mark)
 * also gives the column model, empty measurements and the starting keys; a rebuild
 * ("receive") leaves those to the table.
 */
export function createStateAndStore(
  props: TableProps,
  mark?: 'receive',
): { state: { scrollStyle: TableScrollStyle }; store: StoreContent } {
  const data = Array.isArray(props.data) ? props.data : [];
  const { nodesMap, rootKeys } = buildNodesMap(data, props.rowExpansion, props.rowKey);
  // Needed on a rebuild too, although the column model is stored only at creation, because the
  // sticky flags are worked out from its columns.
  const rowsAndCols = createRowsAndCols(props);
  // The walkers spread in at the end are closures over this nodesMap, so map and walkers must be
  // replaced together; old walkers would keep answering from the old tree.
  const store: StoreContent = {
    data,
    rowKey: props.rowKey ?? '',
    disabledKey: props.disabledKey ?? 'disabled',
    expandOnClickRow: props.expandOnClickRow,
    selectOnClickRow: props.selectOnClickRow,
    nodesMap,
    rootKeys,
    rowExpansion: mergeRowExpansion(props.rowExpansion),
    rowSelection: mergeRowSelection(props.rowSelection),
    ...getStickyFlags(props, rowsAndCols.cols),
    ...iterator(nodesMap),
  };
  if (!mark) {
    store.currentHoverKey = undefined;
    store.theadRowHeights = [];
    store.tbodyRowHeights = [];
    store.leftColumnWidths = [];
    store.rightColumnWidths = [];
    store.rowsAndCols = rowsAndCols;
    // The cast is for the two key getters, which read the merged options, the node map and
    // parentIterator. Those are already set above, so the starting keys have to be computed after
    // the literal is built. Each row list is then looked up from its finished keys.
    const full = store as TableStoreState;
    store.expandedKeys = getExpandedKeys(full, true);
    store.expandedRows = rowsOf(nodesMap, store.expandedKeys);
    store.selectedKeys = getSelectedKeys(full, true);
    store.selectedRows = rowsOf(nodesMap, store.selectedKeys);
  }
  return { state: { scrollStyle: getScrollStyle(props.scroll) }, store };
}
