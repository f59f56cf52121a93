/*
 * Renders a notice that can be closed by the user and keeps track of that itself. Closing sets a
 * hidden class through state and, after a delay, adds a second class directly on the root element.
 * The element stays mounted in both stages, and the code has no path back to visible. A ref holds
 * the pending timer so that another click or an unmount can clear it.
 */
import clsx from 'clsx';
import { useCallback, useEffect, useRef, useState, type HTMLAttributes, type MouseEvent, type ReactNode, type Ref } from 'react';
import { Icon } from '../icon/index.js';
import { CLOSE_LABEL, PREFIXCLS, pressable } from '../utils/index.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-announcement`;

export type AnnouncementType = 'info' | 'success' | 'warning' | 'error';

/**
 * The native `title` is dropped from the inherited attributes because here it may be any node.
 */
export interface AnnouncementProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  title?: ReactNode;
  description?: ReactNode;
  type?: AnnouncementType;
  closeable?: boolean;
  showIcon?: boolean;
  closeText?: ReactNode;
  onClose?: (event: MouseEvent) => void;
  className?: string;
  ref?: Ref<HTMLDivElement>;
}

const ICONS: Record<AnnouncementType, string> = {
  success: 'success-circle',
  warning: 'warning-circle',
  error: 'error-circle',
  info: 'info-circle',
};

/**
 * Milliseconds between hiding the notice and marking it as closed.
 */
const CLOSE_ANIMATION = 200;

/** An in-page notice bar. */
export function Announcement({
  title,
  description,
  type = 'warning',
  closeable,
  showIcon,
  closeText,
  onClose,
  className,
  ref,
  ...rest
}: AnnouncementProps) {
  const [visible, setVisible] = useState(true);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Feeds both the internal ref and the caller's, which may be a function or an object. It is
  // memoised because React detaches and reattaches a ref callback whose identity changes.
  const setRoot = useCallback(
    (node: HTMLDivElement | null) => {
      rootRef.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // With no dependencies the cleanup runs at unmount, where it reads the timer that is current
  // then.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Placed after the hooks, so their order stays the same when a title appears or goes away.
  if (!title) return null;

  const handleClose = (event: MouseEvent) => {
    // Keeps the click from reaching handlers around the notice, such as a clickable parent.
    event.preventDefault();
    event.stopPropagation();
    setVisible(false);
    // One pending mark at a time, so a second click leaves no timer that unmount cannot clear.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      rootRef.current?.classList.add(`${prefixCls}-close-active`);
    }, CLOSE_ANIMATION);
    // Called right at the click, without waiting for the delay.
    onClose?.(event);
  };

  // A type outside the known four falls back to the warning glyph. The close label is passed on
  // when there is no closeText, since the glyph alone has no readable text.
  return (
    <div
      {...rest}
      ref={setRoot}
      className={clsx(
        className,
        prefixCls,
        `${prefixCls}-${type}`,
        !visible && `${prefixCls}-hidden`,
        description && `${prefixCls}-has-description`,
      )}
    >
      {showIcon && <Icon type={ICONS[type] ?? ICONS.warning} className={`${prefixCls}-icon`} />}
      <div className={`${prefixCls}-detail`}>
        <span className={`${prefixCls}-title`}>
          <span className={`${prefixCls}-title-content`}>{title}</span>
          {closeable && (
            <div className={`${prefixCls}-close-icon`} onClick={handleClose} {...pressable(closeText ? undefined : CLOSE_LABEL)}>
              {closeText || <Icon type="close" />}
            </div>
          )}
        </span>
        {description ? <span className={`${prefixCls}-description`}>{description}</span> : null}
      </div>
    </div>
  );
}

Announcement.displayName = 'Announcement';
