/*
 * Gathers the collapse's public names, renaming the general ones (`prefixCls`, `takeValue`,
 * `nextValue`) for the kit's wider export list.
 */
import { Collapse } from './Collapse.js';

export { Collapse, CollapseItem, prefixCls as collapsePrefixCls } from './Collapse.js';
export type { CollapseProps, CollapseItemProps, CollapseItemEvent } from './Collapse.js';
export { takeValue as takeCollapseValue, nextValue as nextCollapseValue, type CollapseCode, type CollapseValue } from './rules.js';
export default Collapse;
