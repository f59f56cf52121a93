/*
 * Checks the table's model without drawing anything: row ids and the node map, the starting keys,
 * check box classification, scroll state and the first store content. Many cases go through
 * `stateOf`, which creates the store content and then adds the check box classification, so one
 * case covers several steps at once. Results are mostly compared as whole lists, which makes the
 * order of ids part of the expected behaviour: in the node map a child stands before its parent.
 */
import { describe, expect, it } from 'vitest';
import { stateOf, tree } from './fixtures.test-util.js';
import { toPublicKeys, toIds } from './keys.js';
import { ROWSELECTION, mergeRowExpansion, mergeRowSelection, tableDefaultProps } from './defaults.js';
import { createStateAndStore, getCheckBoxConfig, getExpandedKeys, getScrollStyle, getSelectedKeys } from './model.js';
import { buildNodesMap, descendantsOf, getKey, iterator } from './rowTree.js';

/**
 * Leaves out `row` and `index` and keeps the map's insertion order, so the comparisons below also
 * fix the order in which rows are entered.
 */
const nodesOf = (map: ReturnType<typeof buildNodesMap>['nodesMap']) =>
  [...map.values()].map((n) => ({ id: n.id, key: n.key, level: n.level, parent: n.parentKey, children: n.childrenKeys, leaf: n.leaf }));

describe('row keys and the node map', () => {
  const data = [{ id: 'a', children: [{ id: 'b' }] }];

  it('keys rows by a field, by a function, or by position (0 the number, "1_0" the text)', () => {
    expect(nodesOf(buildNodesMap(data, true, 'id').nodesMap)).toEqual([
      { id: 'b', key: 'b', level: 1, parent: 'a', children: [], leaf: true },
      { id: 'a', key: 'a', level: 0, parent: undefined, children: ['b'], leaf: false },
    ]);
    // A key function's result is used as it is, here the row's 7 turned into `r7`.
    expect(getKey({ row: { id: 7 }, rowKey: (row) => `r${row.id}` })).toBe('r7');
    const positional = buildNodesMap(data, true, '');
    expect(nodesOf(positional.nodesMap)).toEqual([
      { id: '1_0', key: '1_0', level: 1, parent: 0, children: [], leaf: true },
      { id: 0, key: 0, level: 0, parent: undefined, children: ['1_0'], leaf: false },
    ]);
    // `toEqual` tells the number 0 from the text `0`, so this also fixes the type of top-level
    // positional keys.
    expect(positional.rootKeys).toEqual([0]);
    // A parent keyed 0 is still a parent.
    expect(iterator(positional.nodesMap).parentIterator('1_0', () => true)).toEqual([0]);
  });

  it('has no children without expansion', () => {
    // With expansion off the nested row is not entered at all and its parent counts as a leaf,
    // although the data still has a `children` list.
    expect(nodesOf(buildNodesMap(data, false, '').nodesMap)).toEqual([{ id: 0, key: 0, level: 0, parent: undefined, children: [], leaf: true }]);
  });

  it('keeps rows below a leaf marked by disabledExpandKey in the map, and skips holes', () => {
    const { nodesMap, rootKeys } = buildNodesMap([{ id: 'a', locked: true, children: [{ id: 'b' }] }, null, { id: 'c' }], { disabledExpandKey: 'locked' }, 'id');
    // Being a leaf does not keep the rows below out of the map: `b` can still be looked up by its
    // id.
    expect(nodesMap.get('a')!.leaf).toBe(true);
    expect(nodesMap.has('b')).toBe(true);
    expect(rootKeys).toEqual(['a', 'c']);
    // The hole still takes a position: `c` is the second root key but keeps index 2 from the
    // caller's array.
    expect(nodesMap.get('c')!.index).toBe(2);
  });

  it('keeps both rows when positional keys repeat across parents, each under its own id', () => {
    const { nodesMap } = buildNodesMap([{ children: [{ n: 'first' }] }, { children: [{ n: 'second' }] }], true, '');
    // Both children have the public key `1_0`. Entered under that key, the second would overwrite
    // the first in the map, which is why ids exist beside keys.
    const children = [...nodesMap.values()].filter((n) => n.level === 1);
    expect(children.map((n) => [n.key, n.row.n, n.parentKey])).toEqual([
      ['1_0', 'first', 0],
      ['1_0', 'second', 1],
    ]);
    expect(new Set(children.map((n) => n.id)).size).toBe(2);
    // `childrenKeys` holds ids, not public keys; with `1_0` here, the second parent could lead to
    // the first parent's child.
    expect(nodesMap.get(1)!.childrenKeys).toEqual([children[1].id]);
  });

  it('ends the walk where a children list leads back to an ancestor', () => {
    const a: Record<string, unknown> = { id: 'a' };
    const b: Record<string, unknown> = { id: 'b', children: [a] };
    // The loop is closed twice, through `b` and by `a` listing itself, so both an indirect and a
    // direct return are covered.
    a.children = [b, a];
    const { nodesMap } = buildNodesMap([a], true, 'id');
    // `b` has no child keys yet is not a leaf: its `children` list has an entry, but that entry is
    // its own ancestor and is skipped.
    expect(nodesOf(nodesMap)).toEqual([
      { id: 'b', key: 'b', level: 1, parent: 'a', children: [], leaf: false },
      { id: 'a', key: 'a', level: 0, parent: undefined, children: ['b'], leaf: false },
    ]);
    const walkers = iterator(nodesMap);
    expect(descendantsOf(walkers, 'a')).toEqual(['b']);
  });

  it('walks descendants child before its own descendants, not into leaves', () => {
    const { nodesMap } = buildNodesMap(tree(), true, 'id');
    const walkers = iterator(nodesMap);
    // The starting row is not part of its own descendants, and C1's leaves come before its sibling
    // C2.
    expect(descendantsOf(walkers, 'Q')).toEqual(['C1', 'L1', 'L2', 'C2']);
    expect(walkers.parentIterator('L2', () => true)).toEqual(['C1', 'Q']);
    // The callback gets an ancestor and the id just below it on the path: climbing from L2, the
    // second step pairs Q with C1.
    expect(walkers.findParentIterator('L2', (up, below) => up === 'Q' && below === 'C1')).toBe(true);
    // L1 lies under Q, so a search below P must end without a match.
    expect(walkers.findChildrenIterator('P', (k) => k === 'L1')).toBe(false);
  });

  it('maps ids back to the keys callers saw, and a reported list back to its rows', () => {
    const { nodesMap } = buildNodesMap([{ children: [{}] }, { children: [{}] }], true, '');
    const second = nodesMap.get(1)!.childrenKeys[0];
    const keys = toPublicKeys(nodesMap, [second]);
    expect(keys).toEqual(['1_0']);
    // The link to the ids hangs on the array object itself. A new array with the same text has no
    // such link, so its entries are taken as ids, as the next check shows.
    expect(toIds(keys)).toEqual([second]);
    expect(toIds(['1_0'])).toEqual(['1_0']);
    expect(toIds('x')).toEqual([]);
  });
});

describe('starting keys', () => {
  // `c` is both disabled and childless, which shows below that neither keeps a row out of the
  // starting lists.
  const data = [{ id: 'a', children: [{ id: 'b' }] }, { id: 'c', disabled: true }];

  // Each case gives a title, the expansion options and the expected ids in order; an added parent
  // comes after the key that brought it in.
  it.each([
    ['defaultExpandLevel 0 expands the top rows, leaves too', { defaultExpandLevel: 0 }, ['a', 'c']],
    ['defaultExpandAll expands every expandable row', { defaultExpandAll: true }, ['a']],
    ['defaultExpandedKeys with defaultExpandParent adds the parents', { defaultExpandedKeys: ['b'], defaultExpandParent: true }, ['b', 'a']],
    ['a controlled list wins over the defaults', { expandedKeys: ['a'], defaultExpandAll: true }, ['a']],
  ])('%s', (_name, rowExpansion, expected) => {
    const state = stateOf({ data, rowKey: 'id', rowExpansion });
    expect(getExpandedKeys(state, true)).toEqual(expected);
  });

  it('adds the parents of controlled keys with autoExpandParent, leaving the caller list alone', () => {
    // `1_0` is the positional key of the only child, and its parent has the number 0, so the added
    // parent is a falsy key.
    const expandedKeys = ['1_0'];
    const state = stateOf({ data: [{ children: [{}] }], rowExpansion: { expandedKeys, autoExpandParent: true } });
    expect(state.expandedKeys).toEqual(['1_0', 0]);
    // The list belongs to the caller, so the parent has to be added to a copy; pushing into it
    // would change a controlled value from inside.
    expect(expandedKeys).toEqual(['1_0']);
  });

  it('selects every row, disabled ones too, with defaultSelectAll; defaults are read only at creation', () => {
    const state = stateOf({ data, rowKey: 'id', rowExpansion: true, rowSelection: { defaultSelectAll: true } });
    expect(state.selectedKeys).toEqual(['b', 'a', 'c']);
    expect(state.selectedRows.map((r) => r?.id)).toEqual(['b', 'a', 'c']);
    // The same options give nothing when the second argument is false, so defaults cannot bring
    // back rows that were deselected later.
    expect(getSelectedKeys(state, false)).toEqual([]);
  });
});

describe('check box classification', () => {
  // Expansion is on so that nested rows enter the node map; without it the parents below would be
  // classified as leaves.
  const config = (data: object[], rowSelection: object) => getCheckBoxConfig(stateOf({ data, rowKey: 'id', rowExpansion: true, rowSelection }));
  const cascading = { selectStrictly: false };

  // The order of `disabledSelectedKeys` shows where the state comes from: a disabled parent
  // precedes the rows it disables (P, C, L), while a parent disabled through its leaves follows
  // them (A, P). Cases without `selectStrictly` are strict, as that is the merged default.
  it.each([
    [
      'cascading: a parent over a disabled and a selectable leaf is unreturnable',
      [{ id: 'P', children: [{ id: 'A', disabled: true }, { id: 'B' }] }],
      cascading,
      { disabledSelectedKeys: ['A'], canReturnKeys: ['B'], unReturnKeys: ['P'], isAllDisabled: false },
    ],
    [
      'cascading: a disabled parent disables its whole subtree',
      [{ id: 'P', disabledSelect: true, children: [{ id: 'C', children: [{ id: 'L' }] }] }],
      cascading,
      { disabledSelectedKeys: ['P', 'C', 'L'], canReturnKeys: [], unReturnKeys: [], isAllDisabled: true },
    ],
    [
      'cascading: a parent whose leaves are all disabled is disabled',
      [{ id: 'P', children: [{ id: 'A', disabled: true }] }, { id: 'Z' }],
      cascading,
      { disabledSelectedKeys: ['A', 'P'], canReturnKeys: ['Z'], unReturnKeys: [], isAllDisabled: false },
    ],
    [
      'strict: only the disabled parent itself',
      [{ id: 'P', disabled: true, children: [{ id: 'A' }, { id: 'B' }] }],
      {},
      { disabledSelectedKeys: ['P'], canReturnKeys: ['A', 'B'], unReturnKeys: [], isAllDisabled: false },
    ],
    [
      'strict: leafSelectable false disables every leaf',
      [{ id: 'A' }, { id: 'B' }],
      { leafSelectable: false },
      { disabledSelectedKeys: ['A', 'B'], canReturnKeys: [], unReturnKeys: [], isAllDisabled: true },
    ],
    [
      'getCheckboxProps disables a row, given the node without row and index',
      [{ id: 'A' }, { id: 'B' }],
      { getCheckboxProps: (_row: object, _index: number, node: { key: string; row?: object }) => ({ disabled: node.key === 'B' && !('row' in node) }) },
      { disabledSelectedKeys: ['B'], canReturnKeys: ['A'], unReturnKeys: [], isAllDisabled: false },
    ],
  ])('%s', (_name, data, rowSelection, expected) => {
    expect(config(data, rowSelection)).toEqual(expected);
  });

  it('is an empty record without selection', () => {
    // The fields are absent rather than empty lists, so code reading them must allow for undefined
    // when selection is off.
    expect(getCheckBoxConfig(stateOf({ data: tree(), rowKey: 'id' }))).toEqual({});
  });
});

describe('scroll state', () => {
  // A numeric string becomes a number, a length with a unit stays text, true passes through and a
  // `y` of 0 becomes null. Without scrolling even the two scrollbar sizes are absent.
  it.each([
    [{ x: true, y: '300px' }, { x: true, y: '300px', scrollbarWidth: 0, scrollbarHeight: 0 }],
    [{ x: '1200', y: 0 }, { x: 1200, y: null, scrollbarWidth: 0, scrollbarHeight: 0 }],
    [false, {}],
  ])('%j', (scroll, expected) => {
    expect(getScrollStyle(scroll)).toEqual(expected);
  });
});

describe('options and the first store content', () => {
  it('merges selection and expansion records over their defaults, the style field by field', () => {
    // The default width has to survive next to the added colour; a plain spread of the options
    // would lose it.
    expect(mergeRowSelection({ style: { color: 'red' }, multiple: false })).toMatchObject({
      multiple: false,
      checkallVisible: true,
      style: { width: 40, color: 'red' },
      selectStrategy: 'parent',
      selectStrictly: true,
      disabledSelectKey: 'disabledSelect',
      domWidth: 40,
    });
    // The result must be a new object, because the default record is shared and frozen.
    expect(mergeRowSelection(true)).not.toBe(ROWSELECTION);
    expect(mergeRowSelection(false)).toBe(false);
    expect(mergeRowExpansion({ accordion: true })).toMatchObject({ childrenKey: 'children', loadingKeys: [], accordion: true });
    expect(tableDefaultProps).toMatchObject({ bordered: 'row', emptyText: '暂无数据', rowKey: '', disabledKey: 'disabled', pagination: { position: 'bottom', pageSize: 10 } });
  });

  it('starts with the row tree, empty measurements and the default keys; a rebuild leaves keys and columns out', () => {
    const props = { data: tree(), rowKey: 'id', columns: [{ dataKey: 'id' }], rowExpansion: { defaultExpandedKeys: ['P'] }, rowSelection: { defaultSelectedKeys: ['A'] } };
    const { store } = createStateAndStore(props);
    // `toMatchObject` ignores further fields, so the store may grow without breaking this check;
    // the listed arrays must still match exactly.
    expect(store).toMatchObject({
      rootKeys: ['P', 'Q', 'Z'],
      theadRowHeights: [],
      tbodyRowHeights: [],
      leftColumnWidths: [],
      rightColumnWidths: [],
      expandedKeys: ['P'],
      selectedKeys: ['A'],
      useSticky: false,
      isHeadUseSticky: false,
      isCellUseSticky: false,
      disabledKey: 'disabled',
    });
    expect(store.selectedRows).toEqual([{ id: 'A' }]);
    expect(store.rowsAndCols!.cols.map((c) => c.dataKey)).toEqual(['id']);
    const rebuilt = createStateAndStore(props, 'receive').store;
    // The fields must be absent, not empty: laid over a running store, empty ones would wipe the
    // current keys and measured heights.
    for (const field of ['rowsAndCols', 'selectedKeys', 'expandedKeys', 'theadRowHeights'] as const) expect(rebuilt).not.toHaveProperty(field);
  });
});
