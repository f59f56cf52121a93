/*
 * Picks a range with a separate picker for the start and the end, and reports the joined pair
 * through onChange. The pair is held as timestamps in state, with a ref mirroring it so that a
 * change on one side is joined to the newest value of the other. A change goes through store,
 * which saves the pair, and then report, which widens and converts it. The exported limit
 * functions compare whole units, such as days or months, and don't depend on the component.
 */
import { useRef, useState } from 'react';
import toPercentFormat from '../format/dateFormatUtils.js';
import { DAY_MS } from '../format/dates.js';
import { DatePicker } from '../picker/DatePicker.js';
import { useAfterDraw, useLatest, usePairProp, usePickerValue } from '../picker/shell.js';
import type { RangePickerProps } from './RangePicker.js';
import { convertByValueFormat, has, monthIndex, type RangePair } from './rangeUtils.js';
import { EMPTY, parseRangeValue, weekReport } from './rangeValue.js';


/** The end cut to the precision of the format's last directive. */
export function cutToLastDirective(ts: number, format: string): number {
  // A format ending in none of these directives, such as '%Y-%m', gives the timestamp back
  // unchanged. With '%H:%M' at the end, 08:30:50 becomes 08:30:00.
  const d = new Date(ts);
  if (format.endsWith('%S')) d.setMilliseconds(0);
  else if (format.endsWith('%M')) d.setSeconds(0, 0);
  else if (format.endsWith('%H')) d.setMinutes(0, 0, 0);
  else if (format.endsWith('%d')) d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Day 0 of a month is the last day of the month before. From 1 April with monthsOn 2 this asks for
 * day 0 of July, so 30 June at 00:00. The result is the unit's last day when ts lies in the unit's
 * first month.
 */
const lastDayAt0 = (ts: number, monthsOn: number) => {
  const d = new Date(ts);
  return new Date(d.getFullYear(), d.getMonth() + monthsOn + 1, 0).getTime();
};

/** Whether a start is refused: the caller's test, or a start after the end's unit. */
export function disabledStart(t: number, end: number | undefined, picker: string | undefined, format: string, disabledDate?: (ts: number) => unknown): boolean {
  // The caller's test runs first, so it can refuse a start even while there is no end.
  if (disabledDate?.(t)) return true;
  if (!has(end)) return false;
  // Counts six days on from the end's midnight: an end of Monday 4 March lets starts through up to
  // 10 March and refuses 11 March.
  if (picker === 'week') return t > new Date(end).setHours(0, 0, 0, 0) + 6 * DAY_MS;
  if (picker === 'quarter') return t > lastDayAt0(end, 2);
  if (picker === 'halfyear') return t > lastDayAt0(end, 5);
  // Without a day in the format whole months are compared, so the day of the month can't refuse a
  // start in the end's own month.
  if (!format.includes('%d')) return monthIndex(t) > monthIndex(end);
  return t > cutToLastDirective(end, format);
}

/** Whether an end is refused: the caller's test, or an end before the start's unit. */
export function disabledEnd(t: number, start: number | undefined, format: string, disabledDate?: (ts: number) => unknown): boolean {
  if (disabledDate?.(t)) return true;
  if (!has(start)) return false;
  if (!format.includes('%d')) return monthIndex(t) < monthIndex(start);
  // The start is cut first: with a start of 3 March 12:00 and a day format, 3 March 00:00 is still
  // accepted as an end.
  return t < cutToLastDirective(start, format);
}

/** The end widened to the last second of its unit, by the format exactly. */
export function widenEnd(end: number, format: string): number {
  const d = new Date(end);
  // The formats are matched as whole strings, so '%Y/%m/%d' widens nothing. This branch keeps the
  // end's milliseconds, while the month and year branches set them to 0.
  if (format === '%Y-%m-%d') d.setHours(23, 59, 59);
  else if (format === '%Y-%m') return new Date(d.getFullYear(), d.getMonth() + 1, 0, 23, 59, 59, 0).getTime();
  else if (format === '%Y') return new Date(d.getFullYear(), 11, 31, 23, 59, 59, 0).getTime();
  return d.getTime();
}

/** Two date pickers side by side, each keeping its end on its own side of the other. */
export function DoubleRangePicker(props: RangePickerProps) {
  const { picker, separator, className = '', style, placeholder = ['', ''], defaultPanelTime = ['', ''] } = props;
  // Converted on the first render and kept; the limits and the widening both use this percent
  // form.
  const [format] = useState(() => toPercentFormat(props.format ?? 'YYYY-MM-DD'));
  const latest = useLatest({ props, format });
  const current = useRef<RangePair>(EMPTY);
  const later = useAfterDraw();
  const [value, setValue] = usePickerValue<RangePair>(props, (v) => parseRangeValue(v, picker, props.valueFormat), EMPTY, usePairProp(props.value));
  current.current = value;

  const report = (pair: RangePair) => {
    const { props: p, format: f } = latest.current;
    if (!p.onChange) return;
    // Weeks leave here, before rangeMaxDateable is looked at.
    if (p.picker === 'week') {
      p.onChange(weekReport(pair, p.valueFormat) as never);
      return;
    }
    const end = has(pair[1]) && p.rangeMaxDateable ? widenEnd(pair[1], f) : pair[1];
    const out = [pair[0], end].map((ts) => (has(ts) ? convertByValueFormat(ts, p.valueFormat, f) : null));
    // A missing end is reported as null inside the pair, but an empty range is reported as a
    // single null.
    p.onChange((out[0] === null && out[1] === null ? null : out) as never);
  };

  const store = (side: 0 | 1) => (v: unknown) => {
    const ts = typeof v === 'number' ? v : undefined;
    const pair = current.current;
    const next: RangePair = side === 0 ? [ts, pair[1]] : [pair[0], ts];
    // Written at once and not left to the next render, so a change on the other side before that
    // render doesn't bring back the old value.
    current.current = next;
    setValue(next);
    later(() => report(next));
  };

  const common = {
    format: props.format,
    valueFormat: 'timestamp',
    size: props.size,
    clearable: props.clearable,
    autoDestory: props.autoDestory,
    disabled: props.disabled,
    dateRender: props.dateRender,
    popLayer: props.popLayer,
    hourStep: props.hourStep,
    minuteStep: props.minuteStep,
    secondStep: props.secondStep,
    picker,
  };
  const { disabledDate, disabledTime } = props;
  return (
    <div className={`vex-range-picker ${className}`} style={style}>
      <div className="vex-range-picker-start">
        <DatePicker
          {...common}
          value={value[0]}
          placeholder={placeholder[0] ?? ''}
          defaultPanelTime={defaultPanelTime[0]}
          disabledDate={(t) => disabledStart(t, value[1], picker, format, disabledDate)}
          disabledTime={() => disabledTime?.('start')}
          onChange={store(0)}
        />
      </div>
      <div className="vex-range-picker-center">{separator}</div>
      <div className="vex-range-picker-end">
        <DatePicker
          {...common}
          value={value[1]}
          placeholder={placeholder[1] ?? ''}
          defaultPanelTime={defaultPanelTime[1]}
          rangeMaxDateable={props.rangeMaxDateable}
          disabledDate={(t) => disabledEnd(t, value[0], format, disabledDate)}
          disabledTime={() => disabledTime?.('end')}
          onChange={store(1)}
        />
      </div>
    </div>
  );
}

DoubleRangePicker.displayName = 'DoubleRangePicker';
