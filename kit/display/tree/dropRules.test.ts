/*
 * Checks both halves of a drop: which position the pointer's height offers over a target row, and
 * what copy of the data that position then produces. Each call of `tree()` builds new records, so
 * no case sees another's changes, while the node map is built once and only read. The data cases
 * compare the result with an expected layout and the input with a clone taken beforehand, so a
 * rewrite in place would fail them.
 */
import { describe, expect, it, vi } from 'vitest';
import { calcDropPosition, getChangeData, isChildNode } from './dropRules.js';
import { buildData } from './treeHelpers.js';
import type { TreeRecord } from './types.js';

// r ─ a ─ a1, a2
//   └ b
// s
const tree = (): TreeRecord[] => [
  { key: 'r', children: [{ key: 'a', children: [{ key: 'a1' }, { key: 'a2' }] }, { key: 'b' }] },
  { key: 's' },
];
const map = buildData({ data: tree() }).nodesMap;

describe('drop position', () => {
  // A row 40 px high from y 100: top quarter up to 110, middle half up to 130.
  const at = (dragKey: string, targetKey: string, clientY: number, allowDrop?: any) =>
    calcDropPosition({ map, dragKey, targetKey, clientY, top: 100, height: 40, allowDrop });

  // With top 100 and height 40 the borders are 110 and 130, and a border value belongs to the zone
  // below it because the comparisons are strict: 129 is still inner, 130 no longer is. a1 has
  // index 0 and a2 index 1, so a1 before a2, or a2 after a1, would change nothing and gives
  // 'none'.
  it.each([
    ['top quarter of a node', 'a1', 's', 105, 'prev'],
    ['top quarter of the node right after the dragged one', 'a1', 'a2', 105, 'none'],
    ['middle half of that node', 'a1', 'a2', 120, 'inner'],
    ['middle half of a leaf', 's', 'b', 129, 'inner'],
    ['bottom quarter of a leaf', 'a', 'b', 135, 'next'],
    ['bottom quarter of a leaf right before the dragged one', 'a2', 'a1', 135, 'none'],
    ['bottom quarter of a parent', 's', 'a', 135, 'none'],
  ])('%s', (_, dragKey, targetKey, y, position) => {
    expect(at(dragKey, targetKey, y)).toBe(position);
  });

  it('asks allowDrop only for the offered position, not after a sibling test refused it', () => {
    const allowDrop = vi.fn((_t: TreeRecord, _d: TreeRecord, position: string) => position !== 'inner');
    expect(at('a1', 'a2', 120, allowDrop)).toBe('none');
    expect(allowDrop).toHaveBeenCalledTimes(1);
    expect(allowDrop.mock.calls[0][0]).toMatchObject({ key: 'a2' });
    expect(allowDrop.mock.calls[0][1]).toMatchObject({ key: 'a1' });
    // The count has to start again from zero, or the call made for the inner position would fail
    // the last assertion.
    allowDrop.mockClear();
    expect(at('a1', 'a2', 105, allowDrop)).toBe('none');
    expect(allowDrop).not.toHaveBeenCalled();
  });

  it('knows the dragged node and its descendants', () => {
    expect([isChildNode(map, 'r', 'a1'), isChildNode(map, 'a', 'a'), isChildNode(map, 'a1', 'r'), isChildNode(map, 'b', 'a1')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

/**
 * Leaves a bare key for a record with neither children nor a `leaf` value, so an object in an
 * expected layout shows that one of them is there. An emptied list is still truthy and stays
 * visible as `children: []`.
 */
const shape = (data: TreeRecord[]): unknown =>
  data.map((r) => (r.children ? { [r.key]: { leaf: r.leaf, children: shape(r.children) } } : r.leaf === undefined ? r.key : { [r.key]: { leaf: r.leaf } }));

describe('tree-shaped data after a drop', () => {
  it.each([
    ['the only child out of its parent', [{ key: 'p', children: [{ key: 'c' }] }, { key: 'q' }], 'c', 'q', 'next', [{ p: { leaf: true, children: [] } }, 'q', 'c']],
    ['inside a leaf: first child, leaf false', tree(), 's', 'b', 'inner', [{ r: { leaf: undefined, children: [{ a: { leaf: undefined, children: ['a1', 'a2'] } }, { b: { leaf: false, children: ['s'] } }] } }]],
    ['before the first root', tree(), 'a1', 'r', 'prev', ['a1', { r: { leaf: undefined, children: [{ a: { leaf: undefined, children: ['a2'] } }, 'b'] } }, 's']],
    ['after a leaf under another parent', tree(), 's', 'a2', 'next', [{ r: { leaf: undefined, children: [{ a: { leaf: false, children: ['a1', 'a2', 's'] } }, 'b'] } }]],
    ['inside a parent goes first', tree(), 'b', 'a', 'inner', [{ r: { leaf: undefined, children: [{ a: { leaf: false, children: ['b', 'a1', 'a2'] } }] } }, 's']],
  ])('%s', (_, data, dragKey, targetKey, position, expected) => {
    const before = structuredClone(data);
    const next = getChangeData(data, {}, dragKey, targetKey, position as never);
    expect(shape(next)).toEqual(expected);
    expect(data).toEqual(before);
  });

  it('moves nothing when the target lies inside the dragged record', () => {
    // Taking r out would take a1 with it, so the insertion would put r inside itself and out of
    // reach of the root list.
    expect(shape(getChangeData(tree(), {}, 'r', 'a1', 'inner'))).toEqual(shape(tree()));
  });

  it('reads the field names it is given', () => {
    const data = [{ id: 1, kids: [{ id: 2 }] }, { id: 3 }];
    const next = getChangeData(data, { keyField: 'id', childrenField: 'kids', leafField: 'end' }, 2, 3, 'inner');
    expect(next).toEqual([{ id: 1, kids: [], end: true }, { id: 3, end: false, kids: [{ id: 2 }] }]);
  });
});

describe('flat data after a drop', () => {
  const flat = () => [
    { key: 'r' },
    { key: 'a', parentKey: 'r' },
    { key: 'a1', parentKey: 'a' },
    { key: 'b', parentKey: 'r' },
    { key: 's' },
  ];
  // The old parent's leaf value is worked out after the parent key has changed: a1 was the only
  // record naming a, so a becomes a leaf, whereas r is still named by a once b has left and gets
  // false.
  it.each([
    ['inside: new parent key, target leaf false, old parent keeps children', 'a1', 'b', 'inner', { a1: { parentKey: 'b' }, b: { leaf: false }, a: { leaf: true } }],
    ['next beside a node of another parent: parent key only, place kept', 's', 'a1', 'next', { s: { parentKey: 'a' }, a: { leaf: false } }],
    ['prev beside a root: becomes a root, no leaf for the missing parent', 'b', 's', 'prev', { b: { parentKey: undefined }, r: { leaf: false } }],
    ['a root dragged: no leaf for its missing parent', 's', 'a', 'inner', { s: { parentKey: 'a' }, a: { leaf: false } }],
  ])('%s', (_, dragKey, targetKey, position, changed) => {
    const data = flat();
    const before = structuredClone(data);
    const next = getChangeData(data, { useTreeData: false }, dragKey, targetKey, position as never);
    expect(next.map((r) => r.key)).toEqual(['r', 'a', 'a1', 'b', 's']);
    const expected = before.map((r) => ({ ...r, ...(changed as Record<string, object>)[r.key] }));
    expect(next).toEqual(expected);
    expect(data).toEqual(before);
  });
});
