// A page section laid out as flex boxes: side by side, or one above the other when the
// section holds a Header or a Footer directly.
import clsx from 'clsx';
import { Children, isValidElement, type CSSProperties, type ReactNode, type Ref } from 'react';
import { PREFIXCLS } from '../../foundation/index.js';
import './style.css';

interface BoxProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
}

/** A number is px; a text is a length as it stands. */
const length = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);

const displayNameOf = (type: unknown): string | undefined =>
  typeof type === 'function' || (typeof type === 'object' && type !== null) ? (type as { displayName?: string }).displayName : undefined;

/** Vertical when `direction` says so, else when a direct child is a Header or a Footer. */
export function isVertical(direction: string | undefined, children: ReactNode): boolean {
  if (direction === 'vertical') return true;
  if (direction === 'horizontal') return false;
  return Children.toArray(children).some((child) => {
    if (!isValidElement(child)) return false;
    const name = displayNameOf(child.type);
    return name === 'Header' || name === 'Footer';
  });
}

export interface ContainerProps extends BoxProps {
  /** "vertical" or "horizontal"; anything else looks at the children. */
  direction?: string;
}

export interface HeaderProps extends BoxProps {
  height?: number | string;
}
export interface AsideProps extends BoxProps {
  width?: number | string;
}
export type MainProps = BoxProps;
export type FooterProps = HeaderProps;

const containerCls = `${PREFIXCLS}-container`;
const headerCls = `${PREFIXCLS}-header`;
const asideCls = `${PREFIXCLS}-aside`;
const mainCls = `${PREFIXCLS}-main`;
const footerCls = `${PREFIXCLS}-footer`;

export function Header({ height = '60px', className, style, children, ref }: HeaderProps) {
  return (
    <header ref={ref} className={clsx(headerCls, className)} style={{ height: length(height), ...style }}>
      {children}
    </header>
  );
}
Header.displayName = 'Header';
Header.prefixCls = headerCls;

export function Aside({ width = '300px', className, style, children, ref }: AsideProps) {
  return (
    <aside ref={ref} className={clsx(asideCls, className)} style={{ width: length(width), ...style }}>
      {children}
    </aside>
  );
}
Aside.displayName = 'Aside';
Aside.prefixCls = asideCls;

export function Main({ className, style, children, ref }: MainProps) {
  return (
    <main ref={ref} className={clsx(mainCls, className)} style={style}>
      {children}
    </main>
  );
}
Main.displayName = 'Main';
Main.prefixCls = mainCls;

export function Footer({ height = '60px', className, style, children, ref }: FooterProps) {
  return (
    <footer ref={ref} className={clsx(footerCls, className)} style={{ height: length(height), ...style }}>
      {children}
    </footer>
  );
}
Footer.displayName = 'Footer';
Footer.prefixCls = footerCls;

function ContainerView({ direction, className, style, children, ref }: ContainerProps) {
  return (
    <section
      ref={ref}
      className={clsx(containerCls, className, isVertical(direction, children) && `${containerCls}-vertical`)}
      style={style}
    >
      {children}
    </section>
  );
}
ContainerView.displayName = 'Container';

export const Container = Object.assign(ContainerView, { prefixCls: containerCls, Header, Aside, Main, Footer });
