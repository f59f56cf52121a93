/*
 * Lets a range be picked on two calendars whose views are kept in order by useLinkedViews. The
 * picker and the format decide the mode, and the mode decides which calendar is drawn. A click
 * goes to pick, which opens or completes the pair, and commitPair stores it and reports it once
 * both ends are there. In date-time mode the same calendars are handed to DateTimeRangeView, whose
 * time changes come back into the same state.
 */
import './style.css';
import clsx from 'clsx';
import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Button } from '../../foundation/index.js';
import { DateCalendar, WeekCalendar } from '../calendar/DateCalendar.js';
import { MonthCalendar } from '../calendar/MonthCalendar.js';
import { dayStart, monthStart } from '../format/dates.js';
import type { DayCell, DisabledTimeSpec } from '../panel/index.js';
import { DateTimeRangeView, initRangeTime } from './DateTimeRange.js';
import { convertByValueFormat, has, unitBounds, withTimeOfDay, type MaxMinBounds, type RangePair } from './rangeUtils.js';
import { useLinkedViews } from './useLinkedViews.js';
import { useAfterDraw, useLatest } from '../picker/shell.js';

/**
 * Given the pair as it stands, which may be empty or have just its start.
 */
export type RangeDisabledDate = (ts: number, pair?: RangePair) => unknown;
export type RangeDisabledTime = (label: 'start' | 'end', pair: RangePair) => DisabledTimeSpec | null | undefined | void;

export interface RangeCalendarApi {
  getDateMaxAndMin(x: number | null | undefined): MaxMinBounds | undefined;
}

export interface RangeCalendarProps {
  /** The initial range; read once. */
  value?: readonly (number | null | undefined)[] | null;
  /** A percent format; with `picker` it chooses the mode. */
  format?: string;
  /**
   * Of its values only 'week' changes the mode here; otherwise the format decides.
   */
  picker?: string;
  /**
   * Used here for the bounds from getDateMaxAndMin, which default to 'date'. onSelect and
   * onConfirm receive timestamps.
   */
  valueFormat?: string;
  disabledDate?: RangeDisabledDate;
  disabledTime?: RangeDisabledTime;
  dateRender?: (cell: DayCell) => ReactNode;
  /** A completed pair is widened to whole units. */
  rangeMaxDateable?: boolean;
  /**
   * Not consulted for date-times, where the confirm button goes to DateTimeRangeView in either
   * case.
   */
  confirmable?: boolean;
  isShowCurrentTimeBtn?: boolean;
  hourStep?: number;
  minuteStep?: number;
  secondStep?: number;
  /**
   * Times of day for the start and the end. They seed timeData on the first render for an end that
   * value doesn't give.
   */
  defaultPanelTime?: readonly string[];
  className?: string;
  onSelect?: (pair: RangePair) => void;
  onConfirm?: (pair: RangePair) => void;
  /** Accepted and never called. */
  onCancel?: () => void;
  ref?: Ref<RangeCalendarApi>;
}

type Mode = 'week' | 'datetime' | 'month' | 'day';

export function rangeMode(picker: string | undefined, format: string): Mode {
  // The order of the tests matters. A week picker wins even over a format with hours, and a format
  // with hours but no day is still a date-time. A year format such as '%Y' counts as 'month'.
  if (picker === 'week') return 'week';
  if (format.includes('%H')) return 'datetime';
  if (!format.includes('%d')) return 'month';
  return 'day';
}

/** The first views: the start's, and the end's when it lies in a later unit, else the next unit. */
export function initialViews(value: RangePair, mode: Mode, format: string, now = Date.now()): [number, number] {
  const [start, end] = value;
  // A range with an end but no start opens its left view on the current time.
  const left = has(start) ? start : now;
  if (mode === 'month') {
    const step = format.includes('%m') ? 1 : 10;
    // Numbers the page that a year falls on: with a step of 10, 2024 gives 202 and 2031 gives 203,
    // so that end gets its own view.
    const stepOf = (ts: number) => Math.trunc(new Date(ts).getFullYear() / step);
    if (has(end) && stepOf(end) > stepOf(left)) return [left, end];
    const d = new Date(left);
    // Day 1 keeps the date valid: 29 February one year on would otherwise roll into March.
    return [left, new Date(d.getFullYear() + step, d.getMonth(), 1).getTime()];
  }
  if (has(end) && monthStart(end) > monthStart(left)) return [left, end];
  const d = new Date(left);
  // Day 1 again avoids rolling over: from 31 January the right view is in February, not March.
  return [left, new Date(d.getFullYear(), d.getMonth() + 1, 1, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()).getTime()];
}

/**
 * Anything but an array counts as an empty range, and a missing end becomes undefined. The order
 * isn't changed, so a reversed value stays reversed.
 */
const toPair = (value: RangeCalendarProps['value']): RangePair => {
  const [s, e] = Array.isArray(value) ? value : [];
  return [has(s) ? s : undefined, has(e) ? e : undefined];
};

/** Two linked calendars on which a range of days, weeks, months, years or date-times is picked. */
export function RangeCalendar(props: RangeCalendarProps) {
  const { format = '%Y-%m-%d', picker, disabledDate, dateRender, rangeMaxDateable = false, confirmable = false } = props;
  const mode = rangeMode(picker, format);
  const latest = useLatest({ props, format, mode });
  const later = useAfterDraw();

  const [value, setValue] = useState<RangePair>(() => toPair(props.value));
  const [hoverDate, setHoverDate] = useState<number | undefined>(undefined);
  // The times that pick gives to the two ends of a completed pair. Time picks and "此刻" update
  // them, so a date range picked afterwards keeps the last chosen times.
  const [timeData, setTimeData] = useState<RangePair>(() => {
    const [s, e] = toPair(props.value);
    const presets = props.defaultPanelTime ?? ['', ''];
    return [s ?? initRangeTime(presets[0]), e ?? initRangeTime(presets[1])];
  });
  const step = format.includes('%m') ? 1 : 10;
  // recorded as the calendars hold them, so a view set on a calendar comes back as the same number
  const held = mode === 'month' ? monthStart : dayStart;
  const linked = useLinkedViews(() => initialViews(toPair(props.value), mode, format).map(held) as [number, number], mode === 'month' ? 'month' : 'day', step);

  const getDateMaxAndMin = (x: number | null | undefined): MaxMinBounds | undefined => {
    if (!has(x)) return undefined;
    const [lo, hi] = unitBounds(x, latest.current.format);
    const kind = latest.current.props.valueFormat ?? 'date';
    return { minValue: convertByValueFormat(lo, kind, latest.current.format), maxValue: convertByValueFormat(hi, kind, latest.current.format) };
  };
  // Without a dependency list the handle is renewed at each render; the function itself reads
  // format and valueFormat through latest.
  useImperativeHandle(props.ref, () => ({ getDateMaxAndMin }));

  const commitPair = (pair: RangePair) => {
    setValue(pair);
    // The callback is read when the delayed call runs, not when the pick is made.
    if (has(pair[0]) && has(pair[1])) later(() => latest.current.props.onSelect?.(pair));
  };

  const pick = (t: number) => {
    const [s, e] = value;
    let pair: RangePair;
    // Equal means both ends are set or both are missing, and either way a new range begins. Its
    // start takes its time of day from the old start.
    if (has(s) === has(e)) pair = [withTimeOfDay(t, s), undefined];
    else {
      // The lone end can be the second one, when the initial value gave no start.
      const one = (has(s) ? s : e) as number;
      pair =
        dayStart(t) > dayStart(one)
          ? [withTimeOfDay(one, timeData[0]), withTimeOfDay(t, timeData[1])]
          : [withTimeOfDay(t, timeData[0]), withTimeOfDay(one, timeData[1])];
      // Done after ordering, so that the earlier pick takes its unit's first moment and the later
      // one its unit's last.
      if (rangeMaxDateable && mode !== 'week') pair = [unitBounds(pair[0]!, format)[0], unitBounds(pair[1]!, format)[1]];
    }
    setHoverDate(undefined);
    commitPair(pair);
  };

  // kept only while the start waits for its end
  const hover = (ts?: number) => {
    const [s, e] = value;
    if (has(s) && !has(e)) setHoverDate(ts);
  };

  // Both panels share the pair and the hover, which lets a range or its preview run from one into
  // the other. The arrows between them are hidden while the views are adjacent, and a view change
  // is passed on with its side.
  const inner = (side: 0 | 1) => ({
    ref: linked.refs[side],
    format,
    dateRender,
    isRange: true,
    rangeValue: value,
    hoverDate,
    onSelect: pick as (v: number | number[]) => void,
    onHover: hover,
    disabledDate: disabledDate ? (ts: number) => disabledDate(ts, value) : undefined,
    hideLeftButton: side === 1 && linked.adjacent,
    hideRightButton: side === 0 && linked.adjacent,
    onCalenderValueChange: (v: number) => linked.onChange(side, v),
  });

  // Reports the pair as it is now, even if an end is missing.
  const confirmButton = (
    <Button type="primary" size="small" className="vex-date-time-calendar-confirm-btn" onClick={() => latest.current.props.onConfirm?.(value)}>
      确认
    </Button>
  );

  const calendars = (
    <div className="vex-range-calendar-panels">
      {([0, 1] as const).map((side) => {
        const first = linked.first[side];
        if (mode === 'month') return <MonthCalendar key={side} {...inner(side)} value={first} />;
        if (mode === 'week') return <WeekCalendar key={side} {...inner(side)} value={first} />;
        return <DateCalendar key={side} {...inner(side)} value={first} />;
      })}
    </div>
  );

  if (mode === 'datetime') {
    return (
      <DateTimeRangeView
        {...props}
        format={format}
        value={value}
        views={linked.views}
        calendars={calendars}
        confirmButton={confirmButton}
        onTimePick={(pair) => {
          setTimeData(pair);
          commitPair(pair);
        }}
        onNow={(pair) => {
          // Confirms straight away without commitPair, so onSelect isn't called for "此刻".
          setValue(pair);
          setTimeData(pair);
          latest.current.props.onConfirm?.(pair);
        }}
      />
    );
  }

  return (
    <div className={clsx('vex-range-calendar', props.className)}>
      {calendars}
      {confirmable && (
        <div className={mode === 'month' ? 'vex-month-calendar-footer' : 'vex-date-calendar-footer'}>{confirmButton}</div>
      )}
    </div>
  );
}

RangeCalendar.displayName = 'RangeCalendar';
