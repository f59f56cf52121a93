/*
 * Tests single radios, groups and button segments by clicking them and reading back the classes
 * and the reported values. Most group tests share the `group` helper, which mixes text and number
 * values with a plain text child. Together they pin down who owns the selection: the group itself,
 * the caller through `value`, or a child with its own `onChange`.
 */
import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import Radio, { type RadioGroupProps } from './index.js';

const inputs = (c: HTMLElement) => [...c.querySelectorAll('input')];
const labels = (c: HTMLElement) => [...c.querySelectorAll('label')];
/**
 * Reads the class on the label, which is the state the component drew, not the `checked` flag that
 * the browser keeps on the input.
 */
const checkedOf = (c: HTMLElement) => labels(c).map((l) => l.classList.contains('vex-radio-checked'));

/**
 * `second` is spread over the middle radio, so a test can give one child props that compete with
 * the group's.
 */
const group = (props: RadioGroupProps, second: Record<string, unknown> = {}) =>
  render(
    <Radio.Group {...props}>
      <Radio value="test">Test</Radio>
      <Radio value={1} {...second}>
        One
      </Radio>
      {'text child'}
      <Radio value="prod">Production</Radio>
    </Radio.Group>,
  );

describe('Radio', () => {
  it('draws the radio body of Checkbox with an empty glyph', () => {
    const { container } = render(
      <Radio checked size="small" disabled value="a">
        A
      </Radio>,
    );
    expect(container.firstElementChild!.className).toBe('vex-radio vex-radio-small vex-radio-checked vex-radio-disabled');
    expect(container.querySelector('input')).toHaveAttribute('type', 'radio');
    expect(container.querySelector('input')).toHaveAttribute('value', 'a');
    // The glyph has no icon name, so only the bare class prefix is left.
    expect(container.querySelector('.vex-radio-inner')).toHaveClass('vexicon-');
  });
});

describe('Radio.Group', () => {
  it('uncontrolled: selects the clicked radio and reports (value, event)', () => {
    const onChange = vi.fn();
    const { container } = group({ onChange });
    expect(checkedOf(container)).toEqual([false, false, false]);
    fireEvent.click(inputs(container)[1]);
    expect(checkedOf(container)).toEqual([false, true, false]);
    // The value comes back as the number 1, not as the text an input element would hold.
    expect(onChange.mock.calls[0][0]).toBe(1);
    expect(container).toHaveTextContent('text child');
  });

  it('Enter on the checked radio keeps the value and reports it again; a click on it reports nothing', () => {
    const onChange = vi.fn();
    const { container } = group({ value: 'test', onChange });
    // A browser fires no change event for a radio that is already checked, so the group hears
    // nothing.
    fireEvent.click(inputs(container)[0]);
    expect(onChange).not.toHaveBeenCalled();
    // Enter takes another path, through the key handler, and reports the value although it doesn't
    // change.
    fireEvent.keyDown(inputs(container)[0], { key: 'Enter', keyCode: 13 });
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['test']);
    expect(checkedOf(container)).toEqual([true, false, false]);
  });

  it.each<[string, unknown, boolean[]]>([
    ['a number matches only the number', 1, [false, true, false]],
    ['the text "1" is not 1', '1', [false, false, false]],
    ['null selects none', null, [false, false, false]],
    ['present but undefined selects none', undefined, [false, false, false]],
  ])('controlled: %s', (_name, value, expected) => {
    const onChange = vi.fn();
    // The cast lets null and undefined past the prop types. `value` is present as a key in every
    // row, and that alone makes the group controlled, even for undefined.
    const { container } = group({ value: value as never, onChange });
    expect(checkedOf(container)).toEqual(expected);
    fireEvent.click(inputs(container)[2]);
    expect(onChange.mock.calls[0][0]).toBe('prod');
    // The click was reported, but this caller doesn't pass a new value, so the drawing must stay
    // as it was.
    expect(checkedOf(container)).toEqual(expected);
  });

  it('a controlled group follows the caller value', () => {
    function EnvSwitch() {
      // The selection makes a round trip here: click, `onChange`, new state, new `value`.
      const [env, setEnv] = useState<unknown>('prod');
      return (
        <Radio.Group value={env as string} onChange={(v) => setEnv(v)}>
          <Radio value="test">Test</Radio>
          <Radio value="prod">Production</Radio>
        </Radio.Group>
      );
    }
    const { container } = render(<EnvSwitch />);
    fireEvent.click(inputs(container)[0]);
    expect(checkedOf(container)).toEqual([true, false]);
  });

  it('a group whose caller stops passing value keeps the last value given', () => {
    const { container, rerender } = group({ value: 'test' });
    // Moves from 'test' to 'prod' before the prop is dropped, to tell the last value from the
    // first.
    rerender(
      <Radio.Group value="prod">
        <Radio value="test">Test</Radio>
        <Radio value="prod">Production</Radio>
      </Radio.Group>,
    );
    rerender(
      <Radio.Group>
        <Radio value="test">Test</Radio>
        <Radio value="prod">Production</Radio>
      </Radio.Group>,
    );
    // 'prod' survives without the prop; the group has not gone back to 'test' or to nothing.
    expect(checkedOf(container)).toEqual([false, true]);
    // From now on the group keeps its own selection, so a click alone moves it.
    fireEvent.click(inputs(container)[0]);
    expect(checkedOf(container)).toEqual([true, false]);
  });

  it('a child with its own onChange bypasses the group', () => {
    const onChange = vi.fn();
    const own = vi.fn();
    const { container } = group({ onChange }, { onChange: own });
    fireEvent.click(inputs(container)[1]);
    expect(own).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    // The group was never told of the click, so its selection stays empty.
    expect(checkedOf(container)).toEqual([false, false, false]);
  });

  it('disabled and size reach every child, over the child own disabled false', () => {
    // The middle radio asks for `disabled: false`, and the group's true must win over it.
    const { container } = group({ disabled: true, size: 'large', className: 'g' }, { disabled: false });
    expect(container.firstElementChild!.className).toBe('vex-radio-group g');
    expect(inputs(container).every((i) => i.disabled)).toBe(true);
    // The first radio sets neither prop itself, so its size and disabled classes can only come
    // from the group.
    expect(labels(container)[0].className).toBe('vex-radio vex-radio-group-item vex-radio-large vex-radio-disabled');
  });
});

describe('Radio.Button', () => {
  it('selects its value in a group and draws the selected segment', () => {
    const onChange = vi.fn();
    const { getAllByRole } = render(
      <Radio.Group onChange={onChange} size="small">
        <Radio.Button value="day">日</Radio.Button>
        <Radio.Button value="week">周</Radio.Button>
        <Radio.Button value="month" disabled>
          月
        </Radio.Button>
      </Radio.Group>,
    );
    // The role finds the segments themselves; the classes checked below sit on these same
    // elements.
    const [day, week, month] = getAllByRole('radio');
    fireEvent.click(week);
    fireEvent.click(month);
    // Only 'week' is listed, so the click on the disabled month reported nothing.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['week']);
    // The second argument can be read like an input's change event, with the new state in
    // `target.checked`.
    expect(onChange.mock.calls[0][1].target.checked).toBe(true);
    expect(week.className).toBe(
      'vex-radio-group-button vex-radio-group-button-selected vex-radio-group-item vex-button vex-button-rect vex-button-small',
    );
    // The unselected segment is checked too, as a class given to every segment would pass the test
    // above.
    expect(day).not.toHaveClass('vex-radio-group-button-selected');
    expect(month).toHaveClass('vex-button-disabled');
    expect(Radio.Button.displayName).toBe('RadioButton');
  });
});
