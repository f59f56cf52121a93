// Constants and child walks shared by the menu's parts, and the record its store holds.
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { PREFIXCLS, noop } from '../../foundation/index.js';

export const PREFIX = `${PREFIXCLS}-menu`;

/** The level key of a menu's root list; a submenu's list has the submenu's key + "-menu-". */
export const ROOT_LEVEL_KEY = '0-menu-';

export type MenuMode = 'horizontal' | 'vertical' | 'inline';
export type MenuKey = string;

/** What the parts of one menu share. */
export interface MenuStoreState {
  selectedKeys: MenuKey[];
  expandedKeys: MenuKey[];
  /** Per level key, the key of that list's active (hovered) entry. */
  activeKey: Record<string, MenuKey | undefined>;
  autoDestory: boolean;
  getContainer: ((node: HTMLElement | null) => HTMLElement | null | undefined) | undefined;
}

/** The internal properties that the lists, submenus and groups keep off their elements. */
export const menuAllProps = [
  'defaultSelectedKeys',
  'selectedKeys',
  'defaultExpandedKeys',
  'expandedKeys',
  'getContainer',
  'onSelect',
  'onSelectChange',
  'onDeselect',
  'subMenuOpenDelay',
  'subMenuCloseDelay',
  'forceSubMenuRender',
  'triggerSubMenuAction',
  'selectable',
  'onExpand',
  'onExpandChange',
  'visible',
  'focusable',
  'defaultActiveFirst',
  'prefixCls',
  'inlineIndent',
  'parentMenu',
  'title',
  'rootPrefixCls',
  'eventKey',
  'active',
  'onItemHover',
  'onTitleMouseEnter',
  'onTitleMouseLeave',
  'onTitleClick',
  'popupAlign',
  'popupOffset',
  'isOpen',
  'renderMenuItem',
  'manualRef',
  'subMenuKey',
  'disabled',
  'index',
  'isSelected',
  'store',
  'activeKey',
  'builtinPlacements',
  'attribute',
  'value',
  'popupClassName',
  'inlineCollapsed',
  'menu',
  'theme',
] as const;

export { noop };

type Marked = { isMenuItemGroup?: boolean; isMenuItem?: boolean; isSubMenu?: boolean };
const typeOf = (child: unknown): Marked | null =>
  isValidElement(child) && (typeof child.type === 'function' || typeof child.type === 'object') ? (child.type as Marked) : null;

export const isMenuItemGroupElement = (child: unknown): child is ReactElement<{ children?: ReactNode }> => !!typeOf(child)?.isMenuItemGroup;

/** Every slot of `children`, empty ones included (React's walk gives them as null). */
function slots(children: ReactNode): unknown[] {
  const out: unknown[] = [];
  Children.forEach(children, (child) => out.push(child));
  return out;
}

/**
 * Visits the entries of one list with their positions: every slot takes one, an empty slot
 * included; a group takes one itself and is not visited, its entries take the next ones.
 */
export function loopMenuItem(children: ReactNode, visit: (child: unknown, position: number) => void): void {
  let position = -1;
  for (const child of slots(children)) {
    position += 1;
    if (isMenuItemGroupElement(child)) {
      for (const inner of slots(child.props.children)) {
        position += 1;
        visit(inner, position);
      }
    } else {
      visit(child, position);
    }
  }
}

/**
 * The position of each slot of a list by the numbering of `loopMenuItem` (a group's entries
 * take the positions after the group's own): the one numbering of the keys that entries are
 * drawn with and that the active key is checked against.
 */
export function menuSlotPositions(children: ReactNode): number[] {
  const out: number[] = [];
  let position = -1;
  for (const child of slots(children)) {
    position += 1;
    out.push(position);
    if (isMenuItemGroupElement(child)) position += slots(child.props.children).length;
  }
  return out;
}

/** Properties of the menu's parts that are neither in `menuAllProps` nor attributes of an element. */
export const NOT_DOM_PROPS = ['mode', 'level', 'autoDestory', 'children', 'className', 'label', 'popPlacement', 'popClassName'] as const;

/** Sets `result.find` when an entry below carries one of `keys` as the key its caller gave it. */
export function loopMenuItemRecursively(children: ReactNode, keys: readonly MenuKey[], result: { find: boolean }): void {
  if (!children || result.find) return;
  Children.forEach(children, (child) => {
    if (result.find) return;
    const type = typeOf(child);
    if (!type || !(type.isSubMenu || type.isMenuItem || type.isMenuItemGroup)) return;
    const element = child as ReactElement<{ children?: ReactNode }>;
    if (element.key !== null && keys.includes(element.key)) result.find = true;
    else if (element.props.children) loopMenuItemRecursively(element.props.children, keys, result);
  });
}

/** A child's entry key: the key its caller gave, else the level's key + "item_" + position. */
export function getKeyFromChildrenIndex(child: unknown, levelEventKey: string | undefined, position: number): MenuKey {
  const given = isValidElement(child) ? child.key : null;
  return given ?? `${levelEventKey ?? ''}item_${position}`;
}

/** `key` when an enabled entry of the list has it as its entry key; else no value. */
export function getActiveKey(props: { children?: ReactNode; eventKey?: string }, key: MenuKey | undefined | null): MenuKey | undefined {
  if (key === undefined || key === null) return undefined;
  let found: MenuKey | undefined;
  loopMenuItem(props.children, (child, position) => {
    if (found !== undefined || !isValidElement(child)) return;
    if ((child.props as { disabled?: boolean }).disabled) return;
    if (getKeyFromChildrenIndex(child, props.eventKey, position) === key) found = key;
  });
  return found;
}

export interface MenuStoreProps {
  children?: ReactNode;
  selectedKeys?: MenuKey[];
  defaultSelectedKeys?: MenuKey[];
  expandedKeys?: MenuKey[];
  defaultExpandedKeys?: MenuKey[];
  activeKey?: MenuKey;
  autoDestory?: boolean;
  getContainer?: MenuStoreState['getContainer'];
}

const has = (props: object, key: string) => Object.prototype.hasOwnProperty.call(props, key);

/** The store of a menu as it is constructed with `props`. */
export function initialMenuState(props: MenuStoreProps): MenuStoreState {
  return {
    selectedKeys: (has(props, 'selectedKeys') ? props.selectedKeys : props.defaultSelectedKeys) ?? [],
    expandedKeys: (has(props, 'expandedKeys') ? props.expandedKeys : props.defaultExpandedKeys) ?? [],
    activeKey: { [ROOT_LEVEL_KEY]: getActiveKey(props, props.activeKey) },
    autoDestory: props.autoDestory ?? false,
    getContainer: props.getContainer,
  };
}
