import { createContext, type MouseEvent, type ReactNode } from 'react';
import type { Store } from '../../foundation/index.js';
import type { MenuKey, MenuMode, MenuStoreState } from './menuHelpers.js';

/** What a click on an enabled item reports; each enclosing submenu appends its key to `keyPath`. */
export interface MenuClickInfo {
  key: MenuKey;
  keyPath: MenuKey[];
  item: unknown;
  domEvent: MouseEvent;
}

/** What a selection reports: the click record without `keyPath`. */
export interface MenuSelectInfo {
  key: MenuKey;
  item: unknown;
  domEvent: MouseEvent;
}

/** One open or close request of a submenu, on its way up to the menu. */
export interface MenuExpandInfo {
  key: MenuKey;
  item?: unknown;
  trigger?: 'mouseenter' | 'click' | 'mouseleave';
  open: boolean;
  event?: MouseEvent;
}

export type TriggerSubMenuAction = 'hover' | 'click';

export type MenuStore = Store<MenuStoreState>;

export interface ItemHoverInfo {
  key: MenuKey;
  hover: boolean;
}

/** What a list hands every entry it draws, over the entry's own properties. */
export interface MenuEntryProps {
  mode?: MenuMode;
  level?: number;
  inlineIndent?: number;
  rootPrefixCls?: string;
  parentMenu?: unknown;
  renderMenuItem?: (child: ReactNode, position: number, subMenuKey: string) => ReactNode;
  index?: number;
  eventKey?: MenuKey;
  subMenuKey?: string;
  expandedKeys?: MenuKey[];
  selectedKeys?: MenuKey[];
  triggerSubMenuAction?: TriggerSubMenuAction;
  onClick?: (info: MenuClickInfo) => void;
  onItemHover?: (info: ItemHoverInfo) => void;
  onSelect?: (info: MenuSelectInfo) => void;
  onDeselect?: (info: MenuSelectInfo) => void;
  onExpandChange?: (info: MenuExpandInfo | MenuExpandInfo[]) => void;
}

/** What the menu tells every part below it. */
export const MenuContext = createContext<{ inlineCollapsed?: boolean }>({});
