/*
 * Shows a day grid and time columns side by side and lets the user confirm the combined instant.
 * The helpers work out the starting instant from the value, the preset time or the end of the day,
 * and cut a computed start to the precision of the format. From then on one `value` in the state
 * carries both day and time: a day pick replaces it, a time pick rewrites its time of day, and
 * paging moves its month or year. Picks are reported through onSelect as they happen, whereas
 * onConfirm reports whatever instant is on view when the button is pressed.
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { Button, PREFIXCLS } from '../../foundation/index.js';
import { readDate } from '../format/dateFormatUtils.js';
import { dayStart, withMonth, withYear } from '../format/dates.js';
import { formatDate, timePartOf, to24HourFormat } from '../format/formatDate.js';
import { DatePanel, TimePanel, type DayCell, type DisabledTimeSpec } from '../panel/index.js';
import { Ctl, MonthBack, MonthButton, MonthForward, MonthYearViews, useCalendarState, YearBack, YearButton, YearForward } from './parts.js';
import type { CalendarDateInput, ShowPanel } from './types.js';

export const dateTimeCalendarPrefixCls = `${PREFIXCLS}-date-time-calendar`;

export interface DateTimeCalendarProps {
  className?: string;
  value?: CalendarDateInput;
  format?: string;
  onSelect?: (ts: number) => void;
  onConfirm?: (ts: number) => void;
  disabledDate?: (ts: number) => unknown;
  disabledTime?: (dayStart: number) => DisabledTimeSpec | null | undefined | void;
  dateRender?: (cell: DayCell) => ReactNode;
  /** Without a value, start at the end of the day instead of at the preset time. */
  rangeMaxDateable?: boolean;
  isShowCurrentTimeBtn?: boolean;
  hourStep?: number;
  minuteStep?: number;
  secondStep?: number;
  /** The preset time of day "HH:mm:ss" used when there is no value; a missing part is the current one. */
  defaultPanelTime?: string;
}

/**
 * `selectedValue` stays undefined until a value is given or a day is picked, so a fresh calendar
 * has an instant to confirm but no marked day.
 */
interface DateTimeState {
  value: number;
  selectedValue?: number;
  showPanel: ShowPanel;
}

/** Drops the fields a format does not show: no "%M" keeps whole hours, no "%S" whole minutes. */
export function cutToFormat(ts: number, format: string): number {
  const d = new Date(ts);
  // For 14:07:33.250 a format with "%H" alone leaves 14:00:00.000, one with "%M" leaves
  // 14:07:00.000, and one with "%M" and "%S" leaves 14:07:33.000.
  if (!format.includes('%M')) d.setMinutes(0, 0, 0);
  else if (!format.includes('%S')) d.setSeconds(0, 0);
  else d.setMilliseconds(0);
  return d.getTime();
}

/** Today at the preset time of day. */
export function initDateTime(defaultPanelTime: string, format: string, now = new Date()): number {
  const [h, m, s] = (defaultPanelTime ?? '').split(':');
  // Empty text needs its own test because Number('') is 0: an empty preset splits into one empty
  // part and would otherwise set the hour to midnight.
  const part = (text: string | undefined, current: number) => (text === undefined || text === '' ? current : Number(text));
  const d = new Date(now);
  // With "08:30" the seconds come from `now`; the cut on return then drops them unless the format
  // shows seconds.
  d.setHours(part(h, now.getHours()), part(m, now.getMinutes()), part(s, now.getSeconds()), 0);
  return cutToFormat(d.getTime(), format);
}

/** The last instant of the preset's day (of its month without "%d", of its year without "%m"), cut to the format. */
export function endOfPresetDay(preset: number, format: string): number {
  const d = new Date(preset);
  let end: Date;
  // The coarsest missing field wins, so the month is tested before the day. Day 0 of the next
  // month is the last day of this one: for February 2024, new Date(2024, 2, 0) is 29 February.
  if (!format.includes('%m')) end = new Date(d.getFullYear(), 11, 31, 23, 59, 59, 999);
  else if (!format.includes('%d')) end = new Date(d.getFullYear(), d.getMonth() + 1, 0, 23, 59, 59, 999);
  else end = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
  // The cut turns 23:59:59.999 into 23:59:00.000 for "%H:%M" and into 23:00 when the format stops
  // at hours.
  return cutToFormat(end.getTime(), format);
}

function initialState(props: DateTimeCalendarProps, format: string): DateTimeState {
  const given = readDate(props.value);
  const preset = initDateTime(props.defaultPanelTime ?? '', format);
  // A given value is taken whole, without a cut, so seconds that the format hides survive later
  // day and time picks.
  const value = given ?? (props.rangeMaxDateable ? endOfPresetDay(preset, format) : preset);
  return { value, selectedValue: given, showPanel: 'date' };
}

/** Sets the hours, minutes and (when given) seconds of an instant from a 24-hour time text. */
export function withTime(ts: number, time: string): number {
  // Without this, empty text would be read as hour 0 and move the instant to midnight.
  if (!time) return ts;
  const [h, m, s] = time.split(':').map(Number);
  const d = new Date(ts);
  // Missing parts keep what the instant has: "09:15" on 08:30:45 gives 09:15:45. Milliseconds are
  // not passed, so they stay too.
  d.setHours(h, m === undefined ? d.getMinutes() : m, s === undefined ? d.getSeconds() : s);
  return d.getTime();
}

/** A day and a time of day in one panel, with "此刻" and "确认". */
export function DateTimeCalendar(props: DateTimeCalendarProps) {
  const { className, format = '%Y-%m-%d %H:%M', disabledDate, disabledTime, dateRender, isShowCurrentTimeBtn = true } = props;
  const { hourStep, minuteStep, secondStep, onSelect, onConfirm } = props;
  const p = dateTimeCalendarPrefixCls;
  const [state, update] = useCalendarState<DateTimeState>(() => initialState(props, format));
  // "确认" reports `value`, not the mark. Paging therefore changes the confirmed day: 31 January
  // 2024 10:00 paged one month forward confirms 29 February 10:00, while the mark stays in
  // January.
  const { value, selectedValue, showPanel } = state;
  const timeFormat = timePartOf(format);
  const precision = format.includes('%S') ? 'precision-second' : format.includes('%M') ? 'precision-minute' : 'precision-hour';
  // The limits belong to the marked day, or to today without a mark, and not to the month on view.
  // The empty object stands in when there is no callback or it returns nothing, so the fields can
  // be read below.
  const spec = disabledTime?.(dayStart(selectedValue ?? Date.now())) || {};

  const selectYear = (y: number) => update((s) => ({ value: withYear(s.value, y) }));
  const selectMonth = (m: number) => update((s) => ({ value: withMonth(s.value, m) }));
  // Milliseconds are dropped in either case, and seconds too unless the format shows them.
  const nowCut = () => {
    const d = new Date();
    if (!format.includes('%S')) d.setSeconds(0, 0);
    else d.setMilliseconds(0);
    return d.getTime();
  };
  // disabledDate is asked here with the current instant, time of day included, rather than with
  // 00:00.
  const nowDisabled = !!disabledDate?.(nowCut());

  const content = (panel: ShowPanel) => clsx(`${p}-content`, { active: showPanel === panel });
  return (
    <div className={clsx(p, 'inline-time', className)}>
      <div className={content('date')}>
        <div className={`${p}-date`}>
          <div className={`${p}-header`}>
            <div className={`${p}-date-header`}>
              <YearBack p={p} value={value} selectYear={selectYear} />
              <MonthBack p={p} value={value} selectMonth={selectMonth} />
              <YearButton p={p} value={value} onClick={() => update({ showPanel: 'year' })} />
              <MonthButton p={p} value={value} onClick={() => update({ showPanel: 'month' })} />
              <MonthForward p={p} value={value} selectMonth={selectMonth} />
              <YearForward p={p} value={value} selectYear={selectYear} />
            </div>
          </div>
          <div className={`${p}-panel`}>
            <DatePanel
              value={value}
              selectedValue={selectedValue}
              disabledDate={disabledDate}
              dateRender={dateRender}
              onSelect={(t) => update({ value: t, selectedValue: t }, () => onSelect?.(t))}
            />
          </div>
        </div>
        <div className={`${p}-time`}>
          <div className={`${p}-header`}>{formatDate(timeFormat, value)}</div>
          <div className={clsx(`${p}-panel`, precision)}>
            <TimePanel
              format={timeFormat}
              // the columns always edit a 24-hour text, whatever the shown format
              value={formatDate(to24HourFormat(timeFormat), value)}
              hourStep={hourStep}
              minuteStep={minuteStep}
              secondStep={secondStep}
              disabledHours={spec.disabledHours}
              disabledMinutes={spec.disabledMinutes}
              disabledSeconds={spec.disabledSeconds}
              hideDisabledOptions={spec.hideDisabledOptions}
              onSelect={(time) => update((s) => ({ value: withTime(s.value, time) }), (s) => onSelect?.(s.value))}
            />
          </div>
        </div>
        <div className={`${p}-footer`}>
          <div className={`${p}-date-footer`}>
            {isShowCurrentTimeBtn && (
              <Ctl
                className={clsx(`${p}-now-btn`, { [`${p}-now-btn-disabled`]: nowDisabled })}
                onClick={() => {
                  // The button is given a class but no disabled flag, so the click has to be
                  // stopped here.
                  if (nowDisabled) return;
                  const t = nowCut();
                  // Unlike "今天" in the day calendar, this sets the mark as well as the view.
                  update({ value: t, selectedValue: t }, () => onSelect?.(t));
                }}
              >
                此刻
              </Ctl>
            )}
            <Button type="primary" size="small" className={`${p}-confirm-btn`} onClick={() => onConfirm?.(value)}>
              确认
            </Button>
          </div>
        </div>
      </div>
      <MonthYearViews p={p} value={value} selectedValue={selectedValue} showPanel={showPanel} disabledDate={disabledDate} update={update} />
    </div>
  );
}

DateTimeCalendar.displayName = 'DateTimeCalendar';
