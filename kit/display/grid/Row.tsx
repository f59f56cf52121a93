import { createElement, type CSSProperties, type ElementType, type ReactNode, type Ref } from 'react';
import { GridContext } from './GridContext.js';
import { rowClassName, rowPrefixCls, rowStyle, type RowAlign, type RowJustify } from './classes.js';
import './style.css';

export interface RowProps {
  /** The element drawn ("div" by default). */
  tag?: ElementType;
  /** Space between the columns, in px. */
  gutter?: number;
  /** "flex" makes the row a flex container. */
  type?: 'flex' | string;
  justify?: RowJustify;
  align?: RowAlign;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
}

/** One row of the 24-column grid; its gutter reaches every Col inside it. */
export function Row({ tag = 'div', gutter, type, justify, align, className, style, children, ref }: RowProps) {
  return (
    <GridContext.Provider value={{ gutter }}>
      {createElement(tag, { ref, className: rowClassName({ className, justify, align, type }), style: rowStyle(gutter, style) }, children)}
    </GridContext.Provider>
  );
}

Row.displayName = 'Row';
Row.prefixCls = rowPrefixCls;
