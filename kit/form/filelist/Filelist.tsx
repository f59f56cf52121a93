import clsx from 'clsx';
import type { CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';
import { PREFIXCLS } from '../../foundation/utils/index.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-filelist`;

/** Rows of file names, or picture tiles. */
export type FilelistType = 'list' | 'picture';

export interface FilelistProps extends Omit<HTMLAttributes<HTMLUListElement>, 'className' | 'style' | 'children'> {
  type?: FilelistType;
  className?: string;
  style?: CSSProperties;
  /** Its `Item`s. */
  children?: ReactNode;
  ref?: Ref<HTMLUListElement>;
}

/** A list of uploaded files: rows with a file glyph, or picture tiles. */
export function Filelist({ type = 'list', className = '', style = {}, children, ref, ...rest }: FilelistProps) {
  return (
    <ul {...rest} ref={ref} className={clsx(`${prefixCls}-${type}`, className)} style={style}>
      {children}
    </ul>
  );
}

Filelist.displayName = 'Filelist';
