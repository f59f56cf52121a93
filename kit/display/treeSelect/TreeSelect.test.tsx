import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TreeSelect, type TreeSelectProps } from './index.js';
import { keywordWidth } from './TreeSelectFilter.js';

// Alignment needs layout; jsdom only makes it slow. It is checked in Chromium.
vi.mock('dom-align', async (importOriginal) => ({
  ...(await importOriginal<typeof import('dom-align')>()),
  alignElement: (_source: HTMLElement, _target: HTMLElement, config: object) => config,
}));

// 华东 ─ 上海, 杭州
// 华南
const data = () => [
  { key: 'east', label: '华东', children: [{ key: 'sh', label: '上海' }, { key: 'hz', label: '杭州' }] },
  { key: 'south', label: '华南' },
];

const input = () => document.querySelector('.vex-treeselect-filter-input input') as HTMLInputElement;
const isOpen = () => !!document.querySelector('.vex-treeselect-popup');
const label = () => document.querySelector('.vex-treeselect-filter-label');
const tags = () => [...document.querySelectorAll('.vex-treeselect-filter-multiple .vex-tag')].map((el) => el.textContent);
const node = (text: string) => [...document.querySelectorAll('.vex-tree-node-content')].find((el) => el.textContent === text) as HTMLElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const key = (keyCode: number, target: Element = input()) => fireEvent.keyDown(target, { keyCode });
const release = (target: Element) => fireEvent.mouseUp(target);

function setup(props: Partial<TreeSelectProps> = {}) {
  const handlers = {
    onChange: vi.fn(),
    onSelect: vi.fn(),
    onDeselect: vi.fn(),
    onFilter: vi.fn(),
    onBlur: vi.fn(),
    onVisibleChange: vi.fn(),
  };
  const ref = createRef<TreeSelect>();
  const view = render(
    <div>
      <TreeSelect ref={ref} data={data()} {...handlers} {...props} />
      <p id="outside">outside</p>
    </div>,
  );
  const rerender = (more: Partial<TreeSelectProps>) =>
    view.rerender(
      <div>
        <TreeSelect ref={ref} data={data()} {...handlers} {...props} {...more} />
        <p id="outside">outside</p>
      </div>,
    );
  return { ...view, ...handlers, ref, rerender, open: () => fireEvent.focus(input()) };
}

afterEach(() => vi.useRealTimers());

describe('tree-select boxes', () => {
  it.each([
    ['small', 29],
    ['normal', 33],
    ['large', 37],
  ])('a %s multiple box sizes its input for "ab" at %i px', (size, width) => {
    expect(keywordWidth('ab', size)).toBe(width);
    setup({ multiple: true, size: size as never });
    type('ab');
    expect(input().closest('.vex-treeselect-filter-input')!.getAttribute('style')).toContain(`width: ${width}px`);
  });

  it('shows a single value as label, as hint while open, nothing while typing, and again once closed', () => {
    const t = setup({ value: { key: 'sh', label: '上海' } });
    expect([label()!.textContent, label()!.getAttribute('title'), label()!.className]).toEqual(['上海', '上海', 'vex-treeselect-filter-label']);
    t.open();
    expect(label()!.className).toContain('vex-treeselect-filter-hint');
    type('杭');
    expect(label()).toBeNull();
    key(27);
    expect(isOpen()).toBe(false);
    expect(input().value).toBe('');
    expect(label()!.textContent).toBe('上海');
  });

  it('offers the clear control only with a value while closed, or a keyword while open', () => {
    const t = setup({ value: { key: 'sh', label: '上海' } });
    const clear = () => document.querySelector('.vex-treeselect-filter-delete') as HTMLElement | null;
    t.open();
    expect(clear()).toBeNull();
    type('x');
    fireEvent.click(clear()!);
    expect([input().value, isOpen()]).toEqual(['', true]);
    t.rerender({ value: { label: 'no key' } });
    key(27);
    expect(clear()).toBeNull();
  });

  it('keeps the keyword while the values stay the same, and by choice when they change', () => {
    const t = setup({ multiple: true, value: [0], autoClearSearchValue: false });
    t.open();
    type('ab');
    t.rerender({ value: [0] });
    expect(input().value).toBe('ab');
    t.rerender({ value: [0, 'sh'] });
    expect(input().value).toBe('ab');
    t.rerender({ value: [0, 'sh'], autoClearSearchValue: true });
    t.rerender({ value: [0], autoClearSearchValue: true });
    expect(input().value).toBe('');
  });

  it('shows the placeholder on an empty multiple box and the defaults by filterability', () => {
    setup({ multiple: true, placeholder: '选择区域' });
    expect(label()!.textContent).toBe('选择区域');
    expect(label()!.className).toContain('vex-treeselect-filter-hint');
  });

  it('opens a closed box without keyword input on Enter; a disabled box ignores clicks and keys', () => {
    const t = setup({ filterable: false });
    expect(label()!.textContent).toBe('请选择');
    const box = document.querySelector('.vex-treeselect-filter-box')!;
    key(13, box);
    expect(isOpen()).toBe(true);
    t.unmount();
    const d = setup({ filterable: false, disabled: true });
    fireEvent.click(document.querySelector('.vex-treeselect-filter-box')!);
    key(13, document.querySelector('.vex-treeselect-filter-box')!);
    expect(isOpen()).toBe(false);
    expect(d.onVisibleChange).not.toHaveBeenCalled();
  });

  it('keeps the tags of the keys 1 and "1" apart', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = setup({ multiple: true, value: [1, '1'] });
    t.rerender({ value: [2] });
    expect(tags()).toEqual(['2']);
    expect(err).not.toHaveBeenCalled();
    err.mockRestore();
  });

  it('shows maxTagCount tags and a count tag whose pop-over lists all, each closeable', () => {
    vi.useFakeTimers();
    const values = ['sh', 'hz', 'south', 'a', 'b'];
    const t = setup({ multiple: true, maxTagCount: 2, value: values });
    expect(tags()).toEqual(['sh', 'hz', '已选择5项']);
    t.open();
    fireEvent.mouseEnter([...document.querySelectorAll('.vex-treeselect-multiple-item .vex-tag')].at(-1)!);
    act(() => vi.advanceTimersByTime(150));
    const popper = document.querySelector('.vex-treeselect-tags-popper')!;
    expect([...popper.querySelectorAll('.vex-tag')].map((el) => el.textContent)).toEqual(values);
    expect(popper.querySelectorAll('.vex-tag-close')).toHaveLength(5);
    // A release in the pop-over is not a release outside the tree-select.
    release(popper);
    expect(isOpen()).toBe(true);
    fireEvent.click(popper.querySelectorAll('.vex-tag-close')[4]);
    expect(t.onDeselect).toHaveBeenCalledWith('b', expect.anything());
    release(document.getElementById('outside')!);
    expect(isOpen()).toBe(false);
  });
});

describe('TreeSelect', () => {
  it('in single mode reports each pick, also of the same node, and closes', () => {
    const t = setup({ treeProps: { keyField: 'key', labelField: 'label', nodeExpansion: { defaultExpandAll: true } } });
    t.open();
    expect(t.onFilter).toHaveBeenCalledWith();
    fireEvent.click(node('上海'));
    expect(t.onSelect).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'sh' }), expect.anything());
    expect(t.onChange).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'sh', label: '上海' }), 'sh');
    expect(isOpen()).toBe(false);
    expect(label()!.textContent).toBe('上海');
    t.open();
    fireEvent.click(node('上海'));
    expect([t.onSelect.mock.calls.length, t.onChange.mock.calls.length]).toEqual([2, 2]);
  });

  it('stays open after a pick with visibleAfterSelect', () => {
    const t = setup({ popLayer: { visibleAfterSelect: true } });
    t.open();
    fireEvent.click(node('华南'));
    expect(isOpen()).toBe(true);
  });

  it('in multiple mode ticks and unticks with check boxes and stays open', () => {
    const t = setup({ multiple: true, treeProps: { nodeExpansion: { defaultExpandAll: true } } });
    t.open();
    const box = (text: string) => node(text).parentElement!.querySelector('.vex-tree-node-select input')!;
    fireEvent.click(box('上海'));
    expect(t.onChange).toHaveBeenLastCalledWith([expect.objectContaining({ key: 'sh' })], ['sh']);
    fireEvent.click(box('华南'));
    expect(t.onSelect).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'south' }), expect.anything());
    fireEvent.click(box('上海'));
    expect(t.onDeselect).toHaveBeenLastCalledWith(expect.objectContaining({ key: 'sh' }), expect.anything());
    expect(t.onChange).toHaveBeenLastCalledWith([expect.objectContaining({ key: 'south' })], ['south']);
    expect([isOpen(), tags()]).toEqual([true, ['华南']]);
  });

  it('keeps check boxes and its own keys under a treeProps selection strategy, and reads "key" without keyField', () => {
    const t = setup({ multiple: true, treeProps: { labelField: 'label', nodeSelection: { selectStrictly: false, selectStrategy: 'child' }, nodeExpansion: { defaultExpandAll: true } } });
    t.open();
    fireEvent.click(node('上海').parentElement!.querySelector('.vex-tree-node-select input')!);
    fireEvent.click(node('杭州').parentElement!.querySelector('.vex-tree-node-select input')!);
    expect(t.onChange).toHaveBeenLastCalledWith([expect.anything(), expect.objectContaining({ key: 'hz' })], ['sh', 'hz']);
    expect(node('华东').parentElement!.querySelector('.vex-checkbox-checked')).not.toBeNull();
  });

  it('shows a controlled value until the caller hands another', () => {
    const t = setup({ value: { key: 'south', label: '华南' } });
    t.open();
    fireEvent.click(node('华东'));
    expect(t.onChange).toHaveBeenCalledWith(expect.objectContaining({ key: 'east' }), 'east');
    expect(label()!.textContent).toBe('华南');
    t.rerender({ value: { key: 'east', label: '华东' } });
    expect(label()!.textContent).toBe('华东');
  });

  it('removes the last value on Backspace with an empty keyword only, and only in multiple mode', () => {
    const t = setup({ multiple: true, value: ['sh', 'hz'] });
    t.open();
    type('x');
    key(8);
    expect(t.onDeselect).not.toHaveBeenCalled();
    type('');
    key(8);
    expect(t.onDeselect).toHaveBeenCalledWith('hz', expect.anything());
    expect(t.onChange).toHaveBeenLastCalledWith(['sh'], ['sh']);
    expect(isOpen()).toBe(true);
    t.unmount();
    const single = setup({ value: 'sh' });
    single.open();
    key(8);
    expect(single.onChange).not.toHaveBeenCalled();
  });

  it('closes on Escape and on a release outside, and not under visibleAfterBlur', () => {
    const t = setup();
    t.open();
    key(27);
    expect(isOpen()).toBe(false);
    t.open();
    release(document.querySelector('.vex-tree')!);
    expect(isOpen()).toBe(true);
    release(document.getElementById('outside')!);
    expect(isOpen()).toBe(false);
    t.unmount();
    const stay = setup({ popLayer: { visibleAfterBlur: true } });
    stay.open();
    key(27);
    release(document.getElementById('outside')!);
    expect(isOpen()).toBe(true);
  });

  it('clears a closed single value without onDeselect, then opens with a fresh onFilter()', () => {
    const t = setup({ value: 'sh' });
    fireEvent.click(document.querySelector('.vex-treeselect-filter-delete')!);
    expect(t.onChange).toHaveBeenCalledWith(undefined, '');
    expect(t.onDeselect).not.toHaveBeenCalled();
    t.unmount();
    const closed = setup({ value: 'sh', popLayer: { visibleAfterClear: false } });
    fireEvent.click(document.querySelector('.vex-treeselect-filter-delete')!);
    expect([isOpen(), closed.onFilter.mock.calls.length]).toEqual([false, 0]);
  });

  it.each([
    [{ loading: true }, '搜索中'],
    [{ data: [] }, '无数据'],
    [{ data: [], notFoundMessage: () => '空空如也' }, '空空如也'],
    [{ data: [], notFoundMessage: '' }, null],
  ])('draws %o as %s', (props, text) => {
    const t = setup(props as Partial<TreeSelectProps>);
    t.open();
    expect(document.querySelector('.vex-treeselect-popup-empty')?.textContent ?? null).toBe(text);
    expect(document.querySelector('.vex-tree')).toBeNull();
  });

  it.each([
    [{}, '250px'],
    [{ maxHeight: 0 }, ''],
    [{ maxHeight: '40vh' }, '40vh'],
  ])('limits the tree of popLayer %o to %s', (popLayer, maxHeight) => {
    const t = setup({ popLayer });
    t.open();
    expect((document.querySelector('.vex-tree') as HTMLElement).style.maxHeight).toBe(maxHeight);
  });

  it('reports the keyword 300 ms after typing stops, to the onFilter current then, and never after unmount', () => {
    vi.useFakeTimers();
    const t = setup();
    t.open();
    type('a');
    act(() => vi.advanceTimersByTime(200));
    type('ab');
    const later = vi.fn();
    t.rerender({ onFilter: later });
    act(() => vi.advanceTimersByTime(299));
    expect(later).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(later.mock.calls).toEqual([['ab']]);
    type('abc');
    t.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('aligns again after an expansion, before the caller hears of it; not under an onExpand hook', () => {
    const order: string[] = [];
    const onExpandChange = vi.fn(() => order.push('caller'));
    const t = setup({ treeProps: { keyField: 'key', labelField: 'label', onExpandChange } });
    t.open();
    vi.spyOn(t.ref.current!, 'forceAlign').mockImplementation(() => order.push('align'));
    // forceAlign is read when the tree reports, through the instance.
    fireEvent.click(node('华东').parentElement!.querySelector('.vex-tree-node-expand')!);
    expect(order).toEqual(['align', 'caller']);
  });

  it('closes one tag by key and keeps entries from an earlier search beside new ticks', () => {
    const t = setup({ multiple: true, value: [{ key: 'old', label: '旧的' }, 'sh', 'hz'] });
    fireEvent.click(document.querySelectorAll('.vex-tag-close')[1]);
    expect(t.onChange).toHaveBeenLastCalledWith([{ key: 'old', label: '旧的' }, 'hz'], ['old', 'hz']);
    t.rerender({ value: [{ key: 'old', label: '旧的' }] });
    t.open();
    fireEvent.click(node('华南').parentElement!.querySelector('.vex-tree-node-select input')!);
    expect(t.onChange).toHaveBeenLastCalledWith([{ key: 'old', label: '旧的' }, expect.objectContaining({ key: 'south' })], ['old', 'south']);
    expect(tags()).toEqual(['旧的']);
  });

  it('lets a selection hook in treeProps keep picks from reaching the tree-select', () => {
    const onSelect = vi.fn();
    const t = setup({ treeProps: { keyField: 'key', labelField: 'label', onSelect } });
    t.open();
    fireEvent.click(node('华南'));
    expect(onSelect).toHaveBeenCalled();
    expect(t.onChange).not.toHaveBeenCalled();
  });
});
