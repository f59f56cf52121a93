// Time texts of the time pickers: normalising, the current time with free units, presets,
// the refusal test and the order of two ends.
import type { TimeText } from '../format/dateFormatUtils.js';

export type HourTest = ((hour: number) => unknown) | undefined;
export type MinuteTest = ((minute: number, hour?: number) => unknown) | undefined;
export type SecondTest = ((second: number, hour?: number, minute?: number) => unknown) | undefined;

export interface TimeTests {
  disabledHours?: HourTest;
  disabledMinutes?: MinuteTest;
  disabledSeconds?: SecondTest;
}

/** "9:5" → "09:05": every part to its last two digits after a leading "0". */
export function normaliseTime(text: unknown): TimeText {
  if (typeof text !== 'string' || text === '') return '';
  return text
    .split(':')
    .map((part) => `0${part}`.slice(-2))
    .join(':');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The first unit from 0 that the test leaves free, or `own` when every one is disabled. */
function firstFree(own: number, count: number, test: ((n: number) => unknown) | undefined): number {
  if (!test || !test(own)) return own;
  for (let n = 0; n < count; n++) if (!test(n)) return n;
  return own;
}

/** Now, each unit moved to the first free one when disabled; only the parts the format shows. */
export function momentTime(format: string, tests: TimeTests, now = new Date()): TimeText {
  const h = firstFree(now.getHours(), 24, tests.disabledHours);
  const m = firstFree(now.getMinutes(), 60, tests.disabledMinutes && ((n) => tests.disabledMinutes!(n)));
  const s = firstFree(now.getSeconds(), 60, tests.disabledSeconds && ((n) => tests.disabledSeconds!(n)));
  const parts = [pad2(h)];
  if (format.includes('%M')) parts.push(pad2(m));
  if (format.includes('%S')) parts.push(pad2(s));
  return parts.join(':');
}

/** The current time with free units, each part replaced by the non-empty part of the preset at its place. */
export function initTime(format: string, tests: TimeTests, defaultPanelTime: unknown, now = new Date()): TimeText {
  const preset = typeof defaultPanelTime === 'string' ? defaultPanelTime.split(':') : [];
  return momentTime(format, tests, now)
    .split(':')
    .map((part, i) => (preset[i] ? `0${preset[i]}`.slice(-2) : part))
    .join(':');
}

/**
 * Whether a time fails the caller's tests at commit. The tests are asked with numbers, as the
 * time columns ask them; a part the text lacks is passed as absent.
 */
export function isTimeRefused(text: TimeText, tests: TimeTests): boolean {
  if (!text) return false;
  const [h, m, s] = text.split(':').map((part) => (part === undefined || part === '' ? undefined : Number(part)));
  return !!(tests.disabledHours?.(h as number) || tests.disabledMinutes?.(m as number, h) || tests.disabledSeconds?.(s as number, h, m));
}

/** The time, or the empty text when it is refused. */
export const clearSelectedDisabledTime = (text: TimeText, tests: TimeTests): TimeText => (isTimeRefused(text, tests) ? '' : text);

const secondsOfDay = (text: TimeText) => {
  const [h = 0, m = 0, s = 0] = text.split(':').map((p) => Number(p) || 0);
  return (h * 60 + m) * 60 + s;
};

/** Whether a start is not later than an end. */
export const checkTimePrevLessTimeNext = (start: TimeText, end: TimeText) => secondsOfDay(start) <= secondsOfDay(end);
