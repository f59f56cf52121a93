/*
 * Lets a user pick one time of day from a pop-up and shows it in a read-only input. Two states
 * carry the work: `selectValue` is the time given to the panel, `value` the committed time given
 * to the input. A pick updates the first and, unless `confirmable` holds it back for the confirm
 * button, is committed at once. A commit runs the disabled tests, stores the result and queues
 * onChange, so the caller hears of it after the new state is drawn.
 */
import { useState, type CSSProperties, type FocusEvent } from 'react';
import { Button, type Size } from '../../foundation/index.js';
import toPercentFormat, { format12Hours, type TimeText } from '../format/dateFormatUtils.js';
import { TimePanel } from '../panel/index.js';
import { PickerFrame, TIME_POPLAYER, useAfterDraw, useLatest, usePickerValue, usePickerVisibility, type PickerPopLayer } from './shell.js';
import { clearSelectedDisabledTime, initTime, momentTime, normaliseTime, type HourTest, type MinuteTest, type SecondTest } from './timeText.js';
import { TimeRangePicker } from './TimeRangePicker.js';

export interface TimePickerProps {
  /** A time text ("09:30"); read when it changes. */
  value?: TimeText | null;
  /** "HH:mm" by default; "hh" shows the 12-hour form. */
  format?: string;
  /** Picks wait for "确认"; the pop-up gets "此刻" and "确认". */
  confirmable?: boolean;
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
  size?: Size;
  disabled?: boolean;
  clearable?: boolean;
  disabledHours?: HourTest;
  /**
   * A truthy result refuses the minute. The commit check passes the hour as well, but the search
   * for a free current minute passes the minute alone, so a test must cope with an absent hour.
   */
  disabledMinutes?: MinuteTest;
  disabledSeconds?: SecondTest;
  hideDisabledOptions?: boolean;
  /**
   * The steps go to the panel alone. The current time and the preset are not rounded to them: at
   * 14:37 with a minuteStep of 15 the preset is still 14:37.
   */
  hourStep?: number;
  minuteStep?: number;
  secondStep?: number;
  /** The panel's preset time, up to three parts joined by ":". */
  defaultPanelTime?: string;
  /** Read once, on mount. */
  open?: boolean;
  autoDestory?: boolean;
  popLayer?: PickerPopLayer;
  /** Each commit (the empty text when the time is refused), or null after a clear. */
  onChange?: (value: TimeText | null) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
}

/** A time of day in a read-only input, picked in the time columns of a pop-up. */
export function TimePicker(props: TimePickerProps) {
  const { format: tokenFormat = 'HH:mm', confirmable = false, placeholder = '', className = '', style, size } = props;
  // A given popLayer replaces the default record as a whole here. One without `visibleAfterSelect`
  // therefore closes the pop-up at each commit, since commitTime keeps it open only when that key
  // is exactly true.
  const { disabled = false, clearable = true, hideDisabledOptions = false, autoDestory = true, popLayer = TIME_POPLAYER } = props;
  const format = toPercentFormat(tokenFormat);
  // Queued reports and handlers read from here instead of their closure, so a report calls the
  // onChange of the newest render.
  const latest = useLatest({ props, popLayer, format, confirmable });
  const later = useAfterDraw();

  const [value, setValue, tookValue] = usePickerValue<TimeText>(props, normaliseTime, normaliseTime(undefined));
  const [selectValue, setSelectValue] = useState<TimeText>(value);
  // A new value from the caller drops a pick that was not yet confirmed. Setting state during
  // render is fine here because `tookValue` is true just for the render that took the value.
  if (tookValue) setSelectValue(value);
  // `open` counts on mount only
  const [show, setShow, visibility] = usePickerVisibility(popLayer, props);

  const tests = { disabledHours: props.disabledHours, disabledMinutes: props.disabledMinutes, disabledSeconds: props.disabledSeconds };
  // Starts from the clock and lays the preset's parts over it: at 14:37 with "HH:mm" and a
  // defaultPanelTime of "09" this gives "09:37". Preset parts are not tested here, so the commit
  // can still refuse them.
  const preset = () => initTime(latest.current.format, tests, latest.current.props.defaultPanelTime);

  const commitTime = (candidate: TimeText) => {
    const { popLayer: pop, confirmable: waits, props: p } = latest.current;
    // A refused time becomes the empty text and is stored and reported like any other commit. If
    // disabledHours refuses 9, "09:30" ends as "".
    const committed = clearSelectedDisabledTime(candidate, p);
    setValue(committed);
    setShow(pop.visibleAfterSelect === true && !waits);
    // The committed text is captured now, while onChange is looked up when the report runs.
    later(() => latest.current.props.onChange?.(committed));
  };

  const selectTime = (text: TimeText) => {
    const { popLayer: pop, confirmable: waits } = latest.current;
    if (pop.visibleAfterSelect === false && !waits) setShow(false);
    // The panel keeps the raw pick even when the commit refuses it, so the user can go on from
    // there to an allowed time.
    setSelectValue(text);
    if (!waits) commitTime(text);
  };

  // With nothing picked yet, the preset the panel is showing counts as the choice.
  const confirm = () => commitTime(selectValue || preset());

  const now = () => {
    const { props: p, format: f } = latest.current;
    const current = momentTime(f, p);
    setSelectValue(current);
    // Moving to free units does not rule out a refusal: a minute test that depends on the hour was
    // asked without it in momentTime and is asked again here with it.
    setValue(clearSelectedDisabledTime(current, p));
    setShow(false);
    later(() => latest.current.props.onChange?.(clearSelectedDisabledTime(current, latest.current.props)));
  };

  const popup = (
    <div className={['vex-timepicker-pop', popLayer.className].filter(Boolean).join(' ')}>
      <TimePanel
        value={selectValue || preset()}
        format={format}
        disabledHours={props.disabledHours}
        disabledMinutes={props.disabledMinutes}
        disabledSeconds={props.disabledSeconds}
        hideDisabledOptions={hideDisabledOptions}
        hourStep={props.hourStep}
        minuteStep={props.minuteStep}
        secondStep={props.secondStep}
        onSelect={selectTime}
      />
      {confirmable && (
        <div className="vex-timepicker-pop-bottom">
          <span role="button" tabIndex={0} className="vex-timepicker-now-btn" onClick={now}>
            此刻
          </span>
          <Button className="vex-timepicker-confirm-btn" type="primary" size="small" onClick={confirm}>
            确认
          </Button>
        </div>
      )}
    </div>
  );

  return (
    <PickerFrame
      rootClassName={['vex-time-picker', className].filter(Boolean).join(' ')}
      style={style}
      wrapperClassName="vex-timepicker-pop-wrapper"
      popLayer={popLayer}
      autoDestory={autoDestory}
      show={show}
      onVisibleChange={visibility.asked}
      text={format.includes('%h') ? format12Hours(value) : value}
      placeholder={placeholder}
      clearable={clearable}
      disabled={disabled}
      size={size}
      icon="time-o"
      onFocus={(event) => {
        // The visibility is settled before the caller's handler runs. With `visibleAfterClear`
        // false this call leaves the pop-up closed.
        visibility.openByInput();
        props.onFocus?.(event);
      }}
      onBlur={props.onBlur}
      onIconClick={visibility.openByInput}
      onClear={() => {
        setValue('');
        later(() => latest.current.props.onChange?.(null));
      }}
      popup={popup}
    />
  );
}

TimePicker.displayName = 'TimePicker';
/** The time range picker hangs on the time picker. */
TimePicker.RangePicker = TimeRangePicker;
