/*
 * Re-exports the drawer's component, class prefix and types, with Drawer as default.
 */
import { Drawer } from './Drawer.js';

export { Drawer, prefixCls, type DrawerProps, type DrawerPlacement } from './Drawer.js';
export default Drawer;
