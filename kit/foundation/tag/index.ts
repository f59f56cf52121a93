/*
 * Offers the tag by name and as the default export.
 */
import { Tag } from './Tag.js';

export { Tag, prefixCls, type TagProps } from './Tag.js';
export default Tag;
