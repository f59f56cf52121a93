/*
 * Checks sticking in two layers: first the pure geometry functions with made-up boxes, then a
 * rendered Affix whose placeholder box is faked. The component tests run on fake timers, because
 * Affix starts observing in a timeout and measures after an animation frame. Nothing about the
 * position can be asserted before that time has been advanced.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Affix, getFixedBottom, getFixedTop } from './index.js';

const rect = (top: number, height: number) => ({ top, bottom: top + height, left: 0, right: 100, width: 100, height });

describe('Affix geometry', () => {
  // The first row sticks because 0 > 5 - 10, giving 10 + 0. In the third, the target's own top of
  // 100 is added to an offset of 0.
  it.each([
    ['above the offset line: sticks', rect(5, 20), rect(0, 600), 10, 10],
    ['below it: stays', rect(50, 20), rect(0, 600), 10, undefined],
    ['in a target scrolled into view at 100', rect(90, 20), rect(100, 300), 0, 100],
    ['no offset', rect(-50, 20), rect(0, 600), undefined, undefined],
  ])('getFixedTop %s', (_n, placeholder, target, offset, expected) => {
    expect(getFixedTop(placeholder, target, offset)).toBe(expected);
  });

  it('getFixedBottom sticks once the placeholder passes the bottom line', () => {
    vi.stubGlobal('innerHeight', 600);
    // The placeholder ends at 610, and 600 < 610 + 10, so the result is 600 - 600 + 10.
    expect(getFixedBottom(rect(590, 20), rect(0, 600), 10)).toBe(10);
    expect(getFixedBottom(rect(300, 20), rect(0, 600), 10)).toBeUndefined();
    vi.unstubAllGlobals();
  });
});

describe('Affix', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a target function that gives nothing leaves the content in the flow', () => {
    const onChange = vi.fn();
    const { container } = render(
      <Affix getTarget={() => null} onChange={onChange} className="mine" offsetTop={10}>
        <p>content</p>
      </Affix>,
    );
    // The 100 ms cover both the zero-delay mount timer and the frame requested from it.
    act(() => vi.advanceTimersByTime(100));
    const inner = container.querySelector('.vex-affix') as HTMLElement;
    expect(inner).toHaveClass('mine');
    expect(inner.style.position).toBe('');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('sticks at the top when its placeholder has scrolled past the offset and reports it', () => {
    const onChange = vi.fn();
    const { container } = render(
      <Affix offsetTop={10} onChange={onChange}>
        <p>content</p>
      </Affix>,
    );
    const placeholder = container.firstElementChild as HTMLElement;
    // The box must be faked before the timers run, since the first measurement reads it then. A
    // height of 30 later shows up as the placeholder's reserved height.
    vi.spyOn(placeholder, 'getBoundingClientRect').mockReturnValue({ ...rect(-40, 30), x: 0, y: -40, toJSON: () => ({}) });
    act(() => vi.advanceTimersByTime(100));
    const inner = container.querySelector('.vex-affix') as HTMLElement;
    expect(inner.style.position).toBe('fixed');
    expect(inner.style.top).toBe('10px');
    expect(placeholder.style.height).toBe('30px');
    expect(onChange).toHaveBeenCalledWith(true);
  });
});
