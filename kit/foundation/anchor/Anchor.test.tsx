/*
 * Exercises section tracking, clicks, wrapper markup and the animated scroll of Anchor. Section
 * positions are faked, and where the animation matters the tests collect the frame callbacks and
 * run them by hand against a controlled clock. That makes it possible to check a late frame
 * exactly. Affix is switched off throughout, which keeps its own frames out of the picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Anchor } from './index.js';

/**
 * Adds a section with a fixed box to the body. The client rect list must not be empty, or the
 * component would take the section as having no layout and use 0. The box does not move when the
 * page scrolls.
 */
function section(id: string, top: number) {
  const el = document.createElement('div');
  el.id = id;
  el.getClientRects = () => [{}] as unknown as DOMRectList;
  el.getBoundingClientRect = () => ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top, toJSON: () => ({}) });
  document.body.appendChild(el);
  return el;
}

describe('Anchor', () => {
  // Sections are appended outside the rendered tree, so unmounting the component does not remove
  // them.
  afterEach(() => {
    document.querySelectorAll('body > div[id]').forEach((el) => el.remove());
  });

  it('marks the link of the section scrolled into view and reports the change', () => {
    // The line is at 0 + 0 + 5. Sections a and b are above it and b is closer, while c at 400 is
    // below. The last one would win with -10, but its link has no `#` and so finds no section.
    section('a', -300);
    section('b', -20);
    section('c', 400);
    section('nohash', -10);
    const onChange = vi.fn();
    render(
      <Anchor affix={false} onChange={onChange}>
        <Anchor.Link href="#a" title="A" />
        <Anchor.Link href="#b" title="B" />
        <Anchor.Link href="#c" title="C" />
        <Anchor.Link href="nohash" title="N" />
      </Anchor>,
    );
    // The previous value is null because no link was active before the mount.
    expect(onChange).toHaveBeenCalledWith('#b', null);
    const b = screen.getByText('B');
    expect(b).toHaveClass('vex-anchor-link-title', 'vex-anchor-link-title-active');
    expect(b.parentElement).toHaveClass('vex-anchor-link', 'vex-anchor-link-active');
    expect(b).toHaveAttribute('title', 'B');
    expect(screen.getByText('N')).not.toHaveClass('vex-anchor-link-title-active');
    expect(document.querySelector('.vex-anchor-ink-ball')).toHaveClass('visible');
  });

  it('a click reports onSelect and onChange with this link’s previous click, then scrolls', () => {
    section('a', 300);
    const onSelect = vi.fn();
    const onChange = vi.fn();
    // Returns a frame number without running the callback, so the scroll is requested but never
    // moves.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    render(
      <Anchor affix={false} onSelect={onSelect} onChange={onChange}>
        <Anchor.Link href="#a" title="A" />
      </Anchor>,
    );
    fireEvent.click(screen.getByText('A'));
    fireEvent.click(screen.getByText('A'));
    expect(onSelect).toHaveBeenCalledWith('#a');
    // Two calls in all: at mount the section at 300 is below the line, so nothing is reported
    // then. The second argument comes from the link's own memory of its last click.
    expect(onChange.mock.calls).toEqual([
      ['#a', null],
      ['#a', '#a'],
    ]);
    expect(raf).toHaveBeenCalled();
    expect(screen.getByText('A')).toHaveClass('vex-anchor-link-title-active');
    raf.mockRestore();
  });

  it('wrapper classes and height; no ball without affix and ink', () => {
    const { container } = render(
      <Anchor affix={false} showInk={false} offsetTop={20} className="mine">
        <Anchor.Link title="x" />
      </Anchor>,
    );
    const wrapper = container.querySelector('.vex-anchor-wrapper') as HTMLElement;
    expect(wrapper).toHaveClass('mine');
    // An offset of 20 is taken off the viewport height, so the list still fits below it.
    expect(wrapper.style.maxHeight).toBe('calc(100vh - 20px)');
    expect(container.querySelector('.vex-anchor')).toHaveClass('fixed');
  });

  it('scrolls on animation frames and its last frame lands on the section, then tracking resumes', () => {
    section('far', 1000);
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame number.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const onChange = vi.fn();
    render(
      <Anchor affix={false} onChange={onChange}>
        <Anchor.Link href="#far" title="Far" />
      </Anchor>,
    );
    fireEvent.click(screen.getByText('Far'));
    // Frames come late: the last one before the end is at 400 ms, the next at 500 ms.
    for (const at of [0, 100, 300, 400, 500]) {
      // The clock is moved before the frame runs, since the step reads `performance.now()` and not
      // its argument.
      now = at;
      act(() => frames.shift()!(at));
    }
    // The second frame, at 100 ms, gives about 44: 100 / 225 is 0.444, its cube 0.088, times half
    // the distance of 1000. The frame at 500 ms is past the 450 ms duration and lands on 1000.
    const ys = scrollTo.mock.calls.map((call) => call[1] as number);
    expect(ys[1]).toBeGreaterThan(0);
    expect(ys[1]).toBeLessThan(500);
    expect(ys.at(-1)).toBe(1000);
    expect(frames).toHaveLength(0); // the run is over
    // Not animating any more: a scroll is tracked again (the section is below the line).
    act(() => {
      window.dispatchEvent(new Event('scroll'));
    });
    // The faked section still reports 1000, far below the line at 5, so the active link falls back
    // to the empty string.
    expect(onChange).toHaveBeenLastCalledWith('', '#far');
    vi.restoreAllMocks();
  });
  it('with less motion asked for, the first frame lands on the section', () => {
    section('far', 1000);
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    // Matches just the query for reduced motion.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('prefers-reduced-motion: reduce') }));
    render(
      <Anchor affix={false}>
        <Anchor.Link href="#far" title="Far" />
      </Anchor>,
    );
    fireEvent.click(screen.getByText('Far'));
    act(() => frames.shift()!(0));
    // A single call proves there were no steps in between.
    expect(scrollTo.mock.calls.map((call) => call[1])).toEqual([1000]);
    expect(frames).toHaveLength(0);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
