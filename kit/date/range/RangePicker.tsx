import type { CSSProperties, FocusEvent, ReactNode } from 'react';
import type { Size } from '../../foundation/index.js';
import type { DayCell, DisabledTimeSpec } from '../panel/index.js';
import { DATE_POPLAYER, type PickerPopLayer } from '../picker/shell.js';
import { DoubleRangePicker } from './DoubleRangePicker.js';
import type { RangeDisabledDate } from './RangeCalendar.js';
import { SingleRangePicker } from './SingleRangePicker.js';

export interface RangePickerProps {
  /** One input with a range calendar instead of two date pickers. */
  single?: boolean;
  /** [start, end]: numbers, texts or dates; read when an end changes. */
  value?: readonly unknown[] | null;
  placeholder?: readonly string[];
  separator?: string;
  format?: string;
  valueFormat?: string;
  picker?: 'date' | 'week' | 'quarter' | 'halfyear' | string;
  /** The end reaches to the last instant of its unit. */
  rangeMaxDateable?: boolean;
  /** Two pickers: called with a timestamp; one input: with a timestamp and the current pair. */
  disabledDate?: RangeDisabledDate;
  disabledTime?: (label: 'start' | 'end', pair?: unknown) => DisabledTimeSpec | null | undefined | void;
  disabled?: boolean;
  clearable?: boolean;
  autoDestory?: boolean;
  popLayer?: PickerPopLayer;
  size?: Size;
  className?: string;
  style?: CSSProperties;
  dateRender?: (cell: DayCell) => ReactNode;
  hourStep?: number;
  minuteStep?: number;
  secondStep?: number;
  defaultPanelTime?: readonly string[];
  /** One input: picks wait for "确认". */
  confirmable?: boolean;
  isShowCurrentTimeBtn?: boolean;
  /** The pair, or null when the range is empty or cleared. */
  onChange?: (value: unknown[] | null) => void;
  // read by the one-input form only
  open?: boolean;
  renderSidebar?: () => ReactNode;
  onOk?: (pair: [number | undefined, number | undefined]) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
}

export const RANGE_PICKER_DEFAULTS = {
  single: false,
  placeholder: ['', ''],
  separator: '-',
  format: 'YYYY-MM-DD',
  valueFormat: 'date',
  picker: 'date',
  rangeMaxDateable: false,
  disabled: false,
  clearable: true,
  autoDestory: true,
  popLayer: DATE_POPLAYER,
  className: '',
  defaultPanelTime: ['', ''],
  confirmable: false,
  isShowCurrentTimeBtn: true,
} satisfies RangePickerProps;

/** A range of dates: two linked date pickers, or with `single` one input and a range calendar. */
export function RangePicker(props: RangePickerProps) {
  // the forms have no defaults of their own: they take the front's with every property
  const all = { ...RANGE_PICKER_DEFAULTS, ...dropUndefined(props) };
  return all.single ? <SingleRangePicker {...all} /> : <DoubleRangePicker {...all} />;
}
RangePicker.displayName = 'RangePicker';

/** A property given with no value keeps its default, except `value` and `open`: their presence alone means the caller holds them. */
function dropUndefined<T extends object>(props: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(props) as (keyof T)[])
    if (props[key] !== undefined || key === 'value' || key === 'open') out[key] = props[key];
  return out;
}
