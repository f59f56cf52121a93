/*
 * Turns the base list into the public one: `Object.assign` adds `Item` to that same function and
 * returns it.
 */
import { Filelist as BaseFilelist } from './Filelist.js';
import { Item } from './Item.js';

/** The file list with its `Item` attached. */
export const Filelist = Object.assign(BaseFilelist, { Item });

export { prefixCls as filelistPrefixCls, type FilelistProps, type FilelistType } from './Filelist.js';
export { Item, Item as FilelistItem, type FilelistItemProps } from './Item.js';
export default Filelist;
