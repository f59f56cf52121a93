export * from './utils/index.js';
export { Icon, type IconProps } from './icon/index.js';
export { Button, Link, type ButtonProps, type LinkProps } from './button/index.js';
export { Input, TextArea, InputGroup, type InputProps, type InputHandle, type TextAreaProps, type TextAreaHandle, type InputGroupProps } from './input/index.js';
