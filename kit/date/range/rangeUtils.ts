// Pairs of instants for the range components.
import toPercentFormat from '../format/dateFormatUtils.js';
import { dayStart, withMonth, withYear } from '../format/dates.js';
import { formatDate } from '../format/formatDate.js';

/** [start, end]; each end a local-time timestamp or empty. */
export type RangePair = [number | undefined, number | undefined];

/** The first and last instant of the unit a value stands for, in the kind `valueFormat` asks. */
export interface MaxMinBounds<T = number | Date | string> {
  minValue: T;
  maxValue: T;
}

export const has = (v: number | null | undefined): v is number => v !== null && v !== undefined;

/** The day of x at the time of day of t, or at 00:00:00.000 when t is empty. */
export function withTimeOfDay(x: number, t: number | null | undefined): number {
  const d = new Date(x);
  if (!has(t)) d.setHours(0, 0, 0, 0);
  else {
    const time = new Date(t);
    d.setHours(time.getHours(), time.getMinutes(), time.getSeconds(), time.getMilliseconds());
  }
  return d.getTime();
}

/** A timestamp in the kind `valueFormat` asks: a date, the number, or a formatted text. */
export function convertByValueFormat(ts: number, valueFormat: string | undefined, format: string): number | Date | string {
  if (valueFormat === 'timestamp') return ts;
  if (valueFormat === 'date' || valueFormat === undefined) return new Date(ts);
  return formatDate(toPercentFormat(valueFormat) || format, ts);
}

/** The whole unit of x by the directives of the format: its day, else its month, else its year. */
export function unitBounds(x: number, format: string): [number, number] {
  const d = new Date(x);
  if (!format.includes('%m')) return [new Date(d.getFullYear(), 0, 1).getTime(), new Date(d.getFullYear(), 11, 31, 23, 59, 59, 999).getTime()];
  if (!format.includes('%d'))
    return [new Date(d.getFullYear(), d.getMonth(), 1).getTime(), new Date(d.getFullYear(), d.getMonth() + 1, 0, 23, 59, 59, 999).getTime()];
  return [dayStart(x), new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999).getTime()];
}

/**
 * The bounds of one end of the single range picker: each field the format does not show
 * opens to its whole range (seconds, minutes, hours, then day and month).
 */
export function fieldBounds(x: number, format: string): [number, number] {
  const lo = new Date(x);
  const hi = new Date(x);
  if (!format.includes('%S')) {
    lo.setSeconds(0, 0);
    hi.setSeconds(59, 999);
  }
  if (!format.includes('%M')) {
    lo.setMinutes(0);
    hi.setMinutes(59);
  }
  if (!format.includes('%H')) {
    lo.setHours(0);
    hi.setHours(23);
  }
  if (!format.includes('%d')) {
    lo.setDate(1);
    hi.setFullYear(hi.getFullYear(), hi.getMonth() + 1, 0);
    hi.setHours(23, 59, 59, 999);
  }
  if (!format.includes('%m')) {
    lo.setMonth(0, 1);
    hi.setFullYear(hi.getFullYear(), 11, 31);
    hi.setHours(23, 59, 59, 999);
  }
  return [lo.getTime(), hi.getTime()];
}

/** Months counted from year 0, for comparing the months of two instants. */
export const monthIndex = (ts: number) => {
  const d = new Date(ts);
  return d.getFullYear() * 12 + d.getMonth();
};

/** The instant `n` calendar months on, a day beyond the target month's end becoming its last. */
export const addMonths = (ts: number, n: number) => withMonth(ts, new Date(ts).getMonth() + n);

/** The instant `n` years on, 29 February becoming 28 February where needed. */
export const addYears = (ts: number, n: number) => withYear(ts, new Date(ts).getFullYear() + n);
