/*
 * Gathers the pagination component, its parts and the page arithmetic behind it in one place, with
 * the component as default export.
 */
import { Pagination } from './Pagination.js';

export { Pagination, PaginationPager, PaginationSizeChanger, PaginationJumper, type PaginationProps, type PaginationItemKind } from './Pagination.js';
export {
  ARROWTYPE,
  PREFIX as paginationPrefixCls,
  PaginationLocale,
  getPageCount,
  clampPage,
  pagerEntries,
  pageRequest,
  type PagerEntry,
  type ArrowKind,
} from './rules.js';
export default Pagination;
