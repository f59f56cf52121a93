/*
 * Builds twelve month cells for the year of `value` and leaves the drawing to `UnitGrid`.
 * Selection, range and hover marks are derived from timestamps in the props, while a pick is
 * reported as a month number from 0 to 11 without its year. Hovering is switched on in range mode
 * only.
 */
import { PREFIXCLS } from '../../foundation/index.js';
import { monthStart } from '../format/dates.js';
import { hoverSpan, type RangeValue } from './DatePanel.js';
import { UnitGrid } from './UnitGrid.js';

export const monthPanelPrefixCls = `${PREFIXCLS}-month-panel`;

export interface MonthPanelProps {
  /** Its year is the year shown. */
  value: number;
  selectedValue?: number | null;
  isRange?: boolean;
  rangeValue?: RangeValue;
  hoverDate?: number | null;
  multiple?: boolean;
  multipleData?: Iterable<number> | null;
  /** The calendar supplies the year. */
  disabledMonth?: (month: number) => unknown;
  onSelect?: (month: number) => void;
  onHover?: (ts?: number) => void;
}

/**
 * Also used by the quarter and half-year panels; timestamp 0 passes as a date.
 */
export const has = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/**
 * The year is compared as well, so a date in March 2023 does not mark March 2024.
 */
const inMonth = (ts: number | null | undefined, year: number, month: number) => {
  if (!has(ts)) return false;
  const d = new Date(ts);
  return d.getFullYear() === year && d.getMonth() === month;
};

/** The twelve months of a year, in four rows of three. */
export function MonthPanel(props: MonthPanelProps) {
  const { value, selectedValue, isRange = false, rangeValue, hoverDate, multiple = false, multipleData } = props;
  const year = new Date(value).getFullYear();
  const [start, end] = rangeValue ?? [];
  const span = hoverSpan(isRange, rangeValue, hoverDate);
  const members = multiple ? [...(multipleData ?? [])] : [];
  const p = monthPanelPrefixCls;

  // Range mode takes precedence over `multiple`, and both over `selectedValue`. Range bounds are
  // reduced to month starts and compared strictly, so a range from March to June puts the range
  // class on April and May only.
  const cells = Array.from({ length: 12 }, (_, m) => {
    // Local midnight on the first of the month, used both as the hover timestamp and as the cell's
    // position in the comparisons.
    const f = new Date(year, m, 1).getTime();
    const disabled = !!props.disabledMonth?.(m);
    return {
      key: m,
      label: `${m + 1}月`,
      hoverTs: f,
      disabled,
      classes: {
        'selected-month': isRange
          ? inMonth(start, year, m) || inMonth(end, year, m)
          : multiple
            ? members.some((t) => inMonth(t, year, m))
            : inMonth(selectedValue, year, m),
        'selected-month-range': isRange && has(start) && has(end) && monthStart(start) < f && f < monthStart(end),
        'hover-month-range': !!span && span[0] < f && f < span[1],
        'disabled-month': disabled,
      },
    };
  });

  return (
    <UnitGrid
      prefixCls={p}
      cells={cells}
      perRow={3}
      rowClass={`${p}-row`}
      cellClass={`${p}-list`}
      hoverable={isRange}
      onSelect={props.onSelect}
      onHover={props.onHover}
    />
  );
}

MonthPanel.displayName = 'MonthPanel';
