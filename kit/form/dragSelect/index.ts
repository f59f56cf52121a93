export { DragSelect, type DragSelectProps } from './DragSelect.js';
export { DragSelectItem, type DragSelectItemProps, type DragSelectGroupProps, type DragSelectChange } from './Item.js';
export { DragSelectGroup } from './Group.js';
export { toggleKey, removeKey, dropKey, rowState, mergeOptions, type DragSelectKey, type DragSelectOption } from './rules.js';
import { DragSelect } from './DragSelect.js';
/**
 * The same object as the named export, so `Item` and `Group` can be reached through either way of
 * importing it.
 */
export default DragSelect;
