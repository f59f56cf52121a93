/*
 * Draws a month of days in which the user picks one day, several days or a whole week, with
 * further views for choosing the month and year. The day and week calendars are thin wrappers
 * around one inner component, told apart by `kind`. The value prop feeds the first state only;
 * later changes from picks, paging and the ref's setValue all go through `update`, and a pick
 * passes its report to `update` as a second function. The state keeps the instant on view apart
 * from the marked day, so paging does not move the mark.
 */
import clsx from 'clsx';
import { useImperativeHandle } from 'react';
import { PREFIXCLS } from '../../foundation/index.js';
import { readDate } from '../format/dateFormatUtils.js';
import { dayStart, withMonth, withYear } from '../format/dates.js';
import { DatePanel, WeekPanel } from '../panel/index.js';
import { disabledSomeDayInWeek } from './disabling.js';
import { Ctl, MonthBack, MonthButton, MonthForward, MonthYearViews, toggle, useCalendarState, YearBack, YearButton, YearForward } from './parts.js';
import type { CalendarDateInput, DayGridCalendarProps, ShowPanel } from './types.js';

export interface DateCalendarProps extends DayGridCalendarProps {
  /** The initial day; with `multiple` a list of timestamps. Read once, at creation. */
  value?: CalendarDateInput | readonly number[];
  multiple?: boolean;
  /** A day picked, or "今天": 00:00 of it; in multiple mode the whole list of picks. */
  onSelect?: (value: number | number[]) => void;
}

export interface WeekCalendarProps extends DayGridCalendarProps {
  value?: CalendarDateInput;
  /** The picked week's Monday at 00:00. */
  onSelect?: (monday: number) => void;
}

/**
 * `value` decides which month is on view, while `selectedValue` is the marked day and changes only
 * with a pick in the grid. `multipleData` keeps the picks in the order they were added.
 */
interface DayState {
  value: number;
  selectedValue?: number;
  multipleData: number[];
  showPanel: ShowPanel;
}

/** Monday 00:00 of the week of today; a Sunday belongs to the Monday six days before. */
export function thisWeekMonday(now = Date.now()): number {
  const today = new Date(dayStart(now));
  // getDay() gives 0 for a Sunday; counted as 7 it closes the week instead of opening the next
  // one.
  const weekday = today.getDay() || 7;
  // A day number of zero or less carries into the month before: Friday 1 March 2024 asks for day 1
  // - 4 = -3, which is Monday 26 February.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - (weekday - 1)).getTime();
}

function initialState(props: DateCalendarProps, multiple: boolean): DayState {
  const { value } = props;
  if (multiple && Array.isArray(value)) {
    // An empty list has no first entry, so the view falls back to today while the picks stay
    // empty.
    const first = value[0];
    return {
      value: dayStart(first === null || first === undefined ? Date.now() : first),
      multipleData: [...value],
      showPanel: 'date',
    };
  }
  // A list given without multiple mode is ignored: the calendar opens on today with nothing
  // marked.
  const read = Array.isArray(value) ? undefined : readDate(value);
  return {
    value: dayStart(read ?? Date.now()),
    selectedValue: read === undefined ? undefined : dayStart(read),
    multipleData: [],
    showPanel: 'date',
  };
}

function DayGridCalendar(props: DateCalendarProps & { kind: 'date' | 'week' }) {
  const { kind, showToday = false, disabledDate, dateRender, isRange = false, rangeValue, hoverDate, onHover } = props;
  const { hideLeftButton = false, hideRightButton = false, onCalenderValueChange, ref } = props;
  const multiple = kind === 'date' && !!props.multiple;
  const p = `${PREFIXCLS}-${kind}-calendar`;
  const [state, update] = useCalendarState<DayState>(() => initialState(props, multiple), onCalenderValueChange);
  const { value, selectedValue, multipleData, showPanel } = state;
  const onSelect = props.onSelect as ((v: unknown) => void) | undefined;

  // setValue moves the view alone; the mark and the picks stay, and onSelect is not called.
  useImperativeHandle(ref, () => ({ setValue: (ts: number) => update({ value: dayStart(ts) }) }), [update]);

  const selectYear = (y: number) => update((s) => ({ value: withYear(s.value, y) }));
  const selectMonth = (m: number) => update((s) => ({ value: withMonth(s.value, m) }));

  // The report reads the state after the toggle, so a multiple pick hands over the new list, as a
  // copy the caller may change without touching the state.
  const pickDay = (t: number) =>
    update(
      (s) => ({ value: t, selectedValue: t, multipleData: multiple ? toggle(s.multipleData, t) : s.multipleData }),
      (s) => onSelect?.(multiple ? [...s.multipleData] : t),
    );

  const todayTs = kind === 'week' ? thisWeekMonday() : dayStart(Date.now());
  const todayDisabled = kind === 'week' ? disabledSomeDayInWeek(disabledDate, todayTs) : !!disabledDate?.(todayTs);
  const clickToday = () => {
    if (todayDisabled) return;
    // Read afresh at the click, since a calendar drawn before midnight still holds the earlier day
    // in `todayTs`.
    const t = kind === 'week' ? thisWeekMonday() : dayStart(Date.now());
    // `selectedValue` is left out on purpose of the patch: the view goes to today and the pick is
    // reported, but the mark stays on the day last picked in the grid.
    update(
      (s) => ({ value: t, multipleData: multiple ? toggle(s.multipleData, t) : s.multipleData }),
      (s) => onSelect?.(multiple ? [...s.multipleData] : t),
    );
  };

  const content = (panel: ShowPanel) => clsx(`${p}-content`, { active: showPanel === panel });
  const grid = { value, selectedValue, rangeValue, isRange, disabledDate, dateRender, onHover, hoverDate };

  return (
    <div className={p}>
      <div className={content('date')}>
        <div className={`${p}-header`}>
          <div className={`${p}-date-header`}>
            {!hideLeftButton && <YearBack p={p} value={value} selectYear={selectYear} />}
            {!hideLeftButton && <MonthBack p={p} value={value} selectMonth={selectMonth} />}
            <YearButton p={p} value={value} onClick={() => update({ showPanel: 'year' })} />
            <MonthButton p={p} value={value} onClick={() => update({ showPanel: 'month' })} />
            {!hideRightButton && <MonthForward p={p} value={value} selectMonth={selectMonth} />}
            {!hideRightButton && <YearForward p={p} value={value} selectYear={selectYear} />}
          </div>
        </div>
        <div className={`${p}-panel`}>
          {kind === 'week' ? (
            <WeekPanel {...grid} onSelect={pickDay} />
          ) : (
            <DatePanel {...grid} multiple={multiple} multipleData={multipleData} onSelect={pickDay} />
          )}
        </div>
        {showToday && showPanel === 'date' && (
          <div className={`${p}-footer`}>
            <Ctl className={clsx(`${p}-today-btn`, { [`${p}-today-btn-disabled`]: todayDisabled })} onClick={clickToday}>
              {kind === 'week' ? '本周' : '今天'}
            </Ctl>
          </div>
        )}
      </div>
      <MonthYearViews p={p} value={value} selectedValue={selectedValue} showPanel={showPanel} disabledDate={disabledDate} update={update} />
    </div>
  );
}

/** One month of days with month, year and decade views; single or multiple picks. */
export function DateCalendar(props: DateCalendarProps) {
  return <DayGridCalendar {...props} kind="date" />;
}
DateCalendar.displayName = 'DateCalendar';

/** One week at a time, picked as a row of the month's grid and named by its Monday. */
export function WeekCalendar(props: WeekCalendarProps) {
  // The week calendar shares the day calendar's props only through this cast; its onSelect still
  // receives a single number because multiple mode is off for weeks.
  return <DayGridCalendar {...(props as DateCalendarProps)} multiple={false} kind="week" />;
}
WeekCalendar.displayName = 'WeekCalendar';

