/*
 * Checks how menu entries are numbered and keyed, how caller-given keys are searched for in nested
 * children, and what the store holds when first built. The numbering cases run `loopMenuItem` and
 * `menuSlotPositions` on the same children, so the two walks cannot drift apart. The store cases
 * rest on that numbering, since a keyless entry can be made active only by its numbered key.
 * Nothing is rendered: the helpers read the elements' type, key and props directly.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { MenuItem, MenuItemGroup, SubMenu } from './index.js';
import {
  getActiveKey,
  getKeyFromChildrenIndex,
  initialMenuState,
  loopMenuItem,
  loopMenuItemRecursively,
  menuAllProps,
  menuSlotPositions,
} from './menuHelpers.js';

const visits = (children: ReactNode) => {
  const seen: [string, number][] = [];
  // An empty slot arrives as null and has no props to read, so it is told apart first.
  loopMenuItem(children, (child, position) => seen.push([child === null ? 'empty' : String((child as { props: { children: string } }).props.children), position]));
  return seen;
};

describe('menu numbering', () => {
  const A = <MenuItem>A</MenuItem>;
  const D = <MenuItem>D</MenuItem>;
  const group = (
    <MenuItemGroup label="g">
      <MenuItem>B</MenuItem>
      <MenuItem>C</MenuItem>
    </MenuItemGroup>
  );

  // Each row holds the children, the expected visits and the expected slot positions. The lists
  // differ at a group: in the first row the slots are 0, 1, 4, with the group's own 1 but not its
  // entries, while the visits skip 1 and include 2 and 3.
  it.each<[string, ReactNode, [string, number][], number[]]>([
    ['a group takes one position, its entries the next', [A, group, D], [['A', 0], ['B', 2], ['C', 3], ['D', 4]], [0, 1, 4]],
    ['an empty slot counts', [A, null, group, D], [['A', 0], ['empty', 1], ['B', 3], ['C', 4], ['D', 5]], [0, 1, 2, 5]],
    ['a false slot is empty too', [false, D], [['empty', 0], ['D', 1]], [0, 1]],
    ['an empty group takes only its own position', [<MenuItemGroup key="g" />, D], [['D', 1]], [0, 1]],
  ])('%s', (_, children, expected, slots) => {
    expect(visits(children)).toEqual(expected);
    // The drawing numbers the direct slots the same way.
    expect(menuSlotPositions(children)).toEqual(slots);
  });

  // The level key goes in front of `item_` unchanged, so it must bring its own separator. A given
  // key ignores both level and position.
  it.each<[unknown, string | undefined, number, string]>([
    [<MenuItem />, undefined, 3, 'item_3'],
    [<MenuItem />, 'k-menu-', 3, 'k-menu-item_3'],
    [<MenuItem key="own" />, 'k-menu-', 3, 'own'],
    [null, undefined, 0, 'item_0'],
  ])('entry key of %#', (child, level, position, key) => {
    expect(getKeyFromChildrenIndex(child, level, position)).toBe(key);
  });

  it('finds keys given by the caller at any depth, not generated keys nor below plain elements', () => {
    const tree = [
      <SubMenu key="a">
        <SubMenu key="b">
          <MenuItem key="deep" />
        </SubMenu>
        <MenuItemGroup key="g">
          <MenuItem key="grouped" />
        </MenuItemGroup>
        <MenuItem />
      </SubMenu>,
      <div key="plain">
        <MenuItem key="hidden" />
      </div>,
    ];
    // Each search needs a fresh record, because the walk returns at once when `find` is already
    // true and an earlier hit would carry over.
    const find = (keys: string[]) => {
      const result = { find: false };
      loopMenuItemRecursively(tree, keys, result);
      return result.find;
    };
    expect([find(['deep']), find(['grouped']), find(['b']), find(['hidden']), find(['a-menu-item_2']), find(['item_2'])]).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('lists the 47 internal property names', () => {
    expect(new Set(menuAllProps).size).toBe(47);
  });
});

describe('the menu store at construction', () => {
  // The positions are 0 for `a`, 1 for `off`, 2 for the group and 3 for `x`, so the keyless `x`
  // answers to `item_3`.
  const children = [
    <MenuItem key="a">a</MenuItem>,
    <MenuItem key="off" disabled>
      off
    </MenuItem>,
    <MenuItemGroup key="g">
      <MenuItem>x</MenuItem>
    </MenuItemGroup>,
  ];

  it.each<[string, object, object]>([
    ['nothing given', {}, { selectedKeys: [], expandedKeys: [], activeKey: { '0-menu-': undefined }, autoDestory: false }],
    [
      'the lists win over their defaults',
      { selectedKeys: ['a'], defaultSelectedKeys: ['b'], expandedKeys: ['s'], defaultExpandedKeys: ['t'] },
      { selectedKeys: ['a'], expandedKeys: ['s'] },
    ],
    ['defaults without lists', { defaultSelectedKeys: ['b'], defaultExpandedKeys: ['t'] }, { selectedKeys: ['b'], expandedKeys: ['t'] }],
    ['an active enabled entry', { activeKey: 'a', autoDestory: true }, { activeKey: { '0-menu-': 'a' }, autoDestory: true }],
    ['a disabled entry is not active', { activeKey: 'off' }, { activeKey: { '0-menu-': undefined } }],
    ['a missing entry is not active', { activeKey: 'zz' }, { activeKey: { '0-menu-': undefined } }],
    ['a keyless entry of a group by its numbered key', { activeKey: 'item_3' }, { activeKey: { '0-menu-': 'item_3' } }],
  ])('%s', (_, props, expected) => {
    expect(initialMenuState({ children, ...props })).toMatchObject(expected);
  });

  it('getActiveKey of no key is no value', () => {
    expect(getActiveKey({ children }, undefined)).toBeUndefined();
  });
});
