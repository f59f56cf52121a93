export * from './select/index.js';
export * from './autoComplete/index.js';
export { InputNumber, inputNumberPrefixCls, type InputNumberProps, type InputNumberHandle } from './inputNumber/index.js';
export * from './cascader/index.js';
export { Slider, sliderPrefixCls, type SliderProps, type SliderValue, type SliderRef } from './slider/index.js';
