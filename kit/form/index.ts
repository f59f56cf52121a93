export * from './select/index.js';
export * from './autoComplete/index.js';
export { InputNumber, inputNumberPrefixCls, type InputNumberProps, type InputNumberHandle } from './inputNumber/index.js';
export * from './cascader/index.js';
