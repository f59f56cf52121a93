/*
 * Draws single choices: alone, as segments of a button bar, or in a group that holds one value for
 * them all. The group clones its direct component children, giving each a `checked` flag worked
 * out from the group value and a handler that carries the child's own `value` back. Both kinds of
 * child report an event with `target.checked`, so one handler can serve them. Outside a group, a
 * radio or segment shows just the `checked` its caller passes.
 */
import clsx from 'clsx';
import {
  Children,
  cloneElement,
  isValidElement,
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Button } from '../button/index.js';
import { Checkbox, type CheckboxChangeEvent, type CheckboxProps } from '../checkbox/index.js';
import { PREFIXCLS, type Size } from '../utils/constants.js';
import { useControlledProp } from '../utils/useControlledState.js';
import './style.css';

export type RadioValue = number | string | boolean;

export type RadioProps = Omit<CheckboxProps, 'type' | 'indeterminate'>;

/** A single choice: the radio form of `Checkbox`, as fully controlled as it is. */
export function Radio(props: RadioProps) {
  // `type` stands after the spread, so a `type` slipped in by an untyped caller cannot turn the
  // radio back into a checkbox.
  return <Checkbox {...props} type="radio" />;
}
Radio.displayName = 'Radio';

/** What `RadioButton` hands to `onChange`: a selection, so `target.checked` is true. */
export interface RadioButtonChange {
  target: { checked: true; value: unknown };
  nativeEvent: MouseEvent<HTMLButtonElement>;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface RadioButtonProps {
  className?: string;
  size?: Size;
  children?: ReactNode;
  style?: CSSProperties;
  disabled?: boolean;
  checked?: boolean;
  value?: RadioValue | ReactNode;
  onChange?: (event: RadioButtonChange) => void;
  ref?: Ref<HTMLButtonElement>;
}

const groupPrefix = `${PREFIXCLS}-radio-group`;

/** A radio drawn as one segment of a button bar. */
export function RadioButton({ className, size, children, style, disabled = false, checked, value, onChange, ref }: RadioButtonProps) {
  const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
    // Reports a selection on each click and does not look at `checked`, so pressing the selected
    // segment reports it again and never clears it.
    onChange?.({
      target: { checked: true, value },
      nativeEvent: event,
      preventDefault: () => event.preventDefault(),
      stopPropagation: () => event.stopPropagation(),
    });
  };
  return (
    <Button
      ref={ref}
      size={size}
      style={style}
      disabled={disabled}
      role="radio"
      aria-checked={!!checked}
      className={clsx(`${groupPrefix}-button`, checked && `${groupPrefix}-button-selected`, className)}
      onClick={handleClick}
    >
      {children}
    </Button>
  );
}
RadioButton.displayName = 'RadioButton';

export interface RadioGroupProps {
  className?: string;
  children?: ReactNode;
  style?: CSSProperties;
  size?: Size;
  value?: RadioValue | null;
  disabled?: boolean;
  onChange?: (value: RadioValue | null | undefined, event: CheckboxChangeEvent | RadioButtonChange) => void;
  ref?: Ref<HTMLDivElement>;
}

type ChildProps = {
  value?: RadioValue;
  size?: Size;
  className?: string;
  disabled?: boolean;
  checked?: boolean;
  onChange?: (event: CheckboxChangeEvent | RadioButtonChange) => void;
};

/** Keeps one checked value over its radios; controlled while `value` is among its properties. */
export function RadioGroup(props: RadioGroupProps) {
  const { className, children, style, size, value, disabled = false, onChange, ref } = props;
  // A caller who stops passing `value` goes on from the last one it gave.
  const [checkedValue, setChecked] = useControlledProp(props, 'value', value as RadioValue);

  const handleChange = (childValue: RadioValue | undefined, event: CheckboxChangeEvent | RadioButtonChange) => {
    // An event that says unchecked keeps the present value: with 'a' held, an unchecked report
    // from 'b' passes 'a' on. `onChange` runs even when the value is the same as before.
    const next = (event.target as { checked: boolean }).checked ? childValue : checkedValue;
    setChecked(next);
    onChange?.(next, event);
  };

  return (
    <div ref={ref} style={style} className={clsx(groupPrefix, className)} role="radiogroup">
      {Children.map(children, (child) => {
        // Text and plain elements pass through untouched. The search goes one level deep, so a
        // radio inside a `div` gets nothing from the group.
        if (!isValidElement(child) || typeof child.type === 'string') return child;
        const element = child as ReactElement<ChildProps>;
        const mine = element.props;
        // The group's `checked` replaces the child's, by strict comparison: 1 does not match '1'.
        // A child's own `size` wins, while `disabled` on either side is enough. A child with its
        // own `onChange` keeps it in place of the group's handler, so its clicks do not reach
        // `handleChange`.
        return cloneElement(element, {
          size: mine.size || size,
          className: clsx(`${groupPrefix}-item`, mine.className),
          checked: checkedValue === mine.value,
          disabled: mine.disabled || disabled,
          onChange: mine.onChange || ((event: CheckboxChangeEvent | RadioButtonChange) => handleChange(mine.value, event)),
        });
      })}
    </div>
  );
}
RadioGroup.displayName = 'RadioGroup';
