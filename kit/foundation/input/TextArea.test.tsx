/*
 * Tests the multi-line box through the public entry point: class names, where properties land,
 * when onChange fires, controlled values, and the length limit with its count. The setup helper
 * renders one box and returns its elements with a function that types into it.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import Input, { TextArea, type TextAreaProps } from './index.js';

const recorder = () => {
  const values: string[] = [];
  // The text is copied at call time because the event target is a live element. In the controlled
  // test React puts 'v' back after the handler, so reading the target later would miss 'vv'.
  return Object.assign(
    vi.fn((e: { target: { value: string } }) => void values.push(e.target.value)),
    { values },
  );
};

const setup = (props: TextAreaProps = {}) => {
  const utils = render(<Input.TextArea {...props} />);
  const area = utils.container.querySelector('textarea')!;
  return { ...utils, area, root: utils.container.firstElementChild as HTMLElement, type: (v: string) => fireEvent.change(area, { target: { value: v } }) };
};

describe('TextArea', () => {
  it.each<[string, TextAreaProps, string]>([
    ['defaults', {}, 'vex-input vex-input-textarea'],
    ['root classes come from classname', { classname: 'r', size: 'small', showCount: true }, 'r vex-input vex-input-textarea vex-input-sm vex-input-textarea-countable'],
    ['large', { size: 'large' }, 'vex-input vex-input-textarea vex-input-lg'],
  ])('classes: %s', (_name, props, expected) => expect(setup(props).root.className).toBe(expected));

  it('gives className and native properties to the textarea and style to the root', () => {
    const { area, root } = setup({ className: 'own', placeholder: '备注', style: { width: 120 } });
    expect(area).toHaveClass('own');
    expect(area).toHaveAttribute('placeholder', '备注');
    expect(root.style.width).toBe('120px');
    expect(Input.TextArea).toBe(TextArea);
  });

  it('reports each input by default; Enter only calls onPressEnter', () => {
    const onChange = recorder();
    const onPressEnter = vi.fn();
    const h = setup({ onChange, onPressEnter });
    h.type('a');
    h.type('a\nb');
    fireEvent.keyDown(h.area, { key: 'Enter', keyCode: 13 });
    // Without dispatchChange a blur reports nothing, so the recorded values stay at the two typed
    // texts.
    fireEvent.blur(h.area);
    expect(onChange.values).toEqual(['a', 'a\nb']);
    expect(onPressEnter).toHaveBeenCalledTimes(1);
    expect(h.area).toHaveValue('a\nb');
  });

  it('with dispatchChange onBlur it reports on blur, before onBlur, and only a changed text', () => {
    const order: string[] = [];
    const h = setup({
      dispatchChange: ['onBlur'],
      onChange: (e) => order.push(`change:${e.target.value}`),
      onBlur: () => order.push('blur'),
    });
    h.type('x');
    expect(h.area).toHaveValue('x');
    fireEvent.blur(h.area);
    fireEvent.blur(h.area);
    // The first blur finds 'x' different from the initial empty text and reports it; the second
    // finds it equal to the last reported text, so just onBlur runs.
    expect(order).toEqual(['change:x', 'blur', 'blur']);
  });

  it('controlled: shows the caller value and follows its changes', () => {
    const onChange = recorder();
    const h = setup({ value: 'v', onChange });
    h.type('vv');
    expect(onChange.values).toEqual(['vv']);
    expect(h.area).toHaveValue('v');
    // A null value must show as empty text rather than as the word "null".
    h.rerender(<TextArea value={null} />);
    expect(h.area).toHaveValue('');
  });

  it('cuts to maxLength and counts in an italic element', () => {
    const h = setup({ maxLength: 4, showCount: true });
    h.type('abcdef');
    // Setting the value from a script is not restricted by the native maxlength attribute, so this
    // exercises the component's own cut.
    expect(h.area).toHaveValue('abcd');
    const count = h.root.querySelector('.vex-input-textarea-count > i');
    expect(count).toHaveTextContent('4/4');
  });
});
