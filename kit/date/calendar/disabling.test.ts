/*
 * Runs a few disabledDate functions through the month, quarter, half-year and year tests side by
 * side, which shows how the All rule and the Strict rule part on the same input. Later cases count
 * the calls to disabledDate to pin down where a scan stops, then cover an undefined function and a
 * week. Units are passed counting from zero, while the at helper takes months from one.
 */
import '../testing/shanghai.js';
import { describe, expect, it, vi } from 'vitest';
import {
  disabledHalfyearStrict,
  disabledMonthAll,
  disabledMonthStrict,
  disabledQuarterStrict,
  disabledSomeDayInWeek,
  disabledYearAll,
  disabledYearStrict,
  everyUnitDisabled,
} from './disabling.js';

const at = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
/**
 * Equals one exact local midnight, so the scans must hand over that very timestamp to find the
 * day.
 */
const only15Aug = (ts: number) => ts === at(2024, 8, 15);
const allAugust = (ts: number) => new Date(ts).getMonth() === 7;
const all2024 = (ts: number) => new Date(ts).getFullYear() === 2024;

describe('one disabledDate, per kind of calendar', () => {
  it.each([
    // [name, disabledDate, day/week month grid, day/week year grid, month cal, quarter, half-year, year of month cal, year of quarter cal, year strict]
    ['only 15 August', only15Aug, false, false, true, true, true, false, false, true],
    ['all of August', allAugust, true, false, true, true, true, false, false, true],
    ['all of 2024', all2024, true, true, true, true, true, true, true, true],
    ['nothing', () => false, false, false, false, false, false, false, false, false],
  ])('%s', (_name, d, dayMonth, dayYear, month, quarter, half, monthYear, quarterYear, strictYear) => {
    expect(disabledMonthAll(d, 7, 2024)).toBe(dayMonth);
    expect(disabledYearAll(d, 2024)).toBe(dayYear);
    expect(disabledMonthStrict(d, 7, 2024)).toBe(month);
    // Quarter 2 spans months 6 to 8 and half 1 spans months 6 to 11, so both contain August, which
    // is month 7.
    expect(disabledQuarterStrict(d, 2, 2024)).toBe(quarter);
    expect(disabledHalfyearStrict(d, 1, 2024)).toBe(half);
    expect(everyUnitDisabled(12, (m) => disabledMonthStrict(d, m, 2024), d)).toBe(monthYear);
    expect(everyUnitDisabled(4, (q) => disabledQuarterStrict(d, q, 2024), d)).toBe(quarterYear);
    expect(disabledYearStrict(d, 2024)).toBe(strictYear);
    // neighbouring units are untouched
    expect(disabledMonthStrict(d, 6, 2024)).toBe(d === all2024);
  });

  it('scans whole days in steps of one day and stops at the first deciding one', () => {
    const d = vi.fn((ts: number) => ts >= at(2024, 2, 3));
    // Month 1 is February: its first day can be picked, which settles the answer after one call.
    expect(disabledMonthAll(d, 1, 2024)).toBe(false);
    expect(d).toHaveBeenCalledTimes(1);
    d.mockClear();
    expect(disabledMonthStrict(d, 1, 2024)).toBe(true);
    expect(d.mock.calls.map(([ts]) => new Date(ts).getDate())).toEqual([1, 2, 3]);
    d.mockClear();
    expect(disabledMonthAll(() => true, 1, 2024)).toBe(true);
    const visited = vi.fn(() => true);
    disabledMonthAll(visited, 1, 2024);
    // With every day disabled nothing ends the scan early, so all 29 days of the leap February are
    // visited.
    expect(visited).toHaveBeenCalledTimes(29);
    expect(visited).toHaveBeenLastCalledWith(at(2024, 2, 29));
  });

  it('absent tests disable nothing', () => {
    expect(disabledMonthAll(undefined, 1, 2024)).toBe(false);
    expect(disabledYearAll(undefined, 2024)).toBe(false);
    expect(disabledYearStrict(undefined, 2024)).toBe(false);
    expect(disabledSomeDayInWeek(undefined, at(2024, 3, 4))).toBe(false);
  });

  it('a week is disabled by any one of its seven days', () => {
    expect(disabledSomeDayInWeek((ts) => ts === at(2024, 3, 10), at(2024, 3, 4))).toBe(true);
    // 4 March 2024 is a Monday, so 10 March is its Sunday and 11 March already belongs to the next
    // week.
    expect(disabledSomeDayInWeek((ts) => ts === at(2024, 3, 11), at(2024, 3, 4))).toBe(false);
  });
});
