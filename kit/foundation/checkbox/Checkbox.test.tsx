/*
 * Exercises the check box, its group and the switch through real DOM events. The single check box
 * is tested as fully controlled: it reports a wanted state but draws only what it is given. The
 * group and the switch are tested both ways, holding their own state when no value is given and
 * following the caller otherwise. Because a controlled input falls back to its old state after the
 * event, the tests that care about the reported state read it inside the handler.
 */
import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import Checkbox, { type CheckboxChangeEvent, type CheckboxProps } from './index.js';
import SwitchDefault, { Switch } from './switchIndex.js';

/**
 * Takes the first argument of each call, which for the group is the list of values.
 */
const wanted = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[0]);
/**
 * Stores `checked` at the moment of the call. Reading it from the recorded event afterwards would
 * give the restored state, not the reported one.
 */
const recordChecked = () => {
  const states: boolean[] = [];
  return Object.assign(
    vi.fn((e: CheckboxChangeEvent) => void states.push((e.target as HTMLInputElement).checked)),
    { states },
  );
};

describe('Checkbox', () => {
  // The last two columns are the exact classes of the label and of the inner `i` icon. `checked`
  // beats `indeterminate`, and the radio form gets no check icon even when checked.
  it.each<[string, CheckboxProps, string, string]>([
    ['defaults', {}, 'vex-checkbox', 'vexicon vexicon- vex-checkbox-inner'],
    ['checked', { checked: true }, 'vex-checkbox vex-checkbox-checked', 'vexicon vexicon-check-thick vex-checkbox-inner'],
    ['indeterminate', { indeterminate: true }, 'vex-checkbox vex-checkbox-indeterminate', 'vexicon vexicon- vex-checkbox-inner'],
    ['indeterminate and checked shows checked only', { indeterminate: true, checked: true }, 'vex-checkbox vex-checkbox-checked', 'vexicon vexicon-check-thick vex-checkbox-inner'],
    ['everything', { className: 'c', size: 'small', disabled: true, checked: true }, 'vex-checkbox c vex-checkbox-small vex-checkbox-checked vex-checkbox-disabled', 'vexicon vexicon-check-thick vex-checkbox-inner'],
    ['normal size adds nothing', { size: 'normal' }, 'vex-checkbox', 'vexicon vexicon- vex-checkbox-inner'],
    ['radio form', { type: 'radio', checked: true, size: 'large' }, 'vex-radio vex-radio-large vex-radio-checked', 'vexicon vexicon- vex-radio-inner'],
  ])('classes: %s', (_name, props, root, inner) => {
    const { container } = render(<Checkbox {...props}>标签</Checkbox>);
    expect(container.firstElementChild!.className).toBe(root);
    expect(container.querySelector('i')!.className).toBe(inner);
    expect(container.querySelector('input')).toHaveClass(props.type === 'radio' ? 'vex-radio-input' : 'vex-checkbox-input');
  });

  it('tells assistive technology a mixed state, and keeps it after a click the caller ignores', () => {
    const { getByRole, rerender } = render(<Checkbox indeterminate>全选</Checkbox>);
    const box = getByRole('checkbox', { name: '全选' });
    expect(box).toBePartiallyChecked();
    fireEvent.click(box); // the element clears its own mixed state on a click
    // The same props again: the rerender is what runs the layout effect that writes the mixed
    // state back to the element.
    rerender(<Checkbox indeterminate>全选</Checkbox>);
    expect(box).toBePartiallyChecked();
    // Once `checked` is given, the mixed state has to go, although `indeterminate` is still set.
    rerender(<Checkbox indeterminate checked>全选</Checkbox>);
    expect(box).not.toBePartiallyChecked();
    expect(box).toBeChecked();
  });

  it('links label and input, draws no label span without children and passes value and name', () => {
    const { container } = render(<Checkbox value="a" name="n" />);
    const label = container.querySelector('label')!;
    const input = container.querySelector('input')!;
    // No id is passed here, so both sides must use the generated one.
    expect(label.htmlFor).toBe(input.id);
    expect(input).toHaveAttribute('value', 'a');
    expect(input).toHaveAttribute('name', 'n');
    expect(container.querySelector('.vex-checkbox-label')).toBeNull();
  });

  it('gives a caller id to the input and links the label to it', () => {
    const onChange = vi.fn();
    const { container } = render(
      <Checkbox id="agree" onChange={onChange}>
        同意
      </Checkbox>,
    );
    expect(container.querySelector('input')).toHaveAttribute('id', 'agree');
    expect(container.querySelector('label')).toHaveAttribute('for', 'agree');
    // A click on the text reaches the input only through the label's `for`, so one change proves
    // that the link works with the caller's id.
    fireEvent.click(container.querySelector('.vex-checkbox-label')!);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('reports the opposite state on click and on Enter, and changes nothing by itself', () => {
    const onChange = recordChecked();
    const onClick = vi.fn();
    const { container, getByText } = render(
      <Checkbox onChange={onChange} onClick={onClick}>
        文字
      </Checkbox>,
    );
    // The browser-like DOM forwards this label click to the input, which gives one `onClick` and
    // one change.
    fireEvent.click(getByText('文字'));
    // Enter calls the change handler directly, without a click, so `onClick` stays at one. The
    // handler compares `keyCode`, so `key` alone would not trigger it.
    fireEvent.keyDown(container.querySelector('input')!, { key: 'Enter', keyCode: 13 });
    // Both reports are `true` because `checked` was never passed back: each time the opposite of
    // `false` is reported.
    expect(onChange.states).toEqual([true, true]);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(container.firstElementChild).not.toHaveClass('vex-checkbox-checked');
    expect(container.querySelector('input')).not.toBeChecked();
  });

  it('a caller that passes the state back toggles it', () => {
    // The smallest correct caller: it reads the wanted state during the event and hands it back as
    // `checked`, so two clicks go false, true, false.
    function Box() {
      const [on, setOn] = useState(false);
      return <Checkbox checked={on} onChange={(e) => setOn((e.target as HTMLInputElement).checked)} />;
    }
    const { container } = render(<Box />);
    fireEvent.click(container.querySelector('input')!);
    expect(container.firstElementChild).toHaveClass('vex-checkbox-checked');
    fireEvent.click(container.querySelector('input')!);
    expect(container.firstElementChild).not.toHaveClass('vex-checkbox-checked');
  });
});

describe('Checkbox.Group', () => {
  // Three children with the values 1, "2" and 3, a mix that exposes loose comparison. `own` adds
  // props to the second child only, and the third says `disabled={false}` to see whether the group
  // can still disable it.
  const group = (props: React.ComponentProps<typeof Checkbox.Group>, own?: CheckboxProps) =>
    render(
      <Checkbox.Group {...props}>
        <Checkbox value={1}>一</Checkbox>
        <Checkbox value="2" {...own}>
          二
        </Checkbox>
        <Checkbox value={3} disabled={false}>
          三
        </Checkbox>
      </Checkbox.Group>,
    );
  const inputs = (c: HTMLElement) => [...c.querySelectorAll('input')];
  const checkedOf = (c: HTMLElement) => inputs(c).map((i) => i.checked);

  it('uncontrolled: keeps its list and reports each change', () => {
    const onChange = vi.fn();
    const { container } = group({ onChange });
    fireEvent.click(inputs(container)[2]);
    fireEvent.click(inputs(container)[0]);
    fireEvent.click(inputs(container)[2]);
    // New values are appended in click order, not child order: 3 gives [3], then 1 gives [3, 1],
    // and the second click on 3 leaves [1].
    expect(wanted(onChange)).toEqual([[3], [3, 1], [1]]);
    // The second argument is the original event, so the caller can tell which input was clicked.
    expect(onChange.mock.calls[0][1].target).toBe(inputs(container)[2]);
    expect(checkedOf(container)).toEqual([true, false, false]);
  });

  // Values match by type as well, so "1" does not check the child with value 1. `null` shows an
  // empty list, and a `value` key holding `undefined` still counts as controlled.
  it.each<[string, unknown, boolean[]]>([
    ['a list', [1, '2'], [true, true, false]],
    ['strict values', ['1', 2], [false, false, false]],
    ['null', null, [false, false, false]],
    ['absent but given', undefined, [false, false, false]],
  ])('controlled by %s', (_name, value, expected) => {
    const onChange = vi.fn();
    const { container } = group({ value: value as never, onChange });
    expect(checkedOf(container)).toEqual(expected);
    fireEvent.click(inputs(container)[2]);
    // The caller ignores the report, so the boxes look the same after the click as before it.
    expect(checkedOf(container)).toEqual(expected);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('removes every occurrence when unchecked', () => {
    const onChange = vi.fn();
    // The list holds 1 twice and the clicked child has value 1; both copies must go, leaving [3].
    const { container } = group({ value: [1, 3, 1], onChange });
    fireEvent.click(inputs(container)[0]);
    expect(onChange.mock.calls[0][0]).toEqual([3]);
  });

  // The child's handler replaces the group's instead of running beside it. The group's list
  // therefore stays empty, and since `checked` comes from that list the box stays unchecked.
  it('a child with its own onChange bypasses the group', () => {
    const onChange = vi.fn();
    const childChange = vi.fn();
    const { container } = group({ onChange }, { onChange: childChange });
    fireEvent.click(inputs(container)[1]);
    expect(childChange).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(checkedOf(container)).toEqual([false, false, false]);
  });

  it('hands size, item class and disabled down', () => {
    // The second child's own size wins over the group's, its class is added after the item class,
    // and the group's `disabled` applies to all three, even the one that passes `false`.
    const { container } = group({ size: 'small', disabled: true, className: 'g' }, { size: 'large', className: 'mine' });
    expect(container.firstElementChild!.className).toBe('vex-checkbox-group g');
    const labels = [...container.querySelectorAll('label')].map((l) => l.className);
    expect(labels).toEqual([
      'vex-checkbox vex-checkbox-group-item vex-checkbox-small vex-checkbox-disabled',
      'vex-checkbox vex-checkbox-group-item mine vex-checkbox-large vex-checkbox-disabled',
      'vex-checkbox vex-checkbox-group-item vex-checkbox-small vex-checkbox-disabled',
    ]);
  });
});

describe('Switch', () => {
  // Only `small` has a size class; `large` looks like the default.
  it.each([
    [{}, 'vex-switch'],
    [{ size: 'small' as const, loading: true, className: 'x' }, 'vex-switch vex-switch-sm vex-switch-loading x'],
    [{ size: 'large' as const }, 'vex-switch'],
  ])('classes %j', (props, expected) => {
    const { container } = render(<Switch {...props} />);
    expect(container.firstElementChild!.className).toBe(expected);
    // Both texts and the knob are in the DOM in each row, in this order, even when no text is
    // given.
    expect([...container.querySelector('.vex-switch-inner')!.children].map((c) => c.className)).toEqual([
      'vex-switch-label vex-switch-label-checked',
      'vex-switch-label vex-switch-label-unchecked',
      'vex-switch-btn',
    ]);
  });

  it('controlled: reports the new state and shows the given one', () => {
    const states: boolean[] = [];
    // `checked` is read while the handler runs, so it holds the wanted state although the switch
    // shows `false` again afterwards.
    const { getByRole, rerender } = render(<Switch checked={false} onChange={(e) => states.push(e.target.checked)} />);
    fireEvent.click(getByRole('switch'));
    expect(states).toEqual([true]);
    expect(getByRole('switch')).not.toBeChecked();
    rerender(<Switch checked onChange={(e) => states.push(e.target.checked)} />);
    expect(getByRole('switch')).toBeChecked();
    expect(SwitchDefault).toBe(Switch);
  });

  it('uncontrolled: toggles itself; disabled and loading do not', () => {
    const { getByRole, rerender } = render(<Switch checkedText="开" uncheckedText="关" />);
    fireEvent.click(getByRole('switch'));
    expect(getByRole('switch')).toBeChecked();
    // The switch disables its input natively for both flags, and that is what the last two checks
    // look at.
    rerender(<Switch disabled />);
    expect(getByRole('switch')).toBeDisabled();
    rerender(<Switch loading />);
    expect(getByRole('switch')).toBeDisabled();
  });
});
