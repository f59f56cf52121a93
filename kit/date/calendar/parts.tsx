import clsx from 'clsx';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon, pressable } from '../../foundation/index.js';
import { withMonth, withYear } from '../format/dates.js';
import { formatDate } from '../format/formatDate.js';
import { decadeOf, MonthPanel, YearPanel } from '../panel/index.js';
import { disabledMonthAll, disabledYearAll, type DisabledDateFn } from './disabling.js';
import type { ShowPanel } from './types.js';

const { role, tabIndex, onKeyDown } = pressable();
const PRESSABLE = { role, tabIndex, onKeyDown };

/** A clickable control of a calendar header or footer: a button the keyboard reaches, Enter or Space pressing it. */
export function Ctl({ className, onClick, children }: { className: string; onClick?: () => void; children?: ReactNode }) {
  return (
    <span {...PRESSABLE} className={className} onClick={onClick}>
      {children}
    </span>
  );
}

export type Step = (target: number) => void;

interface SwitcherProps {
  p: string;
  /** The view value. */
  value: number;
  /** Ten years at a time in the year view. */
  decade?: boolean;
  selectYear: Step;
}

export function YearBack({ p, value, decade, selectYear }: SwitcherProps) {
  const y = new Date(value).getFullYear();
  return (
    <Ctl className={`${p}-year-switcher left-switcher`} onClick={() => selectYear(y - (decade ? 10 : 1))}>
      <Icon type="fast-backward" />
    </Ctl>
  );
}

export function YearForward({ p, value, decade, selectYear }: SwitcherProps) {
  const y = new Date(value).getFullYear();
  return (
    <Ctl className={`${p}-year-switcher right-switcher`} onClick={() => selectYear(y + (decade ? 10 : 1))}>
      <Icon type="fast-forward" />
    </Ctl>
  );
}

export function MonthBack({ p, value, selectMonth }: { p: string; value: number; selectMonth: Step }) {
  return (
    <Ctl className={`${p}-month-switcher left-switcher`} onClick={() => selectMonth(new Date(value).getMonth() - 1)}>
      <Icon type="left" />
    </Ctl>
  );
}

export function MonthForward({ p, value, selectMonth }: { p: string; value: number; selectMonth: Step }) {
  return (
    <Ctl className={`${p}-month-switcher right-switcher`} onClick={() => selectMonth(new Date(value).getMonth() + 1)}>
      <Icon type="right" />
    </Ctl>
  );
}

export function YearButton({ p, value, onClick }: { p: string; value: number; onClick: () => void }) {
  return (
    <Ctl className={`${p}-year-btn`} onClick={onClick}>
      {formatDate('%Y', value)}年
    </Ctl>
  );
}

export function MonthButton({ p, value, onClick }: { p: string; value: number; onClick: () => void }) {
  return (
    <Ctl className={`${p}-month-btn`} onClick={onClick}>
      {formatDate('%Y-%m', value).split('-')[1]}月
    </Ctl>
  );
}

/** The year view's header: back, the decade "2020-2029", forward. */
export function DecadeHeader({ p, value, selectYear }: { p: string; value: number; selectYear: Step }) {
  const d = decadeOf(new Date(value).getFullYear());
  return (
    <div className={`${p}-year-header`}>
      <YearBack p={p} value={value} decade selectYear={selectYear} />
      <span className={`${p}-year-header-range`}>{`${d}-${d + 9}`}</span>
      <YearForward p={p} value={value} decade selectYear={selectYear} />
    </div>
  );
}

/**
 * The view value of a calendar, with its reports made after the change has been drawn:
 * `onCalenderValueChange` once per change of the view, then what `report` queued.
 */
export function useCalendarState<S extends { value: number }>(init: () => S, onCalenderValueChange?: (ts: number) => void) {
  const [state, setState] = useState(init);
  const [, setTick] = useState(0);
  const queue = useRef(new Map<object, () => void>());
  const reported = useRef(state.value);
  const latestChange = useRef(onCalenderValueChange);
  latestChange.current = onCalenderValueChange;

  useEffect(() => {
    const pending = [...queue.current.values()];
    queue.current.clear();
    if (state.value !== reported.current) {
      reported.current = state.value;
      latestChange.current?.(state.value);
    }
    for (const fn of pending) fn();
  });

  const update = useCallback((patch: Partial<S> | ((s: S) => Partial<S>), report?: (s: S) => void) => {
    // keyed by the call, so an updater run twice still reports once
    const key = {};
    setState((s) => {
      const next = { ...s, ...(typeof patch === 'function' ? patch(s) : patch) };
      if (report) queue.current.set(key, () => report(next));
      return next;
    });
    // a report is due even when nothing visible changed
    if (report) setTick((t) => t + 1);
  }, []);

  return [state, update] as const;
}

/** Toggles a timestamp in an ordered set of picks: removed when an equal one is there, else added at the end. */
export function toggle(list: readonly number[], ts: number): number[] {
  return list.includes(ts) ? list.filter((t) => t !== ts) : [...list, ts];
}

type ViewPatch = { value?: number; showPanel?: ShowPanel };

/**
 * The month and the year views of a calendar of days: its header switches between them, and a
 * pick there moves the view to that month or year and goes back to the days.
 */
export function MonthYearViews({ p, value, selectedValue, showPanel, disabledDate, update }: {
  p: string;
  value: number;
  selectedValue?: number;
  showPanel: ShowPanel;
  disabledDate: DisabledDateFn;
  update: (patch: ViewPatch | ((s: { value: number }) => ViewPatch)) => void;
}) {
  const selectYear = (y: number) => update((s) => ({ value: withYear(s.value, y) }));
  const viewYear = new Date(value).getFullYear();
  const content = (panel: ShowPanel) => clsx(`${p}-content`, { active: showPanel === panel });
  return (
    <>
      <div className={content('month')}>
        {showPanel === 'month' && (
          <>
            <div className={`${p}-header`}>
              <div className={`${p}-month-header`}>
                <YearBack p={p} value={value} selectYear={selectYear} />
                <YearButton p={p} value={value} onClick={() => update({ showPanel: 'year' })} />
                <YearForward p={p} value={value} selectYear={selectYear} />
              </div>
            </div>
            <div className={`${p}-panel`}>
              <MonthPanel
                value={value}
                selectedValue={selectedValue}
                disabledMonth={(m) => disabledMonthAll(disabledDate, m, viewYear)}
                onSelect={(m) => update((s) => ({ value: withMonth(s.value, m), showPanel: 'date' }))}
              />
            </div>
          </>
        )}
      </div>
      <div className={content('year')}>
        {showPanel === 'year' && (
          <>
            <div className={`${p}-header`}>
              <DecadeHeader p={p} value={value} selectYear={selectYear} />
            </div>
            <div className={`${p}-panel`}>
              <YearPanel
                value={value}
                selectedValue={selectedValue}
                disabledYear={(y) => disabledYearAll(disabledDate, y)}
                onSelect={(y) => update((s) => ({ value: withYear(s.value, y), showPanel: 'date' }))}
              />
            </div>
          </>
        )}
      </div>
    </>
  );
}
