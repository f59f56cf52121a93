import clsx from 'clsx';
import type { CSSProperties, HTMLAttributes, MouseEvent, ReactNode, Ref } from 'react';
import { Icon } from '../icon/index.js';
import { PREFIXCLS } from '../utils/constants.js';
import { CLOSE_LABEL, pressable } from '../utils/pressable.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-tag`;

export interface TagProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'color'> {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  size?: 'small' | 'normal' | 'large';
  type?: 'pure' | 'bordered' | 'text';
  closeable?: boolean;
  onClose?: (event: MouseEvent<HTMLElement>) => void;
  /** A custom colour; replaces the theme. */
  color?: string;
  /** A named colour: "green", "orange", "red", "blue" or "gray". */
  theme?: string;
  ref?: Ref<HTMLSpanElement>;
}

/** A small coloured label; a closeable tag asks its owner to remove it. */
export function Tag({
  className,
  style,
  children,
  size = 'normal',
  type = 'bordered',
  closeable,
  onClose,
  color,
  theme = 'blue',
  ref,
  ...rest
}: TagProps) {
  const colorStyle: CSSProperties = color
    ? {
        color: type === 'pure' ? 'white' : color,
        backgroundColor: type === 'bordered' || type === 'text' ? 'transparent' : color,
        borderColor: type === 'pure' || type === 'text' ? 'transparent' : color,
      }
    : {};

  const handleClose = (event: MouseEvent<HTMLElement>) => {
    // Clicks on the tag or the box around it are not a close.
    event.stopPropagation();
    if (typeof onClose === 'function') onClose(event);
  };

  return (
    <span
      {...rest}
      ref={ref}
      style={{ ...colorStyle, ...style }}
      className={clsx(
        prefixCls,
        className,
        !color && `${prefixCls}-${theme}`,
        size === 'small' && `${prefixCls}-sm`,
        size === 'large' && `${prefixCls}-lg`,
        `${prefixCls}-${type}`,
      )}
    >
      <span className={`${prefixCls}-content`}>{children}</span>
      {closeable && (
        <Icon
          type="close"
          className={`${prefixCls}-close`}
          style={color ? { color: type === 'pure' ? 'white' : color } : {}}
          onClick={handleClose}
          {...pressable(CLOSE_LABEL)}
        />
      )}
    </span>
  );
}

Tag.displayName = 'Tag';
/** Named colours a page may register; empty by default. */
Tag.COLORS = {} as Record<string, string>;
