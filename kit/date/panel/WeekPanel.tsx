/*
 * Draws the month of `value` as week rows that are picked, disabled and hovered as a whole.
 * buildDayGrid supplies 42 days, gridRows cuts them into sevens, and toWeekRow reduces each seven
 * to its Monday and Sunday timestamps, which then drive the state classes and callbacks.
 * Selection, range and hover date come in through props, so a pick or hover shows only after the
 * parent passes new values back.
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { PREFIXCLS } from '../../foundation/index.js';
import { getWeekByDate } from '../format/dateFormatUtils.js';
import { cellContent, hoverSpan, WEEKDAY_LABELS, type RangeValue } from './DatePanel.js';
import { buildDayGrid, gridRows, isToday, toWeekRow, type DayCell, type DisabledDate } from './grid.js';
import { useHoverReport } from './useHoverReport.js';

export const weekPanelPrefixCls = `${PREFIXCLS}-week-panel`;

export interface WeekPanelProps {
  value: number;
  selectedValue?: number | null;
  isRange?: boolean;
  rangeValue?: RangeValue;
  hoverDate?: number | null;
  disabledDate?: DisabledDate;
  dateRender?: (cell: DayCell) => ReactNode;
  /** The picked row's Monday. */
  onSelect?: (sts: number) => void;
  onHover?: (sts?: number) => void;
}

/**
 * Tests for null and undefined rather than truthiness, so the timestamp 0 still counts as a date.
 */
const has = (v: number | null | undefined): v is number => v !== null && v !== undefined;
/**
 * Both bounds are inclusive, and a missing value gives false, so an open range end selects no row.
 */
const within = (lo: number, v: number | null | undefined, hi: number) => has(v) && lo <= v && v <= hi;

/** The month's six weeks as selectable rows, each led by its ISO week number. */
export function WeekPanel(props: WeekPanelProps) {
  const { value, selectedValue, isRange = false, rangeValue, hoverDate, disabledDate, dateRender, onSelect, onHover } = props;
  const hover = useHoverReport(onHover);
  const [start, end] = rangeValue ?? [];
  const span = hoverSpan(isRange, rangeValue, hoverDate);
  // Read once per render so that the day cells are all compared with the same moment, even around
  // midnight.
  const now = new Date();
  const p = weekPanelPrefixCls;

  return (
    <div className={p}>
      <div className={`${p}-header`}>
        {['周', ...WEEKDAY_LABELS].map((label) => (
          <div key={label} className={`${p}-data-wrapper ${p}-header-margin`}>
            {label}
          </div>
        ))}
      </div>
      <div className={`${p}-content`}>
        {gridRows(buildDayGrid(value)).map((days) => {
          // Asks disabledDate from Monday onward and stops at the first hit; a single disabled day
          // blocks the whole row.
          const row = toWeekRow(days, disabledDate);
          // Range classes need the row strictly inside: for 5 to 27 March 2024 at midnight, the
          // weeks of the 11th and 18th qualify, while those holding the ends become selected
          // instead.
          const { sts, ets, isDisabled } = row;
          return (
            <div
              key={sts}
              className={clsx(`${p}-row-wrapper`, {
                'not-current-month': !row.current,
                'selected-week': isRange ? within(sts, start, ets) || within(sts, end, ets) : within(sts, selectedValue, ets),
                'hover-week-range': !!span && sts > span[0] && ets < span[1],
                'selected-week-range': isRange && has(start) && has(end) && sts > start && ets < end,
                'disabled-week': isDisabled,
              })}
            >
              <div
                role="button"
                tabIndex={0}
                className={`${p}-row`}
                onClick={isDisabled ? undefined : () => onSelect?.(sts)}
                onMouseEnter={isRange ? () => hover.enter(sts, isDisabled) : undefined}
                onMouseLeave={isRange ? hover.leave : undefined}
              >
                <div className={`${p}-data-wrapper ${p}-row-header-color`}>{getWeekByDate(sts).w}</div>
                {row.calendar.map((cell) => (
                  <div
                    key={cell.ts}
                    className={clsx(`${p}-data-wrapper`, { 'not-current-month': !cell.current, 'is-today': isToday(cell, now) })}
                  >
                    <div className={`${p}-data`}>{cellContent(cell, dateRender)}</div>
                  </div>
                ))}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

WeekPanel.displayName = 'WeekPanel';
