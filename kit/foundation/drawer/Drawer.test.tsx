/*
 * Drives the drawer through its enter and exit phases with fake timers and checks classes,
 * callbacks and the page's scroll lock. Most cases start hidden and rerender as visible, because a
 * drawer mounted open skips the enter phase. The lock is shared by all drawers through a count and
 * a class on `body`, so several cases check that one drawer does not free what another still
 * holds.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollLock } from '../utils/index.js';
import { Drawer, type DrawerProps } from './index.js';

/**
 * `act` flushes the state updates that the timers cause, so the DOM can be checked right after.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Searches the whole document, so it does not depend on where the drawer is mounted.
 */
const panel = () => document.querySelector('.vex-drawer') as HTMLElement | null;
const locked = () => document.body.classList.contains('vex-lock-scroll');

describe('Drawer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The lock count outlives a test, so any lock left over is released here, or the next test
    // would start with a locked page.
    while (scrollLock.count > 0) scrollLock.unlock(document.body);
  });

  it('enters for 300 ms, then reports and locks; exits for 300 ms, then removes, reports and unlocks', () => {
    const afterVisibleChange = vi.fn();
    const view = (visible: boolean) => <Drawer visible={visible} title="T" afterVisibleChange={afterVisibleChange}>body</Drawer>;
    const { rerender } = render(view(false));
    expect(panel()).toBeNull();
    rerender(view(true));
    expect(panel()).toHaveClass('vex-drawer', 'vex-drawer-right', 'fade-in-right-enter-active');
    expect(document.querySelector('.vex-drawer-mask')).toHaveClass('fade-in-enter-active');
    // 299 ms and then 1 ms pin the end of the enter phase to exactly 300 ms: no report and no lock
    // before it.
    advance(299);
    expect(afterVisibleChange).not.toHaveBeenCalled();
    expect(locked()).toBe(false);
    advance(1);
    expect(afterVisibleChange).toHaveBeenLastCalledWith(true);
    expect(locked()).toBe(true);
    expect(panel()).not.toHaveClass('fade-in-right-enter-active');

    rerender(view(false));
    // The panel stays in the DOM during the exit so that it can animate; it is removed only when
    // the 300 ms are over.
    expect(panel()).toHaveClass('fade-in-right-exit-active');
    advance(300);
    expect(panel()).toBeNull();
    expect(document.querySelector('.vex-drawer-mask')).toBeNull();
    expect(afterVisibleChange).toHaveBeenLastCalledWith(false);
    expect(locked()).toBe(false);
  });

  it('Escape asks to close only while visible and closable', () => {
    const onClose = vi.fn();
    const view = (p: Partial<DrawerProps>) => <Drawer onClose={onClose} {...p} />;
    const { rerender } = render(view({ visible: true }));
    // Key code 13 is Enter and must be ignored; 27 is Escape.
    fireEvent.keyUp(window, { keyCode: 13 });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyUp(window, { keyCode: 27 });
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(view({ visible: true, closable: false }));
    fireEvent.keyUp(window, { keyCode: 27 });
    rerender(view({ visible: false }));
    fireEvent.keyUp(window, { keyCode: 27 });
    // Still one call: neither the unclosable nor the hidden drawer reacted to its Escape.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('close button and backdrop ask to close; a plain backdrop still does with maskClosable', () => {
    const onClose = vi.fn();
    const { rerender } = render(<Drawer visible onClose={onClose} />);
    fireEvent.click(document.querySelector('.vex-drawer-close')!);
    fireEvent.click(document.querySelector('.vex-drawer-mask')!);
    expect(onClose).toHaveBeenCalledTimes(2);
    // Without a mask there is no backdrop element to click, so the wrapper around the panel takes
    // the click instead.
    rerender(<Drawer visible onClose={onClose} mask={false} />);
    fireEvent.click(document.querySelector('.vex-drawer-wrapper')!);
    expect(onClose).toHaveBeenCalledTimes(3);
    rerender(<Drawer visible onClose={onClose} mask={false} maskClosable={false} />);
    fireEvent.click(document.querySelector('.vex-drawer-wrapper')!);
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  // A `top` drawer ignores `width` and falls back to a height of 232px. Numbers become pixels,
  // strings such as "50%" pass unchanged, and `style` wins over the size prop: 50 beats 100.
  it.each([
    [{ placement: 'top', width: 500 } as const, { height: '232px', width: '' }],
    [{ placement: 'left', width: '50%' } as const, { width: '50%' }],
    [{ placement: 'right', width: 320 } as const, { width: '320px' }],
    [{ placement: 'bottom', height: 100, style: { height: 50 } } as const, { height: '50px' }],
  ])('size %j', (props, expected) => {
    render(<Drawer visible {...props} />);
    const el = panel()!;
    expect(el.style.zIndex).toBe('900');
    for (const [key, value] of Object.entries(expected)) expect(el.style[key as 'width']).toBe(value);
  });

  it("a drawer mounted open shows at once and, when hidden, does not release another drawer's lock", () => {
    const afterVisibleChange = vi.fn();
    const other = (visible: boolean) => <Drawer key="a" visible={visible} />;
    const view = (a: boolean, b: boolean) => (
      <>
        {other(a)}
        <Drawer key="b" visible={b} afterVisibleChange={afterVisibleChange} />
      </>
    );
    const { rerender } = render(view(false, false));
    rerender(view(true, false));
    // Drawer `a` finishes its enter and now holds the only lock.
    advance(300);
    expect(locked()).toBe(true);
    // b is shown without an enter (mounted open) in a fresh tree.
    const second = render(<Drawer visible afterVisibleChange={afterVisibleChange} />);
    // Two panels without the enter class: `a` is done entering, and the new one never entered.
    expect(document.querySelectorAll('.vex-drawer:not(.fade-in-right-enter-active)').length).toBe(2);
    second.rerender(<Drawer visible={false} afterVisibleChange={afterVisibleChange} />);
    advance(300);
    expect(afterVisibleChange).toHaveBeenCalledWith(false);
    // Skipping the enter phase also skips the `true` report; only the exit is reported.
    expect(afterVisibleChange).not.toHaveBeenCalledWith(true);
    // The second drawer never took a lock, so its exit must leave the lock of `a` in place.
    expect(locked()).toBe(true);
    rerender(view(false, false));
    advance(300);
    expect(locked()).toBe(false);
  });

  it('two drawers keep the page locked until both have finished exiting', () => {
    const view = (a: boolean, b: boolean) => (
      <>
        <Drawer visible={a} />
        <Drawer visible={b} />
      </>
    );
    const { rerender } = render(view(false, false));
    rerender(view(true, true));
    // Both enters have ended, so two locks are held; the first exit below gives back just one.
    advance(300);
    rerender(view(false, true));
    advance(300);
    expect(locked()).toBe(true);
    rerender(view(false, false));
    advance(300);
    expect(locked()).toBe(false);
  });

  it('an open drawer that is removed gives its lock back', () => {
    const { rerender, unmount } = render(<Drawer visible={false} />);
    rerender(<Drawer visible />);
    advance(300);
    expect(locked()).toBe(true);
    // Unmounting runs no exit phase, so the lock has to be given back by the cleanup, without any
    // timer advancing.
    unmount();
    expect(locked()).toBe(false);
  });
});
