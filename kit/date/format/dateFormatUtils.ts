import { dayjs } from './dayjs.js';

/** A format text as page code writes it ("YYYY-MM-DD HH:mm"). */
export type TokenFormat = string;
/** The directive text of calendars, panels and the date formatter ("%Y-%m-%d %H:%M"). */
export type PercentFormat = string;
/** A time of day: "HH:mm" or "HH:mm:ss" on the 24-hour clock. */
export type TimeText = string;

export interface IsoWeek {
  /** ISO week-numbering year; differs from the calendar year near New Year. */
  y: number;
  w: number;
}

export type DateInput = number | string | Date;

const TOKEN_REPLACEMENTS: ReadonlyArray<[string, string]> = [
  ['yyyy', '%Y'],
  ['YYYY', '%Y'],
  ['MM', '%m'],
  ['dd', '%d'],
  ['DD', '%d'],
  ['HH', '%H'],
  ['hh', '%h'],
  ['mm', '%M'],
  ['ss', '%S'],
  ['WW', '%W'],
];

/** Turns a picker's token format into the percent format the calendars work with. */
export function toPercentFormat(format: TokenFormat): PercentFormat {
  let result = String(format ?? '');
  for (const [token, directive] of TOKEN_REPLACEMENTS) result = result.split(token).join(directive);
  return result;
}

export default toPercentFormat;

/** "0" in front of 0..9; bigger numbers and non-numbers come back as they are. */
export function padTill2(n: number): string | number {
  if (typeof n !== 'number' || Number.isNaN(n) || n > 9) return n;
  return `0${n}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function getWeekByDate(date: number | Date): IsoWeek {
  const d = dayjs(date);
  return { y: d.isoWeekYear(), w: d.isoWeek() };
}

export function getQuarterByMonth(month: number): 1 | 2 | 3 | 4 {
  if (month >= 1 && month <= 3) return 1;
  if (month >= 4 && month <= 6) return 2;
  if (month >= 7 && month <= 9) return 3;
  return 4;
}

/** The message a value that does not read as a date is logged with. */
export const UNPARSED_SUFFIX = ' 没有被正确解析';

export function reportUnparsed(value: unknown): void {
  console.error(`${String(value)}${UNPARSED_SUFFIX}`);
}

/**
 * Reads a timestamp, a date or a date text ("-" read as "/", so "2024-03-05" is local time).
 * Anything that does not read as a date is reported and gives undefined.
 */
export function readDate(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  let ts: number;
  if (typeof value === 'number') ts = value;
  else if (value instanceof Date) ts = value.getTime();
  else if (typeof value === 'string') ts = new Date(value.replace(/-/g, '/')).getTime();
  else ts = NaN;
  if (!Number.isFinite(ts)) {
    reportUnparsed(value);
    return undefined;
  }
  return ts;
}

const VALUE_TOKENS: ReadonlyArray<[string, 'YYYY' | 'MM' | 'DD' | 'WW']> = [
  ['yyyy', 'YYYY'],
  ['YYYY', 'YYYY'],
  ['MM', 'MM'],
  ['dd', 'DD'],
  ['DD', 'DD'],
  ['WW', 'WW'],
];

/** 00:00 of the Monday of ISO week `week` of `year`. */
function mondayOfIsoWeek(year: number, week: number): number {
  const jan1 = new Date(year, 0, 1);
  // Offset from 1 January to the Monday of week 1, by 1 January's weekday Sunday..Saturday.
  const k = [1, 0, -1, -2, -3, 3, 2][jan1.getDay()];
  return new Date(year, 0, 1 + k + 7 * (week - 1)).getTime();
}

/** Reads a week picker's value (timestamp, date or text in its `valueFormat`) as a timestamp. */
export function valueToTimestampOfWeek(value: unknown, valueFormat?: string, picker?: string): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (valueFormat && valueFormat !== 'date' && valueFormat !== 'timestamp' && typeof value === 'string') {
    const fields: Partial<Record<'YYYY' | 'MM' | 'DD' | 'WW', number>> = {};
    let filled = valueFormat;
    for (const [token, key] of VALUE_TOKENS) {
      let at = valueFormat.indexOf(token);
      while (at >= 0) {
        const part = value.slice(at, at + token.length);
        fields[key] = Number(part);
        filled = filled.slice(0, at) + part + filled.slice(at + token.length);
        at = valueFormat.indexOf(token, at + token.length);
      }
    }
    if (filled === value && value.length === valueFormat.length && picker === 'week') {
      const { YYYY, MM, DD, WW } = fields;
      if (YYYY && WW) return mondayOfIsoWeek(YYYY, WW);
      if (YYYY && MM && DD) return new Date(YYYY, MM - 1, DD).getTime();
    }
  }
  return readDate(value);
}

function replaceFirstYear(format: string, year: number): string {
  const at = format.search(/yyyy|YYYY/);
  return at < 0 ? format : format.slice(0, at) + year + format.slice(at + 4);
}

function weekText(ts: number, format: string): string {
  const { y, w } = getWeekByDate(ts);
  return replaceFirstYear(format, y).split('WW').join(pad2(w));
}

/** What a week picker reports for the Monday `ts` under its `valueFormat`. */
export function tsFormatByValueFormat(ts: number, valueFormat: string): number | Date | string {
  if (valueFormat === 'timestamp') return ts;
  if (valueFormat === 'date') return new Date(ts);
  const directives = toPercentFormat(valueFormat);
  if (directives === '%Y-%W') return weekText(ts, valueFormat);
  if (directives === '%Y-%m-%d') {
    const d = new Date(ts);
    return valueFormat
      .replace(/yyyy|YYYY/, String(d.getFullYear()))
      .replace('MM', pad2(d.getMonth() + 1))
      .replace(/dd|DD/, pad2(d.getDate()));
  }
  return valueFormat;
}

/** A week's display text: "2020-53周" for the default format, else the format filled in. */
export function tsFormatByFormat(ts: number, format: TokenFormat): string {
  if (format === 'YYYY-MM-DD') {
    const { y, w } = getWeekByDate(ts);
    return `${y}-${pad2(w)}周`;
  }
  return weekText(ts, format);
}

const TIME_24 = /^(\d+)((?::\d+){0,2})$/;
const TIME_12 = /^(\S+) (\d+)((?::\d+){0,2})$/;

export const MORNING = '上午';
export const AFTERNOON = '下午';

/** "13:05" → "下午 01:05"; empty and unreadable texts come back unchanged. */
export function format12Hours(text: TimeText): string {
  if (!text) return text;
  const m = TIME_24.exec(text);
  if (!m) return text;
  const hour = Number(m[1]);
  return hour < 12 ? `${MORNING} ${m[1]}${m[2]}` : `${AFTERNOON} ${pad2(hour - 12)}${m[2]}`;
}

/** "下午 00:30" → "12:30"; texts that are not in the 12-hour form come back unchanged. */
export function format24Hours(text: string): TimeText {
  if (!text) return text;
  const m = TIME_12.exec(text);
  if (!m) return text;
  return m[1] === MORNING ? `${m[2]}${m[3]}` : `${Number(m[2]) + 12}${m[3]}`;
}
