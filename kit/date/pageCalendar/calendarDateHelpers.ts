// Date values of the month-page calendar: the date library's values, never changed in place.
// Loading this module makes "zh-cn" the date library's locale for the whole page.
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { dayjs, type Dayjs } from '../format/dayjs.js';

dayjs.extend(customParseFormat);
dayjs.locale('zh-cn');

export type DateValue = Dayjs;
export type DateUnit = dayjs.OpUnitType;

/** One day of the month page. */
export interface CalendarCell {
  year: number;
  /** 1-12 */
  month: number;
  date: number;
  /** Weekday, 0 = Sunday. */
  day: number;
  /** That day at midnight. */
  time: DateValue;
  isCurrent: boolean;
  isPrev: boolean;
  isNext: boolean;
}

export const getNow = (): DateValue => dayjs();

export const isDateObject = (value: unknown): value is DateValue => dayjs.isDayjs(value);

/** No value for an empty value (0 included); a copy of a date value; a text parsed (by the format when given); else what the library reads. */
export function getDateValue(value: unknown, format?: string): DateValue | undefined {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return undefined;
  if (isDateObject(value)) return dayjs(value);
  if (typeof value === 'string') return format ? dayjs(value, format) : dayjs(value);
  return dayjs(value as number | Date);
}

export const newArray = (n: number): undefined[] => new Array<undefined>(n).fill(undefined);

/** The 42 days of the date's month page in six rows, Monday first unless `sundayFirst`. */
export function getAllCellByTime(date: DateValue, sundayFirst = false): CalendarCell[][] {
  const first = date.startOf('month');
  const days = first.daysInMonth();
  const column = sundayFirst ? first.day() : (first.day() || 7) - 1;
  const cell = (time: DateValue, kind: 'isCurrent' | 'isPrev' | 'isNext'): CalendarCell => ({
    year: time.year(),
    month: time.month() + 1,
    date: time.date(),
    day: time.day(),
    time,
    isCurrent: kind === 'isCurrent',
    isPrev: kind === 'isPrev',
    isNext: kind === 'isNext',
  });
  const cells: CalendarCell[] = [];
  for (let i = column; i > 0; i--) cells.push(cell(first.subtract(i, 'day'), 'isPrev'));
  for (let i = 0; cells.length < 42; i++) cells.push(cell(first.add(i, 'day'), i < days ? 'isCurrent' : 'isNext'));
  const rows: CalendarCell[][] = [];
  for (let r = 0; r < 6; r++) rows.push(cells.slice(r * 7, r * 7 + 7));
  return rows;
}

export const operates = {
  add: (date: DateValue, count: number, unit: dayjs.ManipulateType) => date.add(count, unit),
  subtract: (date: DateValue, count: number, unit: dayjs.ManipulateType) => date.subtract(count, unit),
  startOf: (date: DateValue, unit: DateUnit) => date.startOf(unit),
  endOf: (date: DateValue, unit: DateUnit) => date.endOf(unit),
  set: (date: DateValue, unit: dayjs.UnitType, value: number) => date.set(unit, value),
  isSame: (a: DateValue, b: DateValue, unit: DateUnit = 'second') => a.isSame(b, unit),
  isSameDay: (a: DateValue, b: DateValue) => a.isSame(b, 'day'),
};
