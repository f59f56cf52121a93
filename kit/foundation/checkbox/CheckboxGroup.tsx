/*
 * Turns a set of check boxes into one list-valued field. Each child element is cloned with its
 * `checked` state derived from the list and a handler that builds the next list from the clicked
 * child's value. The list lives in `useControlledState`, which is told whether the caller passed
 * `value`.
 */
import clsx from 'clsx';
import { Children, cloneElement, isValidElement, type CSSProperties, type ReactElement, type ReactNode, type Ref } from 'react';
import { PREFIXCLS, type Size } from '../utils/constants.js';
import type { CheckboxChangeEvent, CheckboxProps } from './Checkbox.js';
import { isControlled, useControlledState } from '../utils/useControlledState.js';

export type CheckboxValue = number | string | boolean;

export interface CheckboxGroupProps {
  className?: string;
  children?: ReactNode;
  style?: CSSProperties;
  size?: Size;
  value?: CheckboxValue[] | null;
  disabled?: boolean;
  onChange?: (values: CheckboxValue[], event: CheckboxChangeEvent) => void;
  ref?: Ref<HTMLDivElement>;
}

const prefixCls = `${PREFIXCLS}-checkbox-group`;

/** Keeps the list of checked values over its child check boxes. */
export function CheckboxGroup(props: CheckboxGroupProps) {
  const { className, children, style, size, value, disabled = false, onChange, ref } = props;
  const [shown, setList] = useControlledState<CheckboxValue[] | null | undefined>(value, [], isControlled(props, 'value'));
  // Anything but an array, such as `null`, shows as nothing checked.
  const checkedList = Array.isArray(shown) ? shown : [];

  const handleChange = (childValue: CheckboxValue, event: CheckboxChangeEvent) => {
    // Works on a copy, so the caller's array is never changed.
    const next = [...checkedList];
    // The check box has already set the wanted state on the target.
    if ((event.target as HTMLInputElement).checked) {
      if (!next.includes(childValue)) next.push(childValue);
    } else {
      // Runs backwards because `splice` shifts later items: unchecking 1 in [1, 3, 1] removes
      // index 2, then index 0, leaving [3].
      for (let i = next.length - 1; i >= 0; i -= 1) if (next[i] === childValue) next.splice(i, 1);
    }
    setList(next);
    onChange?.(next, event);
  };

  return (
    <div ref={ref} style={style} className={clsx(prefixCls, className)}>
      {Children.map(children, (child) => {
        // Text and other non-elements cannot be cloned and pass through.
        if (!isValidElement(child)) return child;
        const element = child as ReactElement<CheckboxProps & { value?: CheckboxValue }>;
        const own = element.props;
        return cloneElement(element, {
          size: own.size || size,
          className: clsx(`${prefixCls}-item`, own.className),
          checked: checkedList.includes(own.value as CheckboxValue),
          disabled: own.disabled || disabled,
          onChange: own.onChange || ((event: CheckboxChangeEvent) => handleChange(own.value as CheckboxValue, event)),
        });
      })}
    </div>
  );
}

CheckboxGroup.displayName = 'CheckboxGroup';
