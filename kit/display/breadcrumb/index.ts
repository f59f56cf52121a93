/*
 * Publishes the breadcrumb by name and as the default export.
 */
import { Breadcrumb } from './Breadcrumb.js';

export { Breadcrumb, BreadcrumbItem, prefixCls as breadcrumbPrefixCls, type BreadcrumbProps, type BreadcrumbItemProps } from './Breadcrumb.js';
export default Breadcrumb;
