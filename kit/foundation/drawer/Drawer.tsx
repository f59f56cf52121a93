import clsx from 'clsx';
import {
  useCallback,
  useEffect,
  useId,
  useRef,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { CSSTransition } from 'react-transition-group';
import { Button } from '../button/index.js';
import { Layer } from '../layer/Layer.js';
import { useFocusScope } from '../layer/focusScope.js';
import { LayerNestContext, useLayerEntry, useLayerNode } from '../layer/nest.js';
import { layerStack } from '../layer/stack.js';
import { CLOSE_LABEL, PREFIXCLS, scrollLock, setRef } from '../utils/index.js';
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

/**
 * A panel that slides in from one side over a backdrop; shown by `visible` only. While shown it
 * is a layer of the page's stack (Escape reaches it only when it is on top, so a modal or a
 * pop-up opened over it takes the key), keeps focus inside its panel and gives it back to the
 * opener when it hides; after its entry it holds one count of the page's scroll lock.
 */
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
  // This drawer's count of the page lock, while it holds one.
  const release = useRef<(() => void) | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const node = useLayerNode(() => [rootRef.current]);
  node.zIndex = typeof style?.zIndex === 'number' ? style.zIndex : zIndex;
  const entry = useLayerEntry(node, visible, () => {
    const { visible: shown = false, closable: canClose = true, onClose: close } = latest.current;
    if (shown && canClose) close?.();
  });
  useFocusScope(panelRef, visible, node);
  const titleId = useId();
  const saveRoot = useCallback(
    (el: HTMLDivElement | null) => {
      rootRef.current = el;
      setRef(ref, el);
    },
    [ref],
  );

  useEffect(
    () => () => {
      // A drawer removed while open gives its lock back, or the page would stay locked.
      release.current?.();
      release.current = null;
    },
    [],
  );

  const handleEntered = () => {
    const { afterVisibleChange, lockScroll = true } = latest.current;
    afterVisibleChange?.(true);
    if (lockScroll && !release.current) release.current = scrollLock.lock(document.body);
  };

  const handleExited = () => {
    latest.current.afterVisibleChange?.(false);
    release.current?.();
    release.current = null;
  };

  const sideways = placement === 'left' || placement === 'right';
  const panelStyle: CSSProperties = {
    zIndex,
    ...(sideways ? { width: size(width) } : { height: size(height) }),
    ...style,
  };

  return (
    <Layer getContainer={getContainer}>
      <LayerNestContext value={node}>
        <div ref={saveRoot}>
          <CSSTransition
            nodeRef={maskRef}
            in={visible}
            timeout={DURATION}
            classNames="fade-in"
            unmountOnExit
          >
            <div
              ref={maskRef}
              className={mask ? `${prefixCls}-mask` : `${prefixCls}-wrapper`}
              style={{ zIndex }}
              onClick={() => {
                // A press that began while a pop-up or dialog was above the drawer is theirs.
                if (maskClosable && !layerStack.pressedAbove(entry)) onClose?.();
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
            <div
              ref={panelRef}
              className={clsx(prefixCls, `${prefixCls}-${placement}`, className)}
              style={panelStyle}
              role="dialog"
              aria-modal={mask ? 'true' : undefined}
              aria-labelledby={titleId}
              tabIndex={-1}
            >
              {closable && (
                <Button
                  className={`${prefixCls}-close`}
                  size="small"
                  shape="circle"
                  hoverShape
                  icon="close"
                  aria-label={CLOSE_LABEL}
                  onClick={() => onClose?.()}
                />
              )}
              <div id={titleId} className={`${prefixCls}-header`}>
                {title}
              </div>
              <div className={`${prefixCls}-content`}>{children}</div>
            </div>
          </CSSTransition>
        </div>
      </LayerNestContext>
    </Layer>
  );
}

Drawer.displayName = 'Drawer';
