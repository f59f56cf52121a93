import clsx from 'clsx';
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Icon } from '../icon/index.js';

// The kit's status colours, with their own values for a page without the kit's tokens.
export const TYPE_ICONS: Record<string, { glyph: string; color: string }> = {
  success: { glyph: 'success-circle', color: 'var(--vex-color-success, #00b365)' },
  info: { glyph: 'info-circle', color: 'var(--vex-color-info, #0a70f5)' },
  warning: { glyph: 'warning-circle', color: 'var(--vex-color-warning-light, #ffc300)' },
  error: { glyph: 'error-circle', color: 'var(--vex-color-error, #f5483b)' },
};

/** What a notice of this type is to assistive technology: an error interrupts, the rest wait. */
export const liveRole = (type: string | undefined): 'alert' | 'status' => (type === 'error' ? 'alert' : 'status');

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
