// What a Row and a Col turn their properties into: classes and the gutter's spacing. Widths,
// offsets and breakpoints are all carried by classes of the grid's stylesheet.
import clsx from 'clsx';
import type { CSSProperties } from 'react';
import { PREFIXCLS } from '../../foundation/index.js';

export const rowPrefixCls = `${PREFIXCLS}-row`;
export const colPrefixCls = `${PREFIXCLS}-col`;

export const GRID_COLUMNS = 24;

export type RowJustify = 'start' | 'center' | 'end' | 'space-between' | 'space-around';
export type RowAlign = 'top' | 'middle' | 'bottom';

export interface ColSize {
  span?: number;
  offset?: number;
  pull?: number;
  push?: number;
}

export const BREAKPOINTS = ['xs', 'sm', 'md', 'lg', 'xl', 'xxl'] as const;
export type Breakpoint = (typeof BREAKPOINTS)[number];

/** Window widths (px) from which a breakpoint's classes apply; `xs` applies below `sm`'s. */
export const BREAKPOINT_MIN_WIDTH: Record<Exclude<Breakpoint, 'xs'>, number> = {
  sm: 576,
  md: 768,
  lg: 992,
  xl: 1200,
  xxl: 1600,
};

export interface RowRules {
  className?: string;
  justify?: RowJustify;
  align?: RowAlign;
  type?: string;
}

export function rowClassName({ className, justify = 'start', align = 'top', type }: RowRules): string {
  return clsx(
    rowPrefixCls,
    className,
    justify !== 'start' && `${rowPrefixCls}-justify-${justify}`,
    align !== 'top' && `${rowPrefixCls}-align-${align}`,
    type === 'flex' && `${rowPrefixCls}-flex`,
  );
}

const hasGutter = (gutter: unknown): gutter is number => typeof gutter === 'number' && gutter !== 0 && !Number.isNaN(gutter);

/** The row pulls its edges out by half the gutter; the caller's style wins. */
export function rowStyle(gutter: number | undefined, style?: CSSProperties): CSSProperties {
  if (!hasGutter(gutter)) return { ...style };
  const margin = `-${gutter / 2}px`;
  return { marginLeft: margin, marginRight: margin, ...style };
}

/** Each column takes half the gutter as inner spacing on both sides; the caller's style wins. */
export function colStyle(gutter: number | undefined, style?: CSSProperties): CSSProperties {
  if (!hasGutter(gutter)) return { ...style };
  const padding = `${gutter / 2}px`;
  return { paddingLeft: padding, paddingRight: padding, ...style };
}

/** A property counts when it is a value other than false, or the number 0 (`offset={0}`). */
const counts = (value: unknown) => Boolean(value) || value === 0;

export interface ColRules extends ColSize, Partial<Record<Breakpoint, number | ColSize | null>> {
  className?: string;
}

export function colClassName(props: ColRules): string {
  const { className, span = GRID_COLUMNS, offset, pull, push } = props;
  const classes: Array<string | false | undefined> = [
    colPrefixCls,
    className,
    counts(span) && `${colPrefixCls}-${span}`,
    counts(offset) && `${colPrefixCls}-offset-${offset}`,
    counts(pull) && `${colPrefixCls}-pull-${pull}`,
    counts(push) && `${colPrefixCls}-push-${push}`,
  ];
  for (const bp of BREAKPOINTS) {
    const size = props[bp];
    if (typeof size === 'number') classes.push(`${colPrefixCls}-${bp}-${size}`);
    else if (typeof size === 'object' && size !== null) {
      for (const [field, value] of Object.entries(size)) {
        // A field given with no value names no class ("vex-col-md-offset-undefined").
        if (value === undefined || value === null) continue;
        classes.push(field === 'span' ? `${colPrefixCls}-${bp}-${value}` : `${colPrefixCls}-${bp}-${field}-${value}`);
      }
    }
  }
  return clsx(classes);
}
