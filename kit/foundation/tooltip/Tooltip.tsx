import clsx from 'clsx';
import { Component, createRef, isValidElement, type CSSProperties, type ReactNode } from 'react';
import type { AlignConfig, AlignResult } from '../layer/index.js';
import { Trigger, type TriggerProps } from '../trigger/index.js';
import { PREFIXCLS } from '../utils/index.js';
import { arrowDomAlign, getBox, getViewport, isCornerNeedAlign, isReachLimit } from './arrowAlign.js';
import { getPlacements, isCornerPlacement, PLACEMENT_NAMES, placementOfPoints, type OverflowOption, type Placement } from './placements.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-tooltip`;

export interface TooltipProps
  extends Omit<TriggerProps, 'popup' | 'align' | 'onAlign' | 'trigger' | 'children' | 'className'> {
  message?: ReactNode;
  placement?: Placement | string;
  color?: 'dark' | 'light' | string;
  size?: 'small' | 'normal';
  prefixCls?: string;
  autoAdjustOverflow?: OverflowOption;
  align?: AlignConfig;
  trigger?: TriggerProps['trigger'];
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** Called after every alignment with one argument: [result, box, target]. */
  onAlign?: (args: [AlignResult, HTMLElement, HTMLElement]) => void;
}

const OWN_PROPS = [
  'message',
  'children',
  'className',
  'style',
  'autoDestory',
  'placement',
  'color',
  'size',
  'prefixCls',
  'autoAdjustOverflow',
  'align',
  'onAlign',
] as const;

/** A trigger whose pop-up is a small message box with an arrow, placed by placement name. */
export class Tooltip extends Component<TooltipProps> {
  static defaultProps = {
    placement: 'top',
    color: 'dark',
    size: 'normal',
    prefixCls,
    autoAdjustOverflow: true,
    autoDestory: false,
    delayShow: 100,
    delayHide: 100,
    // The family's stacking value goes on the pop-up container: a value on the box would only
    // count inside the container's own (1030), under a select list's 1050.
    zIndex: 1060,
  };

  triggerRef = createRef<Trigger>();

  /** The target element, so a Tooltip can be the target of another Trigger. */
  get root(): HTMLElement | null {
    return this.triggerRef.current?.root ?? null;
  }

  forceAlign = () => {
    this.triggerRef.current?.forceAlign();
  };

  handleAlign = (result: AlignResult, box: HTMLElement, target: HTMLElement) => {
    const { onAlign, placement = 'top' } = this.props;
    const P = this.props.prefixCls ?? prefixCls;
    if (typeof onAlign === 'function') onAlign([result, box, target]);
    const container = this.triggerRef.current?.popRef?.popLayerContainer;
    const arrow = box?.querySelector<HTMLElement>(`.${P}-arrow`);
    if (!box || !arrow || !target) return;

    const windowViewport = getViewport(window);
    const viewport = getViewport(container ?? null);
    const boxRect = getBox(box);
    const touches = isReachLimit(result, boxRect, windowViewport) || isReachLimit(result, boxRect, viewport);

    let direction = null;
    if (touches) {
      direction = arrowDomAlign(arrow, target, result, { windowViewport, viewport });
    } else {
      for (const side of ['left', 'right', 'top', 'bottom'] as const) arrow.style[side] = '';
      if (isCornerPlacement(placement) && isCornerNeedAlign(result.points, target)) {
        direction = arrowDomAlign(arrow, target, result, { windowViewport, viewport });
      }
    }

    const marks = PLACEMENT_NAMES.map((name) => `${P}-placement-${name}`);
    arrow.classList.remove(...marks);
    arrow.classList.toggle(`${P}-alignjs`, direction !== null);
    // The stylesheet keeps the arrow on the box's edge; the script only sets the cross axis.
    if (direction === 'l' || direction === 'r') arrow.style.left = '';
    if (direction === 't' || direction === 'b') arrow.style.top = '';

    box.classList.remove(...marks, `${P}-alignjs`);
    const used = placementOfPoints(getPlacements(), result.points);
    if (used) box.classList.add(`${P}-placement-${used}`);
  };

  renderBox() {
    const { message, className, style, color, size } = this.props;
    const P = this.props.prefixCls ?? prefixCls;
    const hasMessage = !!message || typeof message === 'number';
    return (
      <div className={clsx(P, className, `${P}-${color}`, size === 'small' && `${P}-sm`)} style={style}>
        {hasMessage && <div className={`${P}-arrow`} />}
        {hasMessage && <div className={`${P}-inner`}>{message}</div>}
      </div>
    );
  }

  override render() {
    const { placement = 'top', autoAdjustOverflow, align, autoDestory, children } = this.props;
    const rest: Record<string, unknown> = { ...this.props };
    for (const key of OWN_PROPS) delete rest[key];
    const placements = getPlacements({ autoAdjustOverflow });
    const base = placements[placement as Placement] ?? placements.top;
    const target = isValidElement(children) ? children : <span>{children}</span>;
    return (
      <Trigger
        {...(rest as Partial<TriggerProps>)}
        ref={this.triggerRef}
        popup={this.renderBox()}
        align={{ ...base, ...align }}
        onAlign={this.handleAlign}
        autoDestory={autoDestory}
        forceAlignWhenScroll={autoDestory}
      >
        {target}
      </Trigger>
    );
  }
}
