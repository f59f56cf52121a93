/*
 * Drives the slider with mouse events in jsdom and checks what it reports and draws. Pointer
 * coordinates become values through the faked track box, so on the default 0 to 100 scale 2 px
 * make one value, counted from x 100. Results are read back from the handles' inline `left` or
 * `bottom` percentages and from the recorded callbacks. Most cases go through `mount`; those that
 * need a caller owning the value, a rerender or a ref render the slider themselves.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Slider, { type SliderProps, type SliderRef, type SliderValue } from './index.js';

// jsdom lays nothing out: the track is given a 200 px box at x 100.
const TRACK = { left: 100, top: 50, width: 200, height: 200 };
beforeEach(() => {
  // A `function`, not an arrow, because the stub picks the box by the class of the element it is
  // called on. A track left at zero length would make `moveHandle` return before reporting
  // anything.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = this.classList.contains('vex-slider-tracks') ? TRACK : { left: 0, top: 0, width: 0, height: 0 };
    return { ...box, x: box.left, y: box.top, right: box.left + box.width, bottom: box.top + box.height, toJSON: () => box } as DOMRect;
  });
});
// Takes the prototype stub off again, along with a `console.error` spy set inside a test, so
// neither leaks into the next one.
afterEach(() => vi.restoreAllMocks());

function mount(props: SliderProps) {
  const onChange = vi.fn<(value: SliderValue) => void>();
  const onAfterChange = vi.fn<(value: SliderValue) => void>();
  // `props` is spread last, so a test can override the defaults; an `onChange` passed that way
  // would leave `reported()` empty.
  const view = render(<Slider showTooltip={false} onChange={onChange} onAfterChange={onAfterChange} {...props} />);
  const handles = () => [...view.container.querySelectorAll<HTMLElement>('.vex-slider-handle')];
  // Drags handle i from where it is drawn, through the given pointer coordinates.
  const drag = (i: number, ...points: number[]) => {
    const handle = handles()[i];
    // The start point is worked out from the drawn percentage: `left: 20%` gives 100 + 0.2 * 200 =
    // 140. Vertically `bottom` counts from the lower edge, so 50% gives 50 + 200 - 100 = 150.
    const start = props.vertical
      ? TRACK.top + TRACK.height - (parseFloat(handle.style.bottom) / 100) * TRACK.height
      : TRACK.left + (parseFloat(handle.style.left) / 100) * TRACK.width;
    const axis = props.vertical ? 'clientY' : 'clientX';
    fireEvent.mouseDown(handle, { button: 0, [axis]: start });
    // Moves and the release go to `window`, since a drag carries on when the pointer has left the
    // handle.
    for (const point of points) fireEvent.mouseMove(window, { [axis]: point });
    fireEvent.mouseUp(window);
  };
  return { ...view, onChange, onAfterChange, handles, drag, reported: () => onChange.mock.calls.map((c) => c[0]) };
}

describe('Slider drags and reports values', () => {
  it('turns a drag into snapped values and ends with onAfterChange', () => {
    const s = mount({});
    // 74.8 / 200 is 37.4% and snaps to 37; 80.2 / 200 is 40.1% and snaps to 40; x 400 lies beyond
    // the track's end at 300 and is held at 100.
    s.drag(0, 100 + 74.8, 100 + 80.2, 400);
    expect(s.reported()).toEqual([37, 40, 100]);
    expect(s.onAfterChange).toHaveBeenCalledWith(100);
    expect(s.handles()[0].style.left).toBe('100%');
  });

  it('reports nothing for a move that leaves the clamped offset or the value unchanged', () => {
    const s = mount({ step: 10 });
    // 500 and 600 both clamp to the end of the track. 199 px and 198 px stand for 99.5 and 99,
    // which step 10 snaps to 100 again, so only the first move reports.
    s.drag(0, 500, 600, 100 + 199, 100 + 198);
    expect(s.reported()).toEqual([100]);
  });

  it('with range, a handle dragged past the other reports the pair ascending and keeps its own end', () => {
    const s = mount({ range: true, value: [20, 60] });
    // 160 px is 80, so the inner pair becomes [80, 60]. Only the report is sorted; the handles
    // keep their order, and the filled part runs from the smaller end, 60, for 20.
    s.drag(0, 100 + 160);
    expect(s.reported()).toEqual([[60, 80]]);
    expect(s.handles().map((h) => h.style.left)).toEqual(['80%', '60%']);
    expect(s.onAfterChange).toHaveBeenCalledWith([60, 80]);
    const primary = s.container.querySelector<HTMLElement>('.vex-slider-tracks-item-primary')!;
    expect([primary.style.left, primary.style.width]).toEqual(['60%', '20%']);
  });

  it('with range and a caller that takes each report, a handle dragged past the other leaves it where it is', () => {
    const reported: SliderValue[] = [];
    function Owner() {
      const [value, setValue] = useState<SliderValue>([20, 60]);
      return (
        <Slider
          range
          showTooltip={false}
          value={value}
          onChange={(next) => {
            reported.push(next);
            // Hands the sorted pair straight back during the drag. If the slider took [60, 65] as
            // it stands, handle 0 would sit at 60 and the next move to 70 would report [65, 70]
            // instead of [60, 70].
            setValue(next);
          }}
        />
      );
    }
    const view = render(<Owner />);
    const handle = view.container.querySelectorAll<HTMLElement>('.vex-slider-handle')[0];
    fireEvent.mouseDown(handle, { button: 0, clientX: 100 + 40 });
    for (const x of [100 + 130, 100 + 140, 100 + 160]) fireEvent.mouseMove(window, { clientX: x });
    fireEvent.mouseUp(window);
    expect(reported).toEqual([
      [60, 65],
      [60, 70],
      [60, 80],
    ]);
    expect([...view.container.querySelectorAll<HTMLElement>('.vex-slider-handle')].map((h) => h.style.left)).toEqual(['80%', '60%']);
  });

  it('runs upwards when vertical', () => {
    const s = mount({ vertical: true, value: 50 });
    // 40 px below the top edge is 160 px above the bottom one, and 160 / 200 gives 80.
    s.drag(0, TRACK.top + 40);
    expect(s.reported()).toEqual([80]);
    expect(s.handles()[0].style.bottom).toBe('80%');
  });

  it('ignores a mouse down while disabled', () => {
    const s = mount({ disabled: true, value: 10 });
    s.drag(0, 250);
    expect(s.reported()).toEqual([]);
    expect(s.onAfterChange).not.toHaveBeenCalled();
  });

  it('reports a drag back to where the previous drag ended after the caller moved the value', () => {
    function Owner() {
      const [value, setValue] = useState<number>(0);
      return (
        <>
          <Slider showTooltip={false} value={value} onChange={(v) => setValue(v as number)} />
          <button onClick={() => setValue(10)}>reset</button>
        </>
      );
    }
    const view = render(<Owner />);
    const handle = () => view.container.querySelector<HTMLElement>('.vex-slider-handle')!;
    fireEvent.mouseDown(handle(), { button: 0, clientX: 100 });
    fireEvent.mouseMove(window, { clientX: 200 });
    fireEvent.mouseUp(window);
    expect(handle().style.left).toBe('50%');
    fireEvent.click(view.getByText('reset'));
    expect(handle().style.left).toBe('10%');
    // The handle now sits at 10%, which is x 120. The target x 200 means 50 once more, the value
    // the first drag ended on, so the move must be compared with the current 10 for the handle to
    // leave 10%.
    fireEvent.mouseDown(handle(), { button: 0, clientX: 120 });
    fireEvent.mouseMove(window, { clientX: 200 });
    fireEvent.mouseUp(window);
    expect(handle().style.left).toBe('50%');
  });

  it('starts at [0, 0] without a value, follows a changed value and never changes the given pair', () => {
    const given: [number, number] = [30, 10];
    const { container, rerender } = render(<Slider showTooltip={false} range value={given} />);
    const lefts = () => [...container.querySelectorAll<HTMLElement>('.vex-slider-handle')].map((h) => h.style.left);
    expect(lefts()).toEqual(['30%', '10%']);
    // A new array with the same two numbers is no change of value; the next rerender alters one
    // end and must be followed. The unsorted pair is drawn in the order given.
    rerender(<Slider showTooltip={false} range value={[30, 10]} onChange={() => {}} />);
    rerender(<Slider showTooltip={false} range value={[40, 10]} />);
    expect(lefts()).toEqual(['40%', '10%']);
    expect(given).toEqual([30, 10]);
    const single = mount({});
    expect(single.handles().map((h) => h.style.left)).toEqual(['0%']);
  });

  it('drops window listeners of a drag cut short by unmounting', () => {
    const s = mount({});
    fireEvent.mouseDown(s.handles()[0], { button: 0, clientX: 100 });
    // Unmounting comes between press and release, so the drag never gets its own mouse up to end
    // it.
    s.unmount();
    fireEvent.mouseMove(window, { clientX: 200 });
    fireEvent.mouseUp(window);
    expect(s.onChange).not.toHaveBeenCalled();
  });

  it('shows the value tooltip while a handle is dragged', async () => {
    // The fake clock must be in place before the render, so that the timers behind the tooltip's
    // showing and hiding run on it.
    vi.useFakeTimers();
    try {
      const { container } = render(<Slider value={30} tooltipFormator={(v) => `${v} 分`} />);
      fireEvent.mouseDown(container.querySelector('.vex-slider-handle')!, { button: 0, clientX: 160 });
      fireEvent.mouseMove(window, { clientX: 180 });
      await act(async () => vi.advanceTimersByTime(300));
      expect(document.querySelector('.vex-tooltip-inner')).toHaveTextContent('40 分');
      fireEvent.mouseUp(window);
      await act(async () => vi.advanceTimersByTime(300));
      // After the release the tooltip is still in the document, hidden by an element styled
      // `display: none`, so its absence is not what is checked.
      expect(document.querySelector('.vex-tooltip')?.closest('[style*="display: none"]')).not.toBeNull();
    } finally {
      // In `finally`, because a failed assertion would otherwise leave the later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('Slider drawing', () => {
  it.each<[string, SliderProps, string]>([
    ['defaults', {}, 'vex-slider'],
    ['every look', { className: 'mine', size: 'small', disabled: true, vertical: true }, 'vex-slider mine vex-slider-sm vex-slider-disabled vex-slider-vertical'],
  ])('root classes: %s', (_name, props, expected) => {
    // Compares the whole string, so the order of the classes counts too, and a stray extra class
    // fails.
    expect(mount(props).container.firstElementChild!.className).toBe(expected);
  });

  it('draws threshold zones under the filled part, dots at the marks and every fixed label', () => {
    // Integer-like keys are enumerated in ascending order however they are written, so the zones
    // close at 30, 60 and 100.
    const { container } = mount({ value: 45, thresholds: { 60: 'red', 30: 'green', 100: 'blue' }, marks: { 50: '及格' } });
    // Names each piece by its own modifier class; a threshold zone has none, which leaves an empty
    // string, and its colour is used instead.
    const items = [...container.querySelectorAll<HTMLElement>('.vex-slider-tracks-item')].map(
      (el) => `${el.className.replace('vex-slider-tracks-item', '').trim() || el.style.background} ${el.style.left} ${el.style.width}`,
    );
    expect(items).toEqual([
      'vex-slider-tracks-item-primary 0% 45%',
      'green 0% 30%',
      'red 30% 30%',
      'blue 60% 40%',
      'vex-slider-tracks-item-rest 45% 55%',
    ]);
    expect([...container.querySelectorAll<HTMLElement>('.vex-slider-dot')].map((d) => d.style.left)).toEqual(['50%']);
    expect([...container.querySelectorAll('.vex-slider-marks-label')].map((l) => l.textContent)).toEqual(['0', '及格', '100']);
  });

  it('reads threshold keys as values on a track other than 0 to 100', () => {
    const { container } = mount({ min: 10, max: 30, value: 20, thresholds: { 20: 'red', 30: 'blue' } });
    // The filled part and the rest carry no inline background, so this keeps the zones alone. Key
    // 20 lies at (20 - 10) / (30 - 10) = 50%.
    const zones = [...container.querySelectorAll<HTMLElement>('.vex-slider-tracks-item')].filter((el) => el.style.background);
    expect(zones.map((z) => `${z.style.left} ${z.style.width}`)).toEqual(['0% 50%', '50% 50%']);
  });

  it('warns of misused properties once per change, and draws all the same', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender, container } = render(<Slider step={30} marks={{ abc: 'x' }} />);
    // The `marks` object is new but its keys are the same, so the serialised key of the check does
    // not change and the effect stays quiet.
    rerender(<Slider step={30} marks={{ abc: 'x' }} />);
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      'Invalid prop `marks` supplied to `Slider`, key 的类型必须为 number 且取值在闭区间 min, max',
      'Invalid prop `step` supplied to `Slider`, 取值必须大于 0，并且可被 (max - min) 整除.',
    ]);
    expect(container.querySelector('.vex-slider-handle')).not.toBeNull();
  });

  it('hands focus and blur of its focus box, and its root, to a ref', () => {
    const ref = createRef<SliderRef>();
    const onFocus = vi.fn();
    const { container } = render(<Slider ref={ref} onFocus={onFocus} />);
    ref.current!.focus();
    expect(document.activeElement).toBe(container.querySelector('.vex-slider-focus'));
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(ref.current!.root).toBe(container.firstElementChild);
  });

  it('a track whose max equals its min draws its handle at the start', () => {
    const s = mount({ min: 5, max: 5, value: 5 });
    expect(s.handles()[0].style.left).toBe('0%');
    // With no span between min and max, every position stands for 5, the value already held, so
    // there is nothing to report.
    s.drag(0, 250);
    expect(s.reported()).toEqual([]);
  });
});
