/*
 * Checks the rules that turn one toggle into the next list of selected or expanded ids, and what
 * the row boxes and the select-all box show for a given list. Each case builds a table state from
 * plain options, puts its own selected or expanded ids over it where needed, and calls the rule
 * directly, with no rendering. Results are compared as whole arrays, so the order of ids is part
 * of what is fixed here. The cases read the shared tree as P over A and B, Q over C1 (with L1 and
 * L2) and C2, and Z as a top-level leaf.
 */
import { describe, expect, it } from 'vitest';
import { nextExpandedKeys } from './expansion.js';
import { stateOf, tree } from './fixtures.test-util.js';
import { getSelectedInfo, isRelateSelected, nextSelectAllKeys, nextSelectedKeys } from './selection.js';
import type { RowKey, SelectStrategy, TableStoreState } from './types.js';

/**
 * The extra options are spread last, so a case can add to or override the cascading settings.
 */
const cascading = (strategy: SelectStrategy, data: object[] = tree(), extra: object = {}) =>
  stateOf({ data, rowKey: 'id', rowExpansion: true, rowSelection: { selectStrictly: false, selectStrategy: strategy, ...extra } });

/** Applies toggles in order: "+A" selects A, "-A" deselects it. */
function run(state: TableStoreState, steps: string[], start: RowKey[] = []): RowKey[] {
  let keys = start;
  // Each step works on the list the previous one returned, while the node map and checkbox config
  // stay those of the initial state. "+L1" splits into the key 'L1' and wanted = true.
  for (const step of steps) keys = nextSelectedKeys({ ...state, selectedKeys: keys }, step.slice(1), step[0] === '+');
  return keys;
}

describe('selection strategies', () => {
  // In the first case A leaves P incomplete and gives ['A']; B then completes P, which replaces
  // both. Deselecting L1 under Q collects L2 at C1 and C2 at Q, and Q itself goes. In the last
  // case C1 is not listed, yet its descendant L1 and its listed ancestor Q are removed, leaving Z.
  it.each([
    ['parent: A, then B stands as P', 'parent', ['+A', '+B'], [], ['P']],
    ['parent: A alone', 'parent', ['+A'], [], ['A']],
    ['parent: deselecting A under a selected P leaves B', 'parent', ['+A', '+B', '-A'], [], ['B']],
    ['parent: deselecting L1 under a selected Q leaves L2 and C2', 'parent', ['-L1'], ['Q'], ['L2', 'C2']],
    ['parent: selecting a parent drops its listed descendants', 'parent', ['+P'], ['A', 'Z'], ['Z', 'P']],
    ['child: a parent adds its leaves', 'child', ['+P'], [], ['A', 'B']],
    ['child: deselecting the parent removes them', 'child', ['+P', '-P'], [], []],
    ['child: a deeper parent adds only leaves', 'child', ['+Q'], [], ['L1', 'L2', 'C2']],
    ['all: a parent adds itself and its rows', 'all', ['+P'], [], ['P', 'A', 'B']],
    ['all: deselecting A removes A and then P', 'all', ['+P', '-A'], [], ['B']],
    ['all: the last leaf completes its parents', 'all', ['+L1', '+L2', '+C2'], [], ['L1', 'L2', 'C1', 'C2', 'Q']],
    ['all: deselecting a row not in the list removes only listed relatives', 'all', ['-C1'], ['L1', 'Z', 'Q'], ['Z']],
  ] as const)('%s', (_name, strategy, steps, start, expected) => {
    // The table is declared as const, so its tuples are readonly; the copies give run the mutable
    // arrays it asks for.
    expect(run(cascading(strategy), [...steps], [...start])).toEqual(expected);
  });

  it('strict mode adds and removes only the row itself; a radio only ever holds one key', () => {
    const strict = stateOf({ data: tree(), rowKey: 'id', rowExpansion: true, rowSelection: true });
    expect(run(strict, ['+P', '+A', '-P'])).toEqual(['A']);
    const radio = stateOf({ data: tree(), rowKey: 'id', rowSelection: { multiple: false } });
    // With multiple off the toggled key is returned whichever way the box was set, so "-Z" still
    // leaves Z selected.
    expect(run(radio, ['+P', '+Z', '-Z'])).toEqual(['Z']);
  });

  it('parent: selecting a parent with a disabled leaf adds only the selectable one, and the parent shows checked', () => {
    const state = cascading('parent', [{ id: 'P', children: [{ id: 'A', disabled: true }, { id: 'B' }] }]);
    const keys = run(state, ['+P']);
    expect(keys).toEqual(['B']);
    // The disabled A is skipped when the box is worked out. B is the only leaf that counts and it
    // is selected, so P is on and not mixed.
    expect(isRelateSelected({ ...state, selectedKeys: keys }, 'P')).toEqual({ isSelected: true, isIndeterminated: false });
  });
});

describe('what a row box shows', () => {
  const show = (strategy: SelectStrategy, selected: RowKey[], key: RowKey) => {
    const r = isRelateSelected({ ...cascading(strategy), selectedKeys: selected }, key);
    return r.isIndeterminated ? 'mixed' : r.isSelected ? 'on' : 'off';
  };
  // A selected Q turns the leaf L1 on only under 'parent'; under 'all' it reaches the parent row
  // C1 but not a leaf, and under 'child' ancestors are ignored. With C1 and C2 selected, Q is on
  // because each of its children is covered.
  it.each([
    ['parent', ['Q'], 'L1', 'on'],
    ['parent', ['L1'], 'Q', 'mixed'],
    ['parent', ['L1'], 'C1', 'mixed'],
    ['parent', ['C1', 'C2'], 'Q', 'on'],
    ['child', ['A', 'B'], 'P', 'on'],
    ['child', ['L1'], 'Q', 'mixed'],
    ['child', ['Q'], 'L1', 'off'],
    ['all', ['Q'], 'C1', 'on'],
    ['all', ['Q'], 'L1', 'off'],
  ] as const)('%s with %j: %s shows %s', (strategy, selected, key, expected) => {
    expect(show(strategy, [...selected], key)).toBe(expected);
  });

  it('shows nothing relative in strict mode', () => {
    const strict = stateOf({ data: tree(), rowKey: 'id', rowExpansion: true, rowSelection: true });
    expect(isRelateSelected({ ...strict, selectedKeys: ['Q'] }, 'C1')).toEqual({ isSelected: false, isIndeterminated: false });
  });
});

describe('select-all', () => {
  const data = [{ id: 'a' }, { id: 'b', disabled: true }, { id: 'c' }];

  // The selectable rows are a and c. Checking keeps b in front and appends them; unchecking takes
  // out only those two, so b survives.
  it('strict: checking adds the selectable rows; unchecking keeps a disabled row chosen by default', () => {
    const state = stateOf({ data, rowKey: 'id', rowSelection: { defaultSelectedKeys: ['b'] } });
    expect(getSelectedInfo(state)).toEqual({ isIndeterminate: true, isAllChecked: false });
    const all = nextSelectAllKeys(state, true);
    expect(all).toEqual(['b', 'a', 'c']);
    expect(getSelectedInfo({ ...state, selectedKeys: all })).toEqual({ isIndeterminate: false, isAllChecked: true });
    expect(nextSelectAllKeys({ ...state, selectedKeys: all }, false)).toEqual(['b']);
  });

  // Every row is selectable here, but rows whose parent is also a target are dropped, which leaves
  // the three top rows.
  it('parent: checking gives the top rows, unchecking empties the selection, disabled keys included', () => {
    const state = cascading('parent', tree(), { defaultSelectedKeys: ['A'] });
    expect(nextSelectAllKeys(state, true)).toEqual(['P', 'Q', 'Z']);
    expect(nextSelectAllKeys(state, false)).toEqual([]);
  });

  it('child: checking gives every selectable leaf', () => {
    expect(nextSelectAllKeys(cascading('child'), true)).toEqual(['A', 'B', 'L1', 'L2', 'C2', 'Z']);
  });

  // The id 'gone' has no node, so it is not counted, and both flags need at least one counted id.
  it('is neither mixed nor checked while nothing with a row is selected', () => {
    const state = stateOf({ data, rowKey: 'id', rowSelection: { selectedKeys: ['gone'] } });
    expect(getSelectedInfo(state)).toEqual({ isIndeterminate: false, isAllChecked: false });
  });
});

describe('expansion', () => {
  const data = [
    { id: 'a', children: [{ id: 'a1', children: [{ id: 'x' }] }, { id: 'a2', children: [{ id: 'y' }] }] },
    { id: 'b', children: [{ id: 'b1', children: [{ id: 'z' }] }] },
  ];
  const toggle = (rowExpansion: object, expanded: RowKey[], key: RowKey) =>
    nextExpandedKeys({ ...stateOf({ data, rowKey: 'id', rowExpansion }), expandedKeys: expanded }, key);

  // A plain expand appends the key, while the accordion cases expect it in front. Closing a for b
  // leaves a1 listed, since a1 has a different parent; expanding a2 removes only its sibling a1.
  it.each([
    ['appends the row', {}, ['a'], 'b', ['a', 'b']],
    ['accordion at the top closes the other top rows', { accordion: true }, ['a', 'a1'], 'b', ['b', 'a1']],
    ['accordion deeper closes only siblings under the same parent', { accordion: true }, ['a', 'b', 'b1', 'a1'], 'a2', ['a2', 'a', 'b', 'b1']],
    ['collapsing keeps expanded rows below', {}, ['a', 'a1'], 'a', ['a1']],
    ['collapsing with autoExpandParent closes the rows below', { autoExpandParent: true }, ['a', 'a1', 'b'], 'a', ['b']],
  ] as const)('%s', (_name, options, expanded, key, expected) => {
    expect(toggle(options, [...expanded], key)).toEqual(expected);
  });
});
