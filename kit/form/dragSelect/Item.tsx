import clsx from 'clsx';
import type { KeyboardEvent, ReactNode } from 'react';
import { Checkbox } from '../../foundation/checkbox/index.js';
import { toggleKey, type DragSelectKey, type DragSelectOption } from './rules.js';

export const prefixCls = 'vex-draggable-select';

export interface DragSelectChange {
  /** The caller's list after the change (the same list, edited in place). */
  selectedKeys: DragSelectKey[];
  /** The option toggled or removed; an empty list after a drop. */
  selectedOptions: DragSelectOption | never[];
  options: DragSelectOption[];
}

export interface DragSelectItemProps {
  value?: DragSelectKey;
  label?: ReactNode;
  disabled?: boolean;
  draggable?: boolean;
  className?: string;
  children?: ReactNode;
  selectedKeys?: DragSelectKey[];
  options?: DragSelectOption[];
  onChange?: (change: DragSelectChange) => void;
  [other: string]: unknown;
}

const present = (node: ReactNode) => node !== undefined && node !== null && node !== '';

/** One check row of the left pane; a click anywhere on it chooses. */
export function DragSelectItem({ value = '', label = '', disabled = false, className, children = '', selectedKeys, options, onChange }: DragSelectItemProps) {
  const keys = selectedKeys ?? [];
  const checked = keys.includes(value);
  const choose = () => {
    if (disabled || !selectedKeys) return;
    toggleKey(selectedKeys, value);
    const option = (options ?? []).find((known) => known.value === value) ?? ({ value, label } as DragSelectOption);
    onChange?.({ selectedKeys, selectedOptions: option, options: options ?? [] });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose();
    }
  };
  return (
    <div
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      tabIndex={disabled ? -1 : 0}
      className={clsx(`${prefixCls}-item`, className)}
      style={{ cursor: disabled ? 'not-allowed' : 'pointer' }}
      onClick={choose}
      onKeyDown={onKeyDown}
    >
      <span className={`${prefixCls}-item-label`}>{present(children) ? children : label}</span>
      {/* The row takes the click: the box only shows the state, so one click is one choice. The
          row is the check box assistive technology hears of, not the box as a second one. */}
      <Checkbox
        className={`${prefixCls}-item-checkbox`}
        checked={checked}
        disabled={disabled}
        tabIndex={-1}
        aria-hidden
        style={{ pointerEvents: 'none' }}
      />
    </div>
  );
}
DragSelectItem.displayName = 'Item';

export interface DragSelectGroupProps {
  label?: ReactNode;
  children?: ReactNode;
  selectedKeys?: DragSelectKey[];
  options?: DragSelectOption[];
  onChange?: (change: DragSelectChange) => void;
}
