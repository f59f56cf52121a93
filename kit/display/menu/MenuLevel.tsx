/*
 * Draws one list and equips its children to act as menu entries. Each child is cloned with a key,
 * its position, the list's settings and handlers that lead back here; groups use the same routine
 * for their own entries. Clicks, selections and open requests are only passed on upwards, but the
 * active entry is handled here, in the store's `activeKey` map under this list's own key. Hovering
 * writes that slot, and each mount and update checks it against the children.
 */
import clsx from 'clsx';
import { Children, cloneElement, Component, isValidElement, type ContextType, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { connect, dropProps, type ConnectedComponent } from '../../foundation/index.js';
import {
  PREFIX,
  ROOT_LEVEL_KEY,
  getActiveKey,
  getKeyFromChildrenIndex,
  menuAllProps,
  menuSlotPositions,
  NOT_DOM_PROPS,
  type MenuKey,
  type MenuMode,
  type MenuStoreState,
} from './menuHelpers.js';
import {
  MenuContext,
  type ItemHoverInfo,
  type MenuClickInfo,
  type MenuEntryProps,
  type MenuExpandInfo,
  type MenuSelectInfo,
  type MenuStore,
  type TriggerSubMenuAction,
} from './types.js';

export interface MenuLevelProps {
  prefixCls?: string;
  className?: string;
  style?: CSSProperties;
  mode?: MenuMode;
  level?: number;
  visible?: boolean;
  focusable?: boolean;
  /**
   * Left out for the root list. A submenu passes its own key plus `-menu-`, so the list of submenu
   * 'a' has 'a-menu-'.
   */
  eventKey?: string;
  activeKey?: MenuKey;
  triggerSubMenuAction?: TriggerSubMenuAction;
  inlineIndent?: number;
  parentMenu?: unknown;
  id?: string;
  role?: string;
  selectedKeys?: MenuKey[];
  expandedKeys?: MenuKey[];
  onClick?: (info: MenuClickInfo) => void;
  onSelect?: (info: MenuSelectInfo) => void;
  onDeselect?: (info: MenuSelectInfo) => void;
  onExpandChange?: (info: MenuExpandInfo | MenuExpandInfo[]) => void;
  children?: ReactNode;
  store?: MenuStore;
  [attribute: string]: unknown;
}

type Entry = ReactElement<MenuEntryProps & { onClick?: (info: MenuClickInfo) => void; children?: ReactNode }>;

/** One list of menu entries: the menu's root list, or the list inside a submenu. */
export class MenuLevelView extends Component<MenuLevelProps> {
  static defaultProps = { prefixCls: PREFIX, className: '', style: {}, mode: 'vertical', level: 1, visible: true, focusable: true, role: 'menu' };
  static override contextType = MenuContext;
  declare context: ContextType<typeof MenuContext>;

  /**
   * The places that draw a list pass no store, so it has to arrive through `connect`; the bare
   * view cannot work without one.
   */
  private get store(): MenuStore {
    return this.props.store!;
  }

  /** The key under which this list keeps its active entry. */
  get levelKey(): string {
    // An empty `eventKey` also falls back to the root key, so a nested list needs a non-empty one
    // to keep its active entry apart.
    return this.props.eventKey || ROOT_LEVEL_KEY;
  }

  override componentDidMount() {
    this.checkActiveKey();
  }

  // A list hidden before and after keeps its last drawing.
  override shouldComponentUpdate(next: MenuLevelProps) {
    // When the redraw is skipped, `componentDidUpdate` and its active-key check are skipped with
    // it. The step from visible to hidden still draws, which is what adds the hidden class.
    return !!this.props.visible || !!next.visible;
  }

  override componentDidUpdate() {
    this.checkActiveKey();
  }

  /** Drops an active key that names no enabled entry; a given `activeKey` is put back. */
  private checkActiveKey() {
    const stored = this.store.getState().activeKey[this.levelKey];
    // Presence decides, not value: an `activeKey` passed as undefined still overrides the stored
    // one.
    const read = Object.prototype.hasOwnProperty.call(this.props, 'activeKey') ? this.props.activeKey : stored;
    const checked = getActiveKey(this.props, read);
    // Without this comparison every check would write to the store, even with nothing to correct.
    if (checked !== stored) this.setActive(checked);
  }

  private setActive(key: MenuKey | undefined) {
    const { activeKey } = this.store.getState();
    // The other lists' slots are carried over: setting 'x' for 'a-menu-' leaves the active entry
    // of 'b-menu-' alone.
    this.store.setState({ activeKey: { ...activeKey, [this.levelKey]: key } });
  }

  onItemHover = ({ key, hover }: ItemHoverInfo) => {
    this.setActive(hover ? key : undefined);
  };

  /**
   * These forwarders look up the prop when called, so entries can hold the same function while the
   * parent's handler changes.
   */
  onClick = (info: MenuClickInfo) => this.props.onClick?.(info);
  onSelect = (info: MenuSelectInfo) => this.props.onSelect?.(info);
  onDeselect = (info: MenuSelectInfo) => this.props.onDeselect?.(info);
  onExpandChange = (info: MenuExpandInfo | MenuExpandInfo[]) => this.props.onExpandChange?.(info);

  /**
   * Cloning replaces the child's `onClick`, so the original is kept in `own` and called first,
   * with a click record and not a DOM event. `extra` is spread last and wins over the values set
   * here. In inline mode the trigger becomes `click`, so hovering does not open inline submenus.
   */
  renderCommonMenuItem(child: Entry, position: number, extra: Partial<MenuEntryProps>): ReactNode {
    const { mode, level, inlineIndent, prefixCls, parentMenu, triggerSubMenuAction, eventKey } = this.props;
    const state = this.store.getState();
    const own = child.props.onClick;
    const entryKey = getKeyFromChildrenIndex(child, eventKey, position);
    return cloneElement(child, {
      key: child.key ?? entryKey,
      mode,
      level,
      inlineIndent,
      rootPrefixCls: prefixCls,
      parentMenu,
      renderMenuItem: this.renderMenuItem,
      index: position,
      eventKey: entryKey,
      expandedKeys: state.expandedKeys,
      selectedKeys: state.selectedKeys,
      triggerSubMenuAction: mode === 'inline' ? 'click' : triggerSubMenuAction,
      onClick: (info: MenuClickInfo) => {
        own?.(info);
        this.onClick(info);
      },
      onItemHover: this.onItemHover,
      onSelect: this.onSelect,
      onDeselect: this.onDeselect,
      onExpandChange: this.onExpandChange,
      ...extra,
    } as Partial<MenuEntryProps> & { key: string });
  }

  renderMenuItem = (child: ReactNode, position: number, subMenuKey: string): ReactNode => {
    // Text, numbers and empty children are not drawn.
    if (!isValidElement(child)) return null;
    return this.renderCommonMenuItem(child as Entry, position, { subMenuKey });
  };

  override render() {
    const { prefixCls, className, style, mode, visible, focusable, id, role, children } = this.props;
    // `onClick` must not reach the `ul`: it expects a click record, and DOM clicks bubbling up
    // from the entries would call it with an event.
    const rest = dropProps(this.props, [...menuAllProps, ...NOT_DOM_PROPS, 'onClick', 'visible', 'style', 'id', 'role']);
    // The child's index alone would not do. With an item, a group of two entries and another item,
    // a group at position 1 gives its entries 2 and 3, and the last item's index 2 would clash
    // with the first of them.
    const slots = menuSlotPositions(children);
    const levelKey = this.levelKey;
    return (
      <ul
        {...rest}
        id={id}
        role={role}
        style={style}
        tabIndex={focusable ? 0 : undefined}
        className={clsx(
          prefixCls,
          className,
          `${prefixCls}-${mode}`,
          this.context.inlineCollapsed && `${prefixCls}-${mode}-collapsed`,
          !visible && `${prefixCls}-hidden`,
        )}
      >
        {Children.map(children, (child, slot) => {
          // Numbered as the active-key check numbers them: a group's entries come after it.
          return this.renderMenuItem(child, slots[slot], levelKey);
        })}
      </ul>
    );
  }
}

/**
 * No state is mapped to props here; the view reads the store itself when it draws or checks.
 */
export const MenuLevel = connect<MenuStoreState, MenuLevelProps>()(MenuLevelView) as ConnectedComponent<MenuLevelProps>;
(MenuLevel as { displayName?: string }).displayName = 'MenuLevel';
