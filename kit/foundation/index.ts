export * from './utils/index.js';
export { Icon, type IconProps } from './icon/index.js';
export { Button, Link, type ButtonProps, type LinkProps } from './button/index.js';
export { Input, TextArea, InputGroup, type InputProps, type InputHandle, type TextAreaProps, type TextAreaHandle, type InputGroupProps } from './input/index.js';
export { Checkbox, CheckboxGroup, Switch, type CheckboxProps, type CheckboxChangeEvent, type CheckboxGroupProps, type CheckboxValue, type SwitchProps } from './checkbox/index.js';
export { Radio, RadioGroup, RadioButton, type RadioProps, type RadioGroupProps, type RadioButtonProps, type RadioValue } from './radio/index.js';
export { Tag, prefixCls as tagPrefixCls, type TagProps } from './tag/index.js';
export { Loading, prefixCls as loadingPrefixCls, type LoadingProps } from './loading/index.js';
export { Progress, ProgressCircle, ProgressLine, prefixCls as progressPrefixCls, type ProgressProps } from './progress/index.js';
