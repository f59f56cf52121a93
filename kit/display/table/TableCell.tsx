import type { CSSProperties, ReactNode } from 'react';

export interface TableCellProps {
  head?: boolean;
  colSpan?: number;
  rowSpan?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  [field: string]: unknown;
}

/** A th when `head`, else a td, with its spans, class and style. */
export function TableCell({ head, colSpan, rowSpan, className, style, children }: TableCellProps) {
  const Tag = head ? 'th' : 'td';
  return (
    <Tag colSpan={colSpan} rowSpan={rowSpan} className={className || undefined} style={style}>
      {children}
    </Tag>
  );
}
TableCell.displayName = 'TableCell';
