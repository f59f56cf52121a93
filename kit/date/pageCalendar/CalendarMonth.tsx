/*
 * Draws a month page from rows of day cells that the caller has already built. `CalendarMonth`
 * works out each day's disabled state and classes and hands them to `MonthCell`, which draws the
 * content and sends clicks back up through `onClickCell`. Nothing is stored here, so the selected
 * day changes only when a new `value` comes in.
 */
import clsx from 'clsx';
import type { MouseEvent, ReactNode } from 'react';
import { CALENDAR_LOCALE, getNow, isFunction, PREFIX, type CalendarCell, type CalendarMode, type DateValue } from './calendarConstants.js';

export type DateFn = (date: DateValue) => unknown;

const MONDAY_FIRST = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
const SUNDAY_FIRST = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/**
 * The flag orders the labels only. The cells must be built with the same first weekday, or the
 * labels stand above the wrong days.
 */
export function WeekList({ isSundayBefore = false, isShortWeek = false }: { isSundayBefore?: boolean; isShortWeek?: boolean }) {
  return (
    <div className={`${PREFIX}-week-list`}>
      {(isSundayBefore ? SUNDAY_FIRST : MONDAY_FIRST).map((day) => (
        <div key={day} className={`${PREFIX}-week-list-item`}>
          {CALENDAR_LOCALE.week[day][isShortWeek ? 'short' : 'long']}
        </div>
      ))}
    </div>
  );
}
WeekList.displayName = 'WeekList';

export interface MonthCellProps {
  cell: CalendarCell;
  className: string;
  disabled: boolean;
  dateRender?: DateFn;
  dateFullRender?: DateFn;
  onClick: (date: DateValue, disabled: boolean) => void;
}

/**
 * `dateFullRender` takes over the whole inside of the cell, day number included, and `dateRender`
 * is then not called. Otherwise `dateRender` fills the area below the number.
 */
export function MonthCell({ cell, className, disabled, dateRender, dateFullRender, onClick }: MonthCellProps) {
  const click = (event: MouseEvent) => {
    // Keeps the click from also reaching React handlers on enclosing elements.
    event.stopPropagation();
    // A disabled day is reported too; the receiver gets the flag and has to decide whether to act
    // on it.
    onClick(cell.time, disabled);
  };
  return (
    <div className={className} onClick={click}>
      {isFunction(dateFullRender) ? (
        (dateFullRender(cell.time) as ReactNode)
      ) : (
        <div className={`${PREFIX}-date`}>
          <div className={`${PREFIX}-date-value`}>{cell.date}</div>
          <div className={`${PREFIX}-date-content`}>{isFunction(dateRender) ? (dateRender(cell.time) as ReactNode) : null}</div>
        </div>
      )}
    </div>
  );
}
MonthCell.displayName = 'MonthCell';

export interface CalendarMonthProps {
  /**
   * Without a value no day is marked as selected.
   */
  value?: DateValue;
  mode: CalendarMode;
  cells: CalendarCell[][];
  isSundayBefore?: boolean;
  isShortWeek?: boolean;
  disabledDate?: DateFn;
  dateRender?: DateFn;
  dateFullRender?: DateFn;
  onClickCell: (date: DateValue, disabled: boolean) => void;
}

/** The week-day row and six rows of seven days. */
export function CalendarMonth(props: CalendarMonthProps) {
  const { value, cells, isSundayBefore, isShortWeek, disabledDate, dateRender, dateFullRender, onClickCell } = props;
  // Read on each render, so after midnight the today mark moves with the next render, not by
  // itself.
  const today = getNow();
  return (
    <div className={`${PREFIX}-month`}>
      <WeekList isSundayBefore={isSundayBefore} isShortWeek={isShortWeek} />
      {cells.map((row, r) => (
        <div key={r} className={`${PREFIX}-month-row`}>
          {row.map((cell) => {
            // Any truthy result disables the day; without a callback no day is disabled.
            const disabled = isFunction(disabledDate) && !!disabledDate(cell.time);
            return (
              <MonthCell
                key={cell.time.format('YYYY-MM-DD')}
                cell={cell}
                disabled={disabled}
                className={clsx(`${PREFIX}-cell`, {
                  [`${PREFIX}-cell-today`]: cell.time.isSame(today, 'day'),
                  [`${PREFIX}-cell-selected`]: !!value && cell.time.isSame(value, 'day'),
                  [`${PREFIX}-cell-disabled`]: disabled,
                  [`${PREFIX}-cell-curUnit`]: cell.isCurrent,
                })}
                dateRender={dateRender}
                dateFullRender={dateFullRender}
                onClick={onClickCell}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}
CalendarMonth.displayName = 'CalendarMonth';
