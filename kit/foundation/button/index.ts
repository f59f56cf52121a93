/*
 * Gathers the button's public names and makes `Button` the default export.
 */
import { Button } from './Button.js';

export { Button, Link, prefixCls as buttonPrefixCls, buttonClassName } from './Button.js';
export type { ButtonProps, LinkProps, ButtonType, ButtonShape } from './Button.js';
export default Button;
