import { createElement, useContext, type CSSProperties, type ElementType, type ReactNode, type Ref } from 'react';
import { GridContext } from './GridContext.js';
import { colClassName, colPrefixCls, colStyle, type ColRules } from './classes.js';
import './style.css';

export interface ColProps extends ColRules {
  /** The element drawn ("div" by default). */
  tag?: ElementType;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
}

/** A column of the grid: its span, offset, pull, push and breakpoints are classes. */
export function Col({ tag = 'div', style = {}, children, ref, ...rules }: ColProps) {
  const { gutter } = useContext(GridContext);
  return createElement(tag, { ref, className: colClassName(rules), style: colStyle(gutter, style) }, children);
}

Col.displayName = 'Col';
Col.prefixCls = colPrefixCls;
