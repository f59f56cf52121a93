import clsx from 'clsx';
import { type ComponentType, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import type { Size } from '../../foundation/index.js';
import { DateCalendar, DateTimeCalendar, HalfyearCalendar, MonthCalendar, QuarterCalendar, WeekCalendar } from '../calendar/PickerCalendarIndex.js';
import toPercentFormat from '../format/dateFormatUtils.js';
import { dayStart } from '../format/dates.js';
import type { DayCell, DisabledTimeSpec } from '../panel/index.js';
import { displayText, outputValue, parseDateValue, type PickerValue } from './dateValue.js';
import { DATE_POPLAYER, PickerFrame, useAfterDraw, useLatest, usePickerValue, usePickerVisibility, type PickerPopLayer } from './shell.js';

export type DisabledTimeFn = (dayStart: number) => DisabledTimeSpec | null | undefined | void;

export interface DatePickerProps {
  /** A timestamp, a date text or a date; with `multiple` a list of them. Read when it changes. */
  value?: unknown;
  /** The display format ("YYYY-MM-DD"); its directives choose the calendar. */
  format?: string;
  /** What `onChange` receives: "date", "timestamp" or a format text. */
  valueFormat?: string;
  picker?: 'date' | 'week' | 'quarter' | 'halfyear' | string;
  multiple?: boolean;
  /** When a date-time calendar commits: each pick ("onSelect") or its confirm button only ("onConfirm"). */
  trigger?: 'onSelect' | 'onConfirm' | string;
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
  size?: Size;
  disabled?: boolean;
  clearable?: boolean;
  /** Shows or hides the pop-up from outside. */
  open?: boolean;
  autoDestory?: boolean;
  popLayer?: PickerPopLayer;
  disabledDate?: (ts: number) => unknown;
  disabledTime?: DisabledTimeFn;
  /** Each committed value, or null after a clear. */
  onChange?: (value: unknown) => void;
  /** Each confirm of a date-time calendar, also when the commit is refused. */
  onOk?: (ts: number) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  renderSidebar?: () => ReactNode;
  /** A week shows its day range too: "2025-01周（12/30-01/05）". */
  showSectionOfWeek?: boolean;
  showToday?: boolean;
  dateRender?: (cell: DayCell) => ReactNode;
  hourStep?: number;
  minuteStep?: number;
  secondStep?: number;
  rangeMaxDateable?: boolean;
  isShowCurrentTimeBtn?: boolean;
  defaultPanelTime?: string;
}

export const datePickerPrefixCls = 'vex-date-picker';

/** Which calendar a picker opens: by `picker` first, then by the directives of its format. */
export function calendarKind(picker: string | undefined, format: string): 'quarter' | 'halfyear' | 'week' | 'datetime' | 'month' | 'date' {
  if (picker === 'quarter' || picker === 'halfyear' || picker === 'week') return picker;
  if (format.includes('%H')) return 'datetime';
  if (!format.includes('%d')) return 'month';
  return 'date';
}

/** Whether a chosen instant fails the picker's tests at commit time. */
export function refusedAtCommit(ts: number, disabledDate?: (ts: number) => unknown, disabledTime?: DisabledTimeFn): boolean {
  if (disabledDate?.(ts)) return true;
  if (!disabledTime) return false;
  const spec = disabledTime(dayStart(ts)) || {};
  const d = new Date(ts);
  const [h, m, s] = [d.getHours(), d.getMinutes(), d.getSeconds()];
  return !!(spec.disabledHours?.(h) || spec.disabledMinutes?.(m, h) || spec.disabledSeconds?.(s, h, m));
}

/**
 * The day test of the date-time calendar: a day is offered unless it is disabled both at its
 * 00:00:00.000 and at its 23:59:59.000 (read on the clock, so a day of 23 or 25 hours is
 * tested at its own last second); the chosen instant is tested again at commit.
 */
export function disabledDateTime(disabledDate?: (ts: number) => unknown): ((ts: number) => boolean) | undefined {
  if (!disabledDate) return undefined;
  return (ts) => {
    const first = dayStart(ts);
    return !!disabledDate(first) && !!disabledDate(new Date(first).setHours(23, 59, 59, 0));
  };
}

type AnyCalendar = ComponentType<Record<string, unknown>>;
const CALENDARS: Record<string, AnyCalendar> = {
  date: DateCalendar as AnyCalendar,
  week: WeekCalendar as AnyCalendar,
  month: MonthCalendar as AnyCalendar,
  quarter: QuarterCalendar as AnyCalendar,
  halfyear: HalfyearCalendar as AnyCalendar,
  datetime: DateTimeCalendar as AnyCalendar,
};

/** One point in time (or several days) through a calendar under a read-only input. */
export function DatePicker(props: DatePickerProps) {
  const {
    format: tokenFormat = 'YYYY-MM-DD',
    picker = 'date',
    multiple = false,
    trigger = 'onConfirm',
    placeholder = '',
    className = '',
    style,
    size,
    disabled = false,
    clearable,
    autoDestory = true,
    popLayer = DATE_POPLAYER,
    renderSidebar,
    showSectionOfWeek = false,
  } = props;
  const format = toPercentFormat(tokenFormat);
  const latest = useLatest({ props, popLayer, format, multiple, picker });
  const later = useAfterDraw();

  const [value, setValue, tookValue] = usePickerValue<PickerValue>(
    props,
    (v) => parseDateValue(v, multiple, picker, props.valueFormat ?? 'date'),
    undefined,
  );
  const [show, setShow, visibility] = usePickerVisibility(popLayer, props, { valueTook: tookValue });

  /** After a pick or a confirm: the wanted state, but kept open when the caller asked so. */
  const toggleCalendar = (wanted: boolean) =>
    setShow((current) => (current !== wanted ? latest.current.popLayer.visibleAfterSelect === true || wanted : current));

  const report = (committed: PickerValue) => {
    const { props: p, picker: kind, format: f } = latest.current;
    p.onChange?.(outputValue(committed, kind, p.valueFormat ?? 'date', p.value, f));
  };

  const handleSelect = (reported: number | number[], after?: boolean) => {
    const { disabledDate, disabledTime } = latest.current.props;
    const chosen = Array.isArray(reported) ? reported : [reported];
    if (chosen.some((ts) => refusedAtCommit(ts, disabledDate, disabledTime))) {
      setShow(false);
      return;
    }
    const committed = Array.isArray(reported) ? [...reported] : reported;
    setValue(committed);
    later(() => {
      report(committed);
      if (after !== undefined) toggleCalendar(after);
    });
  };

  const kind = calendarKind(picker, format);
  const Calendar = CALENDARS[kind];
  const { disabledDate } = props;
  const calendarProps: Record<string, unknown> = {
    value: kind === 'date' || kind === 'month' || !Array.isArray(value) ? value : value[0],
    format,
    showToday: props.showToday,
    disabledDate,
    dateRender: props.dateRender,
    multiple,
    rangeMaxDateable: props.rangeMaxDateable,
    isShowCurrentTimeBtn: props.isShowCurrentTimeBtn ?? true,
    hourStep: props.hourStep,
    minuteStep: props.minuteStep,
    secondStep: props.secondStep,
    defaultPanelTime: props.defaultPanelTime ?? '',
    onSelect: (v: number | number[]) => handleSelect(v, latest.current.multiple),
  };
  if (kind === 'datetime') {
    calendarProps.disabledDate = disabledDateTime(disabledDate);
    calendarProps.disabledTime = props.disabledTime;
    calendarProps.onConfirm = (ts: number) => {
      latest.current.props.onOk?.(ts);
      handleSelect(ts, false);
    };
    if (trigger === 'onSelect') calendarProps.onSelect = (ts: number) => handleSelect(ts);
    else if (trigger === 'onConfirm') calendarProps.onSelect = undefined;
  }

  const popup = (
    <div className={clsx('vex-datepicker-pop', popLayer.className, renderSidebar && 'vex-picker-sidebar')}>
      {renderSidebar && <div className="vex-picker-render">{renderSidebar()}</div>}
      <Calendar {...calendarProps} />
    </div>
  );

  return (
    <PickerFrame
      rootClassName={`${datePickerPrefixCls} ${className}`}
      style={style}
      wrapperClassName="vex-datepicker-pop-wrapper"
      popLayer={popLayer}
      autoDestory={autoDestory}
      show={show}
      onVisibleChange={visibility.asked}
      text={displayText(value, { picker, format, tokenFormat, showSectionOfWeek })}
      placeholder={placeholder}
      clearable={clearable}
      disabled={disabled}
      size={size}
      icon="calendar-o"
      onFocus={(event) => {
        visibility.openByInput();
        props.onFocus?.(event);
      }}
      onBlur={props.onBlur}
      onIconClick={visibility.openByInput}
      onClear={() => {
        setValue(undefined);
        later(() => {
          setShow(false);
          latest.current.props.onChange?.(null);
        });
      }}
      popup={popup}
    />
  );
}

DatePicker.displayName = 'DatePicker';
