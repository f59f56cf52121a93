/*
 * Gathers the exports of both pop-ups, with Popover as the default.
 */
import { Popover } from './Popover.js';

export { Popover, popoverPrefixCls, type PopoverProps } from './Popover.js';
export { Popconfirm, popconfirmPrefixCls, type PopconfirmProps } from './Popconfirm.js';
export default Popover;
