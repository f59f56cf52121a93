export { RangeCalendar, rangeMode, initialViews, type RangeCalendarProps, type RangeCalendarApi, type RangeDisabledDate, type RangeDisabledTime } from './RangeCalendar.js';
export { initRangeTime, withPickedTime } from './DateTimeRange.js';
export { RangePicker, RANGE_PICKER_DEFAULTS, type RangePickerProps } from './RangePicker.js';
export { DoubleRangePicker, disabledStart, disabledEnd, widenEnd, cutToLastDirective } from './DoubleRangePicker.js';
export { SingleRangePicker } from './SingleRangePicker.js';
export { parseRangeValue } from './rangeValue.js';
export { withTimeOfDay, unitBounds, fieldBounds, convertByValueFormat, type RangePair, type MaxMinBounds } from './rangeUtils.js';
