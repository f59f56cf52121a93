/*
 * Builds two cells for the year of `value` and leaves drawing and clicks to `UnitGrid`. A pick is
 * reported as a half number without its year, so the owner must combine it with the year in view.
 */
import { PREFIXCLS } from '../../foundation/index.js';
import { has } from './MonthPanel.js';
import { UnitGrid } from './UnitGrid.js';

export const halfyearPanelPrefixCls = `${PREFIXCLS}-halfyear-panel`;
export const HALFYEAR_LABELS = ['上半年', '下半年'];

export interface HalfyearPanelProps {
  value: number;
  selectedValue?: number | null;
  /** half 0 is January to June, 1 July to December. */
  disabledHalfyear?: (half: number, year: number) => unknown;
  onSelect?: (half: number) => void;
}

/** The two halves of the view year. */
export function HalfyearPanel({ value, selectedValue, disabledHalfyear, onSelect }: HalfyearPanelProps) {
  const year = new Date(value).getFullYear();
  // `has` lets timestamp 0 count as a selected date.
  const sel = has(selectedValue) ? new Date(selectedValue) : undefined;
  const p = halfyearPanelPrefixCls;
  // The selected month divided by six and rounded down gives the half: August is month 7, so half
  // 1. The year must match too, or the same half would be marked in every year.
  const cells = [0, 1].map((half) => {
    const disabled = !!disabledHalfyear?.(half, year);
    return {
      key: half,
      label: HALFYEAR_LABELS[half],
      disabled,
      classes: {
        'selected-halfyear': !!sel && sel.getFullYear() === year && Math.floor(sel.getMonth() / 6) === half,
        'disabled-halfyear': disabled,
      },
    };
  });
  return (
    <UnitGrid prefixCls={p} cells={cells} perRow={2} rowClass={`${p}-row`} cellClass={`${p}-list`} hoverable={false} onSelect={onSelect} />
  );
}

HalfyearPanel.displayName = 'HalfyearPanel';
