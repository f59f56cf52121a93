import clsx from 'clsx';
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { isControlled, useSyncedState } from '../../foundation/utils/index.js';
import { prefixCls } from './constants.js';
import { SliderHandle } from './SliderHandle.js';
import { checkSliderProps, fixedMarks, position, snapValue, type SliderMarks } from './sliderRules.js';
import './style.css';

export type SliderValue = number | [number, number];
type Pair = [number, number];

export interface SliderProps {
  value?: SliderValue;
  range?: boolean;
  min?: number;
  max?: number;
  /** null: the handles snap to the marks. */
  step?: number | null;
  marks?: SliderMarks;
  /** Colour of the filled track from the previous key up to each key (single mode). */
  thresholds?: Record<string, string>;
  vertical?: boolean;
  size?: 'small' | 'normal';
  disabled?: boolean;
  showTooltip?: boolean;
  tooltipFormator?: (value: number) => ReactNode;
  onChange?: (value: SliderValue) => void;
  onAfterChange?: (value: SliderValue) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  autoFocus?: boolean;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<SliderRef>;
}

export interface SliderRef {
  focus(): void;
  blur(): void;
  /** The root element (a Tooltip or Popover aligns to it). */
  readonly root: HTMLDivElement | null;
}

/** The pair a given value stands for; the caller's own pair is never changed. */
function toPair(value: SliderValue | undefined, range: boolean): Pair {
  if (range) return Array.isArray(value) && value.length > 0 ? [value[0], value[1]] : [0, 0];
  return value ? [value as number, 0] : [0, 0];
}

/** A track between `min` and `max` with one handle, or two with `range`, dragged to pick values. */
export function Slider(props: SliderProps) {
  const {
    value,
    range = false,
    min = 0,
    max = 100,
    step = 1,
    marks,
    thresholds,
    vertical = false,
    size = 'normal',
    disabled = false,
    showTooltip = true,
    tooltipFormator,
    onChange,
    onAfterChange,
    onFocus,
    onBlur,
    autoFocus,
    className,
    style,
    ref,
  } = props;
  // A range is followed when either end changes, not when the caller hands a new array of
  // the same two numbers.
  const followed = range && Array.isArray(value) ? `${value[0]},${value[1]}` : value;
  const pairRef = useRef<Pair>(toPair(value, range));
  const follow = (): Pair => {
    const next = toPair(value, range);
    const own = pairRef.current;
    // A caller that hands back the sorted pair it was given during a drag past the other
    // handle keeps each handle on its own end: taken as it stands, the two would swap under
    // the pointer and the dragged handle would push the other one along.
    if (range && next[0] === Math.min(own[0], own[1]) && next[1] === Math.max(own[0], own[1])) return own;
    return next;
  };
  const [pair, setPair] = useSyncedState<unknown, Pair>(followed, isControlled(props, 'value'), follow, toPair(value, range));
  pairRef.current = pair;
  const trackRef = useRef<HTMLDivElement>(null);
  const focusRef = useRef<HTMLInputElement>(null);
  const [measured, setMeasured] = useState(false);

  useLayoutEffect(() => setMeasured(true), []);

  // React no longer checks propTypes: the slider reports its own misused properties.
  const warningsKey = JSON.stringify([min, max, step, marks && Object.keys(marks), thresholds]);
  useEffect(() => {
    for (const warning of checkSliderProps({ min, max, step, marks, thresholds })) console.error(warning);
    // Checked again only when what the check reads changes, not at every drag.
  }, [warningsKey]);

  const rootRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => focusRef.current?.focus(),
      blur: () => focusRef.current?.blur(),
      get root() {
        return rootRef.current;
      },
    }),
    [],
  );

  const allMarks = fixedMarks(min, max, marks);
  const markKeys = Object.keys(allMarks);
  const reported = (p: Pair): SliderValue => (range ? (p[0] <= p[1] ? [p[0], p[1]] : [p[1], p[0]]) : p[0]);
  const getContainerBounding = () => trackRef.current?.getBoundingClientRect() ?? null;

  const moveHandle = (index: 0 | 1, offset: number) => {
    const box = getContainerBounding();
    const length = box ? (vertical ? box.height : box.width) : 0;
    if (!(length > 0)) return;
    const next = snapValue(offset / length, { min, max, step, markKeys });
    const current = pairRef.current;
    if (next === current[index]) return;
    const changed: Pair = index === 0 ? [next, current[1]] : [current[0], next];
    pairRef.current = changed;
    setPair(changed);
    onChange?.(reported(changed));
  };
  const endDrag = () => onAfterChange?.(reported(pairRef.current));

  const pos = (x: number) => position(x, min, max);
  const side = vertical ? 'bottom' : 'left';
  const extent = vertical ? 'height' : 'width';
  const zone = (start: number, length: number, extra?: CSSProperties): CSSProperties => ({
    [side]: `${start}%`,
    [extent]: `${length}%`,
    ...extra,
  });

  const tracks: ReactNode[] = [];
  if (range) {
    const start = Math.round(pos(Math.min(pair[0], pair[1])));
    const end = Math.round(pos(Math.max(pair[0], pair[1])));
    tracks.push(<div key="primary" className={`${prefixCls}-tracks-item ${prefixCls}-tracks-item-primary`} style={zone(start, end - start)} />);
  } else {
    const at = pos(pair[0]);
    tracks.push(<div key="primary" className={`${prefixCls}-tracks-item ${prefixCls}-tracks-item-primary`} style={zone(0, at)} />);
    if (thresholds) {
      // Each key closes the zone that the previous key (or the track's start) opens.
      let previous = 0;
      for (const key of Object.keys(thresholds)) {
        const end = pos(Number(key));
        if (!Number.isFinite(end)) continue;
        tracks.push(
          <div key={`threshold-${key}`} className={`${prefixCls}-tracks-item`} style={zone(previous, end - previous, { background: thresholds[key] })} />,
        );
        previous = end;
      }
    }
    tracks.push(<div key="rest" className={`${prefixCls}-tracks-item ${prefixCls}-tracks-item-rest`} style={zone(at, 100 - at)} />);
  }

  const placed = (key: string) => {
    const at = pos(Number(key));
    return Number.isFinite(at) ? { [side]: `${at}%` } : null;
  };
  const handleProps = { min, max, vertical, disabled, showTooltip, tooltipFormator, marks: allMarks, onAfterChange: endDrag, getContainerBounding };

  return (
    <div
      ref={rootRef}
      className={clsx(
        prefixCls,
        className,
        size === 'small' && `${prefixCls}-sm`,
        disabled && `${prefixCls}-disabled`,
        vertical && `${prefixCls}-vertical`,
      )}
      style={style}
    >
      <input ref={focusRef} className={`${prefixCls}-focus`} type="text" tabIndex={-1} readOnly onFocus={onFocus} onBlur={onBlur} autoFocus={autoFocus} />
      <div ref={trackRef} className={`${prefixCls}-tracks`}>
        {tracks}
      </div>
      <div className={`${prefixCls}-step`}>
        {marks &&
          Object.keys(marks).map((key) => {
            const style = placed(key);
            return style && <span key={key} className={`${prefixCls}-dot`} style={style} />;
          })}
      </div>
      <div className={`${prefixCls}-marks`}>
        {markKeys.map((key) => {
          const style = placed(key);
          return (
            style && (
              <span key={key} className={`${prefixCls}-marks-label`} style={style}>
                {allMarks[key]}
              </span>
            )
          );
        })}
      </div>
      {measured && <SliderHandle {...handleProps} value={pair[0]} onChange={(offset) => moveHandle(0, offset)} />}
      {measured && range && <SliderHandle {...handleProps} value={pair[1]} onChange={(offset) => moveHandle(1, offset)} />}
    </div>
  );
}

Slider.displayName = 'Slider';
