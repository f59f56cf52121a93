/*
 * Wraps the title and content in one scrolling block and passes it to a Tooltip as its message.
 * The remaining props go to the Tooltip unchanged, and `root` and `forceAlign` reach it through
 * the ref.
 */
import clsx from 'clsx';
import { Component, createRef, type ReactNode } from 'react';
import { Tooltip, type TooltipProps } from '../tooltip/index.js';
import { PREFIXCLS } from '../utils/index.js';
import '../tooltip/style.css';
import './style.css';

export const popoverPrefixCls = `${PREFIXCLS}-popover`;

export interface PopoverProps extends Omit<TooltipProps, 'message' | 'title' | 'content' | 'size'> {
  title?: ReactNode;
  content?: ReactNode;
  size?: 'small' | 'normal';
  maxHeight?: number | string;
}

/** A light tooltip whose box holds a title and a content block. */
export class Popover extends Component<PopoverProps> {
  static defaultProps = { size: 'normal', delayShow: 100, delayHide: 100 };

  tooltipRef = createRef<Tooltip>();

  /** The target element. */
  get root(): HTMLElement | null {
    return this.tooltipRef.current?.root ?? null;
  }

  forceAlign = () => {
    this.tooltipRef.current?.forceAlign();
  };

  override render() {
    const { title, content, size, maxHeight, children, ...rest } = this.props;
    // The block is built even when both parts are falsy, so the message is never empty. Without
    // `maxHeight` the block's height is unlimited.
    const message = (
      <div className={clsx(size === 'small' && `${popoverPrefixCls}-sm`)} style={{ maxHeight, overflow: 'auto' }}>
        {title ? <div className={`${popoverPrefixCls}-inner-title`}>{title}</div> : null}
        {content ? <div className={`${popoverPrefixCls}-inner-content`}>{content}</div> : null}
      </div>
    );
    // The fixed props follow `rest`, so a caller's `color` or `prefixCls` cannot replace them.
    return (
      <Tooltip {...rest} ref={this.tooltipRef} size={size} color="light" prefixCls={popoverPrefixCls} message={message}>
        {children}
      </Tooltip>
    );
  }
}
