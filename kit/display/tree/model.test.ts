/*
 * Runs the tree's data layer without rendering: records go through `buildData` into a node map,
 * option records through `mergeOption`, and both together give the starting key lists.
 * `TreeRelations` is then handed such lists and asked about single nodes, with a fresh instance
 * from `relationsFor` for each case. Key lists are compared in order, so the tables also fix the
 * order in which keys are added and walked. Loops, repeated keys and self-references have their
 * own cases, which might never end if a walk lost its guard.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NODEEXPANSION, NODESELECTION } from './constants.js';
import { dataEqual } from './dataEqual.js';
import { TreeRelations } from './relations.js';
import { buildData, buildExpandedKeys, buildSelectedKeys, collectAll, createStateAndConst, mergeOption } from './treeHelpers.js';
import type { NodeSelectionOptions, TreeKey, TreeRecord } from './types.js';

// r ─ a ─ a1, a2
//   └ b
// s
const tree = (): TreeRecord[] => [
  {
    key: 'r',
    children: [{ key: 'a', children: [{ key: 'a1' }, { key: 'a2' }] }, { key: 'b' }],
  },
  { key: 's' },
];

const entries = (model: ReturnType<typeof buildData>) =>
  [...model.nodesMap.values()].map((e) => [e.key, e.level, e.index, e.parentKey, e.childrenKeys, e.leaf]);

describe('building the node map', () => {
  it('gives levels, indexes, parents and leaves of tree-shaped and flat data alike', () => {
    const expected = [
      ['r', 1, 0, undefined, ['a', 'b'], false],
      ['a', 2, 0, 'r', ['a1', 'a2'], false],
      ['a1', 3, 0, 'a', undefined, true],
      ['a2', 3, 1, 'a', undefined, true],
      ['b', 2, 1, 'r', undefined, true],
      ['s', 1, 1, undefined, undefined, true],
    ];
    const shaped = buildData({ data: tree() });
    expect(shaped.rootKeys).toEqual(['r', 's']);
    expect(entries(shaped)).toEqual(expected);
    const flat = buildData({
      useTreeData: false,
      data: [
        { key: 'r', parentKey: '' },
        { key: 'a', parentKey: 'r' },
        { key: 'a1', parentKey: 'a' },
        { key: 'a2', parentKey: 'a' },
        { key: 'b', parentKey: 'r' },
        { key: 's' },
      ],
    });
    expect(flat.rootKeys).toEqual(['r', 's']);
    expect(entries(flat)).toEqual(expected);
  });

  it('reads the leaf field when present at all, and puts whole-number keys first', () => {
    // Insertion order would start with x; the expected order puts 0, '1' and 2 first by number,
    // text or not, then x and p as they came. JavaScript orders the integer-like property names of
    // an object in the same way.
    const model = buildData({
      data: [{ key: 'x', leaf: undefined, children: [{ key: 2 }] }, { key: 'p', leaf: false }, { key: '1' }, { key: 0 }],
    });
    expect([...model.nodesMap.keys()]).toEqual([0, '1', 2, 'x', 'p']);
    expect(model.nodesMap.get('x')!.leaf).toBeUndefined();
    expect(model.nodesMap.get('p')!.leaf).toBe(false);
    // x counts as a non-leaf (undefined leaf), so its child is walked.
    expect(model.childrenIterator('x', collectAll)).toEqual([2]);
  });

  it('reads flat parent keys: 0 is a key, the empty text is none, a missing parent makes a root', () => {
    // e is a root at index 2 yet keeps `parentKey: 'gone'`, so a parent key alone does not prove
    // that the parent exists; code that climbs has to look it up in the map.
    const model = buildData({
      useTreeData: false,
      data: [
        { key: 0, parentKey: null },
        { key: 'c', parentKey: 0 },
        { key: 'd', parentKey: '' },
        { key: 'e', parentKey: 'gone' },
      ],
    });
    expect(model.rootKeys).toEqual([0, 'd', 'e']);
    expect(model.nodesMap.get('c')).toMatchObject({ parentKey: 0, level: 2 });
    expect(model.nodesMap.get('d')!.parentKey).toBeUndefined();
    expect(model.nodesMap.get('e')).toMatchObject({ parentKey: 'gone', level: 1, index: 2 });
  });

  it('ends on malformed data: a loop of parents, a key that repeats, a record inside itself', () => {
    // Neither x nor y hangs below a root, so only z is listed, but both still have entries.
    // Walking from x in either direction gives y once and stops before coming back to x.
    const loop = buildData({
      useTreeData: false,
      data: [{ key: 'x', parentKey: 'y' }, { key: 'y', parentKey: 'x' }, { key: 'z' }],
    });
    expect(loop.rootKeys).toEqual(['z']);
    expect(loop.parentIterator('x')).toEqual(['y']);
    expect(loop.childrenIterator('x', collectAll)).toEqual(['y']);

    // A key keeps one place: the nested 1 is not made a child of itself, and since 2 already sits
    // under 1, the outer 2 adds no root.
    const repeat = buildData({ data: [{ key: 1, children: [{ key: 1 }, { key: 2 }] }, { key: 2 }] });
    expect(repeat.rootKeys).toEqual([1]);
    expect(repeat.nodesMap.get(1)!.childrenKeys).toEqual([2]);
    expect(repeat.parentIterator(2)).toEqual([1]);

    const self: TreeRecord = { key: 'me' };
    self.children = [self];
    const inside = buildData({ data: [self] });
    expect(inside.nodesMap.size).toBe(1);
    expect(inside.childrenIterator('me', collectAll)).toEqual([]);
  });

  it('never walks below a leaf that has children', () => {
    // `hidden` gets an entry like any other record, but the walk ends the branch at `leaf: true`,
    // so the map can hold keys that no walk from above reaches.
    const model = buildData({ data: [{ key: 'r', children: [{ key: 'l', leaf: true, children: [{ key: 'hidden' }] }] }] });
    expect(model.nodesMap.has('hidden')).toBe(true);
    expect(model.childrenIterator('r', collectAll)).toEqual(['l']);
  });
});

describe('merging option records', () => {
  // `true` becomes a full record, while false and undefined pass through, so later code can test
  // the merged value itself to see whether the feature is on.
  it.each([
    [true, { ...NODEEXPANSION }],
    [{ accordion: true }, { ...NODEEXPANSION, accordion: true }],
    [false, false],
    [undefined, undefined],
  ])('%o', (given, merged) => {
    expect(mergeOption(given, NODEEXPANSION)).toEqual(merged);
  });
});

describe('expanded keys', () => {
  const model = buildData({ data: tree() });
  // The boolean is the `initial` flag: `defaultExpandedKeys` and `defaultExpandParent` need it,
  // whereas `expandedKeys`, `autoExpandParent` and `accordion` work without it. Under accordion r
  // and s are both roots and the later one wins, leaving ['s']; r and a have different parents, so
  // both stay.
  it.each([
    ['off', false, true, []],
    ['given keys copied', { expandedKeys: ['a'] }, false, ['a']],
    ['defaults only at construction', { defaultExpandedKeys: ['a'] }, false, []],
    ['defaults at construction', { defaultExpandedKeys: ['a'] }, true, ['a']],
    ['expand all fills an empty given list', { expandedKeys: [], defaultExpandAll: true }, true, ['r', 'a']],
    ['auto expand parent adds ancestors', { expandedKeys: ['a1'], autoExpandParent: true }, false, ['a1', 'a', 'r']],
    ['default expand parent at construction', { defaultExpandedKeys: ['a1'], defaultExpandParent: true }, true, ['a1', 'a', 'r']],
    ['default expand parent later: nothing', { expandedKeys: ['a1'], defaultExpandParent: true }, false, ['a1']],
    ['level 1', { defaultExpandLevel: 1 }, true, ['r']],
    ['level 2', { defaultExpandLevel: 2 }, true, ['r', 'a']],
    ['accordion keeps the last sibling', { expandedKeys: ['r', 's'], accordion: true }, false, ['s']],
    ['accordion leaves other branches', { expandedKeys: ['r', 'a'], accordion: true }, false, ['r', 'a']],
    ['accordion with an unknown key', { expandedKeys: ['ghost', 'a'], accordion: true }, false, ['ghost', 'a']],
  ])('%s', (_, options, initial, keys) => {
    const merged = mergeOption(options, NODEEXPANSION);
    expect(buildExpandedKeys(model, merged, initial as boolean)).toEqual(keys);
  });

  it('opens empty non-leaf parents by level only with a render function', () => {
    // p is a non-leaf with no children. The level option opens it only when `render` is given;
    // `defaultExpandAll`, tried here without `render`, leaves it closed as well.
    const lazy = buildData({ data: [{ key: 'p', leaf: false }, { key: 'q' }] });
    expect(buildExpandedKeys(lazy, { defaultExpandLevel: 1 }, true)).toEqual([]);
    expect(buildExpandedKeys(lazy, { defaultExpandLevel: 1, render: () => null }, true)).toEqual(['p']);
    expect(buildExpandedKeys(lazy, { defaultExpandAll: true }, true)).toEqual([]);
  });
});

describe('selected keys at construction', () => {
  // a is disabled but its child a1 is not: under 'child' and 'all' a is left out while a1 stays
  // in, so the default selection judges each record by itself and does not pass the state down.
  const data = [{ key: 'r', children: [{ key: 'a', disabled: true, children: [{ key: 'a1' }] }, { key: 'b' }] }, { key: 's' }];
  const map = buildData({ data }).nodesMap;
  it.each([
    ['parent', ['r']],
    ['child', ['a1', 'b', 's']],
    ['all', ['r', 'a1', 'b', 's']],
  ])('select all under %s leaves out disabled records', (selectStrategy, keys) => {
    const merged = mergeOption({ selectedKeys: [], defaultSelectAll: true, selectStrategy }, NODESELECTION);
    expect(buildSelectedKeys(map, merged, true)).toEqual(keys);
    expect(buildSelectedKeys(map, merged, false)).toEqual([]);
  });

  it('builds the whole starting state', () => {
    const { state, consts } = createStateAndConst(
      { data: tree(), nodeExpansion: { defaultExpandAll: true }, nodeSelection: { defaultSelectedKeys: ['b'] }, filterNode: (r) => r.key === 'a2' },
      true,
    );
    expect(state).toEqual({ expandedKeys: ['r', 'a'], selectedKeys: ['b'], filterKeys: ['a2'] });
    expect(consts.rootKeys).toEqual(['r', 's']);
    expect(createStateAndConst({ nodeSelection: true }).state).toEqual({});
  });
});

/**
 * Merging fills in 'parent' and strict selection when a case names neither. `treeProps` falls back
 * to an empty record, not to one with `disabled: false`, because a `disabled` that is present
 * hides `disabledSelect` even when false.
 */
const relationsFor = (selectedKeys: TreeKey[], selection: NodeSelectionOptions, extra: Partial<{ filterKeys: TreeKey[]; data: TreeRecord[]; treeProps: object }> = {}) =>
  new TreeRelations({
    model: buildData({ data: extra.data ?? tree() }),
    nodeSelection: mergeOption(selection, NODESELECTION),
    selectedKeys,
    filterKeys: extra.filterKeys,
    treeProps: extra.treeProps ?? {},
  });

describe('checking by strategy', () => {
  const strict = { checkbox: true, selectStrictly: false };
  // The expected order is the order of the steps: under 'all', checking a with ['b'] appends a,
  // then a1 and a2, and last r, whose children are now complete. Under 'child', the list with b
  // twice shows that unchecking a leaf removes every copy of it.
  it.each([
    // strategy, operation, key, selected before, selected after
    ['parent', 'getParentKeysRelateSelected', 'a2', ['a1'], ['a']],
    ['parent', 'getParentKeysRelateSelected', 'b', ['a'], ['r']],
    ['parent', 'getParentKeysRelateSelected', 'a', ['a1'], ['a']],
    ['parent', 'getParentKeysRelateDeselected', 'a1', ['r'], ['a2', 'b']],
    ['parent', 'getParentKeysRelateDeselected', 'b', ['a', 'b'], ['a']],
    ['child', 'getChildKeysRelateSelected', 'r', ['a1'], ['a1', 'a2', 'b']],
    ['child', 'getChildKeysRelateDeselected', 'a', ['a1', 'a2', 'b'], ['b']],
    ['child', 'getChildKeysRelateDeselected', 'b', ['b', 'a1', 'b'], ['a1']],
    ['all', 'getAllKeysRelateSelected', 'a', ['b'], ['b', 'a', 'a1', 'a2', 'r']],
    ['all', 'getAllKeysRelateSelected', 'a1', [], ['a1']],
    ['all', 'getAllKeysRelateDeselected', 'a1', ['r', 'a', 'a1', 'a2', 'b'], ['a2', 'b']],
  ] as const)('%s: %s(%s) on %o', (selectStrategy, operation, key, before, after) => {
    const relations = relationsFor([...before], { ...strict, selectStrategy });
    const copy = [...before];
    expect(relations[operation](key)).toEqual(after);
    // The current list is never changed.
    expect(before).toEqual(copy);
  });

  // One question has three answers: 'parent' looks at the node and upward, so a1 counts through a;
  // 'child' looks down at the leaves, so r fails because b is unselected; 'all' looks only at the
  // node's own key, so a says nothing about a1 or r.
  it.each([
    ['parent', ['a'], { a: true, a1: true, r: false, b: false }],
    ['child', ['a1', 'a2'], { a: true, a1: true, r: false, s: false }],
    ['all', ['a'], { a: true, a1: false, r: false }],
  ] as const)('counts as selected under %s', (selectStrategy, selectedKeys, expected) => {
    const relations = relationsFor([...selectedKeys], { selectStrategy });
    for (const [key, value] of Object.entries(expected)) expect([key, relations.isRelateSelected(key)]).toEqual([key, value]);
  });

  it('lists the selected descendants and so the half-selected mark', () => {
    const relations = relationsFor(['a2', 's', 'b'], { selectStrictly: false });
    // The answer follows the order of the tree, not of the selection, and leaves out s, which is
    // selected but not below r.
    expect(relations.getSelectedChildKeys('r')).toEqual(['a2', 'b']);
    expect(relations.hasSelectedChild('r')).toBe(true);
    expect(relations.hasSelectedChild('s')).toBe(false);
  });
});

describe('disabled tests', () => {
  const data = [
    { key: 'r', disabled: false, children: [{ key: 'm', disabledSelect: true, children: [{ key: 'x', disabled: false }] }] },
    { key: 'e', leaf: false },
    { key: 'own', disabledSelect: true },
    { key: 'plain' },
  ];
  // e is a non-leaf with no children, so under 'child' it offers no leaf to select and is
  // disabled, while under 'parent' it can be selected itself. own shows the node's record winning
  // over the tree, and plain shows a tree-level `disabled: false` hiding `disabledSelect: true`.
  it.each([
    // the farther ancestor (r: disabled false) wins over the nearer (m) and over the node's own record
    ['x', { selectStrictly: false }, {}, false],
    ['x', { selectStrictly: true }, {}, false],
    ['e', { selectStrictly: false, selectStrategy: 'child' }, {}, true],
    ['e', { selectStrictly: false, selectStrategy: 'parent' }, {}, false],
    ['own', {}, { disabled: false }, true],
    ['plain', {}, { disabled: false, disabledSelect: true }, false],
    ['plain', {}, { disabledSelect: true }, true],
  ])('isDisableSelect(%s) %o %o', (key, selection, treeProps, expected) => {
    expect(relationsFor([], selection, { data, treeProps }).isDisableSelect(key)).toBe(expected);
  });

  it('reads disabled for expansion from the record, else from the tree', () => {
    const relations = relationsFor([], {}, { data, treeProps: { disabled: true } });
    expect([relations.isDisableExpand('r'), relations.isDisableExpand('plain')]).toEqual([false, true]);
  });
});

describe('filtering', () => {
  // An empty list is a filter that nothing passes and hides every node, unlike undefined, which
  // means no filter. b stays hidden beside a because only ancestors and descendants of a passing
  // node are kept.
  it.each([
    ['a grandchild keeps its ancestors but not its siblings', ['a2'], { r: true, a: true, a2: true, a1: false, b: false, s: false }],
    ['a parent keeps its descendants', ['a'], { r: true, a: true, a1: true, a2: true, b: false, s: false }],
    ['no filter shows everything', undefined, { r: true, a1: true, s: true }],
    ['nothing passes', [], { r: false, s: false }],
  ])('%s', (_, filterKeys, expected) => {
    const relations = relationsFor([], {}, { filterKeys: filterKeys as TreeKey[] | undefined });
    for (const [key, value] of Object.entries(expected)) expect([key, relations.isFiltered(key)]).toEqual([key, value]);
  });
});

describe('dataEqual', () => {
  const fn = () => 1;
  const element = createElement('b', null, 'x');
  // Functions and elements are equal only when they are the same object, hence the shared `fn` and
  // `element`; an element built again with the same content counts as different.
  it.each([
    [[{ a: 1, f: fn, e: element }], [{ a: 1, f: fn, e: element }], true],
    [[{ f: fn }], [{ f: () => 1 }], false],
    [[{ e: element }], [{ e: createElement('b', null, 'x') }], false],
    [{ d: new Date(5) }, { d: new Date(5) }, true],
    [[1, '1'], [1, 1], false],
  ])('%o vs %o', (a, b, equal) => {
    expect(dataEqual(a, b)).toBe(equal);
  });

  it('ends on records that refer to themselves', () => {
    const a: TreeRecord = { key: 1 };
    a.self = a;
    const b: TreeRecord = { key: 1 };
    b.self = b;
    // The second visit to this pair finds it in `seen` and returns true, so the loop counts as
    // equal as long as the other fields match.
    expect(dataEqual(a, b)).toBe(true);
  });
});
