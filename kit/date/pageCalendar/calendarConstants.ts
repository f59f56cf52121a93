import { isFunction, noop, PREFIXCLS } from '../../foundation/index.js';

export * from './calendarDateHelpers.js';
export { noop, isFunction };

export const PREFIX = `${PREFIXCLS}-calendar`;

export type CalendarMode = 'month' | 'year';

export const CALENDAR_LOCALE = {
  week: {
    monday: { long: '周一', short: '一' },
    tuesday: { long: '周二', short: '二' },
    wednesday: { long: '周三', short: '三' },
    thursday: { long: '周四', short: '四' },
    friday: { long: '周五', short: '五' },
    saturday: { long: '周六', short: '六' },
    sunday: { long: '周日', short: '日' },
  },
} as const;

/** The page's format by mode: the day in month mode; no format otherwise. */
export const getFormat = (mode: string | undefined): string | undefined => (mode === 'month' ? 'YYYY-MM-DD' : undefined);

/** The page key: the mode's format less its last unit ("YYYY-MM" in month mode); the year in year mode. */
export function pageKeyFormat(mode: string | undefined): string {
  const format = getFormat(mode);
  return format ? format.slice(0, format.lastIndexOf('-')) : 'YYYY';
}
