import clsx from 'clsx';
import {
  Children,
  isValidElement,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Button } from '../button/index.js';
import { Layer } from '../layer/Layer.js';
import { useFocusScope } from '../layer/focusScope.js';
import { LayerNestContext, useLayerEntry, useLayerNode } from '../layer/nest.js';
import { layerStack } from '../layer/stack.js';
import { CLOSE_LABEL, PREFIXCLS, scrollLock, setRef, strAddSuffix } from '../utils/index.js';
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

/**
 * The kit's dialog: shown while it is rendered. It is a layer of the page's stack (on top,
 * Escape and presses go to it and not to a drawer or pop-up under it; it has no Escape of its
 * own), holds one count of the page's scroll lock, and keeps focus inside its box until it
 * goes, when focus returns to the element that opened it.
 */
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
    const release = scrollLock.lock(document.body);
    return () => {
      Modal.openCount -= 1;
      release();
    };
  }, []);

  const wrapperRef = useRef<HTMLDivElement | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const node = useLayerNode(() => [wrapperRef.current]);
  node.zIndex = 1000; // the wrapper's, from the stylesheet
  const entry = useLayerEntry(node, true);
  useFocusScope(boxRef, true, node);
  const titleId = useId();
  const saveWrapper = useCallback(
    (el: HTMLDivElement | null) => {
      wrapperRef.current = el;
      setRef(ref, el);
    },
    [ref],
  );

  const handleClose = (event: MouseEvent) => {
    event.preventDefault();
    onClose?.(event);
  };
  const handleMaskClick = (event: MouseEvent) => {
    event.preventDefault();
    // A press that began while a pop-up of the dialog was on top closes that pop-up only.
    if (maskClosable && !layerStack.pressedAbove(entry)) onClose?.(event);
  };

  const hasTitle = title !== null && title !== undefined && title !== false && title !== '';
  const body = lastPart(children, 'Body');
  const footerPart =
    lastPart(children, 'Footer') ?? (isValidElement(footer) ? <Footer>{footer}</Footer> : null);

  return (
    <Layer getContainer={getContainer}>
      <LayerNestContext value={node}>
        <div
          ref={saveWrapper}
          className={clsx(`${prefixCls}-wrapper`, className && strAddSuffix(className, '-wrapper'))}
        >
          {mask && <div className={`${prefixCls}-mask`} onClick={handleMaskClick} />}
          <div
            ref={boxRef}
            className={clsx(prefixCls, className)}
            style={style}
            role="dialog"
            aria-modal="true"
            aria-labelledby={hasTitle ? titleId : undefined}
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
                onClick={handleClose}
              />
            )}
            <div id={titleId} className={`${prefixCls}-header`}>
              {title}
            </div>
            {body}
            {footerPart}
          </div>
        </div>
      </LayerNestContext>
    </Layer>
  );
}

/** Number of mounted dialogs, shared by all. */
Modal.openCount = 0;
Modal.Body = Body;
Modal.Footer = Footer;
Modal.displayName = 'Modal';
