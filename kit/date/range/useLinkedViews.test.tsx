/*
 * Drives `useLinkedViews` without real calendars and checks both the months it ends on and the
 * pushes it makes on the way. `move` reports a user's step on one side, then `deliver` plays back
 * the reports that the pushed views cause, until none is pending. The time zone import stays first
 * because it sets `process.env.TZ` before the other modules load and dates are built.
 */
import '../testing/shanghai.js';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLinkedViews, type LinkKind } from './useLinkedViews.js';

/**
 * Months are given from 1 here, while `Date` counts them from 0.
 */
const at = (y: number, m: number, d = 1) => new Date(y, m - 1, d).getTime();
const ym = (ts: number) => {
  const d = new Date(ts);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

// Two stand-in calendars that report like the real ones: a view set on a calendar is reported
// after the redraw, once, and only when it differs from what the calendar reported last.
function setup(views: [number, number], kind: LinkKind = 'day', step = 1) {
  const calls: Array<[0 | 1, string]> = [];
  // Holds one view per side, so a second push before delivery replaces the first, as a single
  // redraw would.
  const pending = new Map<0 | 1, number>();
  const reported = [...views];
  const hook = renderHook(() => useLinkedViews(() => views, kind, step));
  const api = (side: 0 | 1) => ({ setValue: (ts: number) => (calls.push([side, ym(ts)]), pending.set(side, ts)) });
  // The hook pushes through these refs and skips an empty one, so without them no call would be
  // recorded.
  hook.result.current.refs[0].current = api(0) as never;
  hook.result.current.refs[1].current = api(1) as never;
  const report = (side: 0 | 1, ts: number) => {
    if (reported[side] === ts) return;
    reported[side] = ts;
    hook.result.current.onChange(side, ts);
  };
  /** Delivers the pending reports, each in its own batch or all in one (both calendars redrawn together). */
  const deliver = (together = false, order: Array<0 | 1> = [0, 1]) => {
    // A delivered report can make the hook push again, hence the loop; `due` is copied before the
    // clear so that new pushes wait for the next round.
    while (pending.size) {
      const due = order.filter((side) => pending.has(side)).map((side) => [side, pending.get(side)!] as const);
      pending.clear();
      if (together) act(() => due.forEach(([side, ts]) => report(side, ts)));
      else for (const [side, ts] of due) act(() => report(side, ts));
    }
  };
  const move = (side: 0 | 1, ts: number, together = false, order?: Array<0 | 1>) => {
    act(() => report(side, ts));
    deliver(together, order);
  };
  const shown = () => [ym(hook.result.current.left), ym(hook.result.current.right)];
  return { hook, calls, move, shown };
}

describe('linked views', () => {
  // In the first case the left reports 15 April while the right is on April: the right is pushed
  // to 15 May, then the left is given the right's old 1 April. In the third, 31 March plus one
  // month must clamp to April's last day; plain date overflow would land in May.
  it.each<[string, [number, number], 0 | 1, number, string[], Array<[0 | 1, string]>]>([
    ['left onto the right month: they change places', [at(2024, 3), at(2024, 4)], 0, at(2024, 4, 15), ['2024-04', '2024-05'], [[1, '2024-05'], [0, '2024-04']]],
    ['left past the right: the right follows', [at(2024, 3), at(2024, 4)], 0, at(2024, 6), ['2024-06', '2024-07'], [[1, '2024-07']]],
    ['31 January to March pushes the right to April', [at(2024, 1, 31), at(2024, 2)], 0, at(2024, 3, 31), ['2024-03', '2024-04'], [[1, '2024-04']]],
    ['left back: only the left moves', [at(2024, 3), at(2024, 4)], 0, at(2024, 1), ['2024-01', '2024-04'], []],
    ['right onto the left month', [at(2024, 3), at(2024, 5)], 1, at(2024, 3), ['2024-02', '2024-03'], [[0, '2024-02'], [1, '2024-03']]],
    ['right before the left', [at(2024, 3), at(2024, 5)], 1, at(2023, 11), ['2023-10', '2023-11'], [[0, '2023-10']]],
    ['right on: only the right moves', [at(2024, 3), at(2024, 4)], 1, at(2024, 8), ['2024-03', '2024-08'], []],
  ])('%s, and the echoes push nothing further', (_name, views, side, v, shown, calls) => {
    const t = setup(views);
    t.move(side, v);
    expect(t.shown()).toEqual(shown);
    expect(t.calls).toEqual(calls);
  });

  // Steps compare whole decades: 2045 gives 204 against 203 for 2030, so the right is pushed to
  // 2055. Moving the right to 2041 gives 204 on both sides, so it is only recorded, even though it
  // lies before the left.
  it('month views by steps of ten years: onto the other decade pushes nothing', () => {
    const t = setup([at(2020, 1), at(2030, 1)], 'month', 10);
    t.move(0, at(2045, 1));
    expect(t.calls).toEqual([[1, '2055-01']]);
    t.move(1, at(2041, 1));
    expect(t.calls).toHaveLength(1);
    expect(t.shown()).toEqual(['2045-01', '2041-01']);
  });

  it.each<[string, Array<0 | 1>]>([
    ['left first', [0, 1]],
    ['right first', [1, 0]],
  ])('both calendars reporting in one batch settle the same way (%s)', (_name, order) => {
    const t = setup([at(2024, 3), at(2024, 4)]);
    t.move(0, at(2024, 4, 15), true, order);
    // The right calendar has itself just reported 1 April, so being given that same view makes no
    // echo; only the left reports back.
    t.move(1, at(2024, 4, 1), true, order);
    expect(t.shown()).toEqual(['2024-03', '2024-04']);
    expect(t.calls).toEqual([[1, '2024-05'], [0, '2024-04'], [0, '2024-03'], [1, '2024-04']]);
  });
});
