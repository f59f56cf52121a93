import { Table as TableComponent } from './Table.js';
import { TableColumn, TableColumnGroup } from './TableColumn.js';

/** `Table` with its column declarations as `Table.Column` and `Table.ColumnGroup`. */
export const Table = Object.assign(TableComponent, { Column: TableColumn, ColumnGroup: TableColumnGroup });
export default Table;
export type { TableHandle, TableComponentProps } from './Table.js';
export { TableColumn, TableColumnGroup } from './TableColumn.js';
export { TableHead, type TableHeadProps } from './TableHead.js';
export { TableBody, type TableBodyProps } from './TableBody.js';
export { TableRow, type TableRowProps } from './TableRow.js';
export { TableCell, type TableCellProps } from './TableCell.js';
export { TableColGroup, type TableColGroupProps } from './TableColGroup.js';
export { TableResizable, MIN_COLUMN_WIDTH, type ResizeDragState } from './TableResizable.js';
export * as tableHelpers from './tableHelpers.js';
export { tableDefaultProps, tablePropsTypes, ROWSELECTION, ROWEXPANSION } from './defaults.js';
export type * from './types.js';
