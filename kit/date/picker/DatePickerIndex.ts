// The date family's entry: the date picker (also as the default), and the time picker with
// the time range picker as its member `RangePicker`.
import { DatePicker } from './PickerIndex.js';

export { DatePicker, TimePicker, RangePicker } from './PickerIndex.js';
export default DatePicker;
