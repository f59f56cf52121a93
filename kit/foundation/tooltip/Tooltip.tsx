import clsx from 'clsx';
import {
  Component,
  createRef,
  isValidElement,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { AlignConfig, AlignResult } from '../layer/index.js';
import { Trigger, type TriggerProps } from '../trigger/index.js';
import { PREFIXCLS } from '../utils/index.js';
import {
  arrowDomAlign,
  getBox,
  getViewport,
  isCornerNeedAlign,
  isReachLimit,
} from './arrowAlign.js';
import {
  getPlacements,
  isCornerPlacement,
  PLACEMENT_NAMES,
  placementOfPoints,
  type OverflowOption,
  type Placement,
} from './placements.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-tooltip`;

export interface TooltipProps extends Omit<
  TriggerProps,
  'popup' | 'align' | 'onAlign' | 'trigger' | 'children' | 'className'
> {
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

// Only the points are read from it, which no option changes.
const POINTS_TABLE = getPlacements();

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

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
    const touches =
      isReachLimit(result, boxRect, windowViewport) || isReachLimit(result, boxRect, viewport);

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
    const used = placementOfPoints(POINTS_TABLE, result.points);
    if (used) box.classList.add(`${P}-placement-${used}`);
  };

  // The box and the alignment record are kept while what they are made of stays the same,
  // so the Trigger of a parent's redraw sees the same pop-up and alignment as before.
  private boxMemo: { key: unknown[]; box: ReactElement } | null = null;
  private alignMemo: { key: unknown[]; align: AlignConfig } | null = null;

  renderBox(): ReactElement {
    const { message, className, style, color, size } = this.props;
    const P = this.props.prefixCls ?? prefixCls;
    const key = [message, className, style, color, size, P];
    if (this.boxMemo && sameList(this.boxMemo.key, key)) return this.boxMemo.box;
    const hasMessage = !!message || typeof message === 'number';
    const box = (
      <div
        className={clsx(P, className, `${P}-${color}`, size === 'small' && `${P}-sm`)}
        style={style}
      >
        {hasMessage && <div className={`${P}-arrow`} />}
        {hasMessage && <div className={`${P}-inner`}>{message}</div>}
      </div>
    );
    this.boxMemo = { key, box };
    return box;
  }

  private alignFor(): AlignConfig {
    const { placement = 'top', autoAdjustOverflow, align } = this.props;
    const key = [placement, autoAdjustOverflow, align];
    if (this.alignMemo && sameList(this.alignMemo.key, key)) return this.alignMemo.align;
    const placements = getPlacements({ autoAdjustOverflow });
    const base = placements[placement as Placement] ?? placements.top;
    const merged = { ...base, ...align };
    this.alignMemo = { key, align: merged };
    return merged;
  }

  override render() {
    const { autoDestory, children } = this.props;
    const rest: Record<string, unknown> = { ...this.props };
    for (const key of OWN_PROPS) delete rest[key];
    const target = isValidElement(children) ? children : <span>{children}</span>;
    return (
      <Trigger
        {...(rest as Partial<TriggerProps>)}
        ref={this.triggerRef}
        popup={this.renderBox()}
        align={this.alignFor()}
        onAlign={this.handleAlign}
        autoDestory={autoDestory}
        forceAlignWhenScroll={autoDestory}
      >
        {target}
      </Trigger>
    );
  }
}
