export {
  cascaderHelpers,
  IS_FILTERED_OPTION,
  type CascaderNode,
  type FieldNames as CascaderFieldNames,
  type ValuePath as CascaderValuePath,
  type NodePath as CascaderNodePath,
} from './helpers.js';
export { type SelectStrategy as CascaderSelectStrategy } from './checked.js';
export { Menus, MenuItem, type MenusProps, type MenuItemProps, type MenusHandle } from './Menus.js';
export { SingleCascader } from './SingleCascader.js';
export { type CascaderProps, type CascaderHandle, type CascaderPopLayer } from './useCascader.js';
