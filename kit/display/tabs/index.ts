/*
 * Gathers the tabs, their header bar and their rules under one entry, with `Tabs` as the default
 * export too.
 */
import { Tabs } from './Tabs.js';

export { Tabs, TabPane, prefixCls as tabsPrefixCls, type TabsProps, type TabPaneProps } from './Tabs.js';
export { TabNav, HoverCloseIcon, type TabNavProps, type TabsType, type TabBarPosition } from './TabNav.js';
export { navOverflow, prevOffset, nextOffset, offsetToShow, inkBarStyle, activeKeyOf, firstEnabledKey, type TabKey, type NavOverflow } from './rules.js';
export default Tabs;
