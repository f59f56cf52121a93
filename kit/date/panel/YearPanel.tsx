/*
 * Builds twelve year cells around the decade of `value` and hands them to UnitGrid, which does the
 * drawing and event wiring. Timestamps from the props are first reduced to local calendar years,
 * so the selection, range and hover classes compare plain years. Picks report a year number,
 * whereas hovers report the timestamp of 1 January.
 */
import { PREFIXCLS } from '../../foundation/index.js';
import { hoverSpan, type RangeValue } from './DatePanel.js';
import { has } from './MonthPanel.js';
import { UnitGrid } from './UnitGrid.js';

export const yearPanelPrefixCls = `${PREFIXCLS}-year-panel`;

export interface YearPanelProps {
  value: number;
  selectedValue?: number | null;
  isRange?: boolean;
  rangeValue?: RangeValue;
  hoverDate?: number | null;
  multiple?: boolean;
  multipleData?: Iterable<number> | null;
  /**
   * Asked once per cell on each render with the full year; a truthy answer disables the cell.
   */
  disabledYear?: (year: number) => unknown;
  onSelect?: (year: number) => void;
  onHover?: (ts?: number) => void;
  /** Accepted for callers that pass it; the panel never pages itself. */
  onSwitch?: (direction: unknown) => void;
}

/** The decade start of a year: the year rounded down to a multiple of ten. */
export const decadeOf = (year: number): number => Math.floor(year / 10) * 10;

/**
 * A missing timestamp becomes undefined, which equals no cell's year, so an open range end marks
 * nothing.
 */
const yearOf = (ts: number | null | undefined) => (has(ts) ? new Date(ts).getFullYear() : undefined);

/** Twelve years: the decade of the view year and one on each side of it. */
export function YearPanel(props: YearPanelProps) {
  const { value, selectedValue, isRange = false, rangeValue, hoverDate, multiple = false, multipleData } = props;
  const decade = decadeOf(new Date(value).getFullYear());
  const [start, end] = rangeValue ?? [];
  const span = hoverSpan(isRange, rangeValue, hoverDate);
  // multipleData holds timestamps, not years, and is ignored unless `multiple` is set; two dates
  // in one year simply mark the same cell.
  const memberYears = multiple ? [...(multipleData ?? [])].map(yearOf) : [];
  const startYear = yearOf(start);
  const endYear = yearOf(end);
  const p = yearPanelPrefixCls;

  const cells = Array.from({ length: 12 }, (_, i) => {
    // A view in 2024 has decade 2020, so the cells run from 2019 to 2030.
    const year = decade - 1 + i;
    const disabled = !!props.disabledYear?.(year);
    return {
      key: year,
      label: year,
      hoverTs: new Date(year, 0, 1).getTime(),
      disabled,
      classes: {
        'selected-year': isRange
          ? year === startYear || year === endYear
          : multiple
            ? memberYears.includes(year)
            : year === yearOf(selectedValue),
        'selected-year-range': isRange && has(startYear) && has(endYear) && startYear < year && year < endYear,
        'hover-year-range': !!span && yearOf(span[0])! < year && year < yearOf(span[1])!,
        'disabled-year': disabled,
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

YearPanel.displayName = 'YearPanel';
