/*
 * Checks the pure grid helpers without rendering anything. The first group builds month grids and
 * looks at their size, leading and trailing days and time of day. The second takes one row of such
 * a grid and checks how disabled days are grouped into runs and how they disable a whole week row.
 * Expected timestamps are made in local time, as the grid itself does.
 */
import '../testing/shanghai.js';
import { describe, expect, it } from 'vitest';
import { buildDayGrid, disabledRuns, gridRows, toWeekRow } from './grid.js';

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 that Date expects.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();

describe('day grid', () => {
  it.each([
    // month starting on each weekday, Monday to Sunday
    ['Jan 2024 (Mon)', at(2024, 1, 9), 0, 31, undefined],
    ['Oct 2024 (Tue)', at(2024, 10, 9), 1, 31, 30],
    ['May 2024 (Wed)', at(2024, 5, 9), 2, 31, 29],
    ['Feb 2024 (Thu, leap)', at(2024, 2, 9), 3, 29, 29],
    ['Mar 2024 (Fri)', at(2024, 3, 9), 4, 31, 26],
    ['Jun 2024 (Sat)', at(2024, 6, 9), 5, 30, 27],
    ['Sep 2024 (Sun)', at(2024, 9, 9), 6, 30, 26],
    ['Feb 2021 (Mon, 28 days)', at(2021, 2, 9), 0, 28, undefined],
  ])('%s', (_name, value, leading, length, firstLeadingDate) => {
    const cells = buildDayGrid(value);
    expect(cells).toHaveLength(42);
    // The index of the first in-month cell equals the number of days borrowed from the previous
    // month.
    expect(cells.findIndex((c) => c.current)).toBe(leading);
    expect(cells.filter((c) => c.current)).toHaveLength(length);
    if (firstLeadingDate !== undefined) expect(cells[0].date).toBe(firstLeadingDate);
    // the rest comes from the next month, from its 1st, in order
    const trailing = cells.slice(leading + length);
    // February 2021 fills 28 cells with no leading days, so 14 trailing cells must read 1 to 14.
    expect(trailing.map((c) => c.date)).toEqual(trailing.map((_c, i) => i + 1));
    expect(new Date(cells[0].ts).getDay()).toBe(1);
    // leading days count up to the previous month's end
    cells.slice(0, leading).forEach((c, i) => expect(c.date).toBe(firstLeadingDate! + i));
  });

  it('keeps the time of day of the value in every cell, across a year end', () => {
    const cells = buildDayGrid(at(2024, 12, 20, 14, 30));
    expect(cells.every((c) => new Date(c.ts).getHours() === 14 && new Date(c.ts).getMinutes() === 30)).toBe(true);
    // 1 December 2024 is a Sunday, so the grid starts on 25 November and its 42nd cell falls on 5
    // January.
    expect(cells.at(-1)).toMatchObject({ current: false, year: 2025, month: 0, date: 5 });
  });
});

describe('disabled runs within a row', () => {
  const row = gridRows(buildDayGrid(at(2024, 1, 1)))[1]; // 8 to 14 January
  const days = (...d: number[]) => (ts: number) => d.includes(new Date(ts).getDate());
  // Draws a row as text: '.' enabled, 'o' a run of one, '<' and '>' the ends of a longer run, '='
  // its inside.
  const code = (marks: ReturnType<typeof disabledRuns>) =>
    marks.map((m) => (!m.disabled ? '.' : m.start && m.end ? 'o' : m.start ? '<' : m.end ? '>' : '=')).join('');

  it.each([
    ['none', days(), '.......'],
    ['middle run of three', days(10, 11, 12), '..<=>..'],
    ['single day', days(10), '..o....'],
    ['runs at both row ends', days(8, 9, 13, 14), '<>...<>'],
    ['whole row', days(8, 9, 10, 11, 12, 13, 14), '<=====>'],
    ['two singles', days(9, 11), '.o.o...'],
  ])('%s', (_name, disabledDate, expected) => expect(code(disabledRuns(row, disabledDate))).toBe(expected));

  it('a week row with one disabled day is disabled, and the test stops at it', () => {
    // Records the days queried, which proves the early stop: the 10th to 14th are not asked about
    // once the 9th matches.
    const asked: number[] = [];
    const disabledDate = (ts: number) => {
      asked.push(new Date(ts).getDate());
      return new Date(ts).getDate() === 9;
    };
    expect(toWeekRow(row, disabledDate)).toMatchObject({ isDisabled: true, sts: at(2024, 1, 8), ets: at(2024, 1, 14), current: true });
    expect(asked).toEqual([8, 9]);
    expect(toWeekRow(row).isDisabled).toBe(false);
  });
});
