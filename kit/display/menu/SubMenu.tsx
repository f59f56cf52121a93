/*
 * Draws a titled entry with a nested list and asks for that list to be opened or closed. It does
 * not decide its own open state: requests go up through `onExpandChange` to the menu, and the
 * answer returns from the store as `isOpen`. Inline, the nested list sits inside the entry's `li`;
 * in other modes it becomes the content of a pop-up around it. Clicks from inside gain this
 * submenu's key on their way up, while selections pass unchanged. Closing on leave goes through a
 * timer that unmounting cancels.
 */
import clsx from 'clsx';
import { Component, type ContextType, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { Icon, Popover, connect, dropProps, type ConnectedComponent } from '../../foundation/index.js';
import { MenuLevel } from './MenuLevel.js';
import { NOT_DOM_PROPS, PREFIX, loopMenuItemRecursively, menuAllProps, noop, type MenuKey, type MenuStoreState } from './menuHelpers.js';
import { MenuContext, type MenuClickInfo, type MenuEntryProps, type MenuExpandInfo, type MenuStore } from './types.js';

export interface SubMenuProps extends MenuEntryProps {
  label?: ReactNode;
  children?: ReactNode;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  popPlacement?: string;
  popClassName?: string;
  /**
   * Called on each click on an enabled title, even when the trigger is `hover` and the click opens
   * nothing.
   */
  onTitleClick?: (key: MenuKey, event: MouseEvent) => void;
  /**
   * Receives a record with the key, not the bare DOM event; the same holds for `onMouseLeave`.
   */
  onMouseEnter?: (info: { key: MenuKey; domEvent: MouseEvent }) => void;
  onMouseLeave?: (info: { key: MenuKey; domEvent: MouseEvent }) => void;
  /** Accepted and never called. */
  onTitleMouseEnter?: () => void;
  /** Accepted and never called. */
  onTitleMouseLeave?: () => void;
  /** From the store. */
  isOpen?: boolean;
  /** From the store. */
  active?: boolean;
  store?: MenuStore;
  [attribute: string]: unknown;
}

// One running number for the inner lists of keyless submenus.
let keylessMenuId = 0;

/** Appends a submenu's key to a click record on its way up. */
export function addKeyPath(info: MenuClickInfo, key: MenuKey): MenuClickInfo {
  // Keys run from the innermost outwards: item 'x' in submenu 'a' inside 'b' arrives as ['x', 'a',
  // 'b']. The record is copied, so the one received stays unchanged.
  return { ...info, keyPath: [...(info.keyPath ?? []), key] };
}

/** The entry that holds further entries: shown below its title inline, else in a pop-up. */
export class SubMenuView extends Component<SubMenuProps> {
  static isSubMenu = true;
  static defaultProps = { label: '', mode: 'vertical', onTitleClick: noop, onMouseEnter: noop, onMouseLeave: noop, onTitleMouseEnter: noop, onTitleMouseLeave: noop };
  static override contextType = MenuContext;
  declare context: ContextType<typeof MenuContext>;

  /** The id of the inner list; fixed at the first drawing, so a second construction or drawing takes no number. */
  menuId: string | undefined;
  /**
   * Turns true while drawing and is not reset. It needs no React state, because the drawing that
   * sets it also uses it.
   */
  haveOpened = false;
  /**
   * At most one close is pending; null means none.
   */
  subMenuLeaveTimer: ReturnType<typeof setTimeout> | null = null;
  mounted = false;

  override componentDidMount() {
    this.mounted = true;
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.clearLeaveTimer();
  }

  private get key(): MenuKey {
    return this.props.eventKey ?? '';
  }

  private clearLeaveTimer() {
    if (this.subMenuLeaveTimer !== null) clearTimeout(this.subMenuLeaveTimer);
    this.subMenuLeaveTimer = null;
  }

  getPrefixCls(): string {
    return `${this.props.rootPrefixCls ?? PREFIX}-submenu`;
  }

  /**
   * Only sends a request. A menu whose open set is controlled may leave it unanswered, so `isOpen`
   * must not be assumed to have changed afterwards.
   */
  triggerOpenChange(open: boolean, trigger?: MenuExpandInfo['trigger'], event?: MouseEvent) {
    this.props.onExpandChange?.({ key: this.key, item: this, trigger, open, event });
  }

  /**
   * The walk reports through the `result` object it is handed, not through a return value.
   */
  isChildrenSelected(): boolean {
    const result = { find: false };
    loopMenuItemRecursively(this.props.children, this.props.selectedKeys ?? [], result);
    return result.find;
  }

  /**
   * Any trigger other than `click` opens on hover, an unset one included.
   */
  onTitleMouseEnter = () => {
    this.props.onItemHover?.({ key: this.key, hover: true });
    if (this.props.triggerSubMenuAction !== 'click') this.triggerOpenChange(true, 'mouseenter');
  };

  /**
   * Only the active mark goes here. Closing belongs to the leave handler of the whole `li`, since
   * the pointer may just have moved from the title to the list below it.
   */
  onTitleMouseLeave = () => {
    this.props.onItemHover?.({ key: this.key, hover: false });
  };

  onTitleClick = (event: MouseEvent) => {
    const { onTitleClick, triggerSubMenuAction, mode, isOpen, store, onExpandChange } = this.props;
    onTitleClick?.(this.key, event);
    // The caller's handler has already run at this point. Inline submenus get past this check,
    // because their list hands them `click`.
    if (triggerSubMenuAction === 'hover') return;
    // With 'a' open, a click on 'b' first closes 'a' and then opens 'b'. If 'b' is itself open
    // this step is skipped and the click just closes it. The loop may run while the store changes,
    // because closing puts a new array in the store and leaves the one being walked intact.
    if (mode === 'horizontal' && store && !store.getState().expandedKeys.includes(this.key)) {
      // A bar opens one submenu at a time: the others are closed first, one event each.
      for (const key of store.getState().expandedKeys) onExpandChange?.({ key, trigger: 'mouseleave', open: false });
    }
    this.triggerOpenChange(!isOpen, 'click', event);
  };

  onMouseEnter = (domEvent: MouseEvent) => {
    this.props.onMouseEnter?.({ key: this.key, domEvent });
  };

  onMouseLeave = (domEvent: MouseEvent) => {
    this.props.onMouseLeave?.({ key: this.key, domEvent });
    if (this.props.triggerSubMenuAction === 'click') return;
    this.clearLeaveTimer();
    // Even with a delay of 0 the request waits until the current event has been handled. The mode
    // is read when the timer fires, so a submenu that has become inline by then stays open.
    this.subMenuLeaveTimer = setTimeout(() => {
      this.subMenuLeaveTimer = null;
      if (this.mounted && this.props.mode !== 'inline') this.triggerOpenChange(false);
    }, 0);
  };

  /**
   * The handler called here is the one the surrounding list put in place, which runs the submenu's
   * own `onClick` first and then passes the record on.
   */
  onSubMenuClick = (info: MenuClickInfo) => {
    this.props.onClick?.(addKeyPath(info, this.key));
  };

  onSelect: NonNullable<MenuEntryProps['onSelect']> = (info) => this.props.onSelect?.(info);
  onExpandChange: NonNullable<MenuEntryProps['onExpandChange']> = (info) => this.props.onExpandChange?.(info);

  renderTitle(selected: boolean): ReactNode {
    const { label, mode, level = 1, inlineIndent = 0, isOpen, disabled } = this.props;
    const s = this.getPrefixCls();
    // Below the first level the arrow is always shown. At level 1 it is left out in a horizontal
    // bar and while the menu is collapsed.
    const arrow = level !== 1 || (mode !== 'horizontal' && !this.context.inlineCollapsed);
    return (
      <div
        className={clsx(`${s}-title`, selected && `${s}-title-selected`)}
        style={mode === 'inline' ? { paddingLeft: inlineIndent * level } : undefined}
        aria-expanded={!!isOpen}
        aria-haspopup="true"
        title={typeof label === 'string' ? label : undefined}
        onClick={disabled ? undefined : this.onTitleClick}
        onMouseEnter={disabled ? undefined : this.onTitleMouseEnter}
        onMouseLeave={disabled ? undefined : this.onTitleMouseLeave}
      >
        <span className={`${s}-title-content`}>{label}</span>
        {arrow && (
          <span className={`${s}-title-icon`}>
            <Icon type="right-thick" className={`${s}-arrow`} />
          </span>
        )}
      </div>
    );
  }

  /**
   * Entries of the nested list use `<key>-menu-` as the slot for their active key, one level
   * deeper than this entry. The list of a bar's submenu is vertical, since only the bar itself
   * runs sideways. Passing this view as `parentMenu` is what keeps the inner items from counting
   * as top level.
   */
  renderChildren(): ReactNode {
    const { rootPrefixCls = PREFIX, mode, isOpen, level = 1, inlineIndent, triggerSubMenuAction, selectedKeys, expandedKeys, children } = this.props;
    if (isOpen) this.haveOpened = true;
    // Built at the first opening, and kept built (hidden) while closed again.
    if (!this.haveOpened) return <div className={`${rootPrefixCls}-sub-placeholder`} />;
    return (
      <MenuLevel
        mode={mode === 'horizontal' ? 'vertical' : mode}
        visible={!!isOpen}
        level={level + 1}
        inlineIndent={inlineIndent}
        triggerSubMenuAction={triggerSubMenuAction}
        selectedKeys={selectedKeys}
        expandedKeys={expandedKeys}
        focusable={false}
        eventKey={`${this.key}-menu-`}
        parentMenu={this}
        prefixCls={rootPrefixCls}
        id={this.menuId}
        className={`${rootPrefixCls}-sub`}
        onClick={this.onSubMenuClick}
        onSelect={this.onSelect}
        onExpandChange={this.onExpandChange}
      >
        {children}
      </MenuLevel>
    );
  }

  override render() {
    const { rootPrefixCls = PREFIX, mode = 'vertical', level = 1, className, isOpen, active, disabled, popPlacement, popClassName, store } = this.props;
    // Key 'a' gives 'a$menu'; the first submenu without a key gives '$__$1$menu'. A later change
    // of `eventKey` does not alter the id.
    this.menuId ??= this.props.eventKey ? `${this.props.eventKey}$menu` : `$__$${(keylessMenuId += 1)}$menu`;
    const s = this.getPrefixCls();
    const selected = this.isChildrenSelected();
    // The `onClick` put in by the list takes a click record, so it is kept off the `li`, where any
    // DOM click inside would call it.
    const rest = dropProps(this.props, [...menuAllProps, ...NOT_DOM_PROPS, 'onClick', 'onMouseEnter', 'onMouseLeave', 'style']);
    const li = (
      <li
        {...rest}
        role="menuitem"
        style={this.props.style}
        className={clsx(
          s,
          `${s}-${mode}`,
          className,
          isOpen ? `${rootPrefixCls}-submenu-open` : `${rootPrefixCls}-submenu-close`,
          (active || (isOpen && mode !== 'inline')) && `${s}-active`,
          disabled && `${s}-disabled`,
          selected && `${s}-selected`,
        )}
        onMouseEnter={disabled ? undefined : this.onMouseEnter}
        onMouseLeave={disabled ? undefined : this.onMouseLeave}
      >
        {this.renderTitle(selected)}
        {mode === 'inline' && this.renderChildren()}
      </li>
    );
    if (mode === 'inline') return li;
    // These two pop-up settings belong to the whole menu and are not among the props a list hands
    // down, so they are read from the store.
    const state = store?.getState();
    return (
      <Popover
        placement={popPlacement ?? (level === 1 && mode === 'horizontal' ? 'bottom' : 'rightTop')}
        className={clsx(`${rootPrefixCls}-popover`, `${rootPrefixCls}-popover-${mode}`, popClassName)}
        content={this.renderChildren()}
        autoDestory={state?.autoDestory}
        getContainer={state?.getContainer}
        // A disabled submenu ignores the pointer, its pop-up included.
        trigger={disabled ? [] : 'hover'}
      >
        {li}
      </Popover>
    );
  }
}

/**
 * `isOpen` looks the key up in one set for the whole menu, so two submenus with the same key would
 * open together. `active` looks only at the list that holds this entry. `selectedKeys` is mapped
 * as well, because `isChildrenSelected` needs the current selection to mark the title.
 */
export const SubMenu = connect<MenuStoreState, SubMenuProps, Pick<SubMenuProps, 'isOpen' | 'active' | 'selectedKeys'>>((state, { eventKey, subMenuKey }) => ({
  isOpen: eventKey !== undefined && state.expandedKeys.includes(eventKey),
  active: subMenuKey !== undefined && eventKey !== undefined && state.activeKey[subMenuKey] === eventKey,
  selectedKeys: state.selectedKeys,
}))(SubMenuView) as ConnectedComponent<SubMenuProps> & { isSubMenu: true };
// Set again on the wrapper, which is the component that callers place among a menu's children.
SubMenu.isSubMenu = true;
(SubMenu as { displayName?: string }).displayName = 'SubMenu';
