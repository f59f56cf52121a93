// A trail of links: each item followed by a separator, the last one without.
import clsx from 'clsx';
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode, type Ref } from 'react';
import { Icon, PREFIXCLS, type Size } from '../../foundation/index.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-breadcrumb`;

/**
 * Null or undefined in separator or separatorClass falls back to the trail's value, while an empty
 * string counts as the item's own and replaces it.
 */
export interface BreadcrumbItemProps {
  children?: ReactNode;
  /** Replaces the trail's separator after this item. */
  separator?: ReactNode;
  separatorClass?: string;
  className?: string;
}

/** What the trail hands to each item; the item's own properties win. */
interface ItemPlacement {
  last?: boolean;
  trailSeparator?: ReactNode;
  trailSeparatorClass?: string;
}

/**
 * Returns the content and its separator as siblings in a fragment, so both become direct children
 * of the trail's div. Used outside a trail, last is undefined and the separator span is still
 * drawn, empty unless the item has its own.
 */
export function BreadcrumbItem({
  children,
  separator,
  separatorClass,
  className,
  last,
  trailSeparator,
  trailSeparatorClass,
}: BreadcrumbItemProps & ItemPlacement) {
  return (
    <>
      <span className={clsx(`${prefixCls}-item`, last && `${prefixCls}-last-item`, className)}>{children}</span>
      {!last && (
        <span className={clsx(`${prefixCls}-separator`, separatorClass ?? trailSeparatorClass)}>{separator ?? trailSeparator}</span>
      )}
    </>
  );
}
BreadcrumbItem.displayName = 'BreadcrumbItem';

export interface BreadcrumbProps {
  children?: ReactNode;
  separator?: ReactNode;
  separatorClass?: string;
  size?: Size;
  className?: string;
  ref?: Ref<HTMLDivElement>;
}

function BreadcrumbView({ children, separator = <Icon type="right-thick" />, separatorClass, size = 'normal', className, ref }: BreadcrumbProps) {
  // Children.toArray already drops null, undefined and booleans, and removing empty strings too
  // keeps the last index on something that is drawn. With A, B and null, two items remain and B at
  // index 1 goes without a separator.
  const items = Children.toArray(children).filter((c) => c !== '');
  return (
    <div ref={ref} className={clsx(prefixCls, `${prefixCls}-${size}`, className)}>
      {items.map((child, index) => {
        // These names differ from the item's separator and separatorClass, so cloneElement can
        // merge them in without overwriting what the item set itself.
        const placement: ItemPlacement = { last: index === items.length - 1, trailSeparator: separator, trailSeparatorClass: separatorClass };
        // A text or another element stands as an item's content.
        return isValidElement(child) && child.type === BreadcrumbItem ? (
          cloneElement(child as ReactElement<ItemPlacement>, placement)
        ) : (
          <BreadcrumbItem key={index} {...placement}>
            {child}
          </BreadcrumbItem>
        );
      })}
    </div>
  );
}
BreadcrumbView.displayName = 'Breadcrumb';

export const Breadcrumb = Object.assign(BreadcrumbView, { Item: BreadcrumbItem, prefixCls });
