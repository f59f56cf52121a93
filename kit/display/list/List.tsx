// A framed list: header band, the items, a load-more band and a footer band.
import clsx from 'clsx';
import { Children, type CSSProperties, type ReactNode, type Ref } from 'react';
import { Loading, PREFIXCLS, type Size } from '../../foundation/index.js';
import './style.css';

/**
 * Shared by the list, its items and the bands; the stylesheet's selectors depend on it.
 */
export const prefixCls = `${PREFIXCLS}-list`;

export interface ListItemProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Takes nothing from the list around it, so it draws the same wherever it is placed.
 */
export function ListItem({ className, style, children, ref }: ListItemProps) {
  return (
    <div ref={ref} className={clsx(`${prefixCls}-item`, className)} style={style}>
      {children}
    </div>
  );
}
ListItem.displayName = 'ListItem';

export interface ListProps {
  header?: ReactNode;
  footer?: ReactNode;
  loadMore?: ReactNode;
  size?: Size;
  loading?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Decides whether a band is drawn at all. The number 0 counts as content, which a plain truth test
 * would drop; an empty text or false leaves out the band and its frame.
 */
const hasContent = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== '';

function ListView({ header, footer, loadMore, size = 'normal', loading = false, className, style, children, ref }: ListProps) {
  // `Children.toArray` drops null, undefined and booleans, so a list whose items are all switched
  // off by conditions counts as empty.
  const empty = Children.toArray(children).length === 0;
  return (
    <div ref={ref} className={clsx(prefixCls, `${prefixCls}-${size}`, className)} style={style}>
      {hasContent(header) && <div className={`${prefixCls}-header`}>{header}</div>}
      {/* While loading, the items stay in place under the indicator; an empty list shows the
          indicator alone, centred. */}
      {empty ? (
        loading && (
          <div className={`${prefixCls}-loading`}>
            <Loading loading />
          </div>
        )
      ) : (
        <Loading loading={loading}>{children}</Loading>
      )}
      {hasContent(loadMore) && <div className={`${prefixCls}-loadMore`}>{loadMore}</div>}
      {hasContent(footer) && <div className={`${prefixCls}-footer`}>{footer}</div>}
    </div>
  );
}
ListView.displayName = 'List';

/**
 * Attaches the item and the prefix to the component function itself, so `List.Item` and the
 * separately exported `ListItem` are one component.
 */
export const List = Object.assign(ListView, { Item: ListItem, prefixCls });
