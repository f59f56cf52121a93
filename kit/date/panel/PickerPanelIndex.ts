// Every grid of the date family under its name.
export { DatePanel } from './DatePanel.js';
export { MonthPanel } from './MonthPanel.js';
export { YearPanel } from './YearPanel.js';
export { TimePanel } from './TimePanel.js';
export { QuarterPanel } from './QuarterPanel.js';
export { HalfyearPanel } from './HalfyearPanel.js';
export { WeekPanel } from './WeekPanel.js';
