/*
 * Keeps content in view by switching an inner box to fixed positioning while an outer placeholder
 * holds its space in the flow. Scroll and resize events of the target arrive through the shared
 * registry at lazyUpdatePosition, which passes on to updatePosition when the current position no
 * longer fits. That one clears the styles and raises `status`; the following componentDidUpdate
 * calls measure, which computes the new styles and lowers `status` again. Both steps are throttled
 * to animation frames, so unmounting has to cancel them.
 */
import clsx from 'clsx';
import { Component, createRef, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { addElementResizeListener, PREFIXCLS } from '../utils/index.js';
import {
  addObserveTarget,
  getFixedBottom,
  getFixedTop,
  getTargetRect,
  removeObserveTarget,
  throttleByAnimationFrame,
  type AffixTarget,
} from './utils.js';

export const prefixCls = `${PREFIXCLS}-affix`;

export interface AffixProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onChange'> {
  offsetTop?: number;
  offsetBottom?: number;
  getTarget?: () => AffixTarget | null | undefined;
  onChange?: (affixed: boolean) => void;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * `status` is true between clearing the styles and measuring again. `lastAffix` is the last
 * result, kept to detect a change, and `prevTarget` is the target currently observed.
 */
interface AffixState {
  status: boolean;
  lastAffix: boolean;
  prevTarget: AffixTarget | null;
  placeholderStyle?: CSSProperties;
  affixStyle?: CSSProperties;
}

const defaultTarget = () => window;

/** Keeps its content fixed at a distance from the top or bottom of a scroll target. */
export class Affix extends Component<AffixProps, AffixState> {
  static displayName = 'Affix';
  static defaultProps = { getTarget: defaultTarget };

  override state: AffixState = { status: false, lastAffix: false, prevTarget: null };
  placeholderNode = createRef<HTMLDivElement>();
  fixedNode = createRef<HTMLDivElement>();
  sizeNode = createRef<HTMLDivElement>();
  /**
   * Non-null while the first subscription is still waiting; componentDidUpdate leaves the target
   * alone until then.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  private removeResize: (() => void) | null = null;

  /**
   * A top offset of 0 is assumed when neither offset is given. With just offsetBottom set, the top
   * stays undefined, so getFixedTop can't win over the bottom.
   */
  private offsets() {
    const { offsetTop, offsetBottom } = this.props;
    return { offsetTop: offsetTop === undefined && offsetBottom === undefined ? 0 : offsetTop, offsetBottom };
  }

  override componentDidMount() {
    const { getTarget } = this.props;
    if (getTarget) {
      // Delayed past the mount commit, because a getTarget that reads an ancestor's ref would
      // still find it empty here.
      this.timer = setTimeout(() => {
        this.timer = null;
        const target = getTarget();
        if (target) {
          addObserveTarget(target, this);
          this.setState({ prevTarget: target });
          this.updatePosition();
        }
      }, 0);
    }
    this.removeResize = addElementResizeListener(this.sizeNode.current, () => this.updatePosition());
  }

  override componentDidUpdate(prev: AffixProps) {
    const target = this.props.getTarget?.() ?? null;
    // Moves the subscription when getTarget returns another target. Storing the new one in
    // `prevTarget` ends the cycle, since the update it causes finds both equal.
    if (this.timer === null && target !== this.state.prevTarget) {
      removeObserveTarget(this);
      if (target) {
        addObserveTarget(target, this);
        this.updatePosition();
      }
      this.setState({ prevTarget: target });
    }
    if (prev.offsetTop !== this.props.offsetTop || prev.offsetBottom !== this.props.offsetBottom) this.updatePosition();
    // Runs after each update but returns at once unless `status` is true, so the setState inside
    // measure does not loop.
    this.measure();
  }

  override componentWillUnmount() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    removeObserveTarget(this);
    this.removeResize?.();
    this.updatePosition.cancel();
    this.lazyUpdatePosition.cancel();
  }

  /**
   * Second half of a position update: reads the boxes while the content is in normal flow, then
   * decides. The top is tried first, and the bottom counts when the top does not stick. For
   * example, with a window 800 high, offsetBottom 20 and a placeholder ending at 850, 800 < 870
   * holds and the content is fixed at bottom 20.
   */
  private measure() {
    const { status, lastAffix } = this.state;
    const target = this.props.getTarget?.();
    const placeholder = this.placeholderNode.current;
    if (!status || !placeholder || !this.fixedNode.current || !target) return;
    const { offsetTop, offsetBottom } = this.offsets();
    const targetRect = getTargetRect(target);
    const placeholderRect = getTargetRect(placeholder);
    // Fixed content leaves the flow, so this size goes to both boxes: the placeholder does not
    // collapse and the content keeps its width.
    const size = { width: placeholderRect.width, height: placeholderRect.height };
    const next: Partial<AffixState> = { status: false, affixStyle: undefined, placeholderStyle: undefined };
    const fixedTop = getFixedTop(placeholderRect, targetRect, offsetTop);
    const fixedBottom = getFixedBottom(placeholderRect, targetRect, offsetBottom);
    if (fixedTop !== undefined) {
      next.affixStyle = { position: 'fixed', top: fixedTop, ...size };
      next.placeholderStyle = size;
    } else if (fixedBottom !== undefined) {
      next.affixStyle = { position: 'fixed', bottom: fixedBottom, ...size };
      next.placeholderStyle = size;
    }
    next.lastAffix = !!next.affixStyle;
    // Reported on a change between stuck and not stuck, not on each measurement.
    if (next.lastAffix !== lastAffix) this.props.onChange?.(next.lastAffix);
    this.setState(next as AffixState);
  }

  /**
   * First half of a position update. The old styles must go before measuring, otherwise the
   * placeholder would report its reserved size instead of the content's natural one.
   */
  updatePosition = throttleByAnimationFrame(() => {
    this.setState({ status: true, affixStyle: undefined, placeholderStyle: undefined });
  });

  /**
   * The scroll path. If the content is stuck and the same top or bottom would come out again,
   * nothing is reset, which spares two renders per scroll frame.
   */
  lazyUpdatePosition = throttleByAnimationFrame(() => {
    const { affixStyle } = this.state;
    const target = this.props.getTarget?.();
    const placeholder = this.placeholderNode.current;
    if (affixStyle && target && placeholder) {
      const { offsetTop, offsetBottom } = this.offsets();
      const targetRect = getTargetRect(target);
      const placeholderRect = getTargetRect(placeholder);
      const top = getFixedTop(placeholderRect, targetRect, offsetTop);
      const bottom = getFixedBottom(placeholderRect, targetRect, offsetBottom);
      if ((top !== undefined && affixStyle.top === top) || (bottom !== undefined && affixStyle.bottom === bottom)) return;
    }
    this.updatePosition();
  });

  override render() {
    // Affix's own props are taken out so that the rest can be spread on the div.
    const { offsetTop: _t, offsetBottom: _b, getTarget: _g, onChange: _c, className, style, children, ...rest } = this.props;
    const { status, placeholderStyle, affixStyle } = this.state;
    return (
      <div {...rest} className={className} ref={this.placeholderNode} style={{ ...(status ? {} : placeholderStyle), ...style }}>
        <div className={clsx(prefixCls, className)} ref={this.fixedNode} style={affixStyle}>
          {/* Watched for size changes of the content. */}
          <div ref={this.sizeNode}>{children}</div>
        </div>
      </div>
    );
  }
}
