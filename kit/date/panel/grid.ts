import { DAY_MS } from '../format/dates.js';

/** One cell of the day grid. */
export interface DayCell {
  /** The day lies in the shown month. */
  current: boolean;
  year: number;
  /** 0-11 */
  month: number;
  date: number;
  /** That day at the time of day of the grid's value. */
  ts: number;
}

/** One row of the week grid. */
export interface WeekRow {
  /** `ts` of the row's Monday. */
  sts: number;
  /** `ts` of the row's Sunday. */
  ets: number;
  current: boolean;
  isDisabled: boolean;
  calendar: DayCell[];
}

export type DisabledDate = (ts: number) => unknown;

/** Six weeks, Monday first, around the month of `value`; every cell at `value`'s time of day. */
export function buildDayGrid(value: number): DayCell[] {
  const v = new Date(value);
  const year = v.getFullYear();
  const month = v.getMonth();
  const first = new Date(year, month, 1).getDay() || 7;
  const cells: DayCell[] = [];
  for (let i = 0; i < 42; i++) {
    const d = new Date(v);
    d.setFullYear(year, month, 2 - first + i);
    cells.push({
      current: d.getMonth() === month && d.getFullYear() === year,
      year: d.getFullYear(),
      month: d.getMonth(),
      date: d.getDate(),
      ts: d.getTime(),
    });
  }
  return cells;
}

/** Splits cells into rows of `size` (the day grid's six rows of seven by default). */
export function gridRows<T>(cells: T[], size = 7): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += size) rows.push(cells.slice(i, i + size));
  return rows;
}

export interface DisabledMarks {
  disabled: boolean;
  /** First of a run of disabled days within its row. */
  start: boolean;
  /** Last of a run of disabled days within its row. */
  end: boolean;
}

/** Marks each day of one row as disabled and as the start or end of a disabled run. */
export function disabledRuns(row: DayCell[], disabledDate?: DisabledDate): DisabledMarks[] {
  const flags = row.map((cell) => !!disabledDate?.(cell.ts));
  return flags.map((disabled, i) => ({
    disabled,
    start: disabled && (i === 0 || !flags[i - 1]),
    end: disabled && (i === flags.length - 1 || !flags[i + 1]),
  }));
}

export function toWeekRow(row: DayCell[], disabledDate?: DisabledDate): WeekRow {
  return {
    sts: row[0].ts,
    ets: row[6].ts,
    current: row[0].current,
    // stops at the first disabled day
    isDisabled: !!disabledDate && row.some((cell) => !!disabledDate(cell.ts)),
    calendar: row,
  };
}

export const isToday = (cell: DayCell, now = new Date()): boolean =>
  cell.year === now.getFullYear() && cell.month === now.getMonth() && cell.date === now.getDate();

export { DAY_MS };
