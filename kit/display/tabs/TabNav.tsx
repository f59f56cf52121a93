/*
 * Draws the tab headers and keeps three things in step with the DOM: the strip's scroll offset,
 * the previous and next buttons, and the ink bar. After mount and after updates it measures the
 * strip, its window and the active header, passes the numbers to the functions of `rules.js` and
 * writes the results to state. Those writes cause further updates, so they are guarded by
 * comparisons that let the cycle settle. The tab bar position decides whether measuring and moving
 * run along x or y.
 */
import clsx from 'clsx';
import { Component, createRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { Button, Icon, PREFIXCLS, addEventListener, debounce, type IconProps, type Size } from '../../foundation/index.js';
import { inkBarStyle, navOverflow, nextOffset, offsetToShow, paneElements, prevOffset, sameKey, type NavOverflow, type TabKey } from './rules.js';

export const prefixCls = `${PREFIXCLS}-tabs`;

export type TabsType = 'line' | 'card' | 'bordered-card' | 'editable-card';
export type TabBarPosition = 'top' | 'left' | 'right' | 'bottom';

export interface TabNavProps {
  children?: ReactNode;
  activeKey?: TabKey;
  /**
   * A factory: it is called with the key while an enabled header renders, and what it returns
   * becomes the click handler.
   */
  onClick?: (key: string) => (event: MouseEvent) => void;
  type?: TabsType;
  size?: Size;
  tabBarPosition?: TabBarPosition;
  tabBarExtraContent?: ReactNode;
  onAdd?: (event: MouseEvent) => void;
  onRemove?: (key: string) => void;
  hideAdd?: boolean;
  onPrevClick?: (event: MouseEvent) => void;
  onNextClick?: (event: MouseEvent) => void;
}

interface TabNavState {
  showPrev: boolean;
  showNext: boolean;
  offset: number;
  /**
   * Undefined until an active header has been measured; no ink bar is drawn before that.
   */
  barStyle: CSSProperties | undefined;
}

/** The close icon of a header: a cross that turns into a filled circle under the pointer. */
export function HoverCloseIcon(props: Omit<IconProps, 'type'> & { size?: Size }) {
  // `size` is taken out so that it reaches the icon only as `data-size`. The rest is spread first,
  // so the type and the hover handlers set below win over a caller's.
  const { size, ...rest } = props;
  const [hover, setHover] = useState(false);
  return (
    <Icon
      {...rest}
      data-size={size}
      type={hover ? 'error-circle' : 'close-thick'}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
    />
  );
}

/** The tab bar: headers on a strip that scrolls when they do not fit, an ink bar under the active one. */
export class TabNav extends Component<TabNavProps, TabNavState> {
  override state: TabNavState = { showPrev: false, showNext: false, offset: 0, barStyle: undefined };

  scrollRef = createRef<HTMLDivElement>();
  wrapperRef = createRef<HTMLDivElement>();
  /**
   * Attached to the active header alone, so it is null while no pane is active; readers check for
   * that.
   */
  activeRef = createRef<HTMLDivElement>();
  /**
   * Kept outside state because nothing drawn depends on it: `calculateNavPositon` writes it and
   * `handleNext` reads it as the furthest offset.
   */
  overflowOffset = 0;
  /**
   * The active header's size and position as the ink bar last used them. `componentDidUpdate`
   * compares against them to decide whether the bar must be placed again.
   */
  prevActiveWidthOrHeight: number | undefined;
  prevActiveOffset: number | undefined;
  private removeResize: (() => void) | null = null;
  /**
   * Timers of close clicks that have not reported yet, kept so that unmounting can cancel them.
   */
  private removals = new Set<ReturnType<typeof setTimeout>>();

  debouncedResize = debounce(() => {
    this.scrollToActiveTab();
    this.calculateNavPositon();
    this.calculateBarPosition();
  }, 200);

  get vertical(): boolean {
    return this.props.tabBarPosition === 'left' || this.props.tabBarPosition === 'right';
  }

  getNodeWidthOrHeight(node: HTMLElement | null): number | undefined {
    if (!node) return undefined;
    return this.vertical ? node.offsetHeight : node.offsetWidth;
  }

  /**
   * Layout offsets ignore the strip's transform. That suits the ink bar, which lies inside the
   * strip and moves along with it.
   */
  getNodeOffset(node: HTMLElement | null): number | undefined {
    if (!node) return undefined;
    return this.vertical ? node.offsetTop : node.offsetLeft;
  }

  /**
   * Unlike the layout offset, this includes the strip's transform, so it tells where a node
   * appears on screen at the current scroll offset.
   */
  getNodeBounding(node: HTMLElement | null): number | undefined {
    if (!node) return undefined;
    const rect = node.getBoundingClientRect();
    return this.vertical ? rect.top : rect.left;
  }

  /**
   * The active header is not scrolled to here. If the strip overflows, the state written below
   * triggers `componentDidUpdate`, which notices that the strip became scrollable and does it.
   */
  override componentDidMount() {
    this.removeResize = addEventListener('resize', this.debouncedResize);
    this.calculateNavPositon();
    this.calculateBarPosition();
  }

  override componentDidUpdate(prev: TabNavProps, prevState: TabNavState) {
    if (prev.tabBarPosition !== this.props.tabBarPosition || prev.size !== this.props.size) {
      // The old offset counts pixels along the other axis or over headers of another size, so the
      // strip returns to its start. `setOffset` recomputes the buttons once the new offset is in
      // state.
      this.setOffset(0);
      this.calculateBarPosition();
      return;
    }
    const wasScrollable = this.isScrollable(prevState);
    this.calculateNavPositon((found) => {
      // The strip became scrollable, or stopped being: the active header may have left the window.
      if (this.isScrollable(found) !== wasScrollable) this.scrollToActiveTab();
    });
    if (prev.activeKey !== this.props.activeKey) this.scrollToActiveTab();
    const active = this.activeRef.current;
    // Without this comparison every update would set a new bar style, which would cause another
    // update, without end.
    if (active && (this.getNodeWidthOrHeight(active) !== this.prevActiveWidthOrHeight || this.getNodeOffset(active) !== this.prevActiveOffset)) {
      this.calculateBarPosition();
    }
  }

  override componentWillUnmount() {
    this.removeResize?.();
    this.removeResize = null;
    this.debouncedResize.cancel();
    for (const timer of this.removals) clearTimeout(timer);
    this.removals.clear();
  }

  isScrollable(state: Pick<TabNavState, 'showPrev' | 'showNext'> = this.state): boolean {
    return state.showNext || state.showPrev;
  }

  setOffset(value: number | string) {
    // Cuts a fraction off: 260.7 becomes 260. The callback below is needed because
    // `calculateNavPositon` reads the offset from state.
    const offset = parseInt(String(value), 10);
    this.setState({ offset }, () => this.calculateNavPositon());
  }

  /**
   * Works out whether the strip can move back or on and writes what changed; `settled` runs
   * with the result once the state holds it.
   */
  calculateNavPositon(settled?: (found: NavOverflow) => void): NavOverflow {
    const strip = this.getNodeWidthOrHeight(this.scrollRef.current) ?? 0;
    const windowSize = this.getNodeWidthOrHeight(this.wrapperRef.current) ?? 0;
    // A strip of 901 in a window of 400 at offset 300 gives an overflow of 500 with both
    // directions open; at offset 500 only the way back is open.
    const found = navOverflow(strip, windowSize, this.state.offset);
    this.overflowOffset = found.overflowOffset;
    // Only flags that differ are written. This method runs after nearly every update, so an
    // unconditional `setState` would loop.
    const patch: Partial<TabNavState> = {};
    if (found.showPrev !== this.state.showPrev) patch.showPrev = found.showPrev;
    if (found.showNext !== this.state.showNext) patch.showNext = found.showNext;
    if (Object.keys(patch).length) this.setState(patch as TabNavState, settled && (() => settled(found)));
    else settled?.(found);
    return found;
  }

  scrollToActiveTab = () => {
    const active = this.activeRef.current;
    if (!active) return;
    this.calculateBarPosition();
    if (!this.isScrollable()) return;
    // Null means the header is already in view. With offset 300, a window 400 wide at 100 and a
    // header 80 wide at 450, the header ends at 530, 30 past the edge at 500, so the new offset is
    // 330.
    const next = offsetToShow(this.state.offset, {
      A: this.getNodeWidthOrHeight(active) ?? 0,
      W: this.getNodeWidthOrHeight(this.wrapperRef.current) ?? 0,
      a: this.getNodeBounding(active) ?? 0,
      w: this.getNodeBounding(this.wrapperRef.current) ?? 0,
    });
    if (next !== null) this.setOffset(next);
  };

  calculateBarPosition() {
    const active = this.activeRef.current;
    if (!active) return;
    const size = this.getNodeWidthOrHeight(active) ?? 0;
    const offset = this.getNodeOffset(active) ?? 0;
    this.prevActiveWidthOrHeight = size;
    this.prevActiveOffset = offset;
    this.setState({ barStyle: inkBarStyle(size, offset, this.vertical) });
  }

  handlePrev = (event: MouseEvent) => {
    this.props.onPrevClick?.(event);
    this.setOffset(prevOffset(this.state.offset, this.getNodeWidthOrHeight(this.wrapperRef.current) ?? 0));
  };

  handleNext = (event: MouseEvent) => {
    this.props.onNextClick?.(event);
    // Moves by one window but stops at the overflow: from 300, with a window of 400 and an
    // overflow of 500, it lands on 500.
    this.setOffset(nextOffset(this.state.offset, this.getNodeWidthOrHeight(this.wrapperRef.current) ?? 0, this.overflowOffset));
  };

  hanldeRemove(key: string, disabled: boolean | undefined) {
    return (event: MouseEvent) => {
      // Closing a pane never makes it the active one.
      event.stopPropagation();
      // Reports after the click has been handled. `onRemove` is read when the timer fires, so the
      // latest prop is the one called.
      const timer = setTimeout(() => {
        this.removals.delete(timer);
        if (this.props.onRemove && !disabled) this.props.onRemove(key);
        if (!this.state.showNext && !this.state.showPrev) this.setOffset(0);
      }, 0);
      this.removals.add(timer);
    };
  }

  renderTabsNodes(): ReactNode[] {
    const { children, activeKey, onClick, type, size } = this.props;
    return paneElements(children).map((pane) => {
      const key = pane.key ?? '';
      const { label, disabled, closable = true, className } = pane.props;
      const active = sameKey(pane.key, activeKey);
      // React moves the ref to the new active header before `componentDidUpdate` runs, so the
      // measurements there already concern the new one.
      return (
        <div
          key={key}
          role="tab"
          aria-selected={active}
          aria-disabled={disabled || undefined}
          ref={active ? this.activeRef : undefined}
          className={clsx(`${prefixCls}-nav-item`, active && `${prefixCls}-nav-item-active`, disabled && `${prefixCls}-nav-item-disabled`, className && `${className}-tab`)}
          onClick={disabled ? undefined : onClick?.(key)}
        >
          {label}
          {type === 'editable-card' && closable && !disabled && (
            <HoverCloseIcon className={`${prefixCls}-remove-tab`} size={size} onClick={this.hanldeRemove(key, disabled)} />
          )}
        </div>
      );
    });
  }

  renderNextPrevBtn(): ReactNode {
    const { showPrev, showNext } = this.state;
    // Once either direction is open both buttons are drawn, and the closed one is disabled.
    if (!showPrev && !showNext) return null;
    const { size } = this.props;
    const vertical = this.vertical;
    return (
      <div className={`${prefixCls}-actions`}>
        <Button
          type="normal"
          size={size}
          className={`${prefixCls}-actions-prev`}
          icon={vertical ? 'up-thick' : 'left-thick'}
          disabled={!showPrev}
          onClick={this.handlePrev}
        />
        <Button
          type="normal"
          size={size}
          className={`${prefixCls}-actions-next`}
          icon={vertical ? 'down-thick' : 'right-thick'}
          disabled={!showNext}
          onClick={this.handleNext}
        />
      </div>
    );
  }

  override render() {
    const { tabBarExtraContent, type, hideAdd, size, onAdd } = this.props;
    const { offset, barStyle } = this.state;
    // The offset is kept as a positive number and negated here; at the start this yields
    // `translateX(-0px)`.
    const transform = this.vertical ? `translateY(-${offset}px)` : `translateX(-${offset}px)`;
    return (
      <div className={`${prefixCls}-nav`}>
        <div className={`${prefixCls}-nav-wrapper`} ref={this.wrapperRef}>
          <div className={`${prefixCls}-nav-scroll`} ref={this.scrollRef} style={{ transform }} role="tablist">
            <div className={`${prefixCls}-nav-items`}>{this.renderTabsNodes()}</div>
            {barStyle && <div className={`${prefixCls}-nav-bar`} style={barStyle} />}
          </div>
        </div>
        <div className={`${prefixCls}-extra`}>
          {tabBarExtraContent}
          {type === 'editable-card' && !hideAdd && <Button type="normal" size={size} className={`${prefixCls}-add-tab`} icon="add" onClick={onAdd} />}
          {this.renderNextPrevBtn()}
        </div>
      </div>
    );
  }
}
