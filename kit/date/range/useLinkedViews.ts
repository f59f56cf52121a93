import { useCallback, useRef, useState, type RefObject } from 'react';
import type { LinkedCalendarApi } from '../calendar/index.js';
import { addMonths, addYears, monthIndex } from './rangeUtils.js';

export type LinkKind = 'day' | 'month';

const yearOf = (ts: number) => new Date(ts).getFullYear();

/**
 * The two views of a range calendar, kept apart and linked.
 *
 * Both sides read the recorded views from one ref, so a report that arrives while React has
 * not yet drawn the last change still sees it. The other calendar is moved first, and the
 * report a calendar makes of a view we just gave it is taken as it is, so moving one side
 * settles after at most one push of the other.
 */
export function useLinkedViews(initial: () => [number, number], kind: LinkKind, step: number) {
  const [first] = useState(initial);
  const views = useRef<[number, number]>([...first]);
  const given = useRef<[number | undefined, number | undefined]>([undefined, undefined]);
  const refs: [RefObject<LinkedCalendarApi | null>, RefObject<LinkedCalendarApi | null>] = [useRef(null), useRef(null)];
  const [, redraw] = useState(0);
  const latest = useRef({ kind, step });
  latest.current = { kind, step };

  const record = (side: 0 | 1, v: number) => {
    if (views.current[side] === v) return;
    views.current[side] = v;
    redraw((n) => n + 1);
  };
  const set = (side: 0 | 1, ts: number) => {
    if (views.current[side] === ts) return;
    views.current[side] = ts;
    given.current[side] = ts;
    refs[side].current?.setValue(ts);
    redraw((n) => n + 1);
  };

  const onChange = useCallback((side: 0 | 1, v: number) => {
    // The echo of a view we gave is recorded and pushes nothing. A calendar that already
    // showed what we gave makes no echo; its next report is then a move of its own.
    const echo = given.current[side] === v;
    given.current[side] = undefined;
    if (echo) {
      record(side, v);
      return;
    }
    const [left, right] = views.current;
    const { kind: k, step: s } = latest.current;
    if (k === 'day') {
      if (side === 0) {
        if (monthIndex(v) === monthIndex(right)) {
          set(1, addMonths(v, 1));
          set(0, right);
        } else if (monthIndex(v) > monthIndex(right)) {
          set(1, addMonths(v, 1));
          record(0, v);
        } else record(0, v);
      } else if (monthIndex(v) === monthIndex(left)) {
        set(0, addMonths(v, -1));
        set(1, left);
      } else if (monthIndex(v) < monthIndex(left)) {
        set(0, addMonths(v, -1));
        record(1, v);
      } else record(1, v);
      return;
    }
    const stepOf = (ts: number) => Math.trunc(yearOf(ts) / s);
    if (side === 0 && stepOf(v) > stepOf(right)) set(1, addYears(v, s));
    if (side === 1 && stepOf(v) < stepOf(left)) set(0, addYears(v, -s));
    record(side, v);
  }, []);

  const [left, right] = views.current;
  const adjacent = kind === 'day' ? monthIndex(right) === monthIndex(left) + 1 : yearOf(right) === yearOf(left) + 1;
  return { first, views: views.current, refs, onChange, adjacent, left, right };
}
