import clsx from 'clsx';
import { Children, isValidElement, useLayoutEffect, type CSSProperties, type HTMLAttributes, type MouseEvent, type ReactElement, type ReactNode, type Ref } from 'react';
import { Button } from '../button/index.js';
import { Layer } from '../layer/index.js';
import { measureScrollbar, PREFIXCLS, strAddSuffix } from '../utils/index.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-modal`;

export interface ModalProps {
  title?: ReactNode;
  closable?: boolean;
  mask?: boolean;
  maskClosable?: boolean;
  onClose?: (event: MouseEvent) => void;
  footer?: ReactNode;
  className?: string;
  style?: CSSProperties;
  getContainer?: () => HTMLElement | null | undefined;
  children?: ReactNode;
  /** Reaches the wrapper element. */
  ref?: Ref<HTMLDivElement>;
}

type PartProps = HTMLAttributes<HTMLDivElement>;

export function Body({ className, ...rest }: PartProps) {
  return <div {...rest} className={clsx(`${prefixCls}-body`, className)} />;
}
Body.displayName = 'Body';

export function Footer({ className, ...rest }: PartProps) {
  return <div {...rest} className={clsx(`${prefixCls}-footer`, className)} />;
}
Footer.displayName = 'Footer';

const nameOf = (element: ReactElement): string | undefined => {
  const type = element.type as { displayName?: string; name?: string } | string;
  return typeof type === 'string' ? undefined : (type.displayName ?? type.name);
};

function lastPart(children: ReactNode, name: string): ReactElement | null {
  let found: ReactElement | null = null;
  Children.forEach(children, (child) => {
    if (isValidElement(child) && nameOf(child) === name) found = child;
  });
  return found;
}

// The body's own overflow and padding from before the first dialog opened, put back when the
// last one closes.
let saved: { overflow: string; paddingRight: string } | null = null;

function lockBody() {
  const body = document.body;
  saved = { overflow: body.style.overflow, paddingRight: body.style.paddingRight };
  const overflowing = body.clientWidth < window.innerWidth;
  if (overflowing) body.style.paddingRight = `${measureScrollbar()}px`;
  body.style.overflow = 'hidden';
}

function unlockBody() {
  const body = document.body;
  body.style.overflow = saved?.overflow ?? '';
  body.style.paddingRight = saved?.paddingRight ?? '';
  saved = null;
}

/** The kit's dialog: shown while it is rendered. */
export function Modal({
  title = '提示',
  closable = true,
  mask = true,
  maskClosable = true,
  onClose,
  footer,
  className,
  style,
  getContainer,
  children,
  ref,
}: ModalProps) {
  useLayoutEffect(() => {
    Modal.openCount += 1;
    if (Modal.openCount === 1) lockBody();
    return () => {
      Modal.openCount -= 1;
      if (Modal.openCount === 0) unlockBody();
    };
  }, []);

  const handleClose = (event: MouseEvent) => {
    event.preventDefault();
    onClose?.(event);
  };
  const handleMaskClick = (event: MouseEvent) => {
    event.preventDefault();
    if (maskClosable) onClose?.(event);
  };

  const body = lastPart(children, 'Body');
  const footerPart = lastPart(children, 'Footer') ?? (isValidElement(footer) ? <Footer>{footer}</Footer> : null);

  return (
    <Layer getContainer={getContainer}>
      <div ref={ref} className={clsx(`${prefixCls}-wrapper`, className && strAddSuffix(className, '-wrapper'))}>
        {mask && <div className={`${prefixCls}-mask`} onClick={handleMaskClick} />}
        <div className={clsx(prefixCls, className)} style={style} role="dialog" aria-modal="true">
          {closable && (
            <Button className={`${prefixCls}-close`} size="small" shape="circle" hoverShape icon="close" onClick={handleClose} />
          )}
          <div className={`${prefixCls}-header`}>{title}</div>
          {body}
          {footerPart}
        </div>
      </div>
    </Layer>
  );
}

/** Number of mounted dialogs, shared by all. */
Modal.openCount = 0;
Modal.Body = Body;
Modal.Footer = Footer;
Modal.displayName = 'Modal';
