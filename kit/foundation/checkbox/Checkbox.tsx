import clsx from 'clsx';
import {
  useId,
  useLayoutEffect,
  useRef,
  type ChangeEvent,
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { Icon } from '../icon/index.js';
import { KEYCODE, PREFIXCLS, type Size } from '../utils/constants.js';
import './style.css';

/** The change event of a check box; read `target.checked` for the new state. */
export type CheckboxChangeEvent = ChangeEvent<HTMLInputElement> | KeyboardEvent<HTMLInputElement>;

export interface CheckboxProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'size' | 'onChange' | 'onClick' | 'checked' | 'children'> {
  children?: ReactNode;
  style?: CSSProperties;
  type?: 'checkbox' | 'radio';
  className?: string;
  size?: Size;
  disabled?: boolean;
  indeterminate?: boolean;
  checked?: boolean;
  onChange?: (event: CheckboxChangeEvent) => void;
  onClick?: (event: MouseEvent<HTMLInputElement>) => void;
  ref?: Ref<HTMLLabelElement>;
}

const hasLabel = (children: ReactNode) => children !== undefined && children !== null && children !== '' && children !== false;

/**
 * A fully controlled check box (or, with type "radio", the body of a radio): it reports the
 * wanted state and shows only what its caller passes back in `checked`.
 */
export function Checkbox({
  children = '',
  style = undefined,
  type = 'checkbox',
  className = '',
  size,
  disabled = false,
  indeterminate = false,
  checked = false,
  onChange,
  onClick,
  ref,
  ...native
}: CheckboxProps) {
  // The caller's id, like every other native property, goes to the input; the label follows it.
  const ownId = useId();
  const id = native.id ?? ownId;
  const prefix = `${PREFIXCLS}-${type}`;
  const mixed = indeterminate && !checked && type === 'checkbox';
  // The mixed state exists only as the element's property: it is what assistive technology
  // reads ("mixed"), so it follows the drawn state after every render (a click clears it in
  // the element even when the caller keeps it).
  const inputRef = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (inputRef.current && inputRef.current.indeterminate !== mixed) inputRef.current.indeterminate = mixed;
  });

  const toggle = (event: CheckboxChangeEvent) => {
    // The caller reads the wanted state here; the input shows `checked` again after the event.
    (event.target as HTMLInputElement).checked = !checked;
    onChange?.(event);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    native.onKeyDown?.(event);
    if (event.keyCode === KEYCODE.ENTER) {
      toggle(event);
      // No change event follows a key press, so React would not put the shown state back.
      event.currentTarget.checked = checked;
    }
  };

  return (
    <label
      ref={ref}
      htmlFor={id}
      style={style ?? undefined}
      className={clsx(
        prefix,
        className,
        size && size !== 'normal' && `${prefix}-${size}`,
        indeterminate && !checked && `${prefix}-indeterminate`,
        checked && `${prefix}-checked`,
        disabled && `${prefix}-disabled`,
      )}
    >
      <span className={`${prefix}-input-wrapper`}>
        <input
          {...native}
          id={id}
          ref={inputRef}
          className={`${prefix}-input`}
          type={type}
          checked={checked}
          disabled={disabled}
          onChange={toggle}
          onKeyDown={handleKeyDown}
          onClick={onClick}
        />
        <Icon type={checked && type === 'checkbox' ? 'check-thick' : ''} className={`${prefix}-inner`} />
      </span>
      {hasLabel(children) && <span className={`${prefix}-label`}>{children}</span>}
    </label>
  );
}

Checkbox.displayName = 'Checkbox';
