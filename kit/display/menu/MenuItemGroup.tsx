import clsx from 'clsx';
import { Children, type ReactNode } from 'react';
import { dropProps } from '../../foundation/index.js';
import { NOT_DOM_PROPS, PREFIX, menuAllProps } from './menuHelpers.js';
import type { MenuEntryProps } from './types.js';

export interface MenuItemGroupProps extends MenuEntryProps {
  label?: ReactNode;
  className?: string;
  children?: ReactNode;
  [attribute: string]: unknown;
}

/**
 * A titled block of entries inside a list. Its entries are numbered after the group's own
 * position (the group takes one, each entry the next), as the list checks its active key.
 */
export function MenuItemGroup(props: MenuItemGroupProps) {
  const { label, className, rootPrefixCls = PREFIX, index = 0, subMenuKey = '', renderMenuItem, children } = props;
  const rest = dropProps(props, [...menuAllProps, ...NOT_DOM_PROPS, 'label', 'className', 'children', 'onClick']);
  let position = index;
  return (
    <li {...rest} className={clsx(className, `${rootPrefixCls}-group-wrapper`)}>
      <div className={`${rootPrefixCls}-group-title`}>
        <span>{label}</span>
      </div>
      <ul className={`${rootPrefixCls}-group`}>
        {Children.map(children, (child) => {
          position += 1;
          return renderMenuItem ? renderMenuItem(child, position, subMenuKey) : child;
        })}
      </ul>
    </li>
  );
}
MenuItemGroup.isMenuItemGroup = true;
