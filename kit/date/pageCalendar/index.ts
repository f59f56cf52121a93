export { Calendar, type CalendarProps, type CalendarHeaderRenderArgs } from './Calendar.js';
export { CalendarHeader, type CalendarHeaderProps } from './CalendarHeader.js';
export { CalendarMonth, MonthCell, WeekList, type CalendarMonthProps, type MonthCellProps } from './CalendarMonth.js';
export * as calendarDateHelpers from './calendarDateHelpers.js';
export * as calendarConstants from './calendarConstants.js';
export * as CalendarIndex from './CalendarIndex.js';
