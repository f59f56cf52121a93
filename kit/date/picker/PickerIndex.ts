// The pickers of the date family, each the component itself.
export { DatePicker } from './DatePicker.js';
export { TimePicker } from './TimePicker.js';
export { RangePicker } from '../range/RangePicker.js';
export { TimeRangePicker } from './TimeRangePicker.js';
