/*
 * Draws the one-input form of a range and turns what the calendar delivers into a stored and
 * reported pair. A pick or a confirmation ends in `store`, which sets the value first and queues
 * `report` through `later`; `report` converts the pair for `onChange`. Those callbacks read props
 * through `latest` rather than from the render that created them. Picks, confirmation, focus and
 * the icon all act on the same pop-up visibility.
 */
import clsx from 'clsx';
import { useState } from 'react';
import toPercentFormat, { tsFormatByFormat } from '../format/dateFormatUtils.js';
import { formatDate } from '../format/formatDate.js';
import { DATE_POPLAYER, PickerFrame, useAfterDraw, useLatest, usePairProp, usePickerValue, usePickerVisibility } from '../picker/shell.js';
import { RangeCalendar } from '../calendar/PickerCalendarIndex.js';
import type { RangePickerProps } from './RangePicker.js';
import { convertByValueFormat, fieldBounds, has, type RangePair } from './rangeUtils.js';
import { EMPTY, parseRangeValue, weekReport } from './rangeValue.js';

/** One input showing both ends, and one pop-up with the range calendar. */
export function SingleRangePicker(props: RangePickerProps) {
  const { picker, separator = '-', className = '', style, placeholder = ['', ''], popLayer = DATE_POPLAYER, autoDestory = true } = props;
  const { confirmable = false, renderSidebar } = props;
  // Converted once, on the first render: a later change of `props.format` does not reach this
  // percent form, which the calendar, the hour check and the bounds use.
  const [format] = useState(() => toPercentFormat(props.format ?? 'YYYY-MM-DD'));
  const latest = useLatest({ props, format, popLayer });
  const later = useAfterDraw();

  const [value, setValue, tookValue] = usePickerValue<RangePair>(props, (v) => parseRangeValue(v, picker, props.valueFormat), EMPTY, usePairProp(props.value));
  const [show, setShow, visibility] = usePickerVisibility(popLayer, props, { valueTook: tookValue });

  const report = (pair: RangePair) => {
    const { props: p, format: f } = latest.current;
    if (!p.onChange) return;
    // A week range may report one set end beside a null, so it leaves before the both-ends rule
    // below.
    if (p.picker === 'week') {
      p.onChange(weekReport(pair, p.valueFormat) as never);
      return;
    }
    // Outside week mode a half pair is reported like a cleared one, as null.
    if (!has(pair[0]) || !has(pair[1])) {
      p.onChange(null);
      return;
    }
    // With %Y-%m-%d, a start at 10:30 is reported as 00:00:00.000 of its day; an end at 10:30
    // becomes 23:59:59.999 with `rangeMaxDateable`, else 00:00:00.000 too.
    const start = fieldBounds(pair[0], f)[0];
    const end = fieldBounds(pair[1], f)[p.rangeMaxDateable ? 1 : 0];
    p.onChange([convertByValueFormat(start, p.valueFormat, f), convertByValueFormat(end, p.valueFormat, f)] as never);
  };

  const store = (pair: RangePair) => {
    setValue(pair);
    later(() => report(pair));
  };

  const handleSelect = (pair: RangePair) => {
    // When the format shows hours, plain picks change nothing here: the pair is stored only
    // through `handleComfirm`.
    if (latest.current.format.includes('%H')) return;
    const complete = has(pair[0]) && has(pair[1]);
    const waits = latest.current.props.confirmable === true;
    // Stays open after the first of two picks, and after both when a confirmation is awaited.
    setShow(waits || !complete);
    if (!waits && complete) store(pair);
  };

  // A pop-up already closed keeps its state, so this queued call cannot reopen it even with
  // `visibleAfterSelect`.
  const closeAfterConfirm = () => setShow((current) => (current !== false ? latest.current.popLayer.visibleAfterSelect === true : current));

  const handleComfirm = (pair: RangePair) => {
    latest.current.props.onOk?.(pair);
    const [s, e] = pair;
    // Ends in reverse order are swapped before storing, though `onOk` has already received them as
    // picked. An incomplete pair stores nothing, yet the closing step still runs.
    if (has(s) && has(e)) store(s > e ? [e, s] : [s, e]);
    later(closeAfterConfirm);
  };

  const text = (() => {
    const [s, e] = value;
    if (!has(s) || !has(e)) return '';
    const show1 = (ts: number) => (picker === 'week' ? tsFormatByFormat(ts, props.format ?? 'YYYY-MM-DD') : formatDate(format, ts));
    return `${show1(s)} ${separator} ${show1(e)}`;
  })();

  const popup = (
    <div className={clsx('vex-singleRangePicker-pop', popLayer.className, renderSidebar && 'vex-picker-sidebar')}>
      {renderSidebar && <div className="vex-picker-render">{renderSidebar()}</div>}
      <RangeCalendar
        valueFormat={props.valueFormat}
        disabledDate={props.disabledDate}
        disabledTime={props.disabledTime}
        dateRender={props.dateRender}
        rangeMaxDateable={props.rangeMaxDateable}
        confirmable={confirmable}
        isShowCurrentTimeBtn={props.isShowCurrentTimeBtn}
        hourStep={props.hourStep}
        minuteStep={props.minuteStep}
        secondStep={props.secondStep}
        defaultPanelTime={props.defaultPanelTime}
        picker={picker}
        format={format}
        value={value}
        onSelect={handleSelect}
        onConfirm={handleComfirm}
      />
    </div>
  );

  return (
    <PickerFrame
      rootClassName={`vex-date-picker vex-single-range-picker ${className}`}
      style={style}
      wrapperClassName="vex-datepicker-pop-wrapper"
      popLayer={popLayer}
      autoDestory={autoDestory}
      show={show}
      onVisibleChange={visibility.asked}
      text={text}
      placeholder={`${placeholder[0] ?? ''} ${separator} ${placeholder[1] ?? ''}`}
      clearable={props.clearable}
      disabled={props.disabled}
      size={props.size}
      icon="calendar-o"
      onFocus={(event) => {
        visibility.openByInput();
        props.onFocus?.(event);
      }}
      onBlur={props.onBlur}
      onIconClick={visibility.openByInput}
      onClear={() => store([undefined, undefined])}
      popup={popup}
    />
  );
}

SingleRangePicker.displayName = 'SingleRangePicker';
