/*
 * Draws one selectable entry and reports what the pointer does to it. It keeps no state: hovering
 * and clicking go to handlers that the surrounding list put in its props, the result lands in the
 * menu's store, and `connect` brings it back as `active` and `isSelected`. The view must therefore
 * be drawn by a list, which also supplies its key, level and mode.
 */
import clsx from 'clsx';
import { Children, Component, type ContextType, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { Tooltip, connect, type ConnectedComponent } from '../../foundation/index.js';
import { PREFIX, type MenuStoreState } from './menuHelpers.js';
import { MenuContext, type MenuEntryProps, type MenuStore } from './types.js';

export interface MenuItemProps extends MenuEntryProps {
  className?: string;
  style?: CSSProperties;
  disabled?: boolean;
  children?: ReactNode;
  /** From the store: the entry is its list's active one. */
  active?: boolean;
  /** From the store: the entry is selected. */
  isSelected?: boolean;
  store?: MenuStore;
}

/** The clickable, selectable entry of a menu list. */
export class MenuItemView extends Component<MenuItemProps> {
  static isMenuItem = true;
  static override contextType = MenuContext;
  declare context: ContextType<typeof MenuContext>;

  /** An entry of the root list: its parent is the menu itself. */
  get isTopLevelMenuItem(): boolean {
    // For an item in a submenu the parent is the submenu's view, which has no `isMenu` flag. An
    // item in a group of the root list still counts as top level, because groups draw their
    // entries through the list.
    const parent = this.props.parentMenu as { constructor?: { isMenu?: boolean } } | undefined;
    return !!parent?.constructor?.isMenu;
  }

  /**
   * The click is reported before the selection. `keyPath` starts with the item's own key and each
   * enclosing submenu appends its own.
   */
  onClick = (domEvent: MouseEvent) => {
    const { eventKey = '', onClick, onSelect, isSelected } = this.props;
    onClick?.({ key: eventKey, keyPath: [eventKey], item: this, domEvent });
    // Nothing deselects an item: a click on a selected one reports only the click.
    if (!isSelected) onSelect?.({ key: eventKey, item: this, domEvent });
  };

  onMouseEnter = () => {
    this.props.onItemHover?.({ key: this.props.eventKey ?? '', hover: true });
  };

  onMouseLeave = () => {
    this.props.onItemHover?.({ key: this.props.eventKey ?? '', hover: false });
  };

  override render() {
    const { rootPrefixCls = PREFIX, className, style, disabled, active, isSelected, mode, inlineIndent = 0, level = 1, children } = this.props;
    const cls = `${rootPrefixCls}-item`;
    // The computed padding replaces a `paddingLeft` from `style`. With an indent of 24, an item at
    // level 2 gets 48.
    const own: CSSProperties = mode === 'inline' ? { ...style, paddingLeft: inlineIndent * level } : { ...style };
    const li = (
      <li
        role="menuitem"
        aria-disabled={disabled || undefined}
        aria-selected={isSelected || undefined}
        className={clsx(cls, className, active && !disabled && `${cls}-focused`, isSelected && `${cls}-selected`, disabled && `${cls}-disabled`)}
        style={own}
        onClick={disabled ? undefined : this.onClick}
        onMouseEnter={disabled ? undefined : this.onMouseEnter}
        onMouseLeave={disabled ? undefined : this.onMouseLeave}
      >
        {children}
      </li>
    );
    // The last child is taken as the message, so an icon followed by text shows the text.
    // `Children.toArray` leaves out null and false, so a skipped icon does not count as a part.
    if (this.context.inlineCollapsed && this.isTopLevelMenuItem) {
      const parts = Children.toArray(children);
      return (
        <Tooltip placement="right" message={parts.length >= 2 ? parts[parts.length - 1] : parts[0]}>
          {li}
        </Tooltip>
      );
    }
    if (mode === 'horizontal') return <div className={`${rootPrefixCls}-horizontal-item`}>{li}</div>;
    return li;
  }
}

/**
 * The active key is kept per list, selection for the whole menu. The undefined checks matter: an
 * entry without a key would otherwise match a list that has no active entry.
 */
export const MenuItem = connect<MenuStoreState, MenuItemProps, Pick<MenuItemProps, 'active' | 'isSelected'>>((state, { eventKey, subMenuKey }) => ({
  active: subMenuKey !== undefined && eventKey !== undefined && state.activeKey[subMenuKey] === eventKey,
  isSelected: eventKey !== undefined && state.selectedKeys.includes(eventKey),
}))(MenuItemView) as ConnectedComponent<MenuItemProps> & { isMenuItem: true };
// The flag is set on the wrapper too, since the wrapper is the type that callers' elements carry.
MenuItem.isMenuItem = true;
(MenuItem as { displayName?: string }).displayName = 'MenuItem';
