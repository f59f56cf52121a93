export { RangeCalendar, type RangeCalendarProps, type RangeCalendarApi, type RangeDisabledDate, type RangeDisabledTime } from './RangeCalendar.js';
export { RangePicker, type RangePickerProps } from './RangePicker.js';
export { DoubleRangePicker } from './DoubleRangePicker.js';
export { SingleRangePicker } from './SingleRangePicker.js';
export { parseRangeValue } from './rangeValue.js';
export { withTimeOfDay, type RangePair, type MaxMinBounds } from './rangeUtils.js';
