/*
 * Gathers the calendars, their helpers and types behind one entry, and loads the stylesheet as a
 * side effect of importing it. Whatever the disabling module exports becomes public here too,
 * while the picker index stays under its own namespace.
 */
import './style.css';
import { DateCalendar, WeekCalendar } from './DateCalendar.js';
import { DateTimeCalendar } from './DateTimeCalendar.js';
import { HalfyearCalendar, MonthCalendar, QuarterCalendar } from './MonthCalendar.js';

export { DateCalendar, WeekCalendar, MonthCalendar, QuarterCalendar, HalfyearCalendar, DateTimeCalendar };
export { thisWeekMonday, type DateCalendarProps, type WeekCalendarProps } from './DateCalendar.js';
export { withTime, cutToFormat, type DateTimeCalendarProps } from './DateTimeCalendar.js';
export type { MonthCalendarProps, QuarterCalendarProps, HalfyearCalendarProps } from './MonthCalendar.js';
export type { LinkedCalendarApi, LinkedCalendarProps, CalendarDateInput } from './types.js';
export * from './disabling.js';
export * as PickerCalendarIndex from './PickerCalendarIndex.js';
