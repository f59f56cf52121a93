/*
 * Checks the conversions between timestamps and the texts of dates, weeks and clock times. Tables
 * fix the edge cases, and sweeps over whole ranges of days, Mondays and minutes confirm week
 * numbers and round trips. The clock is frozen before each test and released after it. Expected
 * values are built in local time, and the sweeps step by fixed 24-hour days, so they need a time
 * zone without clock changes in those years.
 */
import '../testing/shanghai.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import toPercentFormat, {
  format12Hours,
  format24Hours,
  getQuarterByMonth,
  getWeekByDate,
  padTill2,
  tsFormatByFormat,
  tsFormatByValueFormat,
  valueToTimestampOfWeek,
} from './dateFormatUtils.js';
import { formatDate, to24HourFormat } from './formatDate.js';
import { withMonth, withYear } from './dates.js';

const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 10, 20, 30));
});
afterEach(() => vi.useRealTimers());

describe('toPercentFormat', () => {
  // Case matters for two letters: MM is the month and becomes %m, while mm is the minutes and
  // becomes %M.
  it.each([
    ['YYYY-MM-DD HH:mm:ss', '%Y-%m-%d %H:%M:%S'],
    ['yyyy/MM/dd', '%Y/%m/%d'],
    ['YYYY-WW', '%Y-%W'],
    ['hh:mm', '%h:%M'],
    // single letters are not tokens
    ['M/D H', 'M/D H'],
    ['YYYYYYYY', '%Y%Y'],
    ['', ''],
  ])('%s → %s', (input, out) => expect(toPercentFormat(input)).toBe(out));
});

describe('ISO weeks', () => {
  // An ISO week belongs to the year that holds its Thursday. Monday 30 December 2019 is followed
  // by Thursday 2 January 2020, so it opens week 1 of 2020.
  it.each([
    [at(2019, 12, 29), 2019, 52],
    [at(2019, 12, 30), 2020, 1],
    [at(2020, 12, 31), 2020, 53],
    [at(2021, 1, 3), 2020, 53],
    [at(2021, 1, 4), 2021, 1],
    [at(2024, 12, 30), 2025, 1],
    [at(2026, 12, 31), 2026, 53],
    [at(2027, 1, 1), 2026, 53],
    [at(2027, 1, 4), 2027, 1],
    [at(2024, 3, 10, 23, 59), 2024, 10],
  ])('%#: week of %s', (ts, y, w) => expect(getWeekByDate(ts)).toEqual({ y, w }));

  it('agrees with the ordinal-day rule for every day of 2015 to 2030', () => {
    // Monday of the week; 29-31 December is week 1 of the next year; else by the day of the year.
    const reference = (t: number) => {
      const d = new Date(t);
      // The shift by 6 makes Monday 0 and Sunday 6. For Sunday 3 January 2021 the day becomes 3 -
      // 6 = -3, which Date rolls back to 28 December 2020.
      const monday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
      const y = monday.getFullYear();
      if (monday.getMonth() === 11 && monday.getDate() >= 29) return { y: y + 1, w: 1 };
      const ordinal = Math.round((monday.getTime() - new Date(y, 0, 1).getTime()) / 86_400_000) + 1;
      // Days between the Monday of 1 January's week and 1 January itself: 0 for a Monday, 4 for a
      // Friday.
      const j = (new Date(y, 0, 1).getDay() + 6) % 7;
      const i = Math.ceil((ordinal + j) / 7);
      // From Friday on, the week of 1 January still counts to the old year, so one is taken off.
      // Monday 4 January 2021 has ordinal 4 and j = 4, so i = ceil(8 / 7) = 2 and the week is 1.
      return { y, w: j >= 4 ? i - 1 : i };
    };
    for (let t = at(2015, 1, 1); t < at(2031, 1, 1); t += 86_400_000) expect(getWeekByDate(t)).toEqual(reference(t));
  });
});

describe('week values and texts', () => {
  // A week text gives the Monday of its week, but a full date keeps its own day: 9 March 2021 is a
  // Tuesday and isn't moved back to the 8th.
  it.each([
    ['2021-01', 'YYYY-WW', 'week', at(2021, 1, 4)],
    ['2020-53', 'YYYY-WW', 'week', at(2020, 12, 28)],
    ['2020-01', 'YYYY-WW', 'week', at(2019, 12, 30)],
    ['2027-01', 'YYYY-WW', 'week', at(2027, 1, 4)],
    ['2021-03-09', 'YYYY-MM-DD', 'week', at(2021, 3, 9)],
    // wrong length: read as a date text
    ['2021-1', 'YYYY-WW', 'week', new Date('2021/1').getTime()],
    ['2021-03-09', undefined, 'week', at(2021, 3, 9)],
    [at(2021, 3, 9, 8), 'date', 'week', at(2021, 3, 9, 8)],
    [new Date(at(2021, 3, 9)), 'timestamp', 'week', at(2021, 3, 9)],
  ])('%s read with %s', (value, valueFormat, picker, ts) =>
    expect(valueToTimestampOfWeek(value, valueFormat, picker)).toBe(ts));

  it('reports an unreadable value and gives nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(valueToTimestampOfWeek('next tuesday', 'YYYY-WW', 'week')).toBeUndefined();
    expect(valueToTimestampOfWeek('', 'YYYY-WW', 'week')).toBeUndefined();
    // Two calls gave nothing but only one was reported: an empty value counts as absent, not as
    // unreadable.
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe('next tuesday 没有被正确解析');
    error.mockRestore();
  });

  it('every Monday of 2019 to 2028 goes out as a week text and comes back', () => {
    // 31 December 2018 is a Monday, and steps of seven days stay on Mondays.
    for (let t = at(2018, 12, 31); t < at(2029, 1, 1); t += 7 * 86_400_000) {
      const text = tsFormatByValueFormat(t, 'YYYY-WW');
      expect(valueToTimestampOfWeek(text, 'YYYY-WW', 'week')).toBe(t);
    }
  });

  it.each([
    [at(2021, 1, 4), 'YYYY-WW', '2021-01'],
    [at(2020, 12, 28), 'YYYY-WW', '2020-53'],
    [at(2021, 3, 8), 'YYYY-MM-DD', '2021-03-08'],
    [at(2021, 3, 8), 'YYYY/MM/DD', 'YYYY/MM/DD'],
    [at(2021, 3, 8), 'timestamp', at(2021, 3, 8)],
  ])('value of %s under %s', (ts, valueFormat, out) => expect(tsFormatByValueFormat(ts, valueFormat)).toEqual(out));

  it('"date" gives a Date of the Monday', () => {
    expect(tsFormatByValueFormat(at(2021, 3, 8), 'date')).toEqual(new Date(2021, 2, 8));
  });

  // The year shown is the week's year, not the calendar year, so 30 December 2019 appears under
  // 2020.
  it.each([
    [at(2020, 12, 28), 'YYYY-MM-DD', '2020-53周'],
    [at(2019, 12, 30), 'YYYY-MM-DD', '2020-01周'],
    [at(2019, 12, 30), 'YYYY年第WW周', '2020年第01周'],
    [at(2019, 12, 30), 'YYYY-MM', '2020-MM'],
  ])('display of %s under %s', (ts, format, out) => expect(tsFormatByFormat(ts, format)).toBe(out));
});

describe('12- and 24-hour texts', () => {
  // The hour is taken modulo 12, so noon is written 下午 00 rather than 12; only the prefix tells it
  // from midnight.
  it.each([
    ['13:05', '下午 01:05'],
    ['12:00:30', '下午 00:00:30'],
    ['09:30', '上午 09:30'],
    ['00:00', '上午 00:00'],
    ['', ''],
    ['later', 'later'],
  ])('%s ↔ %s', (h24, h12) => {
    expect(format12Hours(h24)).toBe(h12);
    // The empty and the unreadable text pass through unchanged, so they have no way back to check.
    if (h24 && h24 !== 'later') expect(format24Hours(h12)).toBe(h24);
  });

  it('every minute of the day goes through the 12-hour text and back', () => {
    for (let h = 0; h < 24; h++)
      for (let m = 0; m < 60; m++) {
        const text = `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
        const twelve = format12Hours(text);
        expect(twelve.startsWith(h < 12 ? '上午 ' : '下午 ')).toBe(true);
        expect(format24Hours(twelve)).toBe(text);
        expect(format24Hours(`${twelve}:07`)).toBe(`${text}:07`);
      }
  });

  it('the formatter writes "%h" as the 12-hour text does', () => {
    expect(formatDate('%Y-%m-%d %h:%M', at(2024, 3, 5, 13, 5))).toBe('2024-03-05 下午 01:05');
    // Once converted to the 24-hour format, the same time loses its prefix and 01 becomes 13.
    expect(formatDate(to24HourFormat('%h:%M'), at(2024, 3, 5, 13, 5))).toBe('13:05');
  });
});

describe('small helpers', () => {
  // Months count from one here, unlike in Date; 0 and 13 lie outside the year and both land in
  // quarter 4.
  it.each([
    [0, 4],
    [1, 1],
    [3, 1],
    [4, 2],
    [9, 3],
    [12, 4],
    [13, 4],
  ])('month %i is in quarter %i', (m, q) => expect(getQuarterByMonth(m)).toBe(q));

  // Only numbers below 10 become padded strings; 10 and NaN come back as numbers, so callers can't
  // rely on a string.
  it.each([
    [7, '07'],
    [0, '00'],
    [10, 10],
    [NaN, NaN],
  ])('padTill2(%s)', (n, out) => expect(padTill2(n)).toEqual(out));

  it('the formatter pads and copies the rest', () => {
    const early = new Date(2000, 0, 2, 3, 4, 5);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 7 has to be set
    // afterwards.
    early.setFullYear(7);
    expect(formatDate('%Y年%m月%d日 %H:%M:%S %W 100%', early)).toBe('0007年01月02日 03:04:05 %W 100%');
    expect(formatDate('%Y-%m-%d', at(2024, 3, 5))).toBe('2024-03-05');
  });

  // A day the target month lacks is cut to its last day instead of spilling over, and the time of
  // day is kept. Months count from zero, and -1 or 12 moves into the neighbouring year.
  it.each([
    ['month forward from 31 January 2024', withMonth(at(2024, 1, 31, 10), 1), at(2024, 2, 29, 10)],
    ['month forward from 31 January 2023', withMonth(at(2023, 1, 31), 1), at(2023, 2, 28)],
    ['month back from 15 January', withMonth(at(2024, 1, 15), -1), at(2023, 12, 15)],
    ['month 12 from December', withMonth(at(2024, 12, 31), 12), at(2025, 1, 31)],
    ['year forward from 29 February 2024', withYear(at(2024, 2, 29, 8), 2025), at(2025, 2, 28, 8)],
  ])('%s', (_name, got, want) => expect(got).toBe(want));
});
