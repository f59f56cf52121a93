/*
 * Gathers the tree-select's exports and offers the component as the default.
 */
import { TreeSelect } from './TreeSelect.js';

export { treeSelectHelpers, type TreeSelectOption } from './treeSelectHelpers.js';
export { TreeSelect, type TreeSelectProps, type TreeSelectValue } from './TreeSelect.js';
export default TreeSelect;
