/*
 * Checks the pure functions under the cascader menus: keyword highlighting, the local search, path
 * finding and the keyboard walk. Expected results are plain data, so elements and nodes are first
 * reduced to text, marks or bare values. The search cases follow the order of real use, where a
 * tree is flattened into paths, paths become flat records, and the keys then walk those records
 * like ordinary entries. Disabled and childless nodes are placed in the trees on purpose, as they
 * decide most of the edge cases.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { KEYCODE } from '../../foundation/utils/index.js';
import {
  arrayOrStringEqual,
  defaultFieldNames,
  defaultFilterMethod,
  escapeRegexpString,
  findTreePath,
  flattenTree,
  getFieldNames,
  highlightKeyword,
  keyStep,
  resolvePath,
  toSearchResult,
  type CascaderNode,
} from './helpers.js';

/** A highlight result as plain data: text slices stay text, spans become {mark}. */
const shape = (result: unknown) =>
  Array.isArray(result)
    ? result.map((slice) =>
        isValidElement(slice)
          ? { mark: (slice as ReactElement<{ children: string; className: string }>).props.children }
          : slice,
      )
    : result;

/**
 * Reads the field `value` directly, so it suits only trees that keep that name, even where the
 * children name is remapped.
 */
const values = (paths: CascaderNode[][]) => paths.map((path) => path.map((node) => node.value));

describe('cascader helpers', () => {
  // The split puts matches at the odd places, so two adjacent matches have an empty slice between
  // them and a match at the start has one before it. A keyword that is not found still gives a
  // list of one slice, while an empty keyword or a null text comes back as it was.
  it.each([
    ['Apple', 'P', ['A', { mark: 'p' }, '', { mark: 'p' }, 'le']],
    ['Apple', '', 'Apple'],
    [2024, '02', ['2', { mark: '02' }, '4']],
    ['a.b and axb', 'a.b', ['', { mark: 'a.b' }, ' and axb']],
    ['Nothing', 'z', ['Nothing']],
    [null, 'a', null],
  ])('highlightKeyword(%j, %j)', (text, keyword, expected) => {
    expect(shape(highlightKeyword(text, keyword, 'vex-cascader'))).toEqual(expected);
  });

  it('marks matches with the prefix class', () => {
    // The first slice is the text before the match, "a", so the span is the second.
    const [, span] = highlightKeyword('abc', 'b', 'vex-cascader') as ReactElement<{ className: string }>[];
    expect(span.props.className).toBe('vex-cascader-menu-item-keyword');
  });

  it('escapes every character a pattern reads specially', () => {
    expect(escapeRegexpString('a|b\\c{1}(x)[y]^$+*?.')).toBe('a\\|b\\\\c\\{1\\}\\(x\\)\\[y\\]\\^\\$\\+\\*\\?\\.');
    expect(escapeRegexpString()).toBe('');
  });

  // The text is escaped before it becomes a pattern: the dot in "a.b" matches only a dot, and a
  // lone "(" does not throw as an unclosed group.
  it.each([
    ['a.b', 'xa.by', true],
    ['a.b', 'axb', false],
    ['APP', 'apple', true],
    [' app', 'apple', false], // the text as typed, not trimmed
    ['(', 'f(x)', true],
  ])('defaultFilterMethod(%j) on a label %j: %s', (text, label, expected) => {
    // Only the second label can match in the passing rows, which shows that one node anywhere on
    // the path is enough to keep it.
    expect(defaultFilterMethod(text, [{ value: 1, label: 'root' }, { value: 2, label }], defaultFieldNames)).toBe(
      expected,
    );
  });

  it('searches labels made of elements as text, under remapped names', () => {
    const names = getFieldNames({ props: { label: 'name' } });
    expect(names).toEqual({ ...defaultFieldNames, label: 'name' });
    expect(defaultFilterMethod('ban', [{ name: <b>Banana</b> }], names)).toBe(true);
  });

  // L is still to be loaded and E has an empty list; both have no children to go into, so a search
  // keeps their paths as it does those of leaves.
  const tree: CascaderNode[] = [
    { value: 'A', children: [{ value: 'B', children: [{ value: 'C' }] }, { value: 'D' }] },
    { value: 'L', isLeaf: false },
    { value: 'E', children: [] },
  ];

  it.each([
    [false, [['A', 'B', 'C'], ['A', 'D'], ['L'], ['E']]],
    [true, [['A'], ['A', 'B'], ['A', 'B', 'C'], ['A', 'D'], ['L'], ['E']]],
  ])('flattenTree with changeOnSelect %s', (changeOnSelect, expected) => {
    expect(values(flattenTree(tree, { changeOnSelect }))).toEqual(expected);
  });

  // The third argument is put in front of every path found; the recursion uses the same argument
  // to carry the nodes above.
  it('flattenTree follows a remapped children name and starts from a parent path', () => {
    const data = [{ value: 'x', kids: [{ value: 'y' }] }];
    expect(values(flattenTree(data, { props: { children: 'kids' } }, [{ value: 'p' }]))).toEqual([['p', 'x', 'y']]);
    expect(flattenTree(undefined, {})).toEqual([]);
  });

  // Lists are compared item by item, but nothing is converted: "1" and 1 differ, and a list never
  // equals a bare value.
  it.each([
    [['a', 'b'], ['a', 'b'], true],
    [['a', ['b']], ['a', ['b']], true],
    [['a'], ['a', 'b'], false],
    ['1', 1, false],
    [['1'], '1', false],
  ])('arrayOrStringEqual(%j, %j) is %s', (a, b, expected) => {
    expect(arrayOrStringEqual(a, b)).toBe(expected);
  });

  it('finds the path as far as it goes, one node per level', () => {
    const byValue = (want: unknown[]) => (node: CascaderNode, level: number) => node.value === want[level];
    expect(values([findTreePath(tree, byValue(['A', 'B', 'C']))])).toEqual([['A', 'B', 'C']]);
    // The walk stops at the first level without a match, so C is not looked for once X is missing
    // under A.
    expect(values([findTreePath(tree, byValue(['A', 'X', 'C']))])).toEqual([['A']]);
    expect(findTreePath(tree, byValue(['Z']))).toEqual([]);
    expect(findTreePath(null, byValue(['A']))).toEqual([]);
    // Past the last value nothing matches, even a node whose value is absent.
    expect(values([resolvePath([{ children: [{}] }], [undefined], defaultFieldNames)])).toEqual([[undefined]]);
  });

  // A and B have no label and join as empty text, hence the two separators before "Cee". One
  // disabled node on the path disables the whole record.
  it('makes one flat record per kept path', () => {
    const path = flattenTree(tree)[0];
    const result = toSearchResult([...path.slice(0, 2), { value: 'C', label: <i>Cee</i>, disabled: true }], {
      ...defaultFieldNames,
    });
    expect(result).toMatchObject({ value: ['A', 'B', 'C'], label: ' /  / Cee', disabled: true, IS_FILTERED_OPTION: true });
  });
});

describe('keyboard walk over the menus', () => {
  // Root: a (disabled), b {b1 (disabled), b2, b3 {x}}, c (disabled), d
  const data: CascaderNode[] = [
    { value: 'a', disabled: true },
    {
      value: 'b',
      children: [{ value: 'b1', disabled: true }, { value: 'b2' }, { value: 'b3', children: [{ value: 'x' }] }],
    },
    { value: 'c', disabled: true },
    { value: 'd', children: [{ value: 'd1', disabled: true }, { value: 'd2' }] },
  ];
  const { DOWN, UP, LEFT, RIGHT, ENTER, SPACE, ESCAPE, DELETE } = KEYCODE;

  // Moves go round the enabled entries of the active level. From d, the second of b and d, Down
  // gives (1 + 1 + 2) % 2 = 0, which is b; from b, Up gives (0 - 1 + 2) % 2 = 1, which is d. An
  // active value that is not among the enabled entries, such as b1 or an empty path, has no index,
  // so either key takes the first one.
  it.each([
    ['Down from nothing takes the first enabled entry', [], DOWN, ['b']],
    ['Up from nothing takes it too', [], UP, ['b']],
    ['Down skips disabled top-level entries', ['b'], DOWN, ['d']],
    ['Down wraps to the first enabled entry', ['d'], DOWN, ['b']],
    ['Up wraps to the last', ['b'], UP, ['d']],
    ['Right enters the first enabled child', ['b'], RIGHT, ['b', 'b2']],
    ['Right enters past a disabled first child', ['d'], RIGHT, ['d', 'd2']],
    ['Down skips disabled entries below the top too', ['b', 'b3'], DOWN, ['b', 'b2']],
    ['Up below the top skips them too', ['b', 'b2'], UP, ['b', 'b3']],
    ['Right on a leaf keeps the path', ['b', 'b2'], RIGHT, ['b', 'b2']],
    ['Left goes up a level', ['b', 'b3', 'x'], LEFT, ['b', 'b3']],
    ['Left from the top empties the path', ['b'], LEFT, []],
    ['Enter keeps the path', ['b', 'b2'], ENTER, ['b', 'b2']],
    ['Space keeps the path', ['b'], SPACE, ['b']],
    ['a value on a disabled entry moves on to the first enabled one', ['b', 'b1'], DOWN, ['b', 'b2']],
  ])('%s', (_, active, keyCode, expected) => {
    expect(keyStep(active, data, keyCode, defaultFieldNames)).toEqual({ kind: 'path', path: expected });
  });

  it('Escape closes; Backspace and other keys do nothing', () => {
    expect(keyStep(['b'], data, ESCAPE, defaultFieldNames)).toEqual({ kind: 'escape' });
    expect(keyStep(['b'], data, DELETE, defaultFieldNames)).toEqual({ kind: 'none' });
    // With no enabled entry there is nothing to take a value from, so the step must end before it
    // picks one.
    expect(keyStep([], [{ value: 'z', disabled: true }], DOWN, defaultFieldNames)).toEqual({ kind: 'none' });
  });

  it('walks the search results, whose values are paths', () => {
    // Records with a disabled node on their path are skipped, which leaves b/b2, b/b3/x and d/d2
    // to walk.
    const results = flattenTree(data).map((path) => toSearchResult(path, { ...defaultFieldNames }));
    expect(keyStep([], results, DOWN, defaultFieldNames)).toEqual({ kind: 'path', path: [['b', 'b2']] });
    // The active path holds one element that is itself a list. This literal is a different object
    // from the record's value, so the entry is found only because the lists are compared by
    // content.
    expect(keyStep([['b', 'b2']], results, DOWN, defaultFieldNames)).toEqual({ kind: 'path', path: [['b', 'b3', 'x']] });
  });
});
