/*
 * Renders a one-line text box with optional prefix, suffix, clear control, count and addons, and
 * decides when its text is handed to onChange. Edits arrive at handleInput, which cuts the text to
 * the limit and then either reports it or merely shows it, depending on dispatchChange; Enter and
 * blur go through report or follow. The displayed text lives in shown, while lastValue holds the
 * text that changes are compared with, so a draft can be visible before the caller has heard of
 * it. The markup is built from the inside out: input, affix wrapper, addon group, root.
 */
import clsx from 'clsx';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type FocusEvent,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { Icon } from '../icon/index.js';
import { KEYCODE, PREFIXCLS, type Size } from '../utils/constants.js';
import { isControlled, useSyncedState } from '../utils/useControlledState.js';
import { fixControlledValue, textLength, toMaxLength, type TextValue } from './shared.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-input`;

export type InputDispatch = 'onBlur' | 'onInput' | 'onPressEnter';

/** What the clear control hands to `onChange` in place of a change event. */
export interface ClearChange {
  target: { value: '' };
}

export interface InputHandle {
  focus(): void;
  blur(): void;
  input: HTMLInputElement | null;
  root: HTMLDivElement | null;
}

/**
 * The omitted names are declared again below with other types, or left out of the native set
 * because the component handles them itself.
 */
type NativeProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'size' | 'prefix' | 'onChange' | 'onInput' | 'type' | 'maxLength'
>;

export interface InputProps extends NativeProps {
  className?: string;
  style?: CSSProperties;
  type?: string;
  value?: TextValue | null;
  /** Accepted for compatibility and ignored: an uncontrolled input starts empty. */
  defaultValue?: TextValue;
  addonBefore?: ReactNode;
  addonAfter?: ReactNode;
  prefix?: ReactNode;
  suffix?: ReactNode;
  size?: Size;
  mode?: string;
  clearable?: boolean;
  /**
   * A read-only box whose text a pop-up sets (the date and time pickers) still offers the
   * clear control; other read-only boxes cannot be emptied.
   */
  readOnlyClearable?: boolean;
  dispatchChange?: InputDispatch[];
  maxLength?: number | string;
  showCount?: boolean;
  onPressEnter?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /**
   * A clear passes an object with nothing but target.value, so a handler must not rely on other
   * event fields.
   */
  onChange?: (event: ChangeEvent<HTMLInputElement> | ClearChange) => void;
  onInput?: (event: ChangeEvent<HTMLInputElement>) => void;
  ref?: Ref<InputHandle>;
}

/**
 * The number 0 counts as present, so a prefix of 0 is drawn. The result is a boolean, which keeps
 * a falsy node from leaking into the markup through the && tests.
 */
const present = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== '';

/** The kit's one-line text box. */
export function Input(props: InputProps) {
  const {
    className,
    style,
    type = 'text',
    value,
    defaultValue: _ignored,
    addonBefore,
    addonAfter,
    prefix,
    suffix,
    size,
    mode,
    clearable = true,
    readOnlyClearable = false,
    dispatchChange,
    maxLength,
    showCount,
    onPressEnter,
    onChange,
    onInput,
    onKeyDown,
    onBlur,
    onCompositionStart,
    onCompositionEnd,
    ref,
    ...native
  } = props;
  // Taking defaultValue out of the rest props keeps it off the input element, which already
  // receives value.
  void _ignored;
  const controlled = isControlled(props, 'value');
  // A limit of "4.7" becomes 4, while an empty, negative or non-numeric one becomes Infinity. With
  // Infinity the length test in handleInput is never true and the count is not drawn.
  const limit = toMaxLength(maxLength);

  // A new value from the caller replaces what is shown and what changes are tested against.
  const [shown, setShown, tookValue] = useSyncedState<typeof value, TextValue>(value, controlled, fixControlledValue, '');
  const lastValue = useRef<TextValue>(shown);
  const composing = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);

  // Runs during render, so handlers that fire afterwards already compare with the caller's new
  // value. For a controlled box this is the one place where lastValue moves.
  if (tookValue) lastValue.current = shown;

  useImperativeHandle(ref, () => ({
    focus: () => inputRef.current?.focus(),
    blur: () => inputRef.current?.blur(),
    // Getters read the refs at the time of access, so a holder of the handle sees the current
    // element, or null when none is mounted.
    get input() {
      return inputRef.current;
    },
    get root() {
      return rootRef.current;
    },
  }));

  useEffect(() => {
    if (type === 'textarea') console.warn('请直接使用 Input.TextArea 代替 type="textarea"');
  }, [type]);

  // A moment that does not report only lets an uncontrolled box show the text. It leaves
  // `lastValue` alone: that is what the caller last heard of, and the text is still to be
  // reported at the next reporting moment.
  const follow = (text: string) => {
    if (!controlled) setShown(text);
  };

  // With dispatchChange ['onBlur'], typing "ab" into an empty uncontrolled box leaves lastValue at
  // ''. The blur then reports "ab" and stores it, so a second blur stays silent.
  const report = (event: ChangeEvent<HTMLInputElement> | KeyboardEvent<HTMLInputElement> | FocusEvent<HTMLInputElement>) => {
    const text = (event.target as HTMLInputElement).value;
    if (onChange && text !== lastValue.current) onChange(event as ChangeEvent<HTMLInputElement>);
    if (!controlled) {
      lastValue.current = text;
      setShown(text);
    }
  };

  // An absent list gives false here, yet handleInput treats it as reporting on input. An empty
  // list turns off reporting at all three moments, leaving the clear control as the one source of
  // onChange.
  const dispatches = (moment: InputDispatch) => !!dispatchChange && dispatchChange.includes(moment);

  const handleInput = (event: ChangeEvent<HTMLInputElement>) => {
    const el = event.target;
    // The element itself is cut before anything reads it, so shown, onChange and onInput agree on
    // the text. During composition the cut waits, because rewriting the value would disturb the
    // unfinished characters.
    if (!composing.current && el.value.length > limit) el.value = el.value.slice(0, limit);
    // The draft is shown even when the box is controlled; otherwise typed text could not stay
    // visible until the blur or Enter that reports it.
    if (dispatchChange && !dispatchChange.includes('onInput')) setShown(el.value);
    else report(event);
    onInput?.(event);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.keyCode === KEYCODE.ENTER) {
      // Reporting comes first, so the caller's onChange has run by the time onPressEnter is
      // called.
      if (dispatches('onPressEnter')) report(event);
      else follow(event.currentTarget.value);
      onPressEnter?.(event);
    }
    // "e" would let exponents into a number field.
    if (type === 'number' && event.keyCode === 69) event.preventDefault();
    onKeyDown?.(event);
  };

  const handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    // The caller's onBlur runs before the text is reported; TextArea uses the opposite order.
    onBlur?.(event);
    if (dispatches('onBlur')) report(event);
    else follow(event.target.value);
  };

  const handleCompositionStart = (event: CompositionEvent<HTMLInputElement>) => {
    // Composition is tracked just for a finite limit, since postponing the cut is the flag's whole
    // purpose.
    if (Number.isFinite(limit)) composing.current = true;
    onCompositionStart?.(event);
  };

  const handleCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    if (composing.current) {
      // The flag must be cleared before handleInput runs, or the finished text would skip the cut
      // as well.
      composing.current = false;
      handleInput(event as unknown as ChangeEvent<HTMLInputElement>);
    }
    onCompositionEnd?.(event);
  };

  // A read-only or disabled box cannot be emptied: it draws no clear control at all.
  const editable = !native.disabled && (!native.readOnly || readOnlyClearable);

  const handleClear = (event: MouseEvent) => {
    // This runs on mouse down, whose default action would move the focus away. Preventing it
    // avoids a blur that could report the old text just before the clear.
    event.preventDefault();
    event.stopPropagation();
    if (!editable) return;
    if (!controlled) lastValue.current = '';
    setShown('');
    // No comparison with lastValue is made here, so clearing a draft that was never reported still
    // notifies the caller.
    onChange?.({ target: { value: '' } });
    inputRef.current?.focus();
  };

  const showCountNow = !!showCount && Number.isFinite(limit);
  // This tests clearable rather than showClear, so the wrappers stay the same while the text turns
  // empty or not. A wrapper that came and went would make React mount a new input and lose the
  // focus.
  const hasSuffixArea = present(suffix) || clearable || showCountNow;
  const hasAffix = present(prefix) || hasSuffixArea;
  // A numeric 0 is text to clear; an empty string is not.
  const showClear = clearable && editable && (typeof shown === 'number' || shown !== '');
  const sizeCls = size === 'small' ? 'sm' : size === 'large' ? 'lg' : '';

  // The rest props are spread first, so the component's own value and handlers win over them.
  let body: ReactNode = (
    <input
      {...native}
      ref={inputRef}
      type={type}
      value={String(shown)}
      maxLength={maxLength as number | undefined}
      className={`${prefixCls}-inner`}
      onChange={handleInput}
      onKeyDown={handleKeyDown}
      onBlur={handleBlur}
      onCompositionStart={handleCompositionStart}
      onCompositionEnd={handleCompositionEnd}
    />
  );

  if (hasAffix) {
    body = (
      <span className={clsx(`${prefixCls}-affix-wrapper`, sizeCls && `${prefixCls}-affix-wrapper-${sizeCls}`)}>
        {present(prefix) && <span className={`${prefixCls}-prefix`}>{prefix}</span>}
        {body}
        {hasSuffixArea && (
          <div className={`${prefixCls}-suffix-wrapper`}>
            {showClear && <Icon type="error-circle" className={`${prefixCls}-clear`} onMouseDown={handleClear} />}
            {present(suffix) && <span className={`${prefixCls}-suffix`}>{suffix}</span>}
            {showCountNow && (
              <span className={`${prefixCls}-count`}>
                {Math.min(textLength(shown), limit)}/{limit}
              </span>
            )}
          </div>
        )}
      </span>
    );
  }

  if (present(addonBefore) || present(addonAfter)) {
    body = (
      <span className={clsx(`${prefixCls}-group`, sizeCls && `${prefixCls}-group-${sizeCls}`)}>
        {present(addonBefore) && <span className={`${prefixCls}-group-addon`}>{addonBefore}</span>}
        <span className={`${prefixCls}-group-input`}>{body}</span>
        {present(addonAfter) && <span className={`${prefixCls}-group-addon`}>{addonAfter}</span>}
      </span>
    );
  }

  return (
    <div
      ref={rootRef}
      style={style}
      className={clsx(
        className,
        prefixCls,
        size === 'small' && `${prefixCls}-sm`,
        size === 'large' && `${prefixCls}-lg`,
        present(prefix) && `${prefixCls}-prefix`,
        present(suffix) && `${prefixCls}-suffix`,
        clearable && `${prefixCls}-clearable`,
        showCount && `${prefixCls}-countable`,
        mode === 'view' && `${prefixCls}-view`,
      )}
    >
      {body}
    </div>
  );
}

Input.displayName = 'Input';
