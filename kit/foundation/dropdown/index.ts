/*
 * Gathers the dropdown's exports, giving the generic names a dropdown prefix for outside use.
 */
import { Dropdown } from './Dropdown.js';

export { Dropdown, prefixCls as dropdownPrefixCls, adjustArrowAlign as dropdownArrowAlign, type DropdownProps } from './Dropdown.js';
export { dropdownPlacements, placementsWithArrow } from './placements.js';
export default Dropdown;
