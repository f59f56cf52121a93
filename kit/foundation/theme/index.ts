import './tokens.css';

/** The kit's design tokens as CSS custom property references, for inline styles. */
export const tokens = {
  primary: 'var(--vex-color-primary)',
  info: 'var(--vex-color-info)',
  success: 'var(--vex-color-success)',
  warning: 'var(--vex-color-warning)',
  warningLight: 'var(--vex-color-warning-light)',
  error: 'var(--vex-color-error)',
} as const;
