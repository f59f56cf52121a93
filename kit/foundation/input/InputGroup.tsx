/*
 * Wraps its children in a span whose classes carry the group's size and border style. It holds no
 * state and passes the ref, style and mouse and focus handlers straight to that span.
 */
import clsx from 'clsx';
import type { CSSProperties, FocusEventHandler, MouseEventHandler, ReactNode, Ref } from 'react';
import { PREFIXCLS, type Size } from '../utils/constants.js';
import './style.css';

export interface InputGroupProps {
  className?: string;
  style?: CSSProperties;
  size?: Size;
  compact?: boolean;
  children?: ReactNode;
  onMouseEnter?: MouseEventHandler<HTMLSpanElement>;
  onMouseLeave?: MouseEventHandler<HTMLSpanElement>;
  onFocus?: FocusEventHandler<HTMLSpanElement>;
  onBlur?: FocusEventHandler<HTMLSpanElement>;
  ref?: Ref<HTMLSpanElement>;
}

const prefixCls = `${PREFIXCLS}-input-group`;

/** A plain span that lines inputs up; `compact` joins their borders. */
export function InputGroup({ className, style, size, compact, children, onMouseEnter, onMouseLeave, onFocus, onBlur, ref }: InputGroupProps) {
  // A given size always yields a class, so 'normal' adds one here, whereas Input has size classes
  // just for small and large. The caller's className comes last.
  return (
    <span
      ref={ref}
      style={style}
      className={clsx(prefixCls, size && `${prefixCls}-${size}`, compact && `${prefixCls}-compact`, className)}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {children}
    </span>
  );
}

InputGroup.displayName = 'InputGroup';
