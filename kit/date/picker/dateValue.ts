// Reading a date picker's value property and writing what it reports and shows.
import toPercentFormat, {
  getQuarterByMonth,
  reportUnparsed,
  tsFormatByFormat,
  tsFormatByValueFormat,
  valueToTimestampOfWeek,
} from '../format/dateFormatUtils.js';
import { formatDate } from '../format/formatDate.js';

export type PickerKind = 'date' | 'week' | 'quarter' | 'halfyear';
export type PickerValue = number | number[] | undefined;

/** One value: a week value by its `valueFormat`; a text with "-" read as "/"; a number or date as it is. Time 0 is empty. */
export function parseOne(value: unknown, picker: string | undefined, valueFormat: string | undefined): number | undefined {
  if (picker === 'week') {
    const ts = valueToTimestampOfWeek(value, valueFormat, picker);
    return ts ? ts : undefined;
  }
  if (typeof value === 'string' && value !== '') {
    let ts = new Date(value.replace(/-/g, '/')).getTime();
    if (!Number.isFinite(ts)) ts = new Date(value).getTime();
    if (!Number.isFinite(ts) || ts === 0) {
      reportUnparsed(value);
      return undefined;
    }
    return ts;
  }
  let ts: number;
  if (typeof value === 'number') ts = value;
  else if (value instanceof Date) ts = value.getTime();
  else return undefined;
  return Number.isFinite(ts) && ts !== 0 ? ts : undefined;
}

/** The picker's value property as its state: one timestamp, or a list in multiple mode. */
export function parseDateValue(value: unknown, multiple: boolean, picker?: string, valueFormat?: string): PickerValue {
  if (multiple && Array.isArray(value)) {
    const list: number[] = [];
    for (const v of value) {
      const ts = parseOne(v, picker, valueFormat);
      if (ts !== undefined) list.push(ts);
    }
    return list;
  }
  return parseOne(value, picker, valueFormat);
}

/**
 * One committed timestamp in the kind the caller asked for: `valueFormat`, or when that is
 * empty the kind of the value property (a number, a date, a text in the display format).
 */
export function outputOne(ts: number, valueFormat: string | undefined, kindOf: unknown, format: string): number | Date | string | null {
  const kind = valueFormat ? valueFormat : kindOf === undefined || kindOf === null ? 'date' : kindOf;
  if (kind === 'timestamp' || typeof kind === 'number') return ts;
  if (kind === 'date' || kind instanceof Date) return new Date(ts);
  if (typeof kind === 'string') return formatDate(valueFormat ? toPercentFormat(valueFormat) : format, ts);
  return null;
}

export function outputValue(
  value: PickerValue,
  picker: string | undefined,
  valueFormat: string | undefined,
  valueProp: unknown,
  format: string,
): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) {
    // a list property: each element reports in the kind of the property's first element
    const kindOf = Array.isArray(valueProp) ? valueProp[0] : valueProp;
    return value.map((ts) => (picker === 'week' ? tsFormatByValueFormat(ts, valueFormat ?? 'date') : outputOne(ts, valueFormat, kindOf, format)));
  }
  if (picker === 'week') return tsFormatByValueFormat(value, valueFormat ?? 'date');
  return outputOne(value, valueFormat, valueProp, format);
}

const monthDay = (ts: number) => formatDate('%m/%d', ts);

/** The input's text for a committed value. */
export function displayText(
  value: PickerValue,
  opts: { picker?: string; format: string; tokenFormat: string; showSectionOfWeek?: boolean },
): string {
  if (value === undefined) return '';
  const { picker, format, tokenFormat, showSectionOfWeek } = opts;
  if (Array.isArray(value)) return value.map((ts) => formatDate(format, ts)).join(',');
  const d = new Date(value);
  if (picker === 'quarter') return `${d.getFullYear()}-Q${getQuarterByMonth(d.getMonth() + 1)}`;
  if (picker === 'halfyear') return `${d.getFullYear()}-${d.getMonth() < 6 ? '上半年' : '下半年'}`;
  if (picker === 'week') {
    const text = tsFormatByFormat(value, tokenFormat);
    return showSectionOfWeek ? `${text}（${monthDay(value)}-${monthDay(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 6).getTime())}）` : text;
  }
  return formatDate(format, value);
}
