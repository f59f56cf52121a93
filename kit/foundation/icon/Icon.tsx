import clsx from 'clsx';
import type { CSSProperties, HTMLAttributes, Ref } from 'react';
import './glyphs.css';
import './style.css';

/** The icon font's class prefix. */
export const prefixCls = 'vexicon';

export interface IconProps extends HTMLAttributes<HTMLElement> {
  /** The glyph name; an empty name draws an empty glyph that keeps the icon's box. */
  type: string;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLElement>;
}

/** One glyph of the kit's icon font. */
export function Icon({ type, className, style, ref, ...rest }: IconProps) {
  // Glyphs are decoration: the control around them carries the name (aria-label, text).
  return <i aria-hidden="true" {...rest} ref={ref} className={clsx(prefixCls, `${prefixCls}-${type ?? ''}`, className)} style={style} />;
}

Icon.displayName = 'Icon';
