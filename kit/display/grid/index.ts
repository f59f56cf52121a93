/*
 * Gathers the grid's components, context, class helpers and types for import from one place, with
 * Row as the default export.
 */
import { Row } from './Row.js';

export { Row, type RowProps } from './Row.js';
export { Col, type ColProps } from './Col.js';
export { GridContext, type GridContextValue } from './GridContext.js';
export {
  BREAKPOINTS,
  BREAKPOINT_MIN_WIDTH,
  GRID_COLUMNS,
  colClassName,
  colPrefixCls,
  colStyle,
  rowClassName,
  rowPrefixCls,
  rowStyle,
  type Breakpoint,
  type ColSize,
  type RowAlign,
  type RowJustify,
} from './classes.js';
export default Row;
