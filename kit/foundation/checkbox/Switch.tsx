import clsx from 'clsx';
import type { ChangeEvent, CSSProperties, InputHTMLAttributes, MouseEvent, ReactNode, Ref } from 'react';
import { PREFIXCLS, type Size } from '../utils/constants.js';
import { isControlled, useControlledState } from '../utils/useControlledState.js';
import './style.css';

export interface SwitchProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'size' | 'onChange' | 'onClick' | 'checked' | 'defaultChecked'> {
  checked?: boolean;
  /** Starting state when `checked` is not given. */
  defaultChecked?: boolean;
  size?: Size;
  disabled?: boolean;
  /** Shows a spinning knob and ignores clicks. */
  loading?: boolean;
  /** Text on the track while on. */
  checkedText?: ReactNode;
  /** Text on the track while off. */
  uncheckedText?: ReactNode;
  className?: string;
  style?: CSSProperties;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  onClick?: (event: MouseEvent<HTMLInputElement>) => void;
  ref?: Ref<HTMLSpanElement>;
}

const prefixCls = `${PREFIXCLS}-switch`;

/**
 * An on/off toggle. Controlled when `checked` is given; `onChange` gets the change event,
 * whose target's `checked` holds the new state.
 */
export function Switch(props: SwitchProps) {
  const {
    checked,
    defaultChecked = false,
    size,
    disabled = false,
    loading = false,
    checkedText,
    uncheckedText,
    className,
    style,
    onChange,
    onClick,
    ref,
    ...native
  } = props;
  const [on, setOn] = useControlledState(checked, defaultChecked, isControlled(props, 'checked'));

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    setOn(event.target.checked);
    onChange?.(event);
  };

  return (
    <span
      ref={ref}
      style={style}
      className={clsx(prefixCls, size === 'small' && `${prefixCls}-sm`, loading && `${prefixCls}-loading`, className)}
    >
      <input {...native} type="checkbox" role="switch" checked={!!on} disabled={disabled || loading} onChange={handleChange} onClick={onClick} />
      <span className={`${prefixCls}-inner`}>
        <span className={`${prefixCls}-label ${prefixCls}-label-checked`}>{checkedText}</span>
        <span className={`${prefixCls}-label ${prefixCls}-label-unchecked`}>{uncheckedText}</span>
        <span className={`${prefixCls}-btn`} />
      </span>
    </span>
  );
}

Switch.displayName = 'Switch';
