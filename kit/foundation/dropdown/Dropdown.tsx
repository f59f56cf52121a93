/*
 * Wraps a Trigger so that the given content opens as a menu beside the child. Visibility lives in
 * state: a caller's visible is copied into it before each render, while an uncontrolled menu is
 * changed by the Trigger's reports and by menu clicks. After each alignment the Trigger calls back
 * with the points it used, and the handler turns them into placement classes for the popup and its
 * arrow. That last step works on the DOM directly, outside React's rendering.
 */
import clsx from 'clsx';
import { alignElement } from 'dom-align';
import { cloneElement, Component, createRef, isValidElement, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import type { AlignResult } from '../layer/index.js';
import { getViewport, isSidePair, isTopBottomPair, placementOfPoints, type Placement, type Viewport } from '../tooltip/index.js';
import { Trigger, type TriggerProps } from '../trigger/index.js';
import { isControlled, PREFIXCLS } from '../utils/index.js';
import { dropdownPlacements, placementsWithArrow } from './placements.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-dropdown`;

/**
 * The omitted Trigger props are either built here (popup) or declared again with another shape.
 */
export interface DropdownProps extends Omit<TriggerProps, 'popup' | 'onAlign' | 'children' | 'trigger'> {
  content?: ReactNode;
  children?: ReactNode;
  placement?: Placement | string;
  trigger?: TriggerProps['trigger'];
  disabled?: boolean;
  arrow?: boolean;
  /**
   * Receives one array of three items, not three arguments.
   */
  onAlign?: (args: [AlignResult, HTMLElement, HTMLElement]) => void;
}

interface DropdownState {
  visible: boolean;
}

/**
 * The full set of placement classes, so that a stale one can be removed without knowing which was
 * set.
 */
const MARKS = Object.keys(dropdownPlacements).map((name) => `${prefixCls}-placement-${name}`);

/**
 * Half a pixel of tolerance, as measured positions can be fractional.
 */
const same = (a: number, b: number) => Math.abs(a - b) < 0.5;

/** The Dropdown's viewport element: from the container up while overflow is visible. */
function containerViewport(container: HTMLElement | null | undefined): Viewport {
  const vp = getViewport(container ?? null);
  return { ...vp, scrollBarWidthRight: 0, scrollBarWidthBottom: 0 };
}

/**
 * Tells whether the popup touches an edge along the axis on which it can slide: top or bottom for
 * side placements, left or right for the others. With a borderless viewport at top 0 and height
 * 800, a popup at top 700 that is 100 high ends at 800 and counts as touching.
 */
function isReachLimit(result: AlignResult, popup: HTMLElement, vp: Viewport): boolean {
  const rect = popup.getBoundingClientRect();
  // Rect values are relative to the window; adding the scroll gives page coordinates to compare
  // with the viewport.
  const top = rect.top + window.scrollY;
  const left = rect.left + window.scrollX;
  if (isSidePair(result.points)) {
    return same(top, vp.top + vp.borderTop) || same(top + popup.offsetHeight + vp.borderBottom, vp.top + vp.height);
  }
  if (isTopBottomPair(result.points)) {
    return same(left, vp.left + vp.borderLeft) || same(left + popup.offsetWidth + vp.borderRight, vp.left + vp.width);
  }
  return false;
}

/**
 * Pixels by which the arrow is moved away from the target.
 */
const ARROW_GAP = 2.26;

/** The arrow's alignment to the target for a menu that was pushed against an edge. */
export function adjustArrowAlign(result: AlignResult): AlignResult | null {
  const first = result.points[0];
  if (isSidePair(result.points)) {
    // A first point ending in r means the menu's right edge meets the target, so the menu lies to
    // the left: the arrow is centred on the target's left side and shifted by -2.26.
    return first.endsWith('r')
      ? { ...result, points: ['cr', 'cl'], offset: [-ARROW_GAP, 0] }
      : { ...result, points: ['cl', 'cr'], offset: [ARROW_GAP, 0] };
  }
  if (isTopBottomPair(result.points)) {
    return first.startsWith('b')
      ? { ...result, points: ['bc', 'tc'], offset: [0, -ARROW_GAP] }
      : { ...result, points: ['tc', 'bc'], offset: [0, ARROW_GAP] };
  }
  // No adjustment for other point pairs; the caller then leaves the arrow to the stylesheet.
  return null;
}

/** Opens a menu next to its child on hover or click. */
export class Dropdown extends Component<DropdownProps, DropdownState> {
  static defaultProps = { placement: 'bottom', trigger: 'hover', disabled: false, autoDestory: false, zIndex: 1030, arrow: false };

  triggerRef = createRef<Trigger>();

  /** The target element. */
  get root(): HTMLElement | null {
    return this.triggerRef.current?.root ?? null;
  }

  constructor(props: DropdownProps) {
    super(props);
    this.state = { visible: !!props.visible };
  }

  static getDerivedStateFromProps(props: DropdownProps, state: DropdownState): DropdownState | null {
    // Runs before every render, also after setState, so a caller's value wins over the stored one.
    // An undefined visible leaves the state as it is.
    if (isControlled(props, 'visible') && props.visible !== undefined && !!props.visible !== state.visible) return { visible: !!props.visible };
    return null;
  }

  forceAlign = () => {
    this.triggerRef.current?.forceAlign();
  };

  handleVisibleChange = (visible: boolean) => {
    // A disabled menu still reports, but keeps nothing: the hide that would undo a stored
    // show is never asked while nothing shows, so the menu would open by itself once enabled.
    if (!(isControlled(this.props, 'visible')) && !this.props.disabled) this.setState({ visible });
    this.props.onVisibleChange?.(visible);
  };

  handleAlign = (result: AlignResult, popup: HTMLElement, target: HTMLElement) => {
    const { onAlign } = this.props;
    // The caller hears of each alignment, even for a menu without an arrow.
    if (typeof onAlign === 'function') onAlign([result, popup, target]);
    const arrow = popup?.querySelector<HTMLElement>(`.${prefixCls}-arrow`);
    // Only a menu with an arrow needs the marks: they place the stylesheet's arrow.
    if (!popup || !arrow || !target) return;
    const container = this.triggerRef.current?.popRef?.popLayerContainer;
    // The menu can be pushed against the window or against its own container, so both are tested.
    const touches = isReachLimit(result, popup, getViewport(window)) || isReachLimit(result, popup, containerViewport(container));
    const config = touches ? adjustArrowAlign(result) : null;
    arrow.classList.remove(...MARKS);
    if (config) {
      // Writes inline position styles that override the stylesheet; the other branch drops the
      // style attribute to undo an earlier adjustment.
      alignElement(arrow, target, config);
      const mark = placementOfPoints(dropdownPlacements, config.points);
      if (mark) arrow.classList.add(`${prefixCls}-placement-${mark}`);
    } else {
      arrow.removeAttribute('style');
    }
    popup.classList.remove(...MARKS);
    // Looks up the points really used, which may differ from the requested placement after a flip.
    // The plain table serves arrow menus too, since both tables share their points.
    const used = placementOfPoints(dropdownPlacements, result.points);
    if (used) popup.classList.add(`${prefixCls}-placement-${used}`);
  };

  handleMenuClick = (event: MouseEvent) => {
    // Hides without calling onVisibleChange, unlike a hide that comes from the Trigger.
    if (!(isControlled(this.props, 'visible'))) this.setState({ visible: false });
    const menu = this.props.content as ReactElement<{ onClick?: (e: MouseEvent) => void }> | undefined;
    // The clone in renderMenu replaces the content's own onClick, so it has to be called from
    // here.
    if (isValidElement(menu)) menu.props.onClick?.(event);
  };

  renderMenu(): ReactElement {
    const { content, className, arrow } = this.props;
    // Text or a list of nodes cannot take a class or handler, so it gets a div.
    const element = (isValidElement(content) ? content : <div>{content}</div>) as ReactElement<{ className?: string; onClick?: unknown }>;
    const menu = cloneElement(element, {
      className: clsx(className, element.props.className, `${prefixCls}-menu`),
      onClick: this.handleMenuClick,
    });
    if (!arrow) return menu;
    return (
      <div className={clsx(prefixCls, className, `${prefixCls}-show-arrow`, `${prefixCls}-light`)}>
        <div className={`${prefixCls}-arrow`} />
        {menu}
      </div>
    );
  }

  /**
   * Own props follow the spread rest and therefore win, visible among them: a disabled dropdown
   * passes false whatever the state holds.
   */
  override render() {
    const { placement = 'bottom', disabled, arrow, children, content: _content, className: _className, onAlign: _onAlign, ...rest } = this.props;
    const table = arrow ? placementsWithArrow : dropdownPlacements;
    // An unknown placement name falls back to bottom; the copy keeps the shared table entry from
    // being handed out.
    const align = { ...(table[placement as Placement] ?? table.bottom) };
    return (
      <Trigger
        {...rest}
        ref={this.triggerRef}
        className={clsx(prefixCls, disabled && `${prefixCls}-disabled`)}
        popup={this.renderMenu()}
        align={align}
        onAlign={this.handleAlign}
        visible={!disabled && this.state.visible}
        onVisibleChange={this.handleVisibleChange}
      >
        {children}
      </Trigger>
    );
  }
}
