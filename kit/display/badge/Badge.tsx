// A count or a dot over the top right corner of its content, or on its own.
import clsx from 'clsx';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { PREFIXCLS } from '../../foundation/index.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-badge`;

export interface BadgeProps {
  value?: string | number;
  /** A numeric value above it shows as `max` + "+". */
  max?: number;
  dot?: boolean;
  hidden?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/** The badge's text: none for a dot, "99+" over the maximum, else the value as given. */
export function badgeText(value: string | number | undefined, max: number | undefined, dot: boolean | undefined): string | number | undefined {
  if (dot) return undefined;
  if (typeof value === 'number' && typeof max === 'number' && value > max) return `${max}+`;
  return value;
}

const hasContent = (children: ReactNode) => children !== undefined && children !== null && children !== false && children !== '';

export function Badge({ value = '', max, dot, hidden, className = '', style, children, ref }: BadgeProps) {
  const text = badgeText(value, max, dot);
  // One character fits a circle; a dot has no text and is not one.
  const rounded = text !== undefined && String(text).length === 1;
  const shown = Boolean(text) || text === 0 || Boolean(dot);
  return (
    <div ref={ref} className={clsx(prefixCls, className)} style={style}>
      {children}
      {shown && (
        <span
          className={clsx(
            `${prefixCls}-text`,
            hasContent(children) && `${prefixCls}-position`,
            dot && `${prefixCls}-dot`,
            hidden && `${prefixCls}-hidden`,
            rounded && `${prefixCls}-rounded`,
          )}
        >
          {text}
        </span>
      )}
    </div>
  );
}
Badge.displayName = 'Badge';
Badge.prefixCls = prefixCls;
