/*
 * Offers `Calendar` both by name and as the default export.
 */
import { Calendar } from './Calendar.js';

export { Calendar };
export default Calendar;
