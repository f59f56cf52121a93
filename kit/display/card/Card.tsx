// A framed box with an optional header band and a body.
import clsx from 'clsx';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { PREFIXCLS } from '../../foundation/index.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-card`;

export interface CardProps {
  header?: ReactNode;
  /** "always", "hover" (while the pointer is over it) or "never". */
  shadow?: 'always' | 'hover' | 'never';
  headstyle?: CSSProperties;
  bodystyle?: CSSProperties;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

const hasContent = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== '';

export function Card({ header = '', shadow = 'never', headstyle, bodystyle, className = '', style, children = '', ref }: CardProps) {
  return (
    <div ref={ref} className={clsx(prefixCls, shadow !== 'never' && `${prefixCls}-${shadow}`, className)} style={style}>
      {/* An empty header draws no band. */}
      {hasContent(header) && (
        <div className={`${prefixCls}-header`} style={headstyle}>
          {header}
        </div>
      )}
      <div className={`${prefixCls}-body`} style={bodystyle}>
        {children}
      </div>
    </div>
  );
}
Card.displayName = 'Card';
Card.prefixCls = prefixCls;
