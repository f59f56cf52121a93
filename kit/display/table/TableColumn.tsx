import type { ReactNode } from 'react';
import type { ColumnFields } from './types.js';

export type TableColumnProps = ColumnFields & { children?: ReactNode; [field: string]: unknown };
export type TableColumnGroupProps = TableColumnProps;

/** Declares one leaf column; the table reads it, it draws nothing itself. */
export function TableColumn(_props: TableColumnProps): null {
  return null;
}
TableColumn.displayName = 'TableColumn';

/** Declares a group of columns; its children are its columns. */
export function TableColumnGroup(_props: TableColumnGroupProps): null {
  return null;
}
TableColumnGroup.displayName = 'TableColumnGroup';
