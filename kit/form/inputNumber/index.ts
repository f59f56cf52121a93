/*
 * Exports the number box, also as the default, with two number helpers.
 */
import { InputNumber } from './InputNumber.js';

export { InputNumber, prefixCls as inputNumberPrefixCls, type InputNumberProps, type InputNumberHandle } from './InputNumber.js';
export { normalizeValue, precisionText } from './numberText.js';
export default InputNumber;
