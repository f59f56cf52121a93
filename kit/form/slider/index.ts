/*
 * Gathers the slider's public names in one place and gives Slider both as a named and as the
 * default export.
 */
import { Slider } from './Slider.js';

export { Slider, type SliderProps, type SliderValue, type SliderRef } from './Slider.js';
export { SliderHandle, type SliderHandleProps } from './SliderHandle.js';
export { prefixCls as sliderPrefixCls } from './constants.js';
export { checkSliderProps, fixedMarks, isColorText, snapValue, type SliderMarks } from './sliderRules.js';
export default Slider;
