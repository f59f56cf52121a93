/*
 * Builds four cells for the year of `value` and hands them to `UnitGrid`, which reports a pick
 * through `onSelect` without the year.
 */
import { PREFIXCLS } from '../../foundation/index.js';
import { getQuarterByMonth } from '../format/dateFormatUtils.js';
import { has } from './MonthPanel.js';
import { UnitGrid } from './UnitGrid.js';

export const quarterPanelPrefixCls = `${PREFIXCLS}-quarter-panel`;

export interface QuarterPanelProps {
  value: number;
  selectedValue?: number | null;
  /**
   * Quarters are counted from 0 here, although the labels run from Q1 to Q4.
   */
  disabledQuarter?: (quarter: number, year: number) => unknown;
  onSelect?: (quarter: number) => void;
}

/** The four quarters of the view year in one row. */
export function QuarterPanel({ value, selectedValue, disabledQuarter, onSelect }: QuarterPanelProps) {
  const year = new Date(value).getFullYear();
  const sel = has(selectedValue) ? new Date(selectedValue) : undefined;
  const p = quarterPanelPrefixCls;
  // `getQuarterByMonth` is given the month counted from 1 and its result is compared with `q + 1`:
  // a date in August goes in as 8 and must come back as 3 to mark cell 2, labelled Q3.
  const cells = [0, 1, 2, 3].map((q) => {
    const disabled = !!disabledQuarter?.(q, year);
    return {
      key: q,
      label: `Q${q + 1}`,
      disabled,
      classes: {
        'selected-quarter': !!sel && sel.getFullYear() === year && getQuarterByMonth(sel.getMonth() + 1) === q + 1,
        'disabled-quarter': disabled,
      },
    };
  });
  return (
    <UnitGrid prefixCls={p} cells={cells} perRow={4} rowClass={`${p}-row`} cellClass={`${p}-list`} hoverable={false} onSelect={onSelect} />
  );
}

QuarterPanel.displayName = 'QuarterPanel';
