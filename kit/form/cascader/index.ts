export {
  cascaderHelpers,
  IS_FILTERED_OPTION,
  type CascaderNode,
  type FieldNames as CascaderFieldNames,
  type ValuePath as CascaderValuePath,
  type NodePath as CascaderNodePath,
} from './helpers.js';
export { type SelectStrategy as CascaderSelectStrategy } from './checked.js';
