/*
 * Runs check and uncheck actions on small option trees and compares the resulting sets of checked
 * paths, along with the values reported from them. Each case starts from an empty set or one
 * written out by hand, and every step hands its returned set to the next. Paths are written as
 * slash-joined text going in and coming out, so a case reads as plain strings. The later cases
 * cover strict checking, disabled nodes, remapped field names and rebuilding a set from a given
 * value.
 */
import { describe, expect, it } from 'vitest';
import { checkPath, rebuildChecked, strategyValue, uncheckPath } from './checked.js';
import { defaultFieldNames, getFieldNames, resolvePath, type CascaderNode, type ValuePath } from './helpers.js';

// A { B { D, E }, C }
const tree: CascaderNode[] = [
  {
    value: 'A',
    children: [{ value: 'B', children: [{ value: 'D' }, { value: 'E' }] }, { value: 'C' }],
  },
];
const names = defaultFieldNames;

type Action = [op: 'check' | 'uncheck', path: string];

/** Runs check box actions ("check A/B") on the tree from an empty set. */
function run(actions: Action[], data = tree, strict = false, fieldNames = names): ValuePath[] {
  // The path text is split into strings and resolved with strict equality, so the tree needs
  // string values without a slash. A non-strict check must also name a node that exists, because
  // the cascade reads its value straight away.
  let set: ValuePath[] = [];
  for (const [op, text] of actions) {
    const path = text.split('/');
    const level = path.length - 1;
    const node = resolvePath(data, path, fieldNames)[level];
    set =
      op === 'check'
        ? checkPath(set, node, path, level, data, fieldNames, strict)
        : uncheckPath(set, path[level], level, strict);
  }
  return set;
}

/**
 * Sorted because the set keeps the order in which the cascade reached the paths: checking B and
 * then C adds A last, after A/C.
 */
const show = (paths: ValuePath[]) => paths.map((path) => path.join('/')).sort();

describe('check cascade on A{B{D,E},C}', () => {
  // Each row holds a title, the actions, the full checked set and what each strategy reports from
  // it. In the second row A/C brings the checked children of A to 2 of 2, so A joins; "parent"
  // then drops each path whose direct parent is in the set, leaving A alone.
  it.each<[string, Action[], string[], Record<'parent' | 'children' | 'all', string[]>]>([
    [
      'check B',
      [['check', 'A/B']],
      ['A/B', 'A/B/D', 'A/B/E'],
      { parent: ['A/B'], children: ['A/B/D', 'A/B/E'], all: ['A/B', 'A/B/D', 'A/B/E'] },
    ],
    [
      'check B, then C: A is complete',
      [
        ['check', 'A/B'],
        ['check', 'A/C'],
      ],
      ['A', 'A/B', 'A/B/D', 'A/B/E', 'A/C'],
      { parent: ['A'], children: ['A/B/D', 'A/B/E', 'A/C'], all: ['A', 'A/B', 'A/B/D', 'A/B/E', 'A/C'] },
    ],
    [
      'check B and C, uncheck D: D, B and A go',
      [
        ['check', 'A/B'],
        ['check', 'A/C'],
        ['uncheck', 'A/B/D'],
      ],
      ['A/B/E', 'A/C'],
      { parent: ['A/B/E', 'A/C'], children: ['A/B/E', 'A/C'], all: ['A/B/E', 'A/C'] },
    ],
    [
      'check D then E: B follows, A does not',
      [
        ['check', 'A/B/D'],
        ['check', 'A/B/E'],
      ],
      ['A/B', 'A/B/D', 'A/B/E'],
      { parent: ['A/B'], children: ['A/B/D', 'A/B/E'], all: ['A/B', 'A/B/D', 'A/B/E'] },
    ],
    [
      'check A, uncheck B: its subtree and A go, C stays',
      [
        ['check', 'A'],
        ['uncheck', 'A/B'],
      ],
      ['A/C'],
      { parent: ['A/C'], children: ['A/C'], all: ['A/C'] },
    ],
    [
      'check A, uncheck A',
      [
        ['check', 'A'],
        ['uncheck', 'A'],
      ],
      [],
      { parent: [], children: [], all: [] },
    ],
  ])('%s', (_, actions, checked, byStrategy) => {
    const set = run(actions);
    expect(show(set)).toEqual(checked);
    // All three strategies reduce the same set, so it has to come through each call unchanged.
    for (const strategy of ['parent', 'children', 'all'] as const) {
      expect(show(strategyValue(set, strategy, false))).toEqual(byStrategy[strategy]);
    }
  });

  // Strict is tested before the strategy is looked at, so the unknown name matters only in the
  // second call.
  it('an unknown strategy ("child", the table spelling) reports nothing; strict reports the set', () => {
    const set = run([['check', 'A/B']]);
    expect(strategyValue(set, 'child', false)).toEqual([]);
    expect(show(strategyValue(set, 'child', true))).toEqual(show(set));
  });

  it('checkStrictly: a check adds only its own path, an uncheck removes only it', () => {
    // The third action repeats the first and must add nothing. The uncheck then matches on length
    // 2 as well as on the value B, which is why A/B/D, of length 3, stays.
    const set = run([['check', 'A/B'], ['check', 'A/B/D'], ['check', 'A/B']], tree, true);
    expect(show(set)).toEqual(['A/B', 'A/B/D']);
    expect(show(uncheckPath(set, 'B', 1, true))).toEqual(['A/B/D']);
  });

  it('a disabled child is neither checked nor counted for its parent', () => {
    const data: CascaderNode[] = [
      { value: 'A', children: [{ value: 'B' }, { value: 'X', disabled: true }] },
    ];
    expect(show(run([['check', 'A']], data))).toEqual(['A', 'A/B']);
    // Only enabled children are counted, so A wants 1 checked child and B alone completes it.
    expect(show(run([['check', 'A/B']], data))).toEqual(['A', 'A/B']);
  });

  it('a disabled node stays unchecked while the cascade goes on to its enabled children', () => {
    // Its own check box is disabled; a value naming it still checks what can be checked below.
    const data: CascaderNode[] = [{ value: 'A', disabled: true, children: [{ value: 'B' }] }];
    expect(show(run([['check', 'A']], data))).toEqual(['A/B']);
  });

  it('the cascade reads the remapped disabled and children names', () => {
    const data = [{ id: 'A', kids: [{ id: 'B' }, { id: 'X', off: true }] }] as CascaderNode[];
    // If `off` were not read, X would count too, A would want 2 checked children and stay out of
    // the set.
    const mapped = getFieldNames({ props: { value: 'id', children: 'kids', disabled: 'off' } });
    expect(show(run([['check', 'A/B']], data, false, mapped))).toEqual(['A', 'A/B']);
  });

  it('unchecking keeps same-valued nodes of another branch below the node', () => {
    // P { Q { D } } and R { S { D } }: unchecking Q must not take R/S/D along.
    const data: CascaderNode[] = [
      { value: 'P', children: [{ value: 'Q', children: [{ value: 'D' }] }] },
      { value: 'R', children: [{ value: 'S', children: [{ value: 'D' }] }] },
    ];
    // The unchecking gets no tree: it learns the ancestors from the first path that has Q at level
    // 1, here P/Q/D, and so clears P at level 0 only.
    const set: ValuePath[] = [['P', 'Q', 'D'], ['R', 'S', 'D'], ['R', 'S'], ['R']];
    expect(show(uncheckPath(set, 'Q', 1, false))).toEqual(['R', 'R/S', 'R/S/D']);
    void data;
  });

  // The set carries over from one value path to the next, which lets D and then E complete B. In
  // the last row Q is not found under B, so the path is cut to A/B and that node is checked.
  it.each<[string, ValuePath[], string[]]>([
    ['a full subtree given as its root', [['A', 'B']], ['A/B', 'A/B/D', 'A/B/E']],
    ['two leaves complete their parent', [['A', 'B', 'D'], ['A', 'B', 'E']], ['A/B', 'A/B/D', 'A/B/E']],
    ['a path that finds nothing is skipped', [['Z'], ['A', 'C']], ['A/C']],
    ['a path found in part checks the part found', [['A', 'B', 'Q']], ['A/B', 'A/B/D', 'A/B/E']],
  ])('rebuilds the checked paths of a value: %s', (_, value, checked) => {
    expect(show(rebuildChecked(value, tree, names, false))).toEqual(checked);
  });

  it('rebuilds strictly: the paths as given, each once', () => {
    expect(show(rebuildChecked([['A', 'B'], ['A', 'B']], tree, names, true))).toEqual(['A/B']);
  });
});
