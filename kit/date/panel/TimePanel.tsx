/*
 * Keeps the chosen time as one text, splits it into fields for the columns and rewrites a single
 * field on each pick. With `%h` in the format the text is held in 12-hour form with a section
 * word, and it is converted when `value` comes in and again when `onSelect` reports.
 * `TimeOptionList` draws each column and runs the disabled tests. A pick is kept in state, so it
 * shows without the owner's help until a different `value` arrives.
 */
import { useState } from 'react';
import { AFTERNOON, format12Hours, format24Hours, MORNING, type TimeText } from '../format/dateFormatUtils.js';
import { TimeOptionList, timePanelPrefixCls, type TimeInfo } from './TimeOptionList.js';

export { timePanelPrefixCls };

/** What a `disabledTime` callback gives: hours always on the 24-hour clock. */
export interface DisabledTimeSpec {
  disabledHours?: (hour: number) => unknown;
  disabledMinutes?: (minute: number, hour?: number) => unknown;
  disabledSeconds?: (second: number, hour?: number, minute?: number) => unknown;
  hideDisabledOptions?: boolean;
}

export interface TimePanelProps extends DisabledTimeSpec {
  /** A 24-hour time text; empty means nothing chosen. */
  value?: TimeText | null;
  /**
   * `%h` or `%H` brings the hour column, `%M` the minutes and `%S` the seconds; nothing else in
   * the format affects the panel.
   */
  format?: string;
  hourStep?: number;
  minuteStep?: number;
  secondStep?: number;
  /** The new time as a 24-hour text after every pick. */
  onSelect?: (text: TimeText) => void;
}

const options = (count: number, step = 1) => {
  // A zero or negative step counts as 1.
  const s = step > 0 ? step : 1;
  const list: string[] = [];
  // Keeps multiples of the step as two-digit texts: a count of 60 with step 15 gives 00, 15, 30
  // and 45.
  for (let n = 0; n < count; n++) if (n % s === 0) list.push(String(n).padStart(2, '0'));
  return list;
};

/**
 * A field left undefined marks nothing in its column.
 */
interface Fields {
  section?: string;
  hour?: string;
  minute?: string;
  second?: string;
}

function splitText(text: string, twelve: boolean): Fields {
  if (!text) return {};
  const [hourPart, minute, second] = text.split(':');
  if (!twelve) return { hour: hourPart, minute, second };
  // In 12-hour form the part before the first colon holds the section word, a blank and the hour.
  const [section, hour] = hourPart.split(' ');
  return { section, hour, minute, second };
}

type Field = 'A' | 'H' | 'M' | 'S';

/** Puts a picked option at its field's place; a text without that place stays as it is. */
export function putField(text: string, field: Field, option: string, twelve: boolean): string {
  // Without a time there is no place to write to, so a pick leaves the text empty.
  if (!text) return text;
  const parts = text.split(':');
  if (field === 'M' || field === 'S') {
    const at = field === 'M' ? 1 : 2;
    // "08:30" has two parts, so a second, which belongs at index 2, is dropped.
    if (parts.length <= at) return text;
    parts[at] = option;
    return parts.join(':');
  }
  if (twelve) {
    const blank = parts[0].indexOf(' ');
    if (blank < 0) return text;
    // Both slices keep the blank, which `splitText` needs: in "下午 01" a new section gives "上午 01"
    // and a new hour gives "下午 03".
    parts[0] = field === 'A' ? `${option}${parts[0].slice(blank)}` : `${parts[0].slice(0, blank + 1)}${option}`;
  } else if (field === 'H') {
    parts[0] = option;
  }
  return parts.join(':');
}

/** Side-by-side columns for the morning/afternoon section, hours, minutes and seconds. */
export function TimePanel(props: TimePanelProps) {
  const { value, format = '%H:%M', disabledHours, disabledMinutes, disabledSeconds, hideDisabledOptions = false, onSelect } = props;
  const twelve = format.includes('%h');
  const toPanelText = (v: TimeText | null | undefined) => (v ? (twelve ? format12Hours(v) : v) : '');
  const [text, setText] = useState(() => toPanelText(value));
  const [seen, setSeen] = useState(value);
  // Only a changed prop resets the text. If the owner passes the same value again after a pick,
  // the pick stays.
  if (value !== seen) {
    setSeen(value);
    setText(toPanelText(value));
  }
  // Built once, from the format and steps the panel was created with.
  const [lists] = useState(() => ({
    twelve,
    hours: options(twelve ? 12 : 24, props.hourStep),
    minutes: options(60, props.minuteStep),
    seconds: options(60, props.secondStep),
  }));

  const fields = splitText(text, twelve);
  const pick = (field: Field) => (option: string) => {
    // Builds on the text of the current render, which works because the columns call the callback
    // from their latest render.
    const next = putField(text, field, option, twelve);
    setText(next);
    // Runs for each pick, even when `putField` left the text unchanged.
    onSelect?.(twelve ? format24Hours(next) : next);
  };
  // Each column learns only what stands before it: hours get the section alone, minutes also the
  // hour, seconds the hour and the minute. In 24-hour formats the section is undefined, so no 12
  // is added.
  const info = (type: TimeInfo['type']): TimeInfo => ({
    type,
    sectionValue: fields.section,
    hourValue: type === 'H' ? undefined : fields.hour,
    minuteValue: type === 'S' ? fields.minute : undefined,
  });
  const common = { hideDisabledOptions };

  return (
    <div className={timePanelPrefixCls}>
      <div className={`${timePanelPrefixCls}-options`}>
        {twelve && <TimeOptionList value={fields.section} data={[MORNING, AFTERNOON]} onSelect={pick('A')} />}
        {(format.includes('%H') || twelve) && (
          <TimeOptionList {...common} value={fields.hour} data={lists.hours} timeInfo={info('H')} disabledData={disabledHours} onSelect={pick('H')} />
        )}
        {format.includes('%M') && (
          <TimeOptionList {...common} value={fields.minute} data={lists.minutes} timeInfo={info('M')} disabledData={disabledMinutes} onSelect={pick('M')} />
        )}
        {format.includes('%S') && (
          <TimeOptionList {...common} value={fields.second} data={lists.seconds} timeInfo={info('S')} disabledData={disabledSeconds} onSelect={pick('S')} />
        )}
      </div>
    </div>
  );
}

TimePanel.displayName = 'TimePanel';
