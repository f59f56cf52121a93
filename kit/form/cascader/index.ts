export {
  cascaderHelpers,
  IS_FILTERED_OPTION,
  type CascaderNode,
  type FieldNames as CascaderFieldNames,
  type ValuePath as CascaderValuePath,
  type NodePath as CascaderNodePath,
} from './helpers.js';
export { type SelectStrategy as CascaderSelectStrategy } from './checked.js';
// The kit's `MenuItem` is the cascader's entry (the display menu's item is `Menu.Item`).
export {
  Menus,
  MenuItem,
  Menus as CascaderMenus,
  MenuItem as CascaderMenuItem,
  type MenusProps as CascaderMenusProps,
  type MenuItemProps as CascaderMenuItemProps,
  type MenusHandle as CascaderMenusHandle,
} from './Menus.js';
export { SingleCascader } from './SingleCascader.js';
export { MultipleCascader } from './MultipleCascader.js';
export { Cascader } from './Cascader.js';
export { type CascaderProps, type CascaderHandle, type CascaderPopLayer } from './useCascader.js';
export { Cascader as default } from './Cascader.js';
