/*
 * Drives the number box through simulated typing, keys, blur and handle clicks, and compares the
 * text it shows and the values it reports with fixed expectations. The table cases go through run,
 * which renders a box, plays the actions in order and returns the final text with the reported
 * values. A box given a value is wrapped in Owner, which feeds reported values back, unless the
 * case asks for them to be ignored; a box without one holds its value itself. The last table calls
 * precisionText directly, without rendering.
 */
import { fireEvent, render } from '@testing-library/react';
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import InputNumber, { precisionText, type InputNumberHandle, type InputNumberProps } from './index.js';

/**
 * "type:" plus a text replaces the whole text of the box and does not append to it; "type:" alone
 * empties it. "up" and "down" click the handles, while the "key-" forms press the arrow keys.
 */
type Action = `type:${string}` | 'enter' | 'blur' | 'up' | 'down' | 'key-up' | 'key-down';

// A controlled box is given each reported value back, as a form would.
function Owner({ onChange, ...props }: InputNumberProps) {
  const [value, setValue] = useState(props.value);
  // value and onChange stand after the spread, so they win over those in props. The spy is told
  // first, then the state changes and the box is drawn again with the reported value.
  return <InputNumber {...props} value={value} onChange={(v) => (onChange?.(v), setValue(v))} />;
}

/**
 * The presence of the value property decides between Owner and a bare box, so `{ value: undefined
 * }` would still count as given. With ignore set, the box keeps its fixed value and the change is
 * merely recorded. props is spread after the spy, so a case that passed its own onChange would
 * leave reported empty.
 */
function run(props: InputNumberProps, actions: Action[], ignore = false) {
  const onChange = vi.fn();
  const { container } = render(
    'value' in props && !ignore ? <Owner onChange={onChange} {...props} /> : <InputNumber onChange={onChange} {...props} />,
  );
  const input = container.querySelector('input')!;
  for (const action of actions) {
    // slice(5) drops the "type:" mark. The key events below carry keyCode because the component
    // reads that and not key.
    if (action.startsWith('type:')) fireEvent.change(input, { target: { value: action.slice(5) } });
    else if (action === 'enter') fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
    else if (action === 'blur') fireEvent.blur(input);
    else if (action === 'key-up') fireEvent.keyDown(input, { key: 'ArrowUp', keyCode: 38 });
    else if (action === 'key-down') fireEvent.keyDown(input, { key: 'ArrowDown', keyCode: 40 });
    else fireEvent.click(container.querySelector(`.vex-input-number-handle-${action}`)!);
  }
  return { shown: input.value, reported: onChange.mock.calls.map((c) => c[0]), container, input };
}

describe('InputNumber commits, steps and shows decimal-exact values', () => {
  // The columns are name, props, actions, final text and the values given to onChange in order.
  // The stored and the shown value may differ: without a value property or a precision, the shown
  // decimals come from the step alone, so "3。5" is stored as 3.5 and drawn as "3". An empty list
  // of reports means the commit was skipped or equalled the held value.
  it.each<[string, InputNumberProps, Action[], string, unknown[]]>([
    ['0.2 up by 0.1 is exactly 0.3', { value: 0.2, step: 0.1 }, ['up'], '0.3', [0.3]],
    ['2.01 up by 0.01 is 2.02', { value: 2.01, step: 0.01 }, ['up'], '2.02', [2.02]],
    ['1.1 down by 0.7 is 0.4', { value: 1.1, step: 0.7 }, ['down'], '0.4', [0.4]],
    ['a step of 1e-7 moves the value', { value: 0, step: 1e-7 }, ['up', 'up'], '0.0000002', [1e-7, 2e-7]],
    ['typed text is the base of a step', { value: 3 }, ['type:7', 'up'], '8', [8]],
    ['empty box with min 5: up gives 5', { min: 5 }, ['up'], '5', [5]],
    ['empty box with min 5: down gives 5', { min: 5 }, ['down'], '5', [5]],
    ['empty box with min 0: down gives 0', { min: 0 }, ['key-down'], '0', [0]],
    ['empty box without min: up gives 1', {}, ['key-up'], '1', [1]],
    ['empty box without min: down gives -1', {}, ['down'], '-1', [-1]],
    ['typed 12 with max 10 stores 10', { value: 9.5, max: 10 }, ['type:12', 'enter'], '10', [10]],
    ['typed below min stores min', { min: 2 }, ['type:-4', 'blur'], '2', [2]],
    ['precision 2 cuts 1.005 to 1.00', { precision: 2 }, ['type:1.005', 'enter'], '1.00', [1]],
    ['precision 2 with round: 1.005 gives 1.01', { precision: 2, round: true }, ['type:1.005', 'enter'], '1.01', [1.01]],
    ['precision 2 with round: -1.005 gives -1.01', { precision: 2, round: true }, ['type:-1.005', 'enter'], '-1.01', [-1.01]],
    ['precision 2 with round: 0.065 gives 0.07', { precision: 2, round: true }, ['type:0.065', 'enter'], '0.07', [0.07]],
    ['precision 1: 1.001 is stored as 1 and shown as 1.0', { precision: 1 }, ['type:1.001', 'blur'], '1.0', [1]],
    ['"。" is a decimal point', {}, ['type:3。5', 'enter'], '3', [3.5]],
    ['full-width digits and point', { step: 0.1 }, ['type:１２．５', 'enter'], '12.5', [12.5]],
    ['full-width minus', {}, ['type:－７', 'blur'], '-7', [-7]],
    ['text read from its start', {}, ['type:12abc', 'blur'], '12', [12]],
    ['no number: nothing is committed', { value: 4 }, ['type:abc', 'blur'], '4', []],
    ['no number: a step keeps the value', { value: 4 }, ['type:abc', 'up'], 'abc', []],
    ['emptying the box reports the empty text', { value: 4 }, ['type:', 'blur'], '', ['']],
    ['emptying an uncontrolled box', {}, ['type:6', 'blur', 'type:  ', 'blur'], '', [6, '']],
    ['integer step, no value property: 1.25 stored, shown as 1', {}, ['type:1.25', 'enter'], '1', [1.25]],
    ['committing the held value reports nothing', { value: 5 }, ['type:5.0', 'enter'], '5', []],
    ['disabled box ignores steps', { value: 1, disabled: true }, ['up', 'key-down'], '1', []],
  ])('%s', (_name, props, actions, shown, reported) => {
    const result = run(props, actions);
    expect(result.reported).toEqual(reported);
    expect(result.shown).toBe(shown);
  });

  it('disables the handle whose step would leave the bounds', () => {
    // From 9.5 with step 1, up would give 10.5 (above 10) and down 8.5 (below 9), so both handles
    // are off. From 9 the step lands exactly on the maximum 10, which is allowed.
    const { container } = run({ value: 9.5, max: 10, min: 9 }, []);
    expect(container.querySelector('.vex-input-number-handle-up')).toHaveClass('vex-input-number-handle-disabled');
    expect(container.querySelector('.vex-input-number-handle-down')).toHaveClass('vex-input-number-handle-disabled');
    const free = run({ value: 9, max: 10 }, []);
    expect(free.container.querySelector('.vex-input-number-handle-up')).not.toHaveClass('vex-input-number-handle-disabled');
  });

  it('keeps the caller value: an ignored change shows the given value again', () => {
    // The third argument leaves Owner out, so the value stays 3 however often onChange is called.
    const { shown, reported } = run({ value: 3 }, ['type:8', 'enter'], true);
    expect(reported).toEqual([8]);
    expect(shown).toBe('3');
  });

  it('follows a caller that takes each change, and keeps typed text when the value changes', () => {
    function Owner() {
      const [value, setValue] = useState<number | ''>(1);
      return (
        <>
          <InputNumber value={value} step={0.5} onChange={setValue} />
          <button onClick={() => setValue(20)}>set</button>
        </>
      );
    }
    const { container, getByText } = render(<Owner />);
    const input = container.querySelector('input')!;
    fireEvent.click(container.querySelector('.vex-input-number-handle-up')!);
    expect(input.value).toBe('1.5');
    // Text being typed outranks a new value from the caller, so the box still shows 7 after the
    // value becomes 20. The blur then commits 7, and the step of 0.5 gives it one decimal: "7.0".
    fireEvent.change(input, { target: { value: '7' } });
    fireEvent.click(getByText('set'));
    expect(input.value).toBe('7');
    fireEvent.blur(input);
    expect(input.value).toBe('7.0');
  });

  it('calls onBlur after the commit is drawn, and onInputChange with texts and values', () => {
    const seen: string[] = [];
    const onInputChange = vi.fn();
    const { container } = render(
      <InputNumber onInputChange={onInputChange} parser={(t) => t.replace(/,/g, '')} onBlur={() => seen.push(container.querySelector('input')!.value)} />,
    );
    const input = container.querySelector('input')!;
    fireEvent.change(input, { target: { value: ' 1,200 ' } });
    fireEvent.blur(input);
    // Typing reports the cleaned and parsed text "1200"; the commit on blur reports the number
    // 1200. A commit that changes nothing would add no second call.
    expect(onInputChange.mock.calls.map((c) => c[0])).toEqual(['1200', 1200]);
    expect(seen).toEqual(['1200']);
  });

  // The class string is compared whole, so the order of the names counts as well: the caller's
  // class first, the size last.
  it.each<[string, InputNumberProps, string]>([
    ['defaults', {}, 'vex-input-number-wrapper'],
    ['every state', { className: 'mine', disabled: true, invalid: true, controls: false, controlsPosition: 'right', size: 'normal' },
      'mine vex-input-number-wrapper vex-input-number-disabled vex-input-number-invalid vex-input-number-without-controls vex-input-number-controls-right vex-input-number-normal'],
  ])('wrapper classes: %s', (_name, props, expected) => {
    expect(run(props, []).container.firstElementChild!.className).toBe(expected);
  });

  it('hands focus, blur and its wrapper to a ref', () => {
    const ref = createRef<InputNumberHandle>();
    const { container } = render(<InputNumber ref={ref} />);
    ref.current!.focus();
    expect(document.activeElement).toBe(container.querySelector('input'));
    expect(ref.current!.root).toBe(container.firstElementChild);
    ref.current!.blur();
    expect(document.activeElement).toBe(document.body);
  });

  it('draws the handles with plus and minus, or arrows at the right', () => {
    // Querying inside the container of its own run keeps the handles of earlier renders in the
    // same test out of the list. The lowering handle comes first in the DOM, hence remove before
    // add.
    const icons = (props: InputNumberProps) =>
      [...run(props, []).container.querySelectorAll('.vex-input-number-handle i')].map((i) => i.className);
    expect(icons({})).toEqual(['vexicon vexicon-remove', 'vexicon vexicon-add']);
    expect(icons({ controlsPosition: 'right' })).toEqual(['vexicon vexicon-down', 'vexicon vexicon-up']);
  });

  // 1.005 has no exact binary form and lies slightly below its decimal text, so binary rounding
  // would give 1.00; working on the text gives 1.01. Without rounding the cut goes towards zero:
  // -1.999 becomes -1.9, not -2.0.
  it.each<[number | string, number, boolean, string]>([
    [1.005, 2, false, '1.00'],
    [1.005, 2, true, '1.01'],
    [-1.005, 2, true, '-1.01'],
    [-1.999, 1, false, '-1.9'],
    ['2.5', 0, true, '3'],
    [7, 3, false, '7.000'],
    [1e-7, 8, false, '0.00000010'],
  ])('precision form of %s at %i (round %s) is %s', (n, p, round, expected) => {
    expect(precisionText(n, p, round)).toBe(expected);
  });
});
