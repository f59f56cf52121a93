// The calendars the pickers choose among, under their names. Pages reach them only inside a picker.
export { DateCalendar } from './DateCalendar.js';
export { MonthCalendar, QuarterCalendar, HalfyearCalendar } from './MonthCalendar.js';
export { DateTimeCalendar } from './DateTimeCalendar.js';
export { RangeCalendar } from '../range/RangeCalendar.js';
export { WeekCalendar } from './DateCalendar.js';
