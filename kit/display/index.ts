export * from './table/index.js';
export * from './grid/index.js';
export * from './layout/index.js';
export * from './timeline/index.js';
export * from './badge/index.js';
export * from './breadcrumb/index.js';
export * from './card/index.js';
export * from './list/index.js';
export * from './collapse/index.js';
export * from './steps/index.js';
export * from './carousel/index.js';
export * from './tree/index.js';
export * from './treeSelect/index.js';
// The menu's item is `Menu.Item` here: the cascader's list entry has the name `MenuItem` in the kit.
export { Menu, SubMenu, MenuItemGroup, MenuLevel, menuHelpers, type MenuProps, type SubMenuProps, type MenuItemGroupProps, type MenuClickInfo, type MenuSelectInfo, type MenuExpandInfo, type MenuStoreState } from './menu/index.js';
export * from './tabs/index.js';
export * from './pagination/index.js';
