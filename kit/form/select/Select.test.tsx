/*
 * Drives the select through DOM events and checks what it draws, what it reports and whether its
 * list stays open. `setup` mounts one beside an outside paragraph with a mock for each handler,
 * and the small readers above it search the whole document, so a test that mounts a second select
 * unmounts the first one before. Focusing the input opens the list. The clock is fake, so filter
 * delays pass only when a test calls `advance`.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Drawer } from '../../foundation/drawer/index.js';
import { Select, type SelectProps } from './index.js';

const { Option, OptionGroup } = Select;

/**
 * Null for a select that is not filterable, in spite of the cast; such a test has to send its keys
 * to the box.
 */
const input = () => document.querySelector('.vex-select-filter-input input') as HTMLInputElement;
/**
 * Searched again at each call, because filtering and choosing redraw the entries.
 */
const items = () => [...document.querySelectorAll('.vex-select-item')] as HTMLElement[];
const texts = () => items().map((el) => el.textContent);
/**
 * Reads the entry marked by the focused class, not the element with DOM focus; the keys go to the
 * input all the while.
 */
const focusedText = () => document.querySelector('.vex-select-item-focused')?.textContent ?? null;
const isOpen = () => !!document.querySelector('.vex-select-popup');
/**
 * Timers that fire here set state, so `act` has the result drawn before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const key = (keyCode: number, target: Element = input()) => fireEvent.keyDown(target, { keyCode });
const UP = 38;
const DOWN = 40;
const ENTER = 13;
const ESCAPE = 27;
const BACKSPACE = 8;

/**
 * One disabled option lies between two enabled ones and another at the end, so arrow keys have one
 * to jump over and one that stops them.
 */
const fruits = [
  <Option key="a" value="apple">
    Apple
  </Option>,
  <Option key="b" value="banana" disabled>
    Banana
  </Option>,
  <Option key="c" value="cherry">
    Cherry
  </Option>,
  <Option key="d" value="date" disabled>
    Date
  </Option>,
];

function setup(props: Partial<SelectProps> = {}, children = fruits) {
  // Spread before `props`, so a test can put its own handler in place of a mock; the returned mock
  // then stays uncalled.
  const handlers = {
    onChange: vi.fn(),
    onBlur: vi.fn(),
    onFocus: vi.fn(),
    onSelect: vi.fn(),
    onDeselect: vi.fn(),
    onVisibleChange: vi.fn(),
  };
  const ref = createRef<Select>();
  const utils = render(
    <div>
      <Select ref={ref} {...handlers} {...props}>
        {children}
      </Select>
      <p id="outside">outside</p>
    </div>,
  );
  return { ...utils, ...handlers, ref };
}

const open = () => fireEvent.focus(input());

describe('Select', () => {
  // Installed before each mount, so that timers the select starts run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a bare value with its option label, and a value no option has as itself', () => {
    const { rerender } = render(
      <Select value="direct">
        <Option value="system">使用系统代理</Option>
        <Option value="direct">不使用代理</Option>
      </Select>,
    );
    expect(document.querySelector('.vex-select-filter-label')).toHaveTextContent('不使用代理');
    rerender(
      <Select value="other">
        <Option value="system">使用系统代理</Option>
      </Select>,
    );
    expect(document.querySelector('.vex-select-filter-label')).toHaveTextContent('other');
    // A record brings its own label, so no option is needed to show it.
    rerender(<Select value={{ value: 'x', label: 'own label' }} />);
    expect(document.querySelector('.vex-select-filter-label')).toHaveTextContent('own label');
  });

  it('reports the record, or the bare value with onlyKeyValue; a single choice closes and blurs', () => {
    // Both modes run the same steps, and the unmount at the end leaves the document to the next
    // round.
    for (const onlyKeyValue of [false, true]) {
      const { onChange, onBlur, onSelect, unmount } = setup({ onlyKeyValue });
      open();
      fireEvent.click(items()[2]);
      const reported = onChange.mock.calls[0][0];
      // In record mode the option's content comes back twice, as `children` and as `label`.
      if (onlyKeyValue) expect(reported).toBe('cherry');
      else expect(reported).toMatchObject({ value: 'cherry', children: 'Cherry', label: 'Cherry' });
      expect(onSelect).toHaveBeenCalledTimes(1);
      expect(onBlur).toHaveBeenCalledTimes(1);
      expect(isOpen()).toBe(false);
      // Uncontrolled, the choice is shown.
      expect(document.querySelector('.vex-select-filter-label')).toHaveTextContent('Cherry');
      unmount();
    }
  });

  it('a disabled option is not chosen by a click', () => {
    const { onChange } = setup();
    open();
    // Index 1 is the disabled Banana: its click is swallowed, so nothing is reported and the list
    // does not close.
    fireEvent.click(items()[1]);
    expect(onChange).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  it('marks selected only the option whose value equals the value (1 is not "1")', () => {
    setup({ value: 1 }, [
      <Option key="n" value={1}>
        number
      </Option>,
      <Option key="t" value="1">
        text
      </Option>,
    ]);
    open();
    // Compared as strings, 1 and "1" would both be marked; the count of one rules that out.
    expect(document.querySelectorAll('.vex-select-item-selected')).toHaveLength(1);
    expect(document.querySelector('.vex-select-item-selected')).toHaveTextContent('number');
  });

  it('draws 1 and "1" as two options and two tags, with no key clash', () => {
    // React reports clashing keys through `console.error`, so the calls are collected here and
    // searched at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const both = [
      <Option key="n" value={1}>
        number
      </Option>,
      <Option key="t" value="1">
        text
      </Option>,
    ];
    const { rerender } = setup({ multiple: true, value: [1, '1'] }, both);
    open();
    // The tree has the same shape as in `setup`, so the select stays mounted with its list open
    // while the order of its values is turned round.
    rerender(
      <div>
        <Select multiple value={['1', 1]}>
          {both}
        </Select>
        <p id="outside">outside</p>
      </div>,
    );
    expect(texts()).toEqual(['number', 'text']);
    // Tags follow the order of the value, here "1" before 1, while the list above keeps the order
    // of the options.
    expect(
      [...document.querySelectorAll('.vex-select-filter-multiple .vex-tag')].map((el) => el.textContent),
    ).toEqual(['text', 'number']);
    // Other logged errors are let through; the test is about the clash of keys alone.
    expect(error.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
    error.mockRestore();
  });

  describe('keyboard', () => {
    it('Up and Down skip disabled options and stop at the ends; Enter chooses the focused one', () => {
      const { onChange } = setup({ value: 'apple' });
      open();
      expect(focusedText()).toBe('Apple');
      // Apple is the first entry, and Up does not wrap round to the end.
      key(UP);
      expect(focusedText()).toBe('Apple');
      // Banana is disabled, so one press goes from Apple to Cherry.
      key(DOWN);
      expect(focusedText()).toBe('Cherry');
      // Date (the last) is disabled: the focus stays.
      key(DOWN);
      expect(focusedText()).toBe('Cherry');
      key(UP);
      expect(focusedText()).toBe('Apple');
      key(DOWN);
      key(ENTER);
      expect(onChange).toHaveBeenCalledWith(
        expect.objectContaining({ value: 'cherry' }),
        expect.anything(),
      );
      expect(isOpen()).toBe(false);
    });

    it('Escape closes and blurs; the list stays open with visibleAfterBlur', () => {
      const { onBlur, onVisibleChange, unmount } = setup();
      open();
      key(ESCAPE);
      expect(isOpen()).toBe(false);
      expect(onBlur).toHaveBeenCalledTimes(1);
      // One opening and one closing report: the blur that goes with Escape must not add another.
      expect(onVisibleChange.mock.calls).toEqual([[true], [false]]);
      unmount();
      setup({ popLayer: { visibleAfterBlur: true } });
      open();
      key(ESCAPE);
      expect(isOpen()).toBe(true);
    });

    it('opening focuses the option 0 of a value 0, and the first enabled one of a multiple select', () => {
      // 0 is falsy, so a plain truth test on the value would take it for no value and miss its
      // option.
      const numbers = [
        <Option key="0" value={0}>
          zero
        </Option>,
        <Option key="1" value={1}>
          one
        </Option>,
      ];
      const { unmount } = setup({ value: 0 }, numbers);
      open();
      expect(focusedText()).toBe('zero');
      unmount();
      // The disabled x comes first, so the focus has to pass over it to Apple.
      setup({ multiple: true, value: ['b'] }, [
        <Option key="x" value="x" disabled>
          x
        </Option>,
        ...fruits,
      ]);
      open();
      expect(focusedText()).toBe('Apple');
    });

    it('Backspace removes the last value that is not disabled, only while the keyword is empty', () => {
      // The disabled record stands last on purpose: Backspace has to step back over Banana and
      // take Cherry.
      const values = [
        { value: 'apple', label: 'Apple' },
        { value: 'cherry', label: 'Cherry' },
        { value: 'banana', label: 'Banana', disabled: true },
      ];
      const { onChange } = setup({ multiple: true, value: values });
      open();
      // With text in the input, Backspace belongs to the text and must not touch the values.
      fireEvent.change(input(), { target: { value: 'x' } });
      key(BACKSPACE);
      expect(onChange).not.toHaveBeenCalled();
      fireEvent.change(input(), { target: { value: '' } });
      key(BACKSPACE);
      expect(onChange).toHaveBeenCalledTimes(1);
      // The value is controlled, so this checks only what is reported: the first and third
      // records, in their old order.
      expect(onChange.mock.calls[0][0]).toEqual([values[0], values[2]]);
      // A removal keeps the list open.
      expect(isOpen()).toBe(true);
    });
  });

  describe('filtering', () => {
    it('reports onFilter with nothing on focus, then once 300 ms after the last keystroke', () => {
      const onFilter = vi.fn();
      setup({ onFilter });
      open();
      // The inner empty list means one call without arguments, made by the focus itself.
      expect(onFilter.mock.calls).toEqual([[]]);
      fireEvent.change(input(), { target: { value: 'a' } });
      // Only 200 of the 300 ms pass before the next keystroke starts the wait again, so 'a' is not
      // reported.
      advance(200);
      fireEvent.change(input(), { target: { value: 'ab' } });
      // 299 ms after 'ab' the focus call is still the only one; the next millisecond brings the
      // second.
      advance(299);
      expect(onFilter).toHaveBeenCalledTimes(1);
      advance(1);
      expect(onFilter.mock.calls).toEqual([[], ['ab']]);
    });

    it('filters locally 100 ms after the last keystroke; a group with no match is dropped; an empty keyword restores all', () => {
      // A plain option beside a group with two, so a keyword can match outside the group, inside
      // it or nowhere.
      const grouped = [
        <Option key="s" value="system">
          使用系统代理
        </Option>,
        <OptionGroup key="g" label="手动设置">
          <Option value="fixed_servers">HTTP/HTTPS代理</Option>
          <Option value="pac_script">自动配置代理</Option>
        </OptionGroup>,
      ];
      setup({ filterOption: true }, grouped);
      open();
      fireEvent.change(input(), { target: { value: '系统' } });
      // One millisecond short of the delay all three entries are still there.
      advance(99);
      expect(texts()).toHaveLength(3);
      advance(1);
      expect(texts()).toEqual(['使用系统代理']);
      expect(document.querySelector('.vex-select-group-title')).toBeNull();
      // Filtering moves the focus to the first match, so Enter could choose it at once.
      expect(focusedText()).toBe('使用系统代理');
      fireEvent.change(input(), { target: { value: 'HTTP' } });
      advance(100);
      expect(texts()).toEqual(['HTTP/HTTPS代理']);
      // The group keeps its title as long as one of its options matches, here one of two.
      expect(document.querySelector('.vex-select-group-title')).toHaveTextContent('手动设置');
      fireEvent.change(input(), { target: { value: 'nothing' } });
      advance(100);
      expect(document.querySelector('.vex-select-popup-empty')).toHaveTextContent('无数据');
      fireEvent.change(input(), { target: { value: '' } });
      advance(100);
      expect(texts()).toHaveLength(3);
      // With the whole list back and no value set, no entry is focused.
      expect(focusedText()).toBeNull();
    });

    it('a filter function decides; an unmount cancels pending timers', () => {
      // 'ch' fits the value 'cherry' but not the label 'Cherry', so the match shows that the
      // function is given the record and decides alone.
      const filterOption = vi.fn((keyword: string, record: { value: unknown }) =>
        String(record.value).startsWith(keyword),
      );
      const onFilter = vi.fn();
      const { unmount } = setup({ filterOption });
      open();
      fireEvent.change(input(), { target: { value: 'ch' } });
      advance(100);
      expect(texts()).toEqual(['Cherry']);
      unmount();
      // The keystroke starts the 300 ms wait and the unmount comes before its end. After 500 ms
      // the call from the focus is still the only one.
      const second = setup({ onFilter });
      fireEvent.focus(input());
      fireEvent.change(input(), { target: { value: 'x' } });
      second.unmount();
      advance(500);
      expect(onFilter.mock.calls).toEqual([[]]);
    });

    it('while loading the list shows the loading message and no option', () => {
      // The four fruits are passed as usual, so it is `loading` that hides them.
      setup({ loading: true });
      open();
      expect(items()).toHaveLength(0);
      expect(document.querySelector('.vex-select-popup-empty')).toHaveTextContent('搜索中');
    });

    it('an empty notFoundMessage with no option draws no list', () => {
      setup({ notFoundMessage: '' }, []);
      open();
      expect(document.querySelector('.vex-select-popup')).toBeNull();
    });
  });

  describe('multiple', () => {
    // The value is the small letter and the text the capital, so assertions show which of the two
    // they read.
    const many = ['a', 'b', 'c', 'd'].map((v) => (
      <Option key={v} value={v}>
        {v.toUpperCase()}
      </Option>
    ));

    // Columns: limit, number of values, expected tags. Undefined sets no limit and 0 leaves the
    // summary alone. With limit 2 and three values the summary follows two tags and counts all
    // three, not the one left out.
    it.each([
      [undefined, 3, ['A', 'B', 'C']],
      [0, 3, ['已选择3项']],
      [2, 2, ['A', 'B']],
      [2, 3, ['A', 'B', '已选择3项']],
    ])('maxTagCount %s with %i values', (maxTagCount, count, tags) => {
      setup({ multiple: true, maxTagCount, value: ['a', 'b', 'c'].slice(0, count) }, many);
      const shown = [...document.querySelectorAll('.vex-select-filter-multiple .vex-tag')].map(
        (el) => el.textContent,
      );
      expect(shown).toEqual(tags);
    });

    it('a choice toggles and keeps the list open; a tag close deselects; onlyKeyValue reports values', () => {
      const { onChange, onSelect, onDeselect } = setup(
        { multiple: true, onlyKeyValue: true },
        many,
      );
      open();
      // Clicks B, then D. The select is uncontrolled, so the second report contains the first
      // choice too.
      fireEvent.click(items()[1]);
      fireEvent.click(items()[3]);
      expect(onChange.mock.calls.map((call) => call[0])).toEqual([['b'], ['b', 'd']]);
      expect(isOpen()).toBe(true);
      // B is chosen already, so this click takes it out and counts as a deselect.
      fireEvent.click(items()[1]);
      expect(onChange).toHaveBeenLastCalledWith(['d'], expect.anything());
      expect(onSelect).toHaveBeenCalledTimes(2);
      expect(onDeselect).toHaveBeenCalledTimes(1);
      // Only D is left, so the tag that closes is the last one and the report is an empty list.
      fireEvent.click(document.querySelector('.vex-tag-close')!);
      expect(onChange).toHaveBeenLastCalledWith([], expect.anything());
    });

    it('the typed keyword is cleared by a choice with autoClearSearchValue, kept without', () => {
      for (const autoClearSearchValue of [true, false]) {
        const { unmount } = setup({ multiple: true, autoClearSearchValue }, many);
        open();
        fireEvent.change(input(), { target: { value: 'A' } });
        // The clock has not moved since the keystroke, so the list is still whole and index 0 is
        // A.
        fireEvent.click(items()[0]);
        expect(input().value).toBe(autoClearSearchValue ? '' : 'A');
        unmount();
      }
    });

    it('a choice that empties the keyword shows the whole list again; a choice the caller ignores keeps it filtered', () => {
      // The controlled round passes an empty `value` that no handler updates, which is how a
      // caller ignores a choice.
      for (const controlled of [false, true]) {
        const { unmount } = setup(
          { multiple: true, filterOption: true, ...(controlled ? { value: [] } : {}) },
          many,
        );
        open();
        fireEvent.change(input(), { target: { value: 'B' } });
        advance(100);
        expect(texts()).toEqual(['B']);
        fireEvent.click(items()[0]);
        // Waits out the filter delay, so a list that is refiltered after the choice is seen in its
        // final state.
        advance(100);
        expect(input().value).toBe(controlled ? 'B' : '');
        expect(texts()).toEqual(controlled ? ['B'] : ['A', 'B', 'C', 'D']);
        unmount();
      }
    });

    it('a keyword of three characters widens the input to 47 px (41 px when small)', () => {
      const { unmount } = setup({ multiple: true }, many);
      open();
      fireEvent.change(input(), { target: { value: 'abc' } });
      expect(
        (document.querySelector('.vex-select-multiple-input .vex-input') as HTMLElement).style
          .width,
      ).toBe('47px');
      // The width is read from the first match in the document, so the larger select has to go
      // before the small one is mounted.
      unmount();
      setup({ multiple: true, size: 'small' }, many);
      open();
      fireEvent.change(input(), { target: { value: 'abc' } });
      expect(
        (document.querySelector('.vex-select-multiple-input .vex-input') as HTMLElement).style
          .width,
      ).toBe('41px');
    });
  });

  it('an outside press closes and calls onBlur; a press inside the list does not', () => {
    const { onBlur } = setup();
    open();
    // Presses are played as `mouseUp`; one that lands on an entry counts as inside and leaves the
    // list open.
    fireEvent.mouseUp(items()[0]);
    expect(isOpen()).toBe(true);
    fireEvent.mouseUp(document.getElementById('outside')!);
    expect(isOpen()).toBe(false);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('the clear control reports null and opens again; a disabled box offers none', () => {
    const { onChange, rerender } = setup({ value: 'apple', onlyKeyValue: true });
    // The list is closed at this point, so the open state checked below comes from the clear
    // control.
    fireEvent.click(document.querySelector('.vex-select-filter-delete')!);
    expect(onChange).toHaveBeenCalledWith(null, expect.anything());
    expect(isOpen()).toBe(true);
    // The root changes from a `div` to a `Select`, so this is a fresh mount and not an update of
    // the open one.
    rerender(
      <Select value="apple" disabled>
        {fruits}
      </Select>,
    );
    expect(document.querySelector('.vex-select-filter-delete')).toBeNull();
  });

  it('a filterable box shows the value greyed as a hint while open, and nothing once a keyword is typed', () => {
    // A single select that is filterable by default; its value has to give way to typing without
    // being lost.
    setup({ value: 'apple' });
    open();
    const label = () => document.querySelector('.vex-select-filter-label');
    expect(label()).toHaveClass('vex-select-filter-hint');
    expect(label()).toHaveTextContent('Apple');
    fireEvent.change(input(), { target: { value: 'c' } });
    expect(label()).toBeNull();
  });

  it('a box without input: Enter opens it and then keys go to the select', () => {
    const onKeyDown = vi.fn();
    setup({ filterable: false, onKeyDown });
    const box = document.querySelector('.vex-select-filter-box')!;
    expect(input()).toBeNull();
    expect(document.querySelector('.vex-select-filter-label')).toHaveTextContent('请选择');
    // There is no input to focus, so the key goes to the box itself.
    key(ENTER, box);
    expect(isOpen()).toBe(true);
    key(DOWN, box);
    // Opening put the focus on Apple, the first enabled entry, and Down then jumped over Banana.
    expect(focusedText()).toBe('Cherry');
    // The Enter that opened the list is not passed on; the one call comes from Down.
    expect(onKeyDown).toHaveBeenCalledTimes(1);
  });

  it('visibleInit opens at mount; the scroll of the focused entry is skipped where the page cannot scroll', () => {
    const onMounted = vi.fn();
    setup({ value: 'cherry', popLayer: { visibleInit: true, onMounted } });
    expect(isOpen()).toBe(true);
    // Runs the timers that are due at once, so work put off at opening would throw here if it
    // needed a real layout.
    expect(() => advance(0)).not.toThrow();
    expect(onMounted).toHaveBeenCalledWith(expect.any(HTMLElement));
  });

  it('takes new children: a conditional option appears and disappears', () => {
    // While `show` is false the children contain the value `false`, which the select has to skip.
    const make = (show: boolean) => (
      <Select value="b">
        <Option value="a">A</Option>
        {show && <Option value="b">B</Option>}
      </Select>
    );
    const { rerender } = render(make(false));
    expect(document.querySelector('.vex-select-filter-label')).toHaveTextContent('b');
    // Same tree, new children: the label must be looked up again although `value` did not change.
    rerender(make(true));
    expect(document.querySelector('.vex-select-filter-label')).toHaveTextContent('B');
  });

  it('inside a Drawer: Escape closes the list only, the next Escape the Drawer', () => {
    const onClose = vi.fn();
    render(
      <Drawer visible onClose={onClose}>
        <Select>{fruits}</Select>
      </Drawer>,
    );
    open();
    expect(isOpen()).toBe(true);
    // One press is played in two halves. The list closes on key down, and the key up that follows
    // must not reach the Drawer as a wish to close.
    key(ESCAPE);
    fireEvent.keyUp(input(), { keyCode: ESCAPE, key: 'Escape' });
    expect(isOpen()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    // The list is closed now, so the next key up does close the Drawer, and exactly once.
    fireEvent.keyUp(document.body, { keyCode: ESCAPE, key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
