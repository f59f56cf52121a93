/*
 * Draws a text box for one number with two step handles and keeps what is being typed apart from
 * the value it holds. Typing changes just the text; blur, Enter, a handle or an arrow key leads to
 * commit, which applies precision and bounds, compares the result with the held value and reports
 * a difference. While text is being typed it is what the box shows; otherwise the held value is
 * drawn with the working number of decimals. A caller's onBlur waits in a queue until a changed
 * value has been drawn.
 */
import clsx from 'clsx';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type Ref,
} from 'react';
import { Icon } from '../../foundation/icon/index.js';
import { isControlled, KEYCODE, PREFIXCLS, useControlledState } from '../../foundation/utils/index.js';
import {
  addStep,
  cleanTyped,
  decimalsOf,
  normalizeValue,
  passesNumberTest,
  precisionText,
  readNumber,
  type NumberValue,
} from './numberText.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-input-number`;

/**
 * onChange hears of committed changes, with '' for an emptied box. onInputChange hears of the text
 * at each edit and also of the committed number, so it must accept both. precision shapes the
 * stored value as well as the shown one.
 */
export interface InputNumberProps {
  value?: NumberValue;
  min?: number;
  max?: number;
  step?: number;
  precision?: number;
  round?: boolean;
  formatter?: (value: string | number) => string | number;
  parser?: (text: string) => string;
  controls?: boolean;
  controlsPosition?: string;
  size?: string;
  disabled?: boolean;
  invalid?: boolean;
  placeholder?: string;
  name?: string;
  className?: string;
  style?: CSSProperties;
  onChange?: (value: number | '') => void;
  onInputChange?: (value: string | number) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  ref?: Ref<InputNumberHandle>;
}

export interface InputNumberHandle {
  focus(): void;
  blur(): void;
  /** The text box. */
  readonly input: HTMLInputElement | null;
  /** The wrapper (a Tooltip or Popover aligns to it). */
  readonly root: HTMLDivElement | null;
}

/**
 * null means no number is held, '' that the box was emptied. They must stay distinct: emptying a
 * box that held null counts as a change and is reported.
 */
type Current = number | string | null;

const clamp = (c: number, min: number, max: number) => (c < min ? min : c > max ? max : c);

/** A given value as the box holds it: null when it is no number, else the number clamped into the bounds. */
const toHeld = (value: unknown, min: number, max: number): number | null => {
  // Stricter than typed text: a given "12abc" is no number and yields null, while the same text
  // typed is read as 12. A given "12.5" with max 10 is held as 10.
  const n = normalizeValue(value);
  return n === null ? null : clamp(readNumber(n), min, max);
};

/** A text box for one number with step handles; typed text is committed on blur or Enter. */
export function InputNumber(props: InputNumberProps) {
  const {
    value,
    min = -Infinity,
    max = Infinity,
    step = 1,
    precision,
    round = false,
    formatter,
    parser,
    controls = true,
    controlsPosition,
    size,
    disabled = false,
    invalid = false,
    placeholder,
    name,
    className = '',
    style = {},
    onChange,
    onInputChange,
    onFocus,
    onBlur,
    ref,
  } = props;
  const controlled = isControlled(props, 'value');
  // While the value is given the box holds the caller's value, read as a number and clamped
  // (an emptied box keeps the empty text); a commit the caller does not take back is undone.
  const given: Current = controlled ? (value === '' ? '' : toHeld(value, min, max)) : null;
  const [shownCurrent, setCurrent] = useControlledState<Current>(given, null, controlled);
  // null means nothing is being typed; '' means the text was deleted, which a commit must report.
  const [userInput, setUserInput] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // Follow-ups of a commit (the caller's onBlur) run once the new value is drawn.
  const followUps = useRef<(() => void)[]>([]);

  // Without a dependency list this runs after each render. The queue is emptied before the
  // callbacks run, so one that causes another render is not called twice.
  useEffect(() => {
    const pending = followUps.current;
    if (pending.length === 0) return;
    followUps.current = [];
    for (const run of pending) run();
  });

  useImperativeHandle(
    ref,
    () => ({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
      get input() {
        return inputRef.current;
      },
      get root() {
        return rootRef.current;
      },
    }),
    [],
  );

  // An explicit precision wins; else the larger count of the step's decimals and, for a given
  // value, its own. Step 0.1 with the value 2.25 gives 2.
  const workingPrecision = (): number => {
    if (typeof precision === 'number' && precision >= 0) return precision;
    let d = 0;
    if (controlled) {
      // A held 0 has lost its written decimals, so they are read from the given value: "0.00"
      // keeps two.
      d = typeof shownCurrent === 'number' && shownCurrent !== 0 ? decimalsOf(shownCurrent) : decimalsOf(value);
    }
    return Math.max(decimalsOf(step), d);
  };

  // An empty box starts at a finite min in either direction, else it counts from 0. The result is
  // not clamped here, which lets the handle checks below see whether a step would leave the
  // bounds.
  const stepResult = (up: boolean, base: unknown): Current => {
    const empty = base === '' || base === null || base === undefined;
    if (!empty && !passesNumberTest(base)) return shownCurrent;
    if (empty && Number.isFinite(min)) return min;
    return addStep(empty ? 0 : readNumber(base), step, up, workingPrecision());
  };

  // Judged from the held value, not from text being typed. Landing exactly on a bound is allowed.
  const upDisabled = (() => {
    const r = stepResult(true, shownCurrent);
    return r !== null && r !== '' && readNumber(r) > max;
  })();
  const downDisabled = (() => {
    const r = stepResult(false, shownCurrent);
    return r !== null && r !== '' && readNumber(r) < min;
  })();

  const commit = (candidate: number | string | null, followUp?: () => void) => {
    let c: number | string | null = candidate;
    if (typeof precision === 'number' && c) c = precisionText(c, precision, round);
    // An emptied box stays empty whatever the bounds.
    let next: number | '' = c === '' || c === null ? '' : readNumber(c);
    // Clamping follows the cut, so rounding cannot push the value past a bound: 9.7 rounded to 10
    // with max 9.5 ends as 9.5.
    if (next !== '') next = clamp(next, min, max);
    const held = shownCurrent === '' ? '' : normalizeValue(shownCurrent) === null ? null : readNumber(shownCurrent);
    // Both sides are a number, '' or null here, so a typed "5.0" equals a held 5 and reports
    // nothing.
    if (next !== held) {
      setUserInput(null);
      setCurrent(next);
      if (followUp) followUps.current.push(followUp);
      onChange?.(next);
      onInputChange?.(next);
    } else {
      // Nothing new will be drawn for this commit, so the follow-up need not wait.
      followUp?.();
    }
  };

  const doStep = (up: boolean) => {
    // The handles are spans that still receive clicks when disabled, so the refusal happens here,
    // for clicks and arrow keys alike.
    if (disabled || (up ? upDisabled : downDisabled)) return;
    // Typed text is the base of the step; deleted text falls back to the held value, so 4, emptied
    // and stepped up, gives 5.
    const base = userInput !== null && userInput !== '' ? userInput : shownCurrent;
    // Text that is no number leaves the value as it is.
    if (base !== null && base !== '' && !passesNumberTest(base)) return;
    commit(stepResult(up, base));
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Cleaning comes before the caller's parser, which therefore sees plain digits and points.
    let text = cleanTyped(event.target.value);
    if (parser) text = parser(text);
    onInputChange?.(text);
    setUserInput(text);
  };

  const commitTyped = (followUp?: () => void) => {
    if (userInput !== null && passesNumberTest(userInput)) {
      commit(userInput === '' ? '' : readNumber(userInput), followUp);
    } else {
      followUp?.();
    }
    // Dropping the text brings the held value back into view, also after unreadable text or a
    // commit without a change.
    setUserInput(null);
  };

  const handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    commitTyped(onBlur ? () => onBlur(event) : undefined);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.keyCode === KEYCODE.UP || event.keyCode === KEYCODE.DOWN) {
      // Keeps the arrow key from also moving the caret.
      event.preventDefault();
      doStep(event.keyCode === KEYCODE.UP);
    } else if (event.keyCode === KEYCODE.ENTER) {
      commitTyped();
    }
  };

  // The formatter also shapes text being typed, and the next edit reads that formatted text back,
  // so a parser has to remove whatever the formatter adds.
  const format = (text: string | number): string | number => (formatter ? formatter(text) : text);
  let shown: string | number;
  if (userInput !== null) shown = format(userInput);
  else if (normalizeValue(shownCurrent) === null) shown = '';
  else shown = format(precisionText(readNumber(shownCurrent), workingPrecision(), round));

  const right = controlsPosition === 'right';
  // The handles keep the focus in the box, so a step reads the text being typed.
  const keepFocus = (event: MouseEvent) => event.preventDefault();
  const handle = (up: boolean) => {
    const off = disabled || (up ? upDisabled : downDisabled);
    return (
      <span
        className={clsx(`${prefixCls}-handle`, up ? `${prefixCls}-handle-up` : `${prefixCls}-handle-down`, off && `${prefixCls}-handle-disabled`)}
        role="button"
        aria-label={up ? '增加' : '减少'}
        aria-disabled={off || undefined}
        onMouseDown={keepFocus}
        onClick={() => doStep(up)}
      >
        <Icon type={up ? (right ? 'up' : 'add') : right ? 'down' : 'remove'} />
      </span>
    );
  };

  const numeric = normalizeValue(shownCurrent);
  // The input is of type text because a number input would not hold "3。5" or the text of a
  // formatter.
  return (
    <div
      ref={rootRef}
      className={clsx(
        className,
        `${prefixCls}-wrapper`,
        disabled && `${prefixCls}-disabled`,
        invalid && `${prefixCls}-invalid`,
        !controls && `${prefixCls}-without-controls`,
        right && `${prefixCls}-controls-right`,
        size && `${prefixCls}-${size}`,
      )}
      style={style}
    >
      {controls && handle(false)}
      {controls && handle(true)}
      <input
        ref={inputRef}
        className={prefixCls}
        type="text"
        role="spinbutton"
        autoComplete="off"
        aria-valuemin={Number.isFinite(min) ? min : undefined}
        aria-valuemax={Number.isFinite(max) ? max : undefined}
        aria-valuenow={numeric === null ? undefined : readNumber(numeric)}
        aria-invalid={invalid || undefined}
        placeholder={placeholder}
        name={name}
        disabled={disabled}
        value={shown}
        onChange={handleChange}
        onKeyDown={handleKeyDown}
        onFocus={onFocus}
        onBlur={handleBlur}
      />
    </div>
  );
}

InputNumber.displayName = 'InputNumber';
