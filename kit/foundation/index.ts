export * from './utils/index.js';
export { Icon, type IconProps } from './icon/index.js';
export { Button, Link, type ButtonProps, type LinkProps } from './button/index.js';
