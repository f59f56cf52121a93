/*
 * Lets the user pick a month, quarter, half-year or year from small grids, with one inner
 * component serving the three exported calendars. The kind chooses the unit grid, the class prefix
 * and the disabling test, and the format decides whether a year is itself the value or just a step
 * towards a unit. A unit pick starts from the instant on view and changes its month, so the day
 * and time of the given value carry through. Picks and paging go through `update`, which receives
 * the report to the caller as its second function.
 */
import clsx from 'clsx';
import { useImperativeHandle } from 'react';
import { PREFIXCLS } from '../../foundation/index.js';
import { readDate } from '../format/dateFormatUtils.js';
import { monthStart, withMonth, withYear } from '../format/dates.js';
import { HalfyearPanel, MonthPanel, QuarterPanel, YearPanel } from '../panel/index.js';
import {
  disabledHalfyearStrict,
  disabledMonthStrict,
  disabledQuarterStrict,
  disabledYearStrict,
  everyUnitDisabled,
  type DisabledDateFn,
} from './disabling.js';
import { DecadeHeader, toggle, useCalendarState, YearBack, YearButton, YearForward } from './parts.js';
import type { CalendarDateInput, LinkedCalendarProps } from './types.js';

type UnitKind = 'month' | 'quarter' | 'halfyear';

export interface UnitCalendarProps extends LinkedCalendarProps {
  className?: string;
  /** A percent format; for months, without "%m" the calendar picks years. */
  format?: string;
  value?: CalendarDateInput | readonly number[];
  onSelect?: (value: number | number[]) => void;
  disabledDate?: DisabledDateFn;
  /** Months only: several months (or years) picked, each pick adding or removing one. */
  multiple?: boolean;
}

export type MonthCalendarProps = UnitCalendarProps;
export type QuarterCalendarProps = Omit<UnitCalendarProps, 'multiple' | 'isRange' | 'rangeValue' | 'hoverDate' | 'onHover'>;
export type HalfyearCalendarProps = QuarterCalendarProps;

/**
 * `value` is the instant on view and the base of the next pick. `selectedValue` is fixed at
 * creation: no update here changes it, so a single-pick mark stays where the calendar opened. The
 * picks of multiple mode are in `multipleData`.
 */
interface UnitState {
  value: number;
  selectedValue: number;
  multipleData: number[];
  showPanel: UnitKind | 'year';
}

function initialState(kind: UnitKind, props: UnitCalendarProps): UnitState {
  const { value, format } = props;
  const multiple = kind === 'month' && !!props.multiple;
  // The fallback is the 1st at 00:00, so a pick without a given value reports the 1st of the
  // chosen month and cannot overflow a short one.
  const now = monthStart(Date.now());
  // Quarters and half-years open on their own grid. Months do so only when the format has "%m";
  // with "%Y", or with no format, they open on years.
  const showPanel = kind !== 'month' ? kind : format?.includes('%m') ? 'month' : 'year';
  if (multiple && Array.isArray(value)) {
    const first = value[0];
    return { value: first === null || first === undefined ? now : first, selectedValue: now, multipleData: [...value], showPanel };
  }
  // A comma-separated text only places the view: "2022-03-01,2022-05-01" opens on 2022 with no
  // picks. When the first part yields no date, the view falls back to this month.
  if (multiple && typeof value === 'string') {
    const first = value.split(',')[0];
    return { value: (first && readDate(first)) || now, selectedValue: now, multipleData: [], showPanel };
  }
  const read = Array.isArray(value) ? undefined : readDate(value);
  // The mark is cut to the start of its month, but `value` keeps its day and time for later picks.
  return { value: read ?? now, selectedValue: monthStart(read ?? Date.now()), multipleData: [], showPanel };
}

/**
 * The prefix names every class of the calendar, so styles written for months apply to half-years
 * as well.
 */
const CLASS_PREFIX: Record<UnitKind, string> = {
  month: `${PREFIXCLS}-month-calendar`,
  quarter: `${PREFIXCLS}-quarter-calendar`,
  // the half-year calendar wears the month calendar's classes
  halfyear: `${PREFIXCLS}-month-calendar`,
};

function UnitCalendar({ kind, ...props }: UnitCalendarProps & { kind: UnitKind }) {
  const { className = '', format, disabledDate, isRange = false, rangeValue, hoverDate, onHover, onCalenderValueChange, ref } = props;
  const isMonth = kind === 'month';
  const multiple = isMonth && !!props.multiple;
  const yearOnly = format === '%Y';
  const p = CLASS_PREFIX[kind];
  const [state, update] = useCalendarState<UnitState>(() => initialState(kind, props), onCalenderValueChange);
  const { value, selectedValue, multipleData, showPanel } = state;
  const viewYear = new Date(value).getFullYear();
  // The hide flags concern the unit view of the month calendar; the decade header takes no account
  // of them.
  const hideLeft = isMonth && !!props.hideLeftButton;
  const hideRight = isMonth && !!props.hideRightButton;

  // The instant is stored as it comes, with its time of day, where the day calendar cuts it to
  // 00:00.
  useImperativeHandle(ref, () => ({ setValue: (ts: number) => update({ value: ts }) }), [update]);

  // The list is copied so that a caller changing it does not reach into the state. `v` alone is
  // reported for single picks.
  const report = (v: number, list: number[]) => props.onSelect?.(multiple ? [...list] : v);
  const pickValue = (v: number) =>
    update(
      (s) => ({ value: v, multipleData: multiple ? toggle(s.multipleData, v) : s.multipleData }),
      (s) => report(v, s.multipleData),
    );
  const selectYear = (y: number) => update((s) => ({ value: withYear(s.value, y) }));

  const pickYear = (y: number) => {
    // For months any format without "%m" makes the year the value, but a missing format does not.
    // Quarters and half-years need exactly "%Y".
    const yearIsValue = isMonth ? !!format && !format.includes('%m') : yearOnly;
    if (!yearIsValue) {
      // The year is a step here: the view returns to the unit grid and nothing is reported through
      // onSelect.
      update((s) => ({ value: withYear(s.value, y), showPanel: kind }));
      return;
    }
    // A year as value is 1 January at 00:00, whatever day and time the view had.
    pickValue(new Date(y, 0, 1).getTime());
  };

  // The strict tests refuse a unit as soon as one of its days is disabled: 15 August alone blocks
  // the third quarter and the second half-year.
  const unitTest = {
    month: (m: number, y: number) => disabledMonthStrict(disabledDate, m, y),
    quarter: (q: number, y: number) => disabledQuarterStrict(disabledDate, q, y),
    halfyear: (h: number, y: number) => disabledHalfyearStrict(disabledDate, h, y),
  }[kind];
  const units = { month: 12, quarter: 4, halfyear: 2 }[kind];
  // When the year is the month calendar's value, one disabled day blocks it. Otherwise a year is
  // blocked only if all its units are, because a single free quarter still makes it worth opening.
  const disabledYear = (y: number) =>
    isMonth && yearOnly ? disabledYearStrict(disabledDate, y) : everyUnitDisabled(units, (u) => unitTest(u, y), disabledDate);

  let unitPanel;
  if (kind === 'month') {
    unitPanel = (
      <MonthPanel
        value={value}
        selectedValue={selectedValue}
        isRange={isRange}
        rangeValue={rangeValue}
        onHover={onHover}
        hoverDate={hoverDate}
        multiple={multiple}
        multipleData={multipleData}
        disabledMonth={(m) => unitTest(m, viewYear)}
        onSelect={(m) => pickValue(withMonth(value, m))}
      />
    );
  } else if (kind === 'quarter') {
    unitPanel = (
      <QuarterPanel
        value={value}
        selectedValue={selectedValue}
        disabledQuarter={(q, y) => unitTest(q, y)}
        onSelect={(q) => {
          // no clamping: the 31st with the second quarter runs into 1 May, still inside it
          const d = new Date(value);
          // `q` counts from 0, so the second quarter is 1 and gives month index 3, April.
          d.setMonth(3 * q);
          pickValue(d.getTime());
        }}
      />
    );
  } else {
    unitPanel = (
      <HalfyearPanel
        value={value}
        selectedValue={selectedValue}
        disabledHalfyear={(h, y) => unitTest(h, y)}
        onSelect={(h) => {
          const d = new Date(value);
          // `h` is 0 or 1, giving January or July. Both have 31 days, so the day of the month
          // cannot overflow.
          d.setMonth(6 * h);
          pickValue(d.getTime());
        }}
      />
    );
  }

  // The class is what marks the view in use. The unit grid stays rendered behind the year view,
  // whose contents exist only while it is shown.
  const content = (panel: UnitState['showPanel']) => clsx(`${p}-content`, { active: showPanel === panel });
  return (
    <div className={clsx(p, className)}>
      <div className={content(kind)}>
        <div className={`${p}-header`}>
          <div className={`${p}-month-header`}>
            {!hideLeft && <YearBack p={p} value={value} selectYear={selectYear} />}
            <YearButton p={p} value={value} onClick={() => update({ showPanel: 'year' })} />
            {!hideRight && <YearForward p={p} value={value} selectYear={selectYear} />}
          </div>
        </div>
        <div className={`${p}-panel`}>{unitPanel}</div>
      </div>
      <div className={content('year')}>
        {showPanel === 'year' && (
          <>
            <div className={`${p}-header`}>
              <DecadeHeader p={p} value={value} selectYear={selectYear} />
            </div>
            <div className={`${p}-panel`}>
              <YearPanel
                value={value}
                selectedValue={selectedValue}
                {...(isMonth ? { isRange, rangeValue, multiple, multipleData } : {})}
                {...(isMonth && yearOnly ? { onHover, hoverDate } : {})}
                disabledYear={disabledYear}
                onSelect={pickYear}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** Months of a year (one or several), or years alone when the format has no month. */
export function MonthCalendar(props: MonthCalendarProps) {
  return <UnitCalendar {...props} kind="month" />;
}
MonthCalendar.displayName = 'MonthCalendar';

/**
 * The props type leaves out multiple and range picking; the inner component also keeps them to the
 * month kind.
 */
export function QuarterCalendar(props: QuarterCalendarProps) {
  return <UnitCalendar {...props} kind="quarter" />;
}
QuarterCalendar.displayName = 'QuarterCalendar';

export function HalfyearCalendar(props: HalfyearCalendarProps) {
  return <UnitCalendar {...props} kind="halfyear" />;
}
HalfyearCalendar.displayName = 'HalfyearCalendar';
