/*
 * Attaches the group to the check box and gathers the public names. `Object.assign` changes and
 * returns the same function, so `BaseCheckbox` gains `Group` too.
 */
import { Checkbox as BaseCheckbox } from './Checkbox.js';
import { CheckboxGroup } from './CheckboxGroup.js';

/** `Checkbox` with its member `Group`. */
export const Checkbox = Object.assign(BaseCheckbox, { Group: CheckboxGroup });

export { CheckboxGroup };
export { Switch } from './Switch.js';
export type { CheckboxProps, CheckboxChangeEvent } from './Checkbox.js';
export type { CheckboxGroupProps, CheckboxValue } from './CheckboxGroup.js';
export type { SwitchProps } from './Switch.js';
export default Checkbox;
