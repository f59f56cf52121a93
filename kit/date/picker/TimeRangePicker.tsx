/*
 * Lets a user pick a start and an end time in two panels of one pop-up and shows both in one
 * read-only input. Picks gather in `selectValue` and leave the input alone until the confirm
 * button turns them into the committed `value`. At that point missing ends are filled from the
 * presets, both ends are tested, and a reversed pair may be swapped. The caller is told through a
 * queued onChange once the result is drawn; a refused pair and a clear both report null.
 */
import { useState, type CSSProperties, type FocusEvent } from 'react';
import { Button, type Size } from '../../foundation/index.js';
import toPercentFormat, { type TimeText } from '../format/dateFormatUtils.js';
import { TimePanel } from '../panel/index.js';
import { PickerFrame, TIME_POPLAYER, useAfterDraw, useLatest, usePairProp, usePickerValue, usePickerVisibility, type PickerPopLayer } from './shell.js';
import { checkTimePrevLessTimeNext, initTime, isTimeRefused, normaliseTime, type HourTest, type MinuteTest, type SecondTest } from './timeText.js';

/**
 * Inside the picker either end may be the empty text. A pair reported by a commit has both ends
 * filled, because confirm replaces an empty one by its preset.
 */
export type TimePair = [TimeText, TimeText];

export interface TimeRangePickerProps {
  /** [start, end] time texts; read when either end changes. */
  value?: readonly unknown[] | null;
  format?: string;
  /** Joins the two ends in the input and the two placeholders. */
  separator?: string;
  placeholder?: [string, string] | string[];
  /** A start later than the end is put after it at commit. */
  autoExchange?: boolean;
  disabledHours?: HourTest;
  disabledMinutes?: MinuteTest;
  disabledSeconds?: SecondTest;
  hideDisabledOptions?: boolean;
  hourStep?: number;
  minuteStep?: number;
  secondStep?: number;
  /** The preset time of each end. */
  defaultPanelTime?: [string, string] | string[];
  className?: string;
  style?: CSSProperties;
  size?: Size;
  disabled?: boolean;
  clearable?: boolean;
  /** Read once, on mount. */
  open?: boolean;
  autoDestory?: boolean;
  /** Laid over the default record key by key. */
  popLayer?: PickerPopLayer;
  /** Accepted and ignored: the pair is always committed by "确认". */
  confirmable?: boolean;
  /** The committed pair, or null after a refused commit or a clear. */
  onChange?: (value: TimePair | null) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
}

/**
 * One shared array, so it must not be changed in place; selectTime copies a pair before writing to
 * it.
 */
const EMPTY: TimePair = ['', ''];

/**
 * Anything but a list reads as two empty ends, and elements after the second are dropped. For
 * example ["9:5"] becomes ["09:05", ""].
 */
export function normalisePair(value: unknown): TimePair {
  if (!Array.isArray(value)) return ['', ''];
  return [normaliseTime(value[0]), normaliseTime(value[1])];
}

/** A start and an end time of day in one input, committed together by "确认". */
export function TimeRangePicker(props: TimeRangePickerProps) {
  const { format: tokenFormat = 'HH:mm', separator = '-', placeholder = ['', ''], className = '', style, size } = props;
  const { disabled = false, clearable = true, hideDisabledOptions = false, autoDestory = true } = props;
  // Merging lets a caller give just a className and keep the other defaults. `visibleAfterSelect`
  // has no effect in this picker: a pick never closes the pop-up and a confirm does so in every
  // case.
  const popLayer: PickerPopLayer = { ...TIME_POPLAYER, ...props.popLayer };
  const format = toPercentFormat(tokenFormat);
  const latest = useLatest({ props, format });
  const later = useAfterDraw();

  // usePairProp keeps an inline list such as value={[a, b]} from counting as new on each render of
  // the parent. Without it, such a render would overwrite picks that still wait for confirmation.
  const [value, setValue, tookValue] = usePickerValue<TimePair>(props, normalisePair, normalisePair(undefined), usePairProp(props.value));
  const [selectValue, setSelectValue] = useState<TimePair>(value);
  if (tookValue) setSelectValue(value);
  const [show, setShow, visibility] = usePickerVisibility(popLayer, props);

  const tests = { disabledHours: props.disabledHours, disabledMinutes: props.disabledMinutes, disabledSeconds: props.disabledSeconds };
  const presets = props.defaultPanelTime ?? ['', ''];
  // Both ends share the same tests and differ just in their preset. Without presets both start at
  // the current time, moved to free units.
  const preset = (i: 0 | 1) => initTime(format, tests, presets[i]);

  // Works from the pair React hands in and returns a fresh copy, so picks in both columns in quick
  // succession are both kept and the change is noticed. Order is not checked until confirm, so the
  // start may pass the end for a while.
  const selectTime = (i: 0 | 1) => (text: TimeText) =>
    setSelectValue((pair) => {
      const next: TimePair = [...pair];
      next[i] = text;
      return next;
    });

  const confirm = () => {
    const p = latest.current.props;
    // Each end falls back on its own preset, so confirming after picking just the start commits
    // the end time the second panel is showing.
    const candidate: TimePair = [selectValue[0] || preset(0), selectValue[1] || preset(1)];
    setShow(false);
    // One refused end discards the whole pair: input and panels are emptied and the caller gets
    // null. Testing before ordering is enough, as the same tests apply to both ends.
    if (candidate.some((end) => isTimeRefused(end, p))) {
      setValue(EMPTY);
      setSelectValue(['', '']);
      later(() => latest.current.props.onChange?.(null));
      return;
    }
    // The ends are compared in seconds of the day. ["18:00", "09:30"] gives 64800 against 34200,
    // so it is swapped to ["09:30", "18:00"]; equal ends stay as they are. With autoExchange false
    // the reversed pair is committed unchanged.
    const ordered: TimePair =
      (p.autoExchange ?? true) && !checkTimePrevLessTimeNext(candidate[0], candidate[1]) ? [candidate[1], candidate[0]] : candidate;
    setValue(ordered);
    setSelectValue([...ordered]);
    later(() => latest.current.props.onChange?.(ordered));
  };

  // A plain function called in the markup, not a component. As a component defined in here it
  // would be a new type on each render, and React would remount both panels.
  const panel = (i: 0 | 1) => (
    <TimePanel
      value={selectValue[i] || preset(i)}
      format={format}
      disabledHours={props.disabledHours}
      disabledMinutes={props.disabledMinutes}
      disabledSeconds={props.disabledSeconds}
      hideDisabledOptions={hideDisabledOptions}
      hourStep={props.hourStep}
      minuteStep={props.minuteStep}
      secondStep={props.secondStep}
      onSelect={selectTime(i)}
    />
  );

  const popup = (
    <div className={['vex-timeRangePicker-pop', popLayer.className].filter(Boolean).join(' ')}>
      <div className="vex-timeRangePicker-pop-block">
        <div className="vex-timeRangePicker-pop-title">开始时间</div>
        {panel(0)}
      </div>
      <div className="vex-timeRangePicker-pop-block">
        <div className="vex-timeRangePicker-pop-title">结束时间</div>
        {panel(1)}
      </div>
      <div className="vex-timeRangePicker-pop-bottom">
        <Button className="vex-timeRangePicker-confirm-btn" type="primary" size="small" onClick={confirm}>
          确认
        </Button>
      </div>
    </div>
  );

  return (
    <PickerFrame
      rootClassName={['vex-timeRangePicker-picker', className].filter(Boolean).join(' ')}
      style={style}
      wrapperClassName="vex-timeRangePicker-pop-wrapper"
      popLayer={popLayer}
      autoDestory={autoDestory}
      show={show}
      onVisibleChange={visibility.asked}
      text={value[0] && value[1] ? `${value[0]} ${separator} ${value[1]}` : ''}
      placeholder={`${placeholder[0] ?? ''} ${separator} ${placeholder[1] ?? ''}`}
      clearable={clearable}
      disabled={disabled}
      size={size}
      icon="time-o"
      onFocus={(event) => {
        visibility.openByInput();
        props.onFocus?.(event);
      }}
      onBlur={props.onBlur}
      onIconClick={visibility.openByInput}
      onClear={() => {
        // Caller and input see the same outcome as after a refused commit: an empty pair in the
        // state, null in the report.
        setValue(['', '']);
        later(() => latest.current.props.onChange?.(null));
      }}
      popup={popup}
    />
  );
}

TimeRangePicker.displayName = 'TimeRangePicker';
