/*
 * Covers what Announcement renders and how it closes. Closing happens in two stages, a class set
 * at once and another after 200 ms, so the tests use fake timers to stand just before and just at
 * that limit. The last test looks at the timers themselves, not at the markup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Announcement } from './index.js';

describe('Announcement', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('renders nothing without a title', () => {
    const { container } = render(<Announcement description="d" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the warning glyph by default, the description and the close glyph', () => {
    const ref = createRef<HTMLDivElement>();
    const { container } = render(<Announcement ref={ref} title="t" description="d" showIcon closeable className="mine" data-x="1" />);
    const root = container.firstElementChild!;
    // The component keeps its own ref to the root, so this checks that the caller's ref is filled
    // too.
    expect(ref.current).toBe(root);
    expect(root).toHaveClass('mine', 'vex-announcement', 'vex-announcement-warning', 'vex-announcement-has-description');
    expect(root).toHaveAttribute('data-x', '1');
    // No type is passed, so the glyph comes from the default, `warning`.
    expect(root.querySelector('.vex-announcement-icon')).toHaveClass('vexicon-warning-circle');
    expect(root.querySelector('.vex-announcement-close-icon .vexicon-close')).not.toBeNull();
    expect(root.querySelector('.vex-announcement-description')).toHaveTextContent('d');
  });

  it('closing hides it, stops the click, calls onClose and marks it closed 200 ms later', () => {
    const onClose = vi.fn();
    // A handler on the parent, there to notice a click that bubbles out of the notice.
    const outer = vi.fn();
    const { container } = render(
      <div onClick={outer}>
        <Announcement title="t" type="error" closeable closeText="关闭" onClose={onClose} />
      </div>,
    );
    const root = container.querySelector('.vex-announcement')!;
    fireEvent.click(screen.getByText('关闭'));
    expect(root).toHaveClass('vex-announcement-hidden');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    // At 199 ms the mark must be absent; one more millisecond completes the delay.
    act(() => vi.advanceTimersByTime(199));
    expect(root).not.toHaveClass('vex-announcement-close-active');
    act(() => vi.advanceTimersByTime(1));
    expect(root).toHaveClass('vex-announcement-close-active');
  });

  it('a second click while closing leaves no timer behind after unmount', () => {
    const { unmount } = render(<Announcement title="t" closeable />);
    const close = document.querySelector('.vex-announcement-close-icon') as HTMLElement;
    fireEvent.click(close);
    act(() => vi.advanceTimersByTime(100));
    // Comes while the first timer still has 100 ms left, so it must replace that timer. If it just
    // added one, unmounting would clear the newer and leave the older, and the count would be 1.
    fireEvent.click(close);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
