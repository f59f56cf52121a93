export { DatePicker, calendarKind, refusedAtCommit, type DatePickerProps, type DisabledTimeFn } from './DatePicker.js';
export { TimePicker, type TimePickerProps } from './TimePicker.js';
export { TimeRangePicker, normalisePair, type TimeRangePickerProps, type TimePair } from './TimeRangePicker.js';
export { parseDateValue, outputValue, displayText } from './dateValue.js';
export * from './timeText.js';
export { PICKER_ALIGN, DATE_POPLAYER, TIME_POPLAYER, pickerAlign, popWrapperClass, type PickerPopLayer } from './shell.js';
export * as PickerIndex from './PickerIndex.js';
export * as DatePickerIndex from './DatePickerIndex.js';
