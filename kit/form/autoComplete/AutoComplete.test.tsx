import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoComplete, type AutoCompleteProps } from './index.js';
import { autoCompleteHelpers } from './index.js';
import { Select } from '../select/index.js';

// The pop-up aligns after every update of the box. jsdom has no layout, so the alignment
// measures nothing here, yet each pass asks jsdom for some fifty computed styles (about 25 ms,
// many times that on a loaded machine). What these cases check is the box's values and
// reports; the alignment itself is checked in Chromium (e2e/kit/selects.e2e.test.ts).
vi.mock('dom-align', async (importOriginal) => ({
  ...(await importOriginal<typeof import('dom-align')>()),
  alignElement: (_source: HTMLElement, _target: HTMLElement, config: object) => config,
}));

const { Option } = AutoComplete;
const input = () =>
  document.querySelector('.vex-autoComplete-filter-input input') as HTMLInputElement;
const items = () => [...document.querySelectorAll('.vex-autoComplete-item')] as HTMLElement[];
const tags = () =>
  [...document.querySelectorAll('.vex-autoComplete-filter-multiple .vex-tag')].map(
    (el) => el.textContent,
  );
const isOpen = () => !!document.querySelector('.vex-autoComplete-popup');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const ENTER = 13;
const DOWN = 40;
const BACKSPACE = 8;

const suggestions = [
  <Option key="a" value="apple">
    Apple
  </Option>,
  <Option key="b" value="banana" disabled>
    Banana
  </Option>,
];

function setup(props: Partial<AutoCompleteProps> = {}, children = suggestions) {
  const handlers = {
    onChange: vi.fn(),
    onBlur: vi.fn(),
    onPressEnter: vi.fn(),
    onVisibleChange: vi.fn(),
  };
  const utils = render(
    <div>
      <AutoComplete {...handlers} {...props}>
        {children}
      </AutoComplete>
      <p id="outside">outside</p>
    </div>,
  );
  return { ...utils, ...handlers };
}

describe('AutoComplete', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('token separators', () => {
    it.each([
      ['typing a then a comma', ['a', 'a,'], ['a']],
      ['pasting x,y', ['x,y'], ['x', 'y']],
      ['two commas in a row', ['p,,q'], ['p', 'q']],
      ['a,a with no tag a yet', ['a,a'], ['a', 'a']],
    ])('%s', (_name, steps, expected) => {
      const { onChange } = setup({ multiple: true, tokenSeparators: ',' }, []);
      fireEvent.focus(input());
      for (const text of steps) type(text);
      advance(0);
      expect(tags()).toEqual(expected);
      expect(onChange).toHaveBeenLastCalledWith(expected, expect.anything());
      expect(input().value).toBe('');
    });

    it('a separator typed while an input method composes enters no tag and keeps the text', () => {
      const { onChange } = setup({ multiple: true, tokenSeparators: ',' }, []);
      fireEvent.focus(input());
      fireEvent.compositionStart(input());
      type('中,');
      advance(0);
      expect(tags()).toEqual([]);
      expect(onChange).not.toHaveBeenCalled();
      expect(input().value).toBe('中,');
      fireEvent.compositionEnd(input());
    });

    it('two separated pastes before React draws again both keep their tags', () => {
      const { onChange } = setup({ multiple: true, tokenSeparators: ',' }, []);
      fireEvent.focus(input());
      type('a,');
      type('b,c');
      advance(0);
      expect(onChange).toHaveBeenLastCalledWith(['a', 'b', 'c'], expect.anything());
    });

    it('a tag already there is not entered again; Enter enters the typed text', () => {
      const { onChange, onPressEnter } = setup(
        { multiple: true, tokenSeparators: ',', value: ['a'] },
        [],
      );
      fireEvent.focus(input());
      type('a,b');
      advance(0);
      expect(onChange).toHaveBeenLastCalledWith(['a', 'b'], expect.anything());
      type('c');
      fireEvent.keyDown(input(), { keyCode: ENTER });
      expect(onChange).toHaveBeenLastCalledWith(['a', 'c'], expect.anything());
      expect(onPressEnter).toHaveBeenCalledWith('c', expect.anything());
    });
  });

  describe('dispatchChange', () => {
    it('reports on every input by default, each change once', () => {
      const { onChange } = setup();
      fireEvent.focus(input());
      type('a');
      type('ab');
      type('ab');
      expect(onChange.mock.calls.map((call) => call[0])).toEqual(['a', 'ab']);
    });

    it('["onBlur"]: nothing while typing, once on leaving, nothing when leaving again unchanged', () => {
      const { onChange } = setup({ dispatchChange: ['onBlur'] });
      fireEvent.focus(input());
      type('hello');
      expect(onChange).not.toHaveBeenCalled();
      fireEvent.blur(input());
      expect(onChange.mock.calls).toEqual([['hello', expect.anything()]]);
      fireEvent.focus(input());
      fireEvent.blur(input());
      expect(onChange).toHaveBeenCalledTimes(1);
    });

    it('["onPressEnter"]: Enter reports the text and calls onPressEnter', () => {
      const { onChange, onPressEnter } = setup({ dispatchChange: ['onPressEnter'] });
      fireEvent.focus(input());
      type('x');
      expect(onChange).not.toHaveBeenCalled();
      fireEvent.keyDown(input(), { keyCode: ENTER });
      expect(onChange).toHaveBeenCalledWith('x', expect.anything());
      expect(onPressEnter).toHaveBeenCalledWith('x', expect.anything());
    });

    it('a controlled box keeps the typed text until the caller gives a new value', () => {
      const { onChange, rerender } = setup({ value: 'start', dispatchChange: ['onBlur'] });
      fireEvent.focus(input());
      type('typed');
      expect(input().value).toBe('typed');
      fireEvent.blur(input());
      expect(onChange).toHaveBeenCalledWith('typed', expect.anything());
      rerender(
        <AutoComplete value="from caller" dispatchChange={['onBlur']}>
          {suggestions}
        </AutoComplete>,
      );
      expect(input().value).toBe('from caller');
    });
  });

  it('clearing reports "" once, not the old text on the blur that follows, and focuses again after 200 ms', () => {
    const { onChange, onVisibleChange } = setup();
    fireEvent.focus(input());
    type('old');
    onChange.mockClear();
    fireEvent.mouseDown(document.querySelector('.vex-autoComplete-filter-delete')!);
    fireEvent.blur(input());
    expect(onChange.mock.calls).toEqual([['', expect.anything()]]);
    expect(document.querySelector('.vex-autoComplete-filter-delete')).toBeNull();
    onVisibleChange.mockClear();
    const focus = vi.spyOn(HTMLInputElement.prototype, 'focus');
    advance(199);
    expect(focus).not.toHaveBeenCalled();
    advance(1);
    expect(focus).toHaveBeenCalled();
    focus.mockRestore();
  });

  it('Enter on a focused suggestion in single mode calls onPressEnter with the text, then the record', () => {
    const { onChange, onPressEnter } = setup();
    fireEvent.focus(input());
    type('ap');
    fireEvent.keyDown(input(), { keyCode: DOWN });
    expect(document.querySelector('.vex-autoComplete-item-focused')).toHaveTextContent('Apple');
    fireEvent.keyDown(input(), { keyCode: ENTER });
    expect(onPressEnter.mock.calls.map((call) => call[0])).toEqual([
      'ap',
      expect.objectContaining({ value: 'apple' }),
    ]);
    expect(onChange).toHaveBeenLastCalledWith('apple', expect.anything());
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['Select', Select.Option, 'vex-select', false],
    ['AutoComplete', AutoComplete.Option, 'vex-autoComplete', true],
  ])(
    'a disabled focused %s option: focused class %s; a click or Enter on it does nothing',
    (_name, Item, prefix, focusedClass) => {
      const onSelect = vi.fn();
      render(
        <ul>
          <Item value="x" focused disabled onSelect={onSelect}>
            x
          </Item>
        </ul>,
      );
      const item = document.querySelector(`.${prefix}-item`)!;
      expect(item.classList.contains(`${prefix}-item-focused`)).toBe(focusedClass);
      fireEvent.click(item);
      fireEvent.keyDown(item, { keyCode: ENTER });
      expect(onSelect).not.toHaveBeenCalled();
    },
  );

  it('multiple: values no option has become suggestions; Backspace removes the last tag, disabled or not', () => {
    const values = ['apple', { value: 'locked', label: 'Locked', disabled: true }];
    const { onChange, rerender } = setup({ multiple: true, value: ['z', ...values] });
    fireEvent.focus(input());
    expect(items().map((el) => el.textContent)).toEqual(['Apple', 'Banana', 'z', '']);
    fireEvent.keyDown(input(), { keyCode: BACKSPACE });
    expect(onChange).toHaveBeenLastCalledWith(['z', 'apple'], expect.anything());
    // The closable tags exclude the disabled one.
    expect(
      document.querySelectorAll('.vex-autoComplete-filter-multiple .vex-tag-close'),
    ).toHaveLength(2);
    rerender(
      <AutoComplete multiple value={['y']}>
        {suggestions}
      </AutoComplete>,
    );
    expect(input().placeholder).toBe('');
  });

  it('the filter on focus uses the current onFilter, typing the one it was built with', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<AutoComplete onFilter={first}>{suggestions}</AutoComplete>);
    rerender(<AutoComplete onFilter={second}>{suggestions}</AutoComplete>);
    fireEvent.focus(input());
    expect(second).toHaveBeenCalledWith('');
    type('k');
    advance(300);
    expect(first).toHaveBeenCalledWith('k');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('shows new suggestions from the caller in the same update, and Enter chooses what is shown', () => {
    const { onChange, rerender } = setup();
    fireEvent.focus(input());
    expect(items().map((el) => el.textContent)).toEqual(['Apple', 'Banana']);
    // The caller filters (in onFilter) and hands new children.
    const handlers = { onChange };
    rerender(
      <div>
        <AutoComplete {...handlers}>
          <Option value="cherry">Cherry</Option>
        </AutoComplete>
        <p id="outside">outside</p>
      </div>,
    );
    expect(items().map((el) => el.textContent)).toEqual(['Cherry']);
    fireEvent.keyDown(input(), { keyCode: DOWN });
    expect(document.querySelector('.vex-autoComplete-item-focused')).toHaveTextContent('Cherry');
    fireEvent.keyDown(input(), { keyCode: ENTER });
    expect(onChange).toHaveBeenLastCalledWith('cherry', expect.anything());
  });

  it('an outside press only closes: no onBlur', () => {
    const { onBlur } = setup();
    fireEvent.focus(input());
    fireEvent.mouseUp(document.getElementById('outside')!);
    expect(isOpen()).toBe(false);
    expect(onBlur).not.toHaveBeenCalled();
  });
});

describe('autoCompleteHelpers', () => {
  it.each([
    ['1 and "1"', 1, '1', false],
    ['a record and its value', { value: 'a' }, 'a', true],
  ])('isEqualOption: %s', (_name, a, b, equal) => {
    expect(autoCompleteHelpers.isEqualOption(a, b)).toBe(equal);
  });

  it.each([
    [0, []],
    ['', []],
    [false, []],
    ['a', ['a']],
    [
      [0, { value: 1 }],
      [0, 1],
    ],
  ])('getSelectedKeys(%j)', (value, keys) => {
    expect(autoCompleteHelpers.getSelectedKeys(value)).toEqual(keys);
  });

  it('getIndexFromArray gives -1 for a falsy value', () => {
    expect(autoCompleteHelpers.getIndexFromArray([0, ''], 0)).toBe(-1);
    expect(autoCompleteHelpers.getIndexFromArray(['a', 'b'], 'b')).toBe(1);
  });
});
