import '../calendar/style.css';
import './style.css';
import clsx from 'clsx';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import { Icon, Input, isControlled, PopLayer, strAddSuffix, Trigger, useSyncedState, type AlignConfig, type Size } from '../../foundation/index.js';

/** The `popLayer` record of the pickers: placement and when the pop-up stays open. */
export interface PickerPopLayer {
  /** Added to the pop-up; each word with "-wrapper" goes onto its container. */
  className?: string;
  /** Keys laid over the pickers' placement. */
  align?: AlignConfig;
  visibleInit?: boolean;
  visibleAfterSelect?: boolean;
  visibleAfterBlur?: boolean;
  visibleAfterClear?: boolean;
  getContainer?: (node: HTMLElement | null) => HTMLElement | null | undefined;
  onMounted?: (container: HTMLElement, layer: PopLayer) => void;
}

/** The pop-up's top left 2 px under the input's bottom left, shifted on both axes to stay in view. */
export const PICKER_ALIGN: AlignConfig = { points: ['tl', 'bl'], offset: [0, 2], overflow: { adjustX: true, adjustY: true } };

export const DATE_POPLAYER: PickerPopLayer = {
  className: '',
  visibleAfterSelect: false,
  visibleAfterBlur: false,
  visibleAfterClear: true,
  visibleInit: false,
  getContainer: undefined,
};

/** The time pickers keep the pop-up open after a pick. */
export const TIME_POPLAYER: PickerPopLayer = { ...DATE_POPLAYER, visibleAfterSelect: true };

export const pickerAlign = (popLayer: PickerPopLayer): AlignConfig => ({ ...PICKER_ALIGN, ...popLayer.align });

/** The pop-up container's classes: the picker's own and each popLayer class word with "-wrapper". */
export function popWrapperClass(own: string, popLayer: PickerPopLayer): string {
  const extra = typeof popLayer.className === 'string' ? (strAddSuffix(popLayer.className, '-wrapper') as string) : '';
  return clsx(own, extra.trim() && extra);
}

/**
 * Runs callbacks after the next commit, so a report follows the state it reports once that
 * is drawn. A queued callback is dropped when the component unmounts first.
 */
export function useAfterDraw() {
  const queue = useRef<Array<() => void>>([]);
  const [, setTick] = useState(0);
  useEffect(() => {
    if (queue.current.length === 0) return;
    const pending = queue.current;
    queue.current = [];
    for (const fn of pending) fn();
  });
  return useCallback((fn: () => void) => {
    queue.current.push(fn);
    // a report is due even when nothing visible changed
    setTick((t) => t + 1);
  }, []);
}

/** The latest value, for callbacks that outlive the drawing that made them. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * A picker's value property as its state: taken again each time the caller gives a value that
 * differs from the last one seen, the picker's own commits shown in between. `took` is true in
 * the render that took a new value. A pair picker passes `value` through `usePairProp`.
 */
export function usePickerValue<S>(props: { value?: unknown }, read: (value: unknown) => S, empty: S, value: unknown = props.value) {
  return useSyncedState<unknown, S>(value, isControlled(props, 'value'), read, empty);
}

/** Two lists differ when one of their first two elements differs; anything else by identity. */
export const pairChanged = (a: unknown, b: unknown) =>
  Array.isArray(a) && Array.isArray(b) ? !Object.is(a[0], b[0]) || !Object.is(a[1], b[1]) : !Object.is(a, b);

const snapshot = <T,>(value: T): T => (Array.isArray(value) ? ([...value] as T) : value);

/**
 * A pair property as a value that changes only when an end does: a new list of the same two
 * ends is the same value, and a list changed in place is a new one (the last one seen is a copy).
 */
export function usePairProp<T>(value: T): T {
  const seen = useRef<T>(snapshot(value));
  if (pairChanged(seen.current, value)) seen.current = snapshot(value);
  return seen.current;
}

/**
 * Whether the pop-up is shown: the events every picker shares. On mount it shows when `open`
 * or the popLayer's `visibleInit` is true. With `follow`, a given `open` is taken again each
 * time it changes, and each time the value property changes (`follow.valueTook`); without it,
 * `open` counts on mount only.
 */
export function usePickerVisibility(popLayer: PickerPopLayer, props: { open?: boolean }, follow?: { valueTook: boolean }) {
  const mounting = useRef(true);
  useEffect(() => {
    mounting.current = false;
  }, []);
  const given = follow !== undefined && isControlled(props, 'open');
  const read = (open: boolean | undefined) => open === true || (mounting.current && popLayer.visibleInit === true);
  const [show, setShow, tookOpen] = useSyncedState(props.open, given, read, read(props.open));
  if (given && follow.valueTook && !tookOpen && show !== read(props.open)) setShow(read(props.open));
  const latest = useLatest(popLayer);
  const api = useRef({
    /** Focus of the input, or a click of its icon: open, unless the caller asked not to after a clear. */
    openByInput() {
      setShow(true);
      if (latest.current.visibleAfterClear === false) setShow(false);
    },
    /** What the Trigger asks for: a click in the input, or a press outside; kept open after blur on request. */
    asked(visible: boolean) {
      setShow(latest.current.visibleAfterBlur === true ? true : visible);
    },
  });
  return [show, setShow, api.current] as const;
}

export interface PickerFrameProps {
  /** The root's classes. */
  rootClassName: string;
  style?: CSSProperties;
  /** The pop-up container's own class ("vex-datepicker-pop-wrapper"). */
  wrapperClassName: string;
  popLayer: PickerPopLayer;
  autoDestory: boolean;
  show: boolean;
  onVisibleChange: (visible: boolean) => void;
  text: string;
  placeholder?: string;
  clearable?: boolean;
  disabled?: boolean;
  size?: Size;
  icon: string;
  onFocus: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  onIconClick: () => void;
  onClear: () => void;
  popup: ReactNode;
}

/** The read-only input with its icon, and the pop-up a Trigger shows under it. */
export function PickerFrame(props: PickerFrameProps) {
  const { rootClassName, style, wrapperClassName, popLayer, autoDestory, show, onVisibleChange, text, placeholder } = props;
  const { clearable, disabled, size, icon, onFocus, onBlur, onIconClick, onClear, popup } = props;
  return (
    <div className={rootClassName} style={style}>
      <Trigger
        trigger="click"
        visible={show}
        onVisibleChange={onVisibleChange}
        popup={popup}
        className={popWrapperClass(wrapperClassName, popLayer)}
        align={pickerAlign(popLayer)}
        autoDestory={autoDestory}
        getContainer={popLayer.getContainer}
        onMounted={popLayer.onMounted}
      >
        <Input
          readOnly
          readOnlyClearable
          value={text}
          placeholder={placeholder}
          {...(clearable === undefined ? {} : { clearable })}
          disabled={disabled}
          size={size}
          suffix={
            <Icon
              type={icon}
              onClick={() => {
                if (!disabled) onIconClick();
              }}
            />
          }
          onFocus={onFocus}
          onBlur={onBlur}
          onChange={(event) => {
            if (event.target.value === '') onClear();
          }}
        />
      </Trigger>
    </div>
  );
}
