/*
 * Entry point of the input components. Object.assign adds TextArea and InputGroup to the Input
 * function itself and returns that same function, so importing Input.js directly yields the same
 * object.
 */
import { Input as BaseInput } from './Input.js';
import { InputGroup } from './InputGroup.js';
import { TextArea } from './TextArea.js';

/** `Input` with its members `TextArea` and `InputGroup`. */
export const Input = Object.assign(BaseInput, { TextArea, InputGroup });

export { TextArea, InputGroup };
export { prefixCls as inputPrefixCls } from './Input.js';
export { fixControlledValue } from './shared.js';
export { calculateNodeHeight } from './calculateNodeHeight.js';
export type { InputProps, InputHandle, InputDispatch, ClearChange } from './Input.js';
export type { TextAreaProps, TextAreaHandle, TextAreaDispatch, AutoSize } from './TextArea.js';
export type { InputGroupProps } from './InputGroup.js';
/**
 * The default and the named Input export are the same object.
 */
export default Input;
