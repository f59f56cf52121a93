/*
 * Gathers the menu's parts, helpers and types behind one entry point. The re-exports below create
 * no local name, so the menu is also imported here to serve as the default export.
 */
import { Menu } from './Menu.js';

export { Menu, nextExpandedKeys, type MenuProps } from './Menu.js';
export { MenuItem, MenuItem as Item, MenuItemView, type MenuItemProps } from './MenuItem.js';
export { MenuItemGroup, MenuItemGroup as ItemGroup, type MenuItemGroupProps } from './MenuItemGroup.js';
export { SubMenu, SubMenuView, addKeyPath, type SubMenuProps } from './SubMenu.js';
export { MenuLevel, MenuLevelView, type MenuLevelProps } from './MenuLevel.js';
export * as menuHelpers from './menuHelpers.js';
export { getActiveKey, type MenuStoreState, type MenuMode, type MenuKey } from './menuHelpers.js';
export type { MenuClickInfo, MenuSelectInfo, MenuExpandInfo, TriggerSubMenuAction } from './types.js';
export default Menu;
