// A shop computer may be set to a zone whose clock moves: whole days must stay whole days there.
process.env.TZ = 'America/New_York';
import { describe, expect, it, vi } from 'vitest';
import { disabledMonthAll, disabledMonthStrict, disabledSomeDayInWeek } from '../calendar/disabling.js';
import { disabledDateTime } from '../picker/DatePicker.js';

const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('days across a daylight-saving change (America/New_York)', () => {
  it('a month scan visits every day of the month once, each at 00:00', () => {
    // the clocks go back on 3 November 2024 and forward on 10 March 2024
    for (const month of [2, 10]) {
      const visited = vi.fn((_ts: number) => true);
      disabledMonthAll(visited, month, 2024);
      const days = visited.mock.calls.map(([ts]) => [new Date(ts).getDate(), new Date(ts).getHours()]);
      const count = new Date(2024, month + 1, 0).getDate();
      expect(days).toEqual(Array.from({ length: count }, (_, i) => [i + 1, 0]));
    }
  });

  it('whole months are judged on all their days', () => {
    // only 30 November can be picked: November is not a month without days
    expect(disabledMonthAll((ts) => ts < at(2024, 11, 30), 10, 2024)).toBe(false);
    // a test of one day at 00:00 after the clocks went forward still finds that day
    expect(disabledMonthStrict((ts) => ts === at(2024, 3, 20), 2, 2024)).toBe(true);
    expect(disabledSomeDayInWeek((ts) => ts === at(2024, 11, 10), at(2024, 11, 4))).toBe(true);
  });

  it('a date-time day is tested at its own 23:59:59, also on a day of 23 hours', () => {
    // mornings refused: 10 March still has its afternoon
    const noMornings = disabledDateTime((ts) => new Date(ts).getHours() < 12)!;
    expect(noMornings(at(2024, 3, 10))).toBe(false);
    const before11 = disabledDateTime((ts) => ts < at(2024, 3, 11))!;
    expect([before11(at(2024, 3, 10)), before11(at(2024, 3, 11))]).toEqual([true, false]);
  });
});
