// Reading and reporting the value of the range pickers.
import { reportUnparsed, tsFormatByValueFormat, valueToTimestampOfWeek } from '../format/dateFormatUtils.js';
import { dayjs } from '../format/dayjs.js';
import { has, type RangePair } from './rangeUtils.js';

function parseEnd(value: unknown, picker: string | undefined, valueFormat: string | undefined): number | undefined {
  if (picker === 'week') return valueToTimestampOfWeek(value, valueFormat, picker) || undefined;
  if (value === null || value === undefined || value === '' || value === 0) return undefined;
  const parsed = dayjs(value as number | string | Date);
  const ts = parsed.isValid() ? parsed.valueOf() : NaN;
  if (!Number.isFinite(ts) || ts === 0) {
    reportUnparsed(value);
    return undefined;
  }
  return ts;
}

export const EMPTY: RangePair = [undefined, undefined];

/** The first two elements of a list, each read by the date library; anything else is an empty pair. */
export function parseRangeValue(value: unknown, picker?: string, valueFormat?: string): RangePair {
  if (!Array.isArray(value)) return [undefined, undefined];
  return [parseEnd(value[0], picker, valueFormat), parseEnd(value[1], picker, valueFormat)];
}

/** What a week range reports: each set end by its `valueFormat`, or null when both are empty. */
export function weekReport(pair: RangePair, valueFormat: string | undefined): unknown {
  if (!has(pair[0]) && !has(pair[1])) return null;
  return pair.map((ts) => (has(ts) ? tsFormatByValueFormat(ts, valueFormat ?? 'date') : null));
}
