/*
 * Draws the pop-up content for choosing a range whose ends have both a date and a time. The one
 * state it holds is whether the dates or the times are in front; the pair itself belongs to the
 * owner. Edits go out through onTimePick and onNow and become visible when the owner passes the
 * new `value` back. The time half needs both dates, so the switch button stays disabled until the
 * pair is complete.
 */
import clsx from 'clsx';
import { useState, type ReactNode } from 'react';
import { Button } from '../../foundation/index.js';
import { withTime } from '../calendar/DateTimeCalendar.js';
import { Ctl } from '../calendar/parts.js';
import { formatDate, timePartOf, to24HourFormat } from '../format/formatDate.js';
import { TimePanel } from '../panel/index.js';
import type { RangeCalendarProps } from './RangeCalendar.js';
import { has, type RangePair } from './rangeUtils.js';

const P = 'vex-date-time-calendar';

/** Today at the time a preset names ("08:30"), missing parts counting 0. */
export function initRangeTime(preset: string | undefined, now = new Date()): number {
  // A missing or non-numeric part becomes 0, so "08:30" gives 08:30:00 today and no preset gives
  // midnight, in local time.
  const [h, m, s] = (preset ?? '').split(':').map((part) => Number(part) || 0);
  // Copied because setHours changes the date in place and `now` may belong to the caller.
  const d = new Date(now);
  d.setHours(h ?? 0, m ?? 0, s ?? 0, 0);
  return d.getTime();
}

interface ViewProps extends Omit<RangeCalendarProps, 'value'> {
  format: string;
  value: RangePair;
  /**
   * Timestamps that supply the day in a time block's header while that end has no value.
   */
  views: readonly [number, number];
  calendars: ReactNode;
  confirmButton: ReactNode;
  onTimePick: (pair: RangePair) => void;
  onNow: (pair: RangePair) => void;
}

/** The date-time mode of the range calendar: two linked day calendars, then the times of both ends. */
export function DateTimeRangeView(props: ViewProps) {
  const { format, value, views, calendars, confirmButton, disabledDate, disabledTime, isShowCurrentTimeBtn = true, className } = props;
  const [showPanel, setShowPanel] = useState<'date' | 'time'>('date');
  const complete = has(value[0]) && has(value[1]);
  const timeFormat = timePartOf(format);

  // Drops what the format does not show, so no hidden seconds slip into the value. 14:37:52.480
  // becomes 14:37:52.000 with seconds in the format and 14:37:00.000 without.
  const cutNow = () => {
    const d = new Date();
    if (!format.includes('%S')) d.setSeconds(0, 0);
    else d.setMilliseconds(0);
    return d.getTime();
  };
  const now = cutNow();
  // The button sets both ends, so now is tested twice: with no pair yet, and with now already
  // standing as the start. Either refusal disables it.
  const nowDisabled = !!disabledDate && (!!disabledDate(now, undefined) || !!disabledDate(now, [now, undefined]));

  const pickTime = (i: 0 | 1) => (text: string) => {
    // Changes the time and leaves the day of that end. The cast relies on the time blocks being
    // drawn for a complete pair only.
    const edited = withTime(value[i] as number, text);
    const pair: RangePair = i === 0 ? [edited, value[1]] : [value[0], edited];
    // a start moved past the end drags the end along, and an end moved before the start the start
    props.onTimePick(pair[0]! > pair[1]! ? [edited, edited] : pair);
  };

  const timeBlock = (i: 0 | 1) => {
    const shown = value[i] ?? views[i];
    const [y, m, d] = formatDate('%Y-%m-%d', shown).split('-');
    // Asked anew on each render with the current pair, so the limits of one end can depend on the
    // other. No answer means no limits.
    const spec = disabledTime?.(i === 0 ? 'start' : 'end', value) || {};
    return (
      <div className={`vex-time-range-time-panel ${i === 0 ? 'left' : 'right'}`}>
        <div className={`${P}-header`}>
          <div className={`${P}-time-header`}>
            <Ctl className={`${P}-year-btn disabled`}>{y}年</Ctl>
            <Ctl className={`${P}-month-btn disabled`}>{m}月</Ctl>
            <Ctl className={`${P}-date-btn disabled`}>{d}日</Ctl>
          </div>
        </div>
        <div className={`${P}-panel`}>
          <TimePanel
            format={timeFormat}
            value={has(value[i]) ? formatDate(to24HourFormat(timeFormat), value[i]!) : ''}
            hourStep={props.hourStep}
            minuteStep={props.minuteStep}
            secondStep={props.secondStep}
            disabledHours={spec.disabledHours}
            disabledMinutes={spec.disabledMinutes}
            disabledSeconds={spec.disabledSeconds}
            hideDisabledOptions={spec.hideDisabledOptions}
            onSelect={pickTime(i)}
          />
        </div>
      </div>
    );
  };

  // Both halves share this footer; `kind` names the half it sits under, and the switch button
  // leads to the other one.
  const footer = (kind: 'date' | 'time') => (
    <div className={`${P}-footer`}>
      <div className={`${P}-${kind}-footer`}>
        {isShowCurrentTimeBtn && (
          <Ctl
            className={clsx(`${P}-now-btn`, { [`${P}-now-btn-disabled`]: nowDisabled })}
            onClick={() => {
              // The handler is attached even when the button is drawn as disabled, so the refusal
              // has to be enforced here.
              if (nowDisabled) return;
              // Read again at the click, because the time taken during rendering may be old by
              // then.
              const t = cutNow();
              props.onNow([t, t]);
            }}
          >
            此刻
          </Ctl>
        )}
        {confirmButton}
        <Button
          size="small"
          shape="text"
          className={`${P}-date-time-switcher`}
          disabled={!complete}
          onClick={() => setShowPanel(kind === 'date' ? 'time' : 'date')}
        >
          {kind === 'date' ? '选择时间' : '选择日期'}
        </Button>
      </div>
    </div>
  );

  // The calendars stay mounted in both modes and just lose the `active` class, so switching to the
  // times and back does not reset them. The time blocks are created when they are shown.
  return (
    <div className={clsx(P, 'vex-single-range-picker-calendar', className)}>
      <div className={clsx(`${P}-content`, { active: showPanel === 'time' })}>
        {showPanel === 'time' && complete && (
          <>
            <div className="vex-time-range-time-panels">
              {timeBlock(0)}
              {timeBlock(1)}
            </div>
            {footer('time')}
          </>
        )}
      </div>
      <div className={clsx(`${P}-content`, { active: showPanel === 'date' })}>
        {calendars}
        {footer('date')}
      </div>
    </div>
  );
}
