/*
 * Draws a push button and a link that share one look. Both components split their props with
 * `pick`: the shared ones feed `buttonClassName` and `ButtonContent`, the others go to the native
 * element. Each computes `inert` from `disabled` and `loading` and guards its click handler with
 * it. The shared flags never reach the DOM as attributes; they show only as classes, content and
 * `aria-disabled`.
 */
import clsx from 'clsx';
import type { AnchorHTMLAttributes, ButtonHTMLAttributes, MouseEvent, ReactNode, Ref } from 'react';
import { Icon } from '../icon/index.js';
import { PREFIXCLS, type Size } from '../utils/constants.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-button`;

export type ButtonType = 'normal' | 'primary' | 'success' | 'warning' | 'danger';
export type ButtonShape = 'text' | 'circle' | 'rect';

interface CommonProps {
  className?: string;
  children?: ReactNode;
  size?: Size;
  type?: ButtonType;
  shape?: ButtonShape;
  hoverShape?: boolean;
  icon?: string;
  rightIcon?: string;
  ghost?: boolean;
  dashed?: boolean;
  loading?: boolean;
  disabled?: boolean;
}

export interface ButtonProps extends CommonProps, Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | keyof CommonProps> {
  htmlType?: 'button' | 'submit' | 'reset';
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  ref?: Ref<HTMLButtonElement>;
}

export interface LinkProps extends CommonProps, Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'type' | keyof CommonProps> {
  href?: string;
  target?: string;
  htmlType?: 'button' | 'submit' | 'reset';
  onClick?: (event: MouseEvent<HTMLAnchorElement>) => void;
  ref?: Ref<HTMLAnchorElement>;
}

/**
 * Compares against exact values instead of testing truthiness, so the number 0 still counts as a
 * label and is drawn.
 */
const isEmptyLabel = (children: ReactNode) =>
  children === undefined || children === null || children === '' || children === false;

export function buttonClassName({
  className,
  type = 'normal',
  shape = 'rect',
  hoverShape = false,
  size,
  ghost = false,
  dashed = false,
  loading = false,
  disabled = false,
}: CommonProps): string {
  // `clsx` drops falsy entries, so the default type and size leave no class, while a shape class
  // is always present. For example, shape `text` with `hoverShape` and size `small` gives
  // `vex-button vex-button-text-hover vex-button-small`.
  return clsx(
    className,
    prefixCls,
    dashed && `${prefixCls}-dashed`,
    ghost && `${prefixCls}-ghost`,
    disabled && `${prefixCls}-disabled`,
    loading && `${prefixCls}-loading`,
    type !== 'normal' && `${prefixCls}-${type}`,
    hoverShape ? `${prefixCls}-${shape}-hover` : `${prefixCls}-${shape}`,
    size && size !== 'normal' && `${prefixCls}-${size}`,
  );
}

/**
 * The spinner replaces the left icon and carries the same `left-icon` class; the label and right
 * icon stay while loading.
 */
function ButtonContent({ loading, icon, rightIcon, children }: CommonProps) {
  return (
    <>
      {loading ? (
        <span className={`${prefixCls}-loading-icon ${prefixCls}-left-icon`} />
      ) : icon ? (
        <Icon type={icon} className={`${prefixCls}-left-icon`} />
      ) : null}
      {!isEmptyLabel(children) && <span className={`${prefixCls}-label`}>{children}</span>}
      {rightIcon && <Icon type={rightIcon} className={`${prefixCls}-right-icon`} />}
    </>
  );
}

/**
 * A shared prop must be listed in both the destructuring and `common`: left out of the first it
 * would leak onto the DOM element, left out of the second it would have no effect.
 */
function pick(props: CommonProps) {
  const { className, children, size, type, shape, hoverShape, icon, rightIcon, ghost, dashed, loading, disabled, ...rest } =
    props;
  return { common: { className, children, size, type, shape, hoverShape, icon, rightIcon, ghost, dashed, loading, disabled }, rest };
}

/**
 * The kit's push button. A disabled or loading button stays focusable and keeps its pointer
 * events (tooltips on it still work), but it neither calls `onClick` nor submits or resets
 * its form.
 */
export function Button(props: ButtonProps) {
  const { common, rest } = pick(props);
  // `pick` knows only the shared props, so the cast gives the remaining ones their types back.
  const { htmlType = 'button', onClick, ref, ...native } = rest as Omit<ButtonProps, keyof CommonProps>;
  const inert = !!(common.disabled || common.loading);
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (inert) {
      // Cancelling the click is what stops a submit or reset, because the element is not natively
      // disabled.
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };
  // The native props are spread first so that they cannot override the guarded click handler, the
  // computed class or `aria-disabled`.
  return (
    <button
      {...native}
      ref={ref}
      type={htmlType}
      aria-disabled={inert || undefined}
      className={buttonClassName(common)}
      onClick={handleClick}
    >
      <ButtonContent {...common} />
    </button>
  );
}

/** A button drawn as a hyperlink; a disabled or loading link does not navigate. */
export function Link(props: LinkProps) {
  const { common, rest } = pick(props);
  // `htmlType` is taken out here only to keep it off the anchor.
  const { href = '', target = '_self', htmlType: _htmlType, onClick, ref, ...native } = rest as Omit<LinkProps, keyof CommonProps>;
  void _htmlType;
  const inert = !!(common.disabled || common.loading);
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (inert) {
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };
  return (
    <a
      {...native}
      ref={ref}
      href={href}
      target={target}
      aria-disabled={inert || undefined}
      className={buttonClassName(common)}
      onClick={handleClick}
    >
      <ButtonContent {...common} />
    </a>
  );
}

Button.displayName = 'Button';
Link.displayName = 'Link';
// Set on the function itself, so the default export offers `Button.Link` too.
Button.Link = Link;
