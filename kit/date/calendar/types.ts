import type { ReactNode, Ref } from 'react';
import type { DayCell, RangeValue } from '../panel/index.js';

/** What the range calendar needs of each of its calendars. */
export interface LinkedCalendarApi {
  setValue(ts: number): void;
}

/** The range properties a calendar hands to its grid, with the view report and the switcher hiding. */
export interface LinkedCalendarProps {
  isRange?: boolean;
  rangeValue?: RangeValue;
  hoverDate?: number | null;
  onHover?: (ts?: number) => void;
  hideLeftButton?: boolean;
  hideRightButton?: boolean;
  /** Told the new view value after every change of it. */
  onCalenderValueChange?: (ts: number) => void;
  ref?: Ref<LinkedCalendarApi>;
}

export type CalendarDateInput = number | string | Date | null | undefined;

export interface DayGridCalendarProps extends LinkedCalendarProps {
  disabledDate?: (ts: number) => unknown;
  dateRender?: (cell: DayCell) => ReactNode;
  showToday?: boolean;
}

export type ShowPanel = 'date' | 'month' | 'year';
