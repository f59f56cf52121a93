/*
 * Holds the state shared by a whole menu and turns what its entries report into store changes and
 * calls to the caller. Clicks, selections and open requests climb from entry to list to submenu
 * until they reach the handlers here. Those handlers write the store only for lists the caller
 * does not control, then call the matching prop. The entries read the store again to learn whether
 * they are selected, active or open. Lists the caller does control enter the store through
 * `updateMiniStore`, after mounting and after each update.
 */
import clsx from 'clsx';
import { Component, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { StoreProvider, createStore, isControlled, noop } from '../../foundation/index.js';
import { MenuItem } from './MenuItem.js';
import { MenuItemGroup } from './MenuItemGroup.js';
import { MenuLevel } from './MenuLevel.js';
import { SubMenu } from './SubMenu.js';
import { PREFIX, initialMenuState, type MenuKey, type MenuMode, type MenuStoreState } from './menuHelpers.js';
import { MenuContext, type MenuClickInfo, type MenuExpandInfo, type MenuSelectInfo, type MenuStore, type TriggerSubMenuAction } from './types.js';
import './style.css';

export interface MenuProps {
  prefixCls?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  mode?: MenuMode;
  theme?: 'light' | 'dark' | string;
  selectable?: boolean;
  selectedKeys?: MenuKey[];
  defaultSelectedKeys?: MenuKey[];
  expandedKeys?: MenuKey[];
  defaultExpandedKeys?: MenuKey[];
  /**
   * Has no effect on inline lists, which hand their entries `click` whatever is given here.
   */
  triggerSubMenuAction?: TriggerSubMenuAction;
  inlineIndent?: number;
  /**
   * While true the root list is drawn as vertical, so its submenus open as pop-ups, and its direct
   * items get a tooltip.
   */
  inlineCollapsed?: boolean;
  activeKey?: MenuKey;
  autoDestory?: boolean;
  getContainer?: MenuStoreState['getContainer'];
  onClick?: (info: MenuClickInfo) => void;
  /**
   * Called only while `selectable` is true, and not for a click on an item that is already
   * selected.
   */
  onSelectChange?: (key: MenuKey, item: unknown, domEvent: MouseEvent) => void;
  onExpandChange?: (expandedKeys: MenuKey[]) => void;
  /** Accepted and never called. */
  onDeselect?: (...args: unknown[]) => void;
  /** Accepted and never called. */
  onExpand?: (...args: unknown[]) => void;
  [attribute: string]: unknown;
}

/** The open set after a run of open and close requests, or null when nothing changed. */
export function nextExpandedKeys(current: readonly MenuKey[], events: MenuExpandInfo | MenuExpandInfo[]): MenuKey[] | null {
  // Works on a copy, because the array passed in may be the one the store holds, and the store's
  // lists are compared by identity.
  const next = [...current];
  let changed = false;
  // Events apply in order, each to the result of the one before. From ['a', 'b'], closing 'a' and
  // then opening 'c' gives ['b', 'c']. Opening a key that is present or closing one that is absent
  // does nothing, so no key is added twice.
  for (const { key, open } of Array.isArray(events) ? events : [events]) {
    const at = next.indexOf(key);
    if (open && at === -1) {
      next.push(key);
      changed = true;
    } else if (!open && at !== -1) {
      next.splice(at, 1);
      changed = true;
    }
  }
  return changed ? next : null;
}

/**
 * The kit's navigation menu: a root list of items, groups and submenus, inline, vertical or
 * a horizontal bar. Its parts share one store; selection and the open set are the caller's
 * while `selectedKeys` and `expandedKeys` are given.
 */
export class Menu extends Component<MenuProps> {
  /**
   * `MenuItemView` reads this flag through `parentMenu.constructor` to tell the root list from a
   * submenu's list.
   */
  static isMenu = true;
  static SubMenu = SubMenu;
  static Item = MenuItem;
  static ItemGroup = MenuItemGroup;
  static defaultProps = {
    prefixCls: PREFIX,
    className: '',
    style: {},
    mode: 'inline',
    theme: 'light',
    selectable: true,
    defaultSelectedKeys: [],
    defaultExpandedKeys: [],
    triggerSubMenuAction: 'hover',
    inlineIndent: 24,
    onClick: noop,
    onSelectChange: noop,
    onExpandChange: noop,
    onDeselect: noop,
    onExpand: noop,
  };

  readonly store: MenuStore;
  /** The open set kept while the menu is collapsed. */
  saveExpandedKeys: MenuKey[] | null = null;
  private misusedCollapse: boolean;

  constructor(props: MenuProps) {
    super(props);
    // Judged as constructed, told once mounted: a constructor may run twice for one menu.
    this.misusedCollapse = isControlled(props, 'inlineCollapsed') && props.mode !== 'inline';
    this.store = createStore<MenuStoreState>(initialMenuState(props));
  }

  /**
   * The flag is cleared before the warning, so a repeated mount of the same instance stays silent.
   */
  override componentDidMount() {
    if (this.misusedCollapse) {
      this.misusedCollapse = false;
      console.warn("`inlineCollapsed` should only be used when Menu's `mode` is inline.");
    }
    this.updateMiniStore();
  }

  override componentDidUpdate(prev: MenuProps) {
    const { inlineCollapsed } = this.props;
    // Only a change between explicit false and true counts; going from undefined to true neither
    // saves nor clears. The open set must be saved before it is emptied, or expanding again would
    // have nothing to restore. `updateMiniStore` runs last, so a list given by the caller wins
    // over what is written here. The caller's `onExpandChange` is not called for either step.
    if (prev.inlineCollapsed === false && inlineCollapsed === true) {
      this.saveExpandedKeys = this.store.getState().expandedKeys;
      this.store.setState({ expandedKeys: [] });
    } else if (prev.inlineCollapsed === true && inlineCollapsed === false && this.saveExpandedKeys) {
      this.store.setState({ expandedKeys: this.saveExpandedKeys });
      this.saveExpandedKeys = null;
    }
    this.updateMiniStore();
  }

  /** Given lists are copied into the store after every drawing. */
  updateMiniStore() {
    const state = this.store.getState();
    const patch: Partial<MenuStoreState> = {};
    // Compared by identity, so a new array with equal contents is still written to the store.
    if (isControlled(this.props, 'selectedKeys') && this.props.selectedKeys !== state.selectedKeys) patch.selectedKeys = this.props.selectedKeys ?? [];
    if (isControlled(this.props, 'expandedKeys') && this.props.expandedKeys !== state.expandedKeys) patch.expandedKeys = this.props.expandedKeys ?? [];
    if (Object.keys(patch).length) this.store.setState(patch);
  }

  /**
   * Selection is single: the new key replaces the stored list. When the caller controls
   * `selectedKeys` the store stays as it is, and the caller hears of the choice and must pass a
   * new list.
   */
  onSelect = ({ key, item, domEvent }: MenuSelectInfo) => {
    if (!this.props.selectable) return;
    if (!isControlled(this.props, 'selectedKeys')) this.store.setState({ selectedKeys: [key] });
    this.props.onSelectChange?.(key, item, domEvent);
  };

  onClick = (info: MenuClickInfo) => {
    this.props.onClick?.(info);
  };

  /**
   * Requests that change nothing end here, so the caller is not told of them.
   */
  onExpandChange = (events: MenuExpandInfo | MenuExpandInfo[]) => {
    const next = nextExpandedKeys(this.store.getState().expandedKeys, events);
    if (!next) return;
    if (!isControlled(this.props, 'expandedKeys')) this.store.setState({ expandedKeys: next });
    this.props.onExpandChange?.(next);
  };

  private contextValue: { inlineCollapsed?: boolean } = {};

  override render() {
    const { prefixCls, className, theme, mode, inlineCollapsed } = this.props;
    // The same object is kept while the value is unchanged, since a fresh one at each drawing
    // would redraw every reader of the context.
    if (this.contextValue.inlineCollapsed !== inlineCollapsed) this.contextValue = { inlineCollapsed };
    return (
      <StoreProvider store={this.store}>
        <MenuContext value={this.contextValue}>
          <MenuLevel
            {...this.props}
            className={clsx(className, `${prefixCls}-root`, `${prefixCls}-${theme}`)}
            onClick={this.onClick}
            onSelect={this.onSelect}
            onExpandChange={this.onExpandChange}
            onDeselect={undefined}
            parentMenu={this}
            mode={inlineCollapsed ? 'vertical' : mode}
            inlineCollapsed={inlineCollapsed}
          />
        </MenuContext>
      </StoreProvider>
    );
  }
}
