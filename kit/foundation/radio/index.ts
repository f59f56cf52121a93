/*
 * Hangs the group and the segment on the radio function itself, so one import reaches all three
 * components.
 */
import { Radio as BaseRadio, RadioButton, RadioGroup } from './Radio.js';

/** `Radio` with its members `Group` and `Button`. */
export const Radio = Object.assign(BaseRadio, { Group: RadioGroup, Button: RadioButton });

export { RadioGroup, RadioButton };
export type { RadioProps, RadioGroupProps, RadioButtonProps, RadioButtonChange, RadioValue } from './Radio.js';
export default Radio;
