import clsx from 'clsx';
import { useEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { CSSTransition } from 'react-transition-group';
import { Button } from '../button/index.js';
import { Layer } from '../layer/index.js';
import { addEventListener, KEYCODE, PREFIXCLS, scrollLock } from '../utils/index.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-drawer`;

export type DrawerPlacement = 'left' | 'right' | 'top' | 'bottom';

export interface DrawerProps {
  visible?: boolean;
  placement?: DrawerPlacement;
  width?: number | string;
  height?: number | string;
  zIndex?: number;
  title?: ReactNode;
  children?: ReactNode;
  closable?: boolean;
  mask?: boolean;
  maskClosable?: boolean;
  lockScroll?: boolean;
  onClose?: () => void;
  afterVisibleChange?: (visible: boolean) => void;
  getContainer?: () => HTMLElement | null | undefined;
  className?: string;
  style?: CSSProperties;
  /** Reaches the element that holds backdrop and panel. */
  ref?: Ref<HTMLDivElement>;
}

const DURATION = 300;
const size = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);

/** A panel that slides in from one side over a backdrop; shown by `visible` only. */
export function Drawer(props: DrawerProps) {
  const {
    visible = false,
    placement = 'right',
    width = 232,
    height = 232,
    zIndex = 900,
    title,
    children,
    closable = true,
    mask = true,
    maskClosable = true,
    onClose,
    getContainer,
    className,
    style,
    ref,
  } = props;
  const maskRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // Whether this drawer holds one count of the page lock: only then does it give one back.
  const locked = useRef(false);

  useEffect(
    () =>
      addEventListener(
        'keyup',
        (event: KeyboardEvent) => {
          const { visible: shown = false, closable: canClose = true, onClose: close } = latest.current;
          if (shown && canClose && event.keyCode === KEYCODE.ESCAPE) close?.();
        },
        true,
      ),
    [],
  );

  useEffect(
    () => () => {
      // A drawer removed while open gives its lock back, or the page would stay locked.
      if (locked.current) {
        locked.current = false;
        scrollLock.unlock(document.body);
      }
    },
    [],
  );

  const handleEntered = () => {
    const { afterVisibleChange, lockScroll = true } = latest.current;
    afterVisibleChange?.(true);
    if (lockScroll && !locked.current) {
      scrollLock.lock(document.body);
      locked.current = true;
    }
  };

  const handleExited = () => {
    latest.current.afterVisibleChange?.(false);
    if (locked.current) {
      locked.current = false;
      scrollLock.unlock(document.body);
    }
  };

  const sideways = placement === 'left' || placement === 'right';
  const panelStyle: CSSProperties = {
    zIndex,
    ...(sideways ? { width: size(width) } : { height: size(height) }),
    ...style,
  };

  return (
    <Layer getContainer={getContainer}>
      <div ref={ref}>
        <CSSTransition nodeRef={maskRef} in={visible} timeout={DURATION} classNames="fade-in" unmountOnExit>
          <div
            ref={maskRef}
            className={mask ? `${prefixCls}-mask` : `${prefixCls}-wrapper`}
            style={{ zIndex }}
            onClick={() => {
              if (maskClosable) onClose?.();
            }}
          />
        </CSSTransition>
        <CSSTransition
          nodeRef={panelRef}
          in={visible}
          timeout={DURATION}
          classNames={`fade-in-${placement}`}
          unmountOnExit
          onEntered={handleEntered}
          onExited={handleExited}
        >
          <div ref={panelRef} className={clsx(prefixCls, `${prefixCls}-${placement}`, className)} style={panelStyle}>
            {closable && (
              <Button className={`${prefixCls}-close`} size="small" shape="circle" hoverShape icon="close" onClick={() => onClose?.()} />
            )}
            <div className={`${prefixCls}-header`}>{title}</div>
            <div className={`${prefixCls}-content`}>{children}</div>
          </div>
        </CSSTransition>
      </div>
    </Layer>
  );
}

Drawer.displayName = 'Drawer';
