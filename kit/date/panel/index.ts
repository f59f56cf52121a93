/*
 * Gathers the date panels, their prop types and a few grid and hover helpers into one entry point.
 * Importing it also loads the stylesheet, which WeekPanel and YearPanel do not import themselves.
 */
import './style.css';
import { DatePanel } from './DatePanel.js';
import { HalfyearPanel } from './HalfyearPanel.js';
import { MonthPanel } from './MonthPanel.js';
import { QuarterPanel } from './QuarterPanel.js';
import { TimePanel } from './TimePanel.js';
import { WeekPanel } from './WeekPanel.js';
import { YearPanel } from './YearPanel.js';

/**
 * The panels are imported first and exported here, not re-exported in one step, because
 * PickerPanelIndex needs them as local names. A new panel has to be added to both lists.
 */
export { DatePanel, WeekPanel, MonthPanel, QuarterPanel, HalfyearPanel, YearPanel, TimePanel };
export { TimeOptionList, type TimeInfo, type TimeOptionListProps } from './TimeOptionList.js';
export { decadeOf } from './YearPanel.js';
export { HOVER_DELAY } from './useHoverReport.js';
export { buildDayGrid, type DayCell, type WeekRow, type DisabledDate } from './grid.js';
export type { DatePanelProps, RangeValue } from './DatePanel.js';
export type { WeekPanelProps } from './WeekPanel.js';
export type { MonthPanelProps } from './MonthPanel.js';
export type { YearPanelProps } from './YearPanel.js';
export type { QuarterPanelProps } from './QuarterPanel.js';
export type { HalfyearPanelProps } from './HalfyearPanel.js';
export type { TimePanelProps, DisabledTimeSpec } from './TimePanel.js';

/** Every panel of the date family under its name. */
export const PickerPanelIndex = { DatePanel, MonthPanel, YearPanel, TimePanel, QuarterPanel, HalfyearPanel, WeekPanel };
