/*
 * Draws a heading followed by its children with fragments opened, cloning each item among them
 * with the key list, options and change handler the group was given.
 */
import { cloneElement, isValidElement } from 'react';
import { DragSelectItem, prefixCls, type DragSelectGroupProps } from './Item.js';
import { flatElements } from './rules.js';

/** A heading over items that choose exactly like items placed in the pane itself. */
export function DragSelectGroup({ label = '', children, selectedKeys, options, onChange = () => {} }: DragSelectGroupProps) {
  // An item wrapped in another element is not cloned, and without `selectedKeys` its clicks do
  // nothing.
  return (
    <>
      <div className={`${prefixCls}-left-content-group`}>
        <span className={`${prefixCls}-left-content-group-circle`} />
        {label}
      </div>
      {flatElements(children).map((child, index) =>
        isValidElement(child) && child.type === DragSelectItem
          ? cloneElement(child as React.ReactElement<Record<string, unknown>>, { key: child.key ?? index, selectedKeys, options, onChange })
          : child,
      )}
    </>
  );
}
DragSelectGroup.displayName = 'Group';
