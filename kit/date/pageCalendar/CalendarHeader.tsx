/*
 * Turns the shown page date into one or two selects and reports each choice as a number through
 * `onChangeYear` or `onChangeMonth`. It keeps no state of its own: both selects take their value
 * from `pageShowDate`, so the owner has to pass a new date for a choice to take hold.
 */
import { useMemo } from 'react';
import { Option, Select } from '../../form/index.js';
import { PREFIX, type CalendarMode, type DateValue } from './calendarConstants.js';

export interface CalendarHeaderProps {
  pageShowDate: DateValue;
  mode: CalendarMode;
  onChangeYear: (year: number) => void;
  /** 1-12 */
  onChangeMonth: (month: number) => void;
  /** Not offered by this header: it has no mode switch. */
  onChangeMode?: (mode: CalendarMode) => void;
}

const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);
/**
 * Reads the number out of the record a select reports; a null record gives NaN instead of
 * throwing.
 */
const valueOf = (record: unknown) => Number((record as { value?: unknown } | null)?.value);

/** A year select always centred on the shown year, and in month mode a month select. */
export function CalendarHeader({ pageShowDate, mode, onChangeYear, onChangeMonth }: CalendarHeaderProps) {
  const year = pageShowDate.year();
  // Runs from ten years before the shown year to nine after it: 2024 gives 2014 to 2033. The list
  // is rebuilt when the year changes.
  const years = useMemo(() => Array.from({ length: 20 }, (_, i) => year - 10 + i), [year]);
  return (
    <div className={`${PREFIX}-header`}>
      <div className={`${PREFIX}-header-showDate`}>
        <Select className={`${PREFIX}-header-year`} clearable={false} value={year} onChange={((record: unknown) => onChangeYear(valueOf(record))) as never}>
          {years.map((y) => (
            <Option key={y} value={y}>
              {`${y}年`}
            </Option>
          ))}
        </Select>
        {mode === 'month' && (
          <Select
            className={`${PREFIX}-header-month`}
            clearable={false}
            value={pageShowDate.month() + 1}
            onChange={((record: unknown) => onChangeMonth(valueOf(record))) as never}
          >
            {MONTHS.map((m) => (
              <Option key={m} value={m}>
                {`${m}月`}
              </Option>
            ))}
          </Select>
        )}
      </div>
    </div>
  );
}
CalendarHeader.displayName = 'CalendarHeader';
