export * from './select/index.js';
export * from './autoComplete/index.js';
export { InputNumber, inputNumberPrefixCls, type InputNumberProps, type InputNumberHandle } from './inputNumber/index.js';
export * from './cascader/index.js';
export { Slider, sliderPrefixCls, type SliderProps, type SliderValue, type SliderRef } from './slider/index.js';
export { Form, FormItem, type FormProps, type FormHandle, type ClassicFormHandle, type FormItemProps, type FormStoreState, type FieldStatus, type FieldChange, type ValidationRules, type ValidationFailure } from './form/index.js';
export { PureForm, type PureFormProps, type PureFormItemProps, type PureFormHandle } from './pureForm/index.js';
export { Rate, ratePrefixCls, type RateProps, type RateValueMap } from './rate/index.js';
export { Transfer, TransferPanel, type TransferProps, type TransferItem, type TransferKey, type TransferDirection } from './transfer/index.js';
