import { addDays, monthsSpan, scanDays } from '../format/dates.js';

export type DisabledDateFn = ((ts: number) => unknown) | undefined;

// Day and week calendars: a month or year leads to days, so it is disabled only when no day in it can be picked.

export function disabledMonthAll(disabledDate: DisabledDateFn, month: number, year: number): boolean {
  const [first, last] = monthsSpan(year, month, month);
  return scanDays(disabledDate, first, last, true);
}

export function disabledYearAll(disabledDate: DisabledDateFn, year: number): boolean {
  if (!disabledDate) return false;
  for (let m = 0; m < 12; m++) if (!disabledMonthAll(disabledDate, m, year)) return false;
  return true;
}

// Month, quarter and half-year calendars: a unit is itself a value, disabled as soon as one day is.

export function disabledMonthsStrict(disabledDate: DisabledDateFn, firstMonth: number, lastMonth: number, year: number): boolean {
  const [first, last] = monthsSpan(year, firstMonth, lastMonth);
  return scanDays(disabledDate, first, last, false);
}

export const disabledMonthStrict = (d: DisabledDateFn, month: number, year: number) => disabledMonthsStrict(d, month, month, year);
export const disabledQuarterStrict = (d: DisabledDateFn, quarter: number, year: number) =>
  disabledMonthsStrict(d, 3 * quarter, 3 * quarter + 2, year);
export const disabledHalfyearStrict = (d: DisabledDateFn, half: number, year: number) => disabledMonthsStrict(d, 6 * half, 6 * half + 5, year);
export const disabledYearStrict = (d: DisabledDateFn, year: number) => disabledMonthsStrict(d, 0, 11, year);

/** A year of unit cells is disabled when every unit in it is. */
export function everyUnitDisabled(units: number, test: (unit: number) => boolean, disabledDate: DisabledDateFn): boolean {
  if (!disabledDate) return false;
  for (let u = 0; u < units; u++) if (!test(u)) return false;
  return true;
}

/** Any of the seven days from a Monday disabled. */
export function disabledSomeDayInWeek(disabledDate: DisabledDateFn, monday: number): boolean {
  if (!disabledDate) return false;
  for (let k = 0; k < 7; k++) if (disabledDate(addDays(monday, k))) return true;
  return false;
}
