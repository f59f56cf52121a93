import './style.css';
import clsx from 'clsx';
import { useMemo, useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { isControlled, useSyncedState } from '../../foundation/index.js';
import { CalendarHeader } from './CalendarHeader.js';
import { CalendarMonth, type DateFn } from './CalendarMonth.js';
import {
  getAllCellByTime,
  getDateValue,
  getNow,
  isFunction,
  noop,
  pageKeyFormat,
  PREFIX,
  type CalendarMode,
  type DateValue,
} from './calendarConstants.js';

/** The day selected when a calendar has no value: taken once, when the kit loads. */
const LOADED_AT = getNow();

export interface CalendarHeaderRenderArgs {
  value: DateValue | undefined;
  pageShowDate: DateValue;
  mode: CalendarMode;
  onChangeSelectedDate: (date: DateValue) => void;
  onChangePageShowDate: (date: DateValue) => void;
  onChangeMode: (mode: CalendarMode) => void;
}

export interface CalendarProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onChange' | 'defaultValue'> {
  /** A timestamp, a date text or a date value; a change of it resets the selection and the page. */
  value?: number | string | DateValue | null;
  defaultValue?: DateValue;
  /** The first mode; read once. */
  mode?: CalendarMode;
  defaultMode?: CalendarMode;
  isSundayBefore?: boolean;
  isShortWeek?: boolean;
  disabledDate?: DateFn;
  /** Content under a cell's day number. */
  dateRender?: DateFn;
  /** The whole content of a cell. */
  dateFullRender?: DateFn;
  headerRender?: (args: CalendarHeaderRenderArgs) => ReactNode;
  onChange?: (date: DateValue) => void;
  /** The page or the mode changed: the date and the mode, or "year"/"month" after a header pick. */
  onPanelChange?: (date: DateValue, text: string) => void;
  className?: string;
  style?: CSSProperties;
}

// A property given with no value replaces its default, so defaults apply to absent keys only.
const prop = <K extends keyof CalendarProps>(props: CalendarProps, key: K, fallback: CalendarProps[K]): CalendarProps[K] =>
  key in props ? props[key] : fallback;

/** One month as a wall page of six weeks under a year and a month select. */
export function Calendar(props: CalendarProps) {
  const {
    value: _value,
    defaultValue: _defaultValue,
    mode: _mode,
    defaultMode: _defaultMode,
    isSundayBefore = false,
    isShortWeek = false,
    disabledDate: _disabledDate,
    dateRender,
    dateFullRender,
    headerRender,
    onChange: _onChange,
    onPanelChange: _onPanelChange,
    className,
    style,
    ...rest
  } = props;
  const defaultValue = prop(props, 'defaultValue', LOADED_AT);
  const disabledDate = prop(props, 'disabledDate', noop);
  const onChange = prop(props, 'onChange', noop);
  const onPanelChange = prop(props, 'onPanelChange', noop);

  const fromValue = (v: unknown) => getDateValue(v) ?? (defaultValue ? getDateValue(defaultValue) : undefined);
  const [mode, setMode] = useState<CalendarMode>(() => props.mode ?? prop(props, 'defaultMode', 'month') ?? 'month');
  // a click moves the selection also while `value` is given; a new value resets selection and page
  const [selected, setSelected, tookValue] = useSyncedState(props.value, isControlled(props, 'value'), fromValue, fromValue(undefined));
  const [page, setPage] = useState(selected);
  if (tookValue) setPage(selected);
  // without any date at all the page still shows this month
  const pageDate = page ?? getNow();
  const keyFormat = pageKeyFormat(mode);
  const pageKey = pageDate.format(keyFormat);

  // the grid follows the page key, not each page date
  const cells = useMemo(() => getAllCellByTime(pageDate, isSundayBefore), [pageKey, mode, isSundayBefore]);

  const onChangePageShowDate = (date: DateValue) => {
    if (date.format(keyFormat) !== pageDate.format(keyFormat)) onPanelChange?.(date, mode);
    setPage(date);
  };
  const onChangeSelectedDate = (date: DateValue) => {
    setSelected(date);
    onChange?.(date);
    onChangePageShowDate(date);
  };
  const onChangeMode = (next: CalendarMode) => {
    setMode(next);
    onPanelChange?.(pageDate, next);
  };
  const onChangeYear = (year: number) => {
    const date = pageDate.year(year);
    setPage(date);
    onPanelChange?.(date, 'year');
  };
  const onChangeMonth = (month: number) => {
    const date = pageDate.month(month - 1);
    setPage(date);
    onPanelChange?.(date, 'month');
  };

  const header = isFunction(headerRender) ? (
    headerRender({ value: selected, pageShowDate: pageDate, mode, onChangeSelectedDate, onChangePageShowDate, onChangeMode })
  ) : (
    <CalendarHeader pageShowDate={pageDate} mode={mode} onChangeYear={onChangeYear} onChangeMonth={onChangeMonth} onChangeMode={onChangeMode} />
  );

  return (
    <div {...rest} style={style} className={clsx(className, PREFIX, mode === 'month' ? `${PREFIX}-mode-month` : `${PREFIX}-mode-year`)}>
      {header}
      <div className={`${PREFIX}-body`}>
        {mode === 'month' && (
          <CalendarMonth
            value={selected}
            mode={mode}
            cells={cells}
            isSundayBefore={isSundayBefore}
            isShortWeek={isShortWeek}
            disabledDate={disabledDate}
            dateRender={dateRender}
            dateFullRender={dateFullRender}
            onClickCell={(date, disabled) => {
              if (!disabled) onChangeSelectedDate(date);
            }}
          />
        )}
      </div>
    </div>
  );
}
Calendar.displayName = 'Calendar';
