import clsx from 'clsx';
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Icon } from '../icon/index.js';

export const TYPE_ICONS: Record<string, { glyph: string; color: string }> = {
  success: { glyph: 'success-circle', color: '#00b365' },
  info: { glyph: 'info-circle', color: '#0a70f5' },
  warning: { glyph: 'warning-circle', color: '#ffc300' },
  error: { glyph: 'error-circle', color: '#f5483b' },
};

/** The caller's icon joined with our class, else the glyph of the type, else nothing. */
export function renderIcon(icon: ReactNode, type: string | undefined, className: string): ReactNode {
  if (icon) {
    if (isValidElement(icon)) {
      const element = icon as ReactElement<{ className?: string }>;
      return cloneElement(element, { className: clsx(className, element.props.className) });
    }
    return <span className={className}>{icon}</span>;
  }
  const known = type ? TYPE_ICONS[type] : undefined;
  return known ? <Icon type={known.glyph} className={className} style={{ color: known.color }} /> : null;
}
