/*
 * Tests the tabs in layers: first the offset arithmetic and the choice of the active pane as plain
 * functions, then the rendered component's clicks and classes, and last the scrolling bar. The
 * last group stubs the DOM's size and offset getters, so its pixel values follow from the stubs
 * alone. Fake timers stand in wherever the code defers work, such as removals and window resizes,
 * and hooks undo them and the stubs after each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tabs, TabPane, activeKeyOf, navOverflow, nextOffset, offsetToShow, prevOffset, type TabsProps } from './index.js';

// Runs even when a test fails halfway, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('tab bar arithmetic', () => {
  // Each row is strip, window, offset and result. The overflow is strip minus window minus 1, so a
  // single pixel of excess does not count: 401 in 400 gives 0 and no buttons, 402 gives 1 and
  // opens the way on. In the last row the strip fits, so even an offset of 120 leaves both
  // directions closed.
  it.each<[number, number, number, ReturnType<typeof navOverflow>]>([
    [401, 400, 0, { overflowOffset: 0, showPrev: false, showNext: false }],
    [402, 400, 0, { overflowOffset: 1, showPrev: false, showNext: true }],
    [901, 400, 0, { overflowOffset: 500, showPrev: false, showNext: true }],
    [901, 400, 300, { overflowOffset: 500, showPrev: true, showNext: true }],
    [901, 400, 500, { overflowOffset: 500, showPrev: true, showNext: false }],
    [300, 400, 120, { overflowOffset: -101, showPrev: false, showNext: false }],
  ])('strip %i in window %i at offset %i', (strip, win, offset, expected) => {
    expect(navOverflow(strip, win, offset)).toEqual(expected);
  });

  it('previous and next move by a window, within 0 and the overflow', () => {
    // In order: 300 + 400 is capped at the overflow of 500; 300 - 400 is raised to 0; 0 + 400 and
    // 500 - 400 stay within the limits.
    expect([nextOffset(300, 400, 500), prevOffset(300, 400), nextOffset(0, 400, 500), prevOffset(500, 400)]).toEqual([500, 0, 400, 100]);
  });

  // The window spans 100 to 500. A header at 60 begins 40 too early, so 300 becomes 260; one at
  // 450 ends at 530, 30 too late, so 300 becomes 330. A header flush with both edges needs no
  // move.
  it.each<[string, { a: number; A: number; w: number; W: number }, number | null]>([
    ['inside', { a: 120, A: 80, w: 100, W: 400 }, null],
    ['begins before the window', { a: 60, A: 80, w: 100, W: 400 }, 260],
    ['ends after the window', { a: 450, A: 80, w: 100, W: 400 }, 330],
    ['flush with both edges', { a: 100, A: 400, w: 100, W: 400 }, null],
  ])('bringing a header into view: %s (offset 300)', (_, box, expected) => {
    expect(offsetToShow(300, box)).toBe(expected);
  });
});

/**
 * Mixes real panes with a null and a bare string, so every test that uses it also checks that
 * children which are not panes are passed over. Pane C is both disabled and closable, to show that
 * disabled wins.
 */
const panes = (extra?: { firstDisabled?: boolean; withoutB?: boolean }) => [
  <TabPane key="a" label="A" disabled={extra?.firstDisabled}>
    a
  </TabPane>,
  extra?.withoutB ? null : (
    <TabPane key="b" label="B" className="bee">
      b
    </TabPane>
  ),
  'text',
  <TabPane key="c" label="C" disabled closable>
    c
  </TabPane>,
];

describe('the active pane', () => {
  // A controlled key is returned even when no pane has it: 'zz' beats the kept 'a'. Uncontrolled,
  // the kept key counts only while a pane bears it, so 'gone' falls back to 'a'.
  it.each<[string, boolean, string | undefined, string | undefined, string | undefined]>([
    ['controlled shows what it is given', true, 'zz', 'a', 'zz'],
    ['the kept key while it names a pane', false, undefined, 'b', 'b'],
    ['else the first enabled pane', false, undefined, 'gone', 'a'],
  ])('%s', (_, controlled, given, kept, expected) => {
    expect(activeKeyOf(panes(), controlled, given, kept)).toBe(expected);
  });

  // Kept apart from `view` so that a test can hand the same tree with other props to `rerender`.
  const draw = (props: TabsProps, extra?: Parameters<typeof panes>[0]) => <Tabs {...props}>{panes(extra)}</Tabs>;
  const view = (props: TabsProps, extra?: Parameters<typeof panes>[0]) => {
    const result = render(draw(props, extra));
    // Queries the DOM at each call, so it can be used again after a click or a rerender. It gives
    // the active header's text and the active pane's, each undefined if there is none.
    const active = () => [result.container.querySelector('.vex-tabs-nav-item-active')?.textContent, result.container.querySelector('.vex-tabs-pane-active')?.textContent];
    const header = (label: string) => [...result.container.querySelectorAll<HTMLElement>('.vex-tabs-nav-item')].find((h) => h.textContent === label)!;
    return { ...result, active, header };
  };

  // The third column goes to `panes` and the last is the active header's text. Key 7 matches none
  // of a, b and c, so no header is active.
  it.each<[string, TabsProps, Parameters<typeof panes>[0], string | undefined]>([
    ['first pane disabled: the second', {}, { firstDisabled: true }, 'B'],
    ['a default key naming no pane: the first enabled', { defaultActiveKey: 'zz' }, undefined, 'A'],
    ['a default key', { defaultActiveKey: 'b' }, undefined, 'B'],
    ['a number for a key names the pane of its digits', { activeKey: 7 }, undefined, undefined],
  ])('%s', (_, props, extra, label) => {
    expect(view(props, extra).active()[0]).toBe(label);
  });

  it('uncontrolled: a click switches and reports, the active header reports nothing, a taken-out pane gives way silently', () => {
    const onChange = vi.fn();
    const v = view({ onChange, defaultActiveKey: 'b' });
    fireEvent.click(v.header('A'));
    expect(v.active()).toEqual(['A', 'a']);
    fireEvent.click(v.header('A'));
    fireEvent.click(v.header('C'));
    // Three clicks, one report: A was already active the second time, and C is disabled.
    expect(onChange.mock.calls).toEqual([['a']]);
    fireEvent.click(v.header('B'));
    // Takes out the active pane. The first enabled one takes over, and the calls checked below
    // still end with 'b', so the fallback was not reported.
    v.rerender(draw({ onChange }, { withoutB: true }));
    expect(v.active()).toEqual(['A', 'a']);
    expect(onChange.mock.calls).toEqual([['a'], ['b']]);
  });

  it('controlled: a click only asks', () => {
    const onChange = vi.fn();
    const v = view({ activeKey: 'a', onChange });
    fireEvent.click(v.header('B'));
    // The click is reported, but the display stays on A because the `activeKey` prop never
    // changes.
    expect([onChange.mock.calls, v.active()]).toEqual([[['b']], ['A', 'a']]);
  });

  it('all panes disabled: none active', () => {
    const { container } = render(
      <Tabs>
        <TabPane key="x" label="X" disabled />
      </Tabs>,
    );
    expect(container.querySelector('.vex-tabs-nav-item-active, .vex-tabs-pane-active')).toBeNull();
  });

  it('panes stay drawn unless autoDestory, which draws the active one alone', () => {
    // Three panes are drawn: the string adds none, and the disabled C is drawn like the others.
    expect(view({}).container.querySelectorAll('.vex-tabs-pane')).toHaveLength(3);
    const v = view({ autoDestory: true });
    expect([...v.container.querySelectorAll('.vex-tabs-pane')].map((p) => p.textContent)).toEqual(['a']);
  });
});

describe('Tabs drawing', () => {
  it.each<[TabsProps, string]>([
    [{}, 'vex-tabs vex-tabs-top vex-tabs-line'],
    [{ size: 'small', type: 'card', className: 'own' }, 'vex-tabs own vex-tabs-top vex-tabs-card vex-tabs-sm'],
    [{ size: 'large', tabBarPosition: 'left' }, 'vex-tabs vex-tabs-left vex-tabs-line vex-tabs-lg'],
  ])('root classes of %j', (props, expected) => {
    // Compares the whole string, so the order of the classes matters too: the caller's own class
    // comes second and the size last.
    expect(render(<Tabs {...props} />).container.firstElementChild!.className).toBe(expected);
  });

  it('headers: pane classes with "-tab", disabled ones without handler or close icon', () => {
    const { container } = render(<Tabs type="editable-card">{panes()}</Tabs>);
    const headers = [...container.querySelectorAll('.vex-tabs-nav-item')];
    // Pane B's class `bee` appears on its header as `bee-tab`; the pane itself carries it
    // unchanged, as the last check shows.
    expect(headers.map((h) => h.className)).toEqual([
      'vex-tabs-nav-item vex-tabs-nav-item-active',
      'vex-tabs-nav-item bee-tab',
      'vex-tabs-nav-item vex-tabs-nav-item-disabled',
    ]);
    expect(headers.map((h) => !!h.querySelector('.vex-tabs-remove-tab'))).toEqual([true, true, false]);
    expect(container.querySelector('.vex-tabs-pane.bee')).not.toBeNull();
  });

  it.each<[TabsProps, boolean]>([
    [{ type: 'editable-card' }, true],
    [{ type: 'editable-card', hideAdd: true }, false],
    [{ type: 'card' }, false],
  ])('add button of %j', (props, shown) => {
    // Passed in every case, so where no button is shown the expected count of 0 comes from the
    // missing button and not from a missing handler.
    const onAdd = vi.fn();
    const { container } = render(<Tabs {...props} onAdd={onAdd} />);
    const add = container.querySelector('.vex-tabs-add-tab');
    expect(!!add).toBe(shown);
    if (add) fireEvent.click(add);
    expect(onAdd).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('a close icon reports its pane after the click, keeps the active pane, and turns solid under the pointer', () => {
    // Must come before the click, or the removal would be put on a real timer that the test cannot
    // advance.
    vi.useFakeTimers();
    const onRemove = vi.fn();
    const onChange = vi.fn();
    const { container } = render(
      <Tabs type="editable-card" onRemove={onRemove} onChange={onChange}>
        {panes()}
      </Tabs>,
    );
    // Index 1 is the icon of B, which is not active. Had the click reached the header, B would
    // have become active and `onChange` would have run.
    const close = container.querySelectorAll('.vex-tabs-remove-tab')[1];
    fireEvent.mouseEnter(close);
    expect(close).toHaveClass('vexicon-error-circle');
    fireEvent.click(close);
    expect(onRemove).not.toHaveBeenCalled();
    // Advancing by 0 fires the timer that is already due. `act` is needed because that timer can
    // also write the strip's offset to state.
    act(() => vi.advanceTimersByTime(0));
    expect(onRemove).toHaveBeenCalledWith('b');
    expect(onChange).not.toHaveBeenCalled();
    expect(container.querySelector('.vex-tabs-nav-item-active')).toHaveTextContent('A');
  });

  it('a removal still pending when the tabs go away is dropped', () => {
    vi.useFakeTimers();
    const onRemove = vi.fn();
    const { container, unmount } = render(
      <Tabs type="editable-card" onRemove={onRemove}>
        {panes()}
      </Tabs>,
    );
    fireEvent.click(container.querySelector('.vex-tabs-remove-tab')!);
    unmount();
    // The count shows that unmounting cleared the timer; advancing the clock afterwards confirms
    // that nothing reports late.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(300);
    expect(onRemove).not.toHaveBeenCalled();
  });

  it('a pane alone draws nothing', () => {
    expect(render(<TabPane label="x">body</TabPane>).container.innerHTML).toBe('');
  });
});

describe('tab bar measurements', () => {
  // A strip of 14 headers of 80 px in a window of 400 px: 1120 px, overflow 719.
  const sizes = (el: HTMLElement) =>
    el.classList.contains('vex-tabs-nav-scroll') ? 1120 : el.classList.contains('vex-tabs-nav-wrapper') ? 400 : el.classList.contains('vex-tabs-nav-item') ? 80 : 0;
  // Headers lie side by side, 80 px each, so the one at index 2 starts at 160.
  const offsets = (el: HTMLElement) => (el.classList.contains('vex-tabs-nav-item') ? [...el.parentElement!.children].indexOf(el) * 80 : 0);
  beforeEach(() => {
    // A `function` and not an arrow, because the getter needs the measured element as `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return sizes(this);
    });
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      return offsets(this);
    });
  });
  // The spies sit on the prototype that all elements share, so without this they would stay in
  // place for later tests.
  afterEach(() => vi.restoreAllMocks());

  const many = (n: number) => Array.from({ length: n }, (_, i) => <TabPane key={`k${i}`} label={`L${i}`} />);
  const draw = (props: TabsProps = {}) => <Tabs {...props}>{many(14)}</Tabs>;
  const strip = (container: HTMLElement) => (container.querySelector('.vex-tabs-nav-scroll') as HTMLElement).style.transform;
  const bar = (container: HTMLElement) => (container.querySelector('.vex-tabs-nav-bar') as HTMLElement).style.transform;

  it('next and previous move a window at a time; a new size puts the strip back at its start', () => {
    const { container, rerender } = render(draw());
    const next = container.querySelector('.vex-tabs-actions-next')!;
    expect(container.querySelector('.vex-tabs-actions-prev')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(next);
    // The first click moves a full window to 400; the second would reach 800 and is held at the
    // overflow of 719, which also disables the next button.
    expect(strip(container)).toBe('translateX(-400px)');
    fireEvent.click(next);
    expect(strip(container)).toBe('translateX(-719px)');
    expect(container.querySelector('.vex-tabs-actions-next')).toHaveAttribute('aria-disabled', 'true');
    rerender(draw({ size: 'small' }));
    expect(strip(container)).toBe('translateX(-0px)');
  });

  it('the ink bar follows a click at once, and a burst of window resizes once, 200 ms after the last', () => {
    vi.useFakeTimers();
    const { container, unmount } = render(draw({ defaultActiveKey: 'k2' }));
    expect(bar(container)).toBe('translate3d(160px, 0px, 0px)');
    fireEvent.click(container.querySelectorAll('.vex-tabs-nav-item')[3]);
    expect(bar(container)).toBe('translate3d(240px, 0px, 0px)');
    // Spied on only now, since the click above may measure as well. A call from here on shows that
    // the resize handler ran, because the strip overflows and `scrollToActiveTab` therefore reads
    // screen positions.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    // Each resize comes 150 ms after the one before, inside the 200 ms wait, so it starts the wait
    // anew. After the loop 150 ms have passed since the last, and the 50 ms below complete it.
    for (let i = 0; i < 3; i++) {
      window.dispatchEvent(new Event('resize'));
      act(() => vi.advanceTimersByTime(150));
    }
    expect(measured).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(50));
    expect(measured).toHaveBeenCalled();
    // A resize pending when the bar goes away leaves no timer behind.
    window.dispatchEvent(new Event('resize'));
    expect(vi.getTimerCount()).toBe(1);
    // Unmounting cancels the debounced handler, which takes the one pending timer back to none.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
