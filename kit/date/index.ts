export {
  default as toPercentFormat,
  getWeekByDate,
  valueToTimestampOfWeek,
  tsFormatByValueFormat,
  tsFormatByFormat,
  format12Hours,
  format24Hours,
  getQuarterByMonth,
  padTill2,
  type TokenFormat,
  type PercentFormat,
  type TimeText,
  type IsoWeek,
} from './format/dateFormatUtils.js';
export * as dateFormatUtils from './format/dateFormatUtils.js';
export { formatDate } from './format/formatDate.js';
export { dayStart, monthStart } from './format/dates.js';
export * from './panel/index.js';
export * from './calendar/index.js';
export * from './picker/index.js';
export * from './pageCalendar/index.js';
export * from './range/index.js';
