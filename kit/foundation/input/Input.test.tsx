/*
 * Checks the Input through its rendered DOM: classes and parts, the moments at which a change is
 * reported, length limits, focus and the clear control. Most cases go through one setup helper
 * that renders the box and returns a typing function, while a recorder notes the text carried by
 * each report. The central rule under test is that a text is reported at the moments named in
 * dispatchChange and not repeated while it stays the same. The clear control is the exception, as
 * it reports at once whatever the moments are.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Input, { type InputHandle, type InputProps } from './index.js';

/**
 * Typing replaces the whole text in one change event, so type('ab') after type('a') means the box
 * now holds ab, not aab.
 */
const setup = (props: InputProps = {}) => {
  const utils = render(<Input {...props} />);
  const input = utils.container.querySelector('input')!;
  const root = utils.container.firstElementChild as HTMLElement;
  return { ...utils, input, root, type: (text: string) => fireEvent.change(input, { target: { value: text } }) };
};
/**
 * Carries both key and keyCode, so a handler reading either one sees Enter.
 */
const enter = (el: Element) => fireEvent.keyDown(el, { key: 'Enter', keyCode: 13 });
// Records the text each change carried at the moment it was reported.
const recorder = () => {
  const values: string[] = [];
  // The event's target is the live element, so reading it at assertion time would give the current
  // text instead of the one reported.
  const fn = vi.fn((e: { target: { value: string } }) => void values.push(e.target.value));
  return Object.assign(fn, { values });
};
const reported = (fn: { values: string[] }) => fn.values;

// Puts the spied console methods back, so a silenced warning does not carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('Input classes and parts', () => {
  // Whole class strings are compared, so the order of the classes matters as well as their
  // presence.
  it.each<[string, InputProps, string]>([
    ['defaults', {}, 'vex-input vex-input-clearable'],
    ['no clear control', { clearable: false }, 'vex-input'],
    [
      'everything',
      { className: 'mine', size: 'small', prefix: 'P', suffix: 'S', showCount: true, mode: 'view' },
      'mine vex-input vex-input-sm vex-input-prefix vex-input-suffix vex-input-clearable vex-input-countable vex-input-view',
    ],
    ['large', { size: 'large', clearable: false }, 'vex-input vex-input-lg'],
  ])('%s', (_name, props, expected) => expect(setup(props).root.className).toBe(expected));

  it.each<[string, InputProps, string | null]>([
    ['a bare input has no affix layer', { clearable: false }, null],
    ['clearable makes the affix layer', {}, 'vex-input-affix-wrapper'],
    ['prefix on a small input', { clearable: false, size: 'small', prefix: '¥' }, 'vex-input-affix-wrapper vex-input-affix-wrapper-sm'],
  ])('%s', (_name, props, expected) => {
    const { input } = setup(props);
    const parent = input.parentElement as HTMLElement;
    // Without an affix layer the input sits directly in the root, which carries the exact class
    // vex-input; null stands for that case.
    expect(parent.classList.contains('vex-input') ? null : parent.className).toBe(expected);
  });

  it('draws addons around the affix layer and the suffix area in order', () => {
    // The value ab with a limit of 5 gives the 2/5 count below, and being non-empty it also makes
    // the clear control appear first in the suffix area.
    const { root } = setup({ addonBefore: 'http://', addonAfter: '.com', suffix: 'S', maxLength: 5, showCount: true, value: 'ab' });
    const group = root.firstElementChild!;
    expect(group.className).toBe('vex-input-group');
    expect([...group.children].map((c) => c.className)).toEqual(['vex-input-group-addon', 'vex-input-group-input', 'vex-input-group-addon']);
    const suffixArea = root.querySelector('.vex-input-suffix-wrapper')!;
    expect([...suffixArea.children].map((c) => c.className)).toEqual([
      'vexicon vexicon-error-circle vex-input-clear',
      'vex-input-suffix',
      'vex-input-count',
    ]);
    expect(root.querySelector('.vex-input-count')).toHaveTextContent('2/5');
  });

  it('passes native properties to the input and warns about type textarea', () => {
    // Replaced by an empty function to keep the expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { input } = setup({ placeholder: '请输入', name: 'n', disabled: true, type: 'textarea' });
    expect(input).toHaveAttribute('placeholder', '请输入');
    expect(input).toHaveAttribute('name', 'n');
    expect(input).toBeDisabled();
    expect(warn).toHaveBeenCalledWith('请直接使用 Input.TextArea 代替 type="textarea"');
  });
});

describe('Input values and change moments', () => {
  it('uncontrolled: every input reports and shows the text; the same text is not reported twice', () => {
    const onChange = recorder();
    const onInput = vi.fn();
    const { input, type } = setup({ onChange, onInput });
    type('a');
    type('ab');
    expect(input).toHaveValue('ab');
    expect(reported(onChange)).toEqual(['a', 'ab']);
    expect(onInput).toHaveBeenCalledTimes(2);
    enter(input);
    fireEvent.blur(input);
    // Enter and blur come after ab was already reported, so the count stays at two.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('controlled: typing reports each text but shows the caller value until it changes', () => {
    const onChange = recorder();
    const { input, type, rerender } = setup({ value: 'fixed', onChange });
    type('fixedx');
    expect(reported(onChange)).toEqual(['fixedx']);
    // The caller did not take the new text over, so the box goes back to the value it was given.
    expect(input).toHaveValue('fixed');
    rerender(<Input value="new" onChange={onChange} />);
    expect(input).toHaveValue('new');
    // A null value empties the box; it neither keeps the old text nor prints the word null.
    rerender(<Input value={null} onChange={onChange} />);
    expect(input).toHaveValue('');
  });

  it('a caller that passes the text back sees what is typed', () => {
    function Page() {
      const [v, setV] = useState('');
      // The caller stores a trimmed text, so what the box shows is the caller's version and not
      // the raw typing.
      return <Input value={v} onChange={(e) => setV(e.target.value.trim())} />;
    }
    const { container } = render(<Page />);
    const input = container.querySelector('input')!;
    fireEvent.change(input, { target: { value: ' 代理 ' } });
    expect(input).toHaveValue('代理');
  });

  // Each row gives the reporting moments, the user's actions and the texts expected in order. The
  // rows with an event in between check that a moment not listed does not mark the text as
  // reported: with Enter alone, a blur after typing ab must still leave ab for the later Enter.
  it.each<[string, InputProps['dispatchChange'], (h: ReturnType<typeof setup>) => void, string[]]>([
    ['on Enter only: typing shows, Enter reports', ['onPressEnter'], (h) => (h.type('ab'), enter(h.input)), ['ab']],
    ['on Enter: a blur in between does not swallow the text', ['onPressEnter'], (h) => (h.type('ab'), fireEvent.blur(h.input), enter(h.input)), ['ab']],
    ['on blur: an Enter in between does not swallow the text', ['onBlur'], (h) => (h.type('ab'), enter(h.input), fireEvent.blur(h.input)), ['ab']],
    ['on Enter: the same text twice is reported once', ['onPressEnter'], (h) => (h.type('ab'), enter(h.input), enter(h.input)), ['ab']],
    ['on blur only', ['onBlur'], (h) => (h.type('a'), h.type('ab'), enter(h.input), fireEvent.blur(h.input)), ['ab']],
    ['on input and blur: blur does not repeat', ['onInput', 'onBlur'], (h) => (h.type('a'), fireEvent.blur(h.input)), ['a']],
  ])('dispatchChange %s', (_name, dispatchChange, act, expected) => {
    // Inside this callback act is the row's action function and hides the imported helper of that
    // name.
    const onChange = recorder();
    const h = setup({ dispatchChange, onChange });
    act(h);
    expect(reported(onChange)).toEqual(expected);
    // In each row the last reported text is also the last one typed, so the box must show it.
    expect(h.input).toHaveValue(expected.at(-1) ?? 'ab');
  });

  it('blur calls onBlur before reporting; Enter reports before onPressEnter and onKeyDown', () => {
    const order: string[] = [];
    // Typing is not a listed moment here, so each text waits: a is reported by the blur, ab by the
    // Enter.
    const h = setup({
      dispatchChange: ['onBlur', 'onPressEnter'],
      onChange: (e) => order.push(`change:${e.target.value}`),
      onBlur: () => order.push('blur'),
      onPressEnter: () => order.push('enter'),
      onKeyDown: () => order.push('keydown'),
    });
    h.type('a');
    fireEvent.blur(h.input);
    h.type('ab');
    enter(h.input);
    // On blur the caller's handler comes before the report, on Enter the report comes before both
    // key handlers. Code that reads the reported value in onPressEnter depends on this order.
    expect(order).toEqual(['blur', 'change:a', 'change:ab', 'enter', 'keydown']);
  });

  // A maxlength attribute does not cut a value set by script, so the shortening seen here has to
  // come from the component. The limit may be numeric text: with '10', twelve letters become ten.
  it.each([
    ['a number limit', 3, 'abcdef', 'abc'],
    ['a numeric text limit', '10', 'abcdefghijkl', 'abcdefghij'],
    ['no limit', undefined, 'abcdef', 'abcdef'],
  ])('maxLength: %s', (_name, maxLength, typed, expected) => {
    const onChange = recorder();
    const h = setup({ maxLength, onChange });
    h.type(typed);
    expect(h.input).toHaveValue(expected);
    // The report carries the shortened text, and there is one report for the one change.
    expect(reported(onChange)).toEqual([expected]);
  });

  it('maxLength waits for the end of an input-method composition', () => {
    const onChange = recorder();
    const onCompositionEnd = vi.fn();
    const h = setup({ maxLength: 3, onChange, onCompositionEnd });
    // Between start and end the text is an unfinished spelling. Cutting nihao to three letters
    // would break the composition, so the box must keep all five.
    fireEvent.compositionStart(h.input);
    h.type('nihao');
    expect(h.input).toHaveValue('nihao');
    // Set without a change event, so the four characters are first seen when the composition ends,
    // and are then cut to three.
    h.input.value = '你好世界';
    fireEvent.compositionEnd(h.input);
    expect(h.input).toHaveValue('你好世');
    expect(reported(onChange).at(-1)).toBe('你好世');
    expect(onCompositionEnd).toHaveBeenCalled();
  });

  it('type number blocks the letter e', () => {
    const onKeyDown = vi.fn();
    const { input } = setup({ type: 'number', onKeyDown });
    const e = fireEvent.keyDown(input, { key: 'e', keyCode: 69 });
    // fireEvent returns false when a handler prevented the default, which is what keeps the letter
    // out of the box. The caller's key handler still runs.
    expect(e).toBe(false);
    expect(onKeyDown).toHaveBeenCalled();
  });

  it.each([
    ['Input', 'input'],
    ['TextArea', 'textarea'],
  ] as const)('%s: a NaN value is drawn once, and a later value still replaces it', (_name, tag) => {
    // Spied but not replaced, so an unexpected error is still printed. NaN is not equal to itself,
    // so a plain comparison of old and new value would see a change on every render.
    const error = vi.spyOn(console, 'error');
    const Box = tag === 'input' ? Input : Input.TextArea;
    const { container, rerender } = render(<Box value={Number.NaN} />);
    const field = container.querySelector(tag)!;
    expect(field).toHaveValue('NaN');
    rerender(<Box value="a" />);
    expect(field).toHaveValue('a');
    // nor does React warn about a NaN attribute
    expect(error).not.toHaveBeenCalled();
  });

  it('focus and blur reach the native input through the reference', () => {
    const ref = { current: null as InputHandle | null };
    const { container } = render(<Input ref={ref} />);
    // Focus handlers may update state, so the call is wrapped in act to have the updates applied
    // before the check.
    act(() => ref.current!.focus());
    expect(container.querySelector('input')).toHaveFocus();
    act(() => ref.current!.blur());
    expect(container.querySelector('input')).not.toHaveFocus();
  });
});

describe('Input clear control', () => {
  // Gives null when the control is not drawn, which the table below turns into false.
  const clearOf = (root: HTMLElement) => root.querySelector('.vex-input-clear');

  // The number 0 is a value and can be cleared, so the check for emptiness must not rely on
  // truthiness. A disabled box hides the control even when readOnlyClearable is set.
  it.each<[string, InputProps, boolean]>([
    ['empty value', { value: '' }, false],
    ['a text', { value: 'a' }, true],
    ['the number 0', { value: 0 }, true],
    ['clearable off', { value: 'a', clearable: false }, false],
    // Neither can be emptied by the user, so neither draws the control.
    ['a read-only box', { value: 'a', readOnly: true }, false],
    ['a disabled box', { value: 'a', disabled: true }, false],
    // a picker's box: typed into never, emptied by its control
    ['a read-only box of a picker', { value: 'a', readOnly: true, readOnlyClearable: true }, true],
    ['a disabled box of a picker', { value: 'a', readOnly: true, readOnlyClearable: true, disabled: true }, false],
  ])('shown for %s: %s', (_name, props, shown) => expect(!!clearOf(setup(props).root)).toBe(shown));

  it('empties the box, reports a plain empty record, keeps focus and the event to itself', () => {
    const onChange = recorder();
    const outer = vi.fn();
    const { container } = render(
      <div onMouseDown={outer}>
        <Input onChange={onChange} dispatchChange={['onBlur']} />
      </div>,
    );
    const input = container.querySelector('input')!;
    // lastValue is still "" here: the clear reports all the same
    fireEvent.change(input, { target: { value: 'abc' } });
    // The control acts on mouse down, before a click would exist. Preventing the default stops the
    // browser from moving the focus to the place that was pressed.
    const notPrevented = fireEvent.mouseDown(container.querySelector('.vex-input-clear')!);
    expect(notPrevented).toBe(false);
    expect(outer).not.toHaveBeenCalled();
    expect(input).toHaveValue('');
    // Nothing focused the box earlier in this test, so the clear itself must have given it the
    // focus.
    expect(input).toHaveFocus();
    // With onBlur as the moment the typing was not reported, so this single call comes from the
    // clear.
    expect(onChange).toHaveBeenCalledTimes(1);
    // The report is a plain object and no event, so a change handler can rely on target.value here
    // but not on event methods.
    expect(onChange.mock.calls[0][0]).toEqual({ target: { value: '' } });
    expect(container.querySelector('.vex-input-clear')).toBeNull();
  });

  it('empties a controlled box too and reports to the caller', () => {
    const onChange = recorder();
    const { root, input } = setup({ value: 'abc', onChange });
    fireEvent.mouseDown(clearOf(root)!);
    // Unlike typing, a clear empties the box even though the caller has not passed a new value
    // yet.
    expect(input).toHaveValue('');
    expect(reported(onChange)).toEqual(['']);
  });
});
