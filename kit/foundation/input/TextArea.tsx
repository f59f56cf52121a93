/*
 * Renders a multi-line text box that reports its text on input or on blur and can fit its height
 * to its content. Edits pass through handleInput, which cuts, then reports or merely shows the
 * text; shown is what is displayed and lastValue is what changes are compared with. Fitting
 * happens in resizeTextarea, which measures the element and stores the result in heightStyle. It
 * runs at mount, right after a typed change flagged by ownChange, and a frame after the caller's
 * value changes.
 */
import clsx from 'clsx';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type Ref,
  type TextareaHTMLAttributes,
} from 'react';
import { KEYCODE, PREFIXCLS, type Size } from '../utils/constants.js';
import { isControlled, useSyncedState } from '../utils/useControlledState.js';
import { calculateNodeHeight } from './calculateNodeHeight.js';
import { fixControlledValue, toMaxLength } from './shared.js';
import './style.css';

const prefixCls = `${PREFIXCLS}-input`;

export type TextAreaDispatch = 'onBlur' | 'onInput';

export interface AutoSize {
  minRows?: number;
  maxRows?: number;
}

export interface TextAreaHandle {
  focus(): void;
  blur(): void;
  resizeTextarea(): void;
  textarea: HTMLTextAreaElement | null;
  root: HTMLDivElement | null;
}

type NativeProps = Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'value' | 'defaultValue' | 'onChange' | 'onInput' | 'maxLength' | 'style' | 'onCompositionStart' | 'onCompositionEnd'
>;

export interface TextAreaProps extends NativeProps {
  type?: string;
  size?: Size;
  value?: string | number | null;
  /** Classes of the root; `className` goes to the textarea itself. */
  classname?: string;
  style?: CSSProperties;
  autosize?: boolean | AutoSize;
  dispatchChange?: TextAreaDispatch[];
  maxLength?: number | string;
  showCount?: boolean;
  onPressEnter?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  onChange?: (event: ChangeEvent<HTMLTextAreaElement>) => void;
  onInput?: (event: ChangeEvent<HTMLTextAreaElement>) => void;
  ref?: Ref<TextAreaHandle>;
}

/**
 * An omitted autosize becomes this object, so fitting is on unless the caller passes false. With
 * neither bound set, the height simply follows the text.
 */
const DEFAULT_AUTOSIZE: AutoSize = {};

/** The kit's multi-line text box; with `autosize` it grows with its text. */
export function TextArea(props: TextAreaProps) {
  const {
    type: _type,
    size,
    value,
    classname,
    style,
    autosize = DEFAULT_AUTOSIZE,
    dispatchChange,
    maxLength,
    showCount = false,
    onPressEnter,
    onKeyDown,
    onChange,
    onInput,
    onBlur,
    ref,
    ...native
  } = props;
  // A textarea has no type; the property is accepted for symmetry with Input.
  void _type;
  const controlled = isControlled(props, 'value');
  const limit = toMaxLength(maxLength);

  // A new value from the caller replaces what is shown and what changes are tested against.
  const [shown, setShown, tookValue] = useSyncedState<typeof value, string | number>(value, controlled, fixControlledValue, '');
  const [heightStyle, setHeightStyle] = useState<CSSProperties>({});
  const lastValue = useRef<string | number>(shown);
  const composing = useRef(false);
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // Holds the pending fit behind one cancel function, whether it was scheduled as an animation
  // frame or as a timer.
  const frame = useRef<{ cancel(): void } | null>(null);
  // Raised by the typing paths and lowered by the layout effect, which uses it to skip changes of
  // shown that came from the caller.
  const ownChange = useRef(false);

  if (tookValue) lastValue.current = shown;

  // Keeping the latest autosize in a ref lets resizeTextarea have a stable identity. If it
  // depended on autosize directly, an inline object such as { minRows: 2 } would make a new
  // function on each render and rerun the effects.
  const autoRef = useRef(autosize);
  autoRef.current = autosize;

  const resizeTextarea = useCallback(() => {
    const auto = autoRef.current;
    const el = areaRef.current;
    if (!auto || !el) return;
    // A plain true has no bounds, so both become null and no row limit applies.
    const { minRows = null, maxRows = null } = typeof auto === 'object' ? auto : {};
    setHeightStyle(calculateNodeHeight(el, false, minRows, maxRows));
  }, []);

  useImperativeHandle(ref, () => ({
    focus: () => areaRef.current?.focus(),
    blur: () => areaRef.current?.blur(),
    resizeTextarea,
    get textarea() {
      return areaRef.current;
    },
    get root() {
      return rootRef.current;
    },
  }));

  // Fit the height at mount.
  useLayoutEffect(() => {
    resizeTextarea();
  }, [resizeTextarea]);

  // After the text changed by typing (uncontrolled): fit at once.
  useLayoutEffect(() => {
    if (ownChange.current) {
      ownChange.current = false;
      resizeTextarea();
    }
  }, [shown, resizeTextarea]);

  // After the caller's value changed: fit one frame later, once the page has laid it out.
  const firstValue = useRef(true);
  useEffect(() => {
    // The first run is skipped because the mount effect has already fitted the height.
    if (firstValue.current) {
      firstValue.current = false;
      return;
    }
    if (!autoRef.current) return;
    // Dropping the earlier request leaves at most one fit waiting when values arrive in quick
    // succession.
    frame.current?.cancel();
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(resizeTextarea);
      frame.current = { cancel: () => cancelAnimationFrame(id) };
    } else {
      const id = setTimeout(resizeTextarea, 1);
      frame.current = { cancel: () => clearTimeout(id) };
    }
  }, [value, resizeTextarea]);

  // Cancels a waiting fit at unmount, so it does not run for a box that is gone.
  useEffect(() => () => frame.current?.cancel(), []);

  const follow = (text: string) => {
    if (!controlled) {
      ownChange.current = true;
      setShown(text);
    }
  };

  const report = (event: ChangeEvent<HTMLTextAreaElement> | FocusEvent<HTMLTextAreaElement>) => {
    const text = event.target.value;
    if (onChange && text !== lastValue.current) {
      // Stored before onChange is called, so blurring twice with the same text reports it once.
      lastValue.current = text;
      onChange(event as ChangeEvent<HTMLTextAreaElement>);
    }
    follow(text);
  };

  const handleInput = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const el = event.target;
    // The cut is written to the element first, because report and onInput read the text from
    // there. With a limit of 4, "abcdef" becomes "abcd" before anyone sees it.
    if (!composing.current && el.value.length > limit) el.value = el.value.slice(0, limit);
    if (dispatchChange && !dispatchChange.includes('onInput')) {
      // The flag goes up before setShown, so the layout effect of the resulting render fits the
      // draft's height.
      ownChange.current = true;
      setShown(el.value);
    } else report(event);
    onInput?.(event);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter does not report and its default is not prevented, so the line break is still inserted
    // and arrives as a normal input.
    if (event.keyCode === KEYCODE.ENTER) onPressEnter?.(event);
    onKeyDown?.(event);
  };

  const handleBlur = (event: FocusEvent<HTMLTextAreaElement>) => {
    // Reporting precedes the caller's onBlur, so that handler can rely on onChange having run.
    if (dispatchChange?.includes('onBlur')) report(event);
    onBlur?.(event);
  };

  const handleCompositionStart = () => {
    // While text is being composed it may exceed the limit; the cut is made when composition ends.
    if (Number.isFinite(limit)) composing.current = true;
  };
  const handleCompositionEnd = (event: CompositionEvent<HTMLTextAreaElement>) => {
    if (composing.current) {
      // Lowered first, since handleInput does not cut while the flag is up.
      composing.current = false;
      handleInput(event as unknown as ChangeEvent<HTMLTextAreaElement>);
    }
  };

  // A count needs a finite limit to show as its second number. The shown length is capped there,
  // so an overlong composition still reads 4/4.
  const showCountNow = showCount && Number.isFinite(limit);

  // The classname property styles the root, while className stays in the rest props and reaches
  // the textarea. The fitted height is applied just while autosize is on.
  return (
    <div
      ref={rootRef}
      style={style}
      className={clsx(
        classname,
        prefixCls,
        `${prefixCls}-textarea`,
        size === 'small' && `${prefixCls}-sm`,
        size === 'large' && `${prefixCls}-lg`,
        showCount && `${prefixCls}-textarea-countable`,
      )}
    >
      <textarea
        {...native}
        ref={areaRef}
        value={String(shown)}
        maxLength={maxLength as number | undefined}
        style={autosize ? heightStyle : undefined}
        onChange={handleInput}
        onKeyDown={handleKeyDown}
        onBlur={handleBlur}
        onCompositionStart={handleCompositionStart}
        onCompositionEnd={handleCompositionEnd}
      />
      {showCountNow && (
        <span className={`${prefixCls}-textarea-count`}>
          <i>
            {Math.min(String(shown).length, limit)}/{limit}
          </i>
        </span>
      )}
    </div>
  );
}

TextArea.displayName = 'TextArea';
