export { treeSelectHelpers, type TreeSelectOption } from './treeSelectHelpers.js';
