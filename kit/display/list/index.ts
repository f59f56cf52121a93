/*
 * Gathers the list's public names, with List as the default export.
 */
import { List } from './List.js';

export { List, ListItem, prefixCls as listPrefixCls, type ListProps, type ListItemProps } from './List.js';
export default List;
