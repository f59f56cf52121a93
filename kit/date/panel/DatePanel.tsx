/*
 * Draws the day grid for the month of `value` and marks each cell as today, selected, in range, in
 * the hover preview or disabled. Days travel as numeric timestamps: `buildDayGrid` makes the
 * cells, `disabledRuns` tests them row by row, and a click passes the cell's timestamp to
 * `onSelect`. The selection lives in the props, so the owner must feed a pick back in to see it
 * marked. Hover is reported in range mode only, and the preview is computed from the `hoverDate`
 * prop.
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { PREFIXCLS } from '../../foundation/index.js';
import { sameDay } from '../format/dates.js';
import { buildDayGrid, disabledRuns, gridRows, isToday, type DayCell, type DisabledDate } from './grid.js';
import { useHoverReport } from './useHoverReport.js';

export const datePanelPrefixCls = `${PREFIXCLS}-date-panel`;
export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Either end may be missing, as it is while a range is still being picked.
 */
export type RangeValue = [number | null | undefined, number | null | undefined] | null | undefined;

export interface DatePanelProps {
  /** The view: the month to draw and the time of day of every cell. */
  value: number;
  /**
   * Used only when neither `isRange` nor `multiple` is set.
   */
  selectedValue?: number | null;
  isRange?: boolean;
  rangeValue?: RangeValue;
  hoverDate?: number | null;
  multiple?: boolean;
  multipleData?: Iterable<number> | null;
  disabledDate?: DisabledDate;
  dateRender?: (cell: DayCell) => ReactNode;
  /**
   * Not called for disabled days.
   */
  onSelect?: (ts: number) => void;
  onHover?: (ts?: number) => void;
}

/**
 * Compares with null and undefined instead of testing truthiness, because timestamp 0 is a real
 * date.
 */
const has = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/** The lower and upper end of the hover preview, when range mode previews one. */
export function hoverSpan(isRange: boolean | undefined, rangeValue: RangeValue, hoverDate: number | null | undefined) {
  const [start, end] = rangeValue ?? [];
  // A preview needs a chosen start, an open end and a hovered date. Once the end is set, the range
  // classes take over.
  if (!isRange || !has(start) || has(end) || !has(hoverDate)) return undefined;
  // The pointer may be before the start: with the start on the 20th and the pointer on the 12th,
  // the span runs from the 12th to the 20th.
  return [Math.min(start, hoverDate), Math.max(start, hoverDate)] as const;
}

export function cellContent(cell: DayCell, dateRender?: (cell: DayCell) => ReactNode): ReactNode {
  // A result of 0 is drawn as it is; only null, undefined, an empty string and false fall back to
  // the day number.
  const drawn = dateRender?.(cell);
  return drawn === null || drawn === undefined || drawn === '' || drawn === false ? cell.date : drawn;
}

/** The days of one month as six weeks, Monday first. */
export function DatePanel(props: DatePanelProps) {
  const { value, selectedValue, isRange = false, rangeValue, hoverDate, multiple = false, multipleData } = props;
  const { disabledDate, dateRender, onSelect, onHover } = props;
  const hover = useHoverReport(onHover);
  const [start, end] = rangeValue ?? [];
  const span = hoverSpan(isRange, rangeValue, hoverDate);
  // Copied into an array because an iterable may be readable only once, while `selected` scans the
  // members again for each cell.
  const members = multiple ? [...(multipleData ?? [])] : [];
  // One clock reading serves the whole grid, so all cells agree on which day is today.
  const now = new Date();

  const selected = (ts: number) => {
    // Range mode is tested first, so it wins when `multiple` is set as well.
    if (isRange) return sameDay(ts, start) || sameDay(ts, end);
    if (multiple) return members.some((m) => sameDay(ts, m));
    return sameDay(ts, selectedValue);
  };

  return (
    <div className={datePanelPrefixCls}>
      <div className={`${datePanelPrefixCls}-header`}>
        {WEEKDAY_LABELS.map((label) => (
          <div key={label} className={`${datePanelPrefixCls}-data-wrapper`}>
            {label}
          </div>
        ))}
      </div>
      <div className={`${datePanelPrefixCls}-content`}>
        {gridRows(buildDayGrid(value)).map((row, r) => {
          // Computed for one week at a time; `marks[i]` belongs to `row[i]`.
          const marks = disabledRuns(row, disabledDate);
          return (
            <div key={r} className={`${datePanelPrefixCls}-content-row`}>
              {row.map((cell, i) => {
                const { disabled } = marks[i];
                return (
                  <div
                    key={cell.ts}
                    className={clsx(`${datePanelPrefixCls}-data-wrapper`, {
                      'not-current-month': !cell.current,
                      'is-today': isToday(cell, now),
                      'selected-date': selected(cell.ts),
                      'hover-date-range': !!span && span[0] < cell.ts && cell.ts < span[1],
                      'selected-date-range': isRange && has(start) && has(end) && start < cell.ts && cell.ts < end,
                      'disabled-date': disabled,
                      'disabled-date-start': marks[i].start,
                      'disabled-date-end': marks[i].end,
                    })}
                    onClick={disabled ? undefined : () => onSelect?.(cell.ts)}
                    onMouseEnter={isRange ? () => hover.enter(cell.ts, disabled) : undefined}
                    onMouseLeave={isRange ? hover.leave : undefined}
                  >
                    <div role="button" tabIndex={0} className={`${datePanelPrefixCls}-data`}>
                      {cellContent(cell, dateRender)}
                    </div>
                  </div>
                );
              })}
            </div>
          );
        })}
      </div>
    </div>
  );
}

DatePanel.displayName = 'DatePanel';
