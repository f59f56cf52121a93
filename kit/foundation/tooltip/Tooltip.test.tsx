/*
 * Checks the placement table, then the arrow arithmetic, then the mounted tooltip that relies on
 * both. The arithmetic takes boxes and viewports as plain records, so edge cases are set by number
 * and not by layout. The mounted tests run on fake timers because opening and closing are delayed.
 * They read classes, visibility and alignment arguments, as jsdom gives no real positions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adjustArrowReachLimit, isReachLimit, type Viewport } from './arrowAlign.js';
import { getPlacements, Tooltip } from './index.js';

/**
 * A window of 800 by 600 at page offset 0 with no borders or scroll bars. `over` is spread last,
 * so a test names just the fields it changes.
 */
const vp = (over: Partial<Viewport> = {}): Viewport => ({
  width: 800,
  height: 600,
  left: 0,
  top: 0,
  borderLeft: 0,
  borderRight: 0,
  borderTop: 0,
  borderBottom: 0,
  scrollBarWidthRight: 0,
  scrollBarWidthBottom: 0,
  ...over,
});

describe('getPlacements', () => {
  it('spaces the box 7 px from the target by default and takes the arrow width into account', () => {
    const table = getPlacements();
    expect(Object.keys(table)).toEqual([
      'left', 'right', 'top', 'bottom', 'topLeft', 'leftTop', 'topRight', 'rightTop', 'bottomRight', 'rightBottom', 'bottomLeft', 'leftBottom',
    ]);
    // The offset is negative on y because a box above the target moves up; the box on the right
    // moves by a positive x.
    expect(table.top).toEqual({ points: ['bc', 'tc'], offset: [0, -7], overflow: { adjustX: true, adjustY: true } });
    expect(table.leftBottom.points).toEqual(['br', 'bl']);
    expect(getPlacements({ arrowWidth: 10 }).right.offset).toEqual([9, 0]);
  });

  // `false` switches both axes off, and an object leaves an axis it does not name switched off.
  it.each([
    [false, { adjustX: false, adjustY: false }],
    [{ adjustY: true }, { adjustX: false, adjustY: true }],
  ])('overflow option %j', (option, expected) => {
    expect(getPlacements({ autoAdjustOverflow: option }).bottom.overflow).toEqual(expected);
  });

  it('adds a zero target offset only when the arrow points at the centre', () => {
    expect(getPlacements().top.targetOffset).toBeUndefined();
    expect(getPlacements({ arrowPointAtCenter: true }).top.targetOffset).toEqual([0, 0]);
  });
});

describe('arrow helpers', () => {
  // The limits follow from the numbers: 580 + 20 reaches the window height of 600, and 735 + 50 =
  // 785 reaches the width of 800 less the 15 px scroll bar. A side pair is tested against top and
  // bottom, a top-bottom pair against left and right.
  it.each([
    ['side pair on the top edge', ['cr', 'cl'], { left: 10, top: 0, width: 50, height: 20 }, vp(), true],
    ['side pair on the bottom edge', ['cl', 'cr'], { left: 10, top: 580, width: 50, height: 20 }, vp(), true],
    ['side pair in mid-page', ['cl', 'cr'], { left: 0, top: 300, width: 50, height: 20 }, vp(), false],
    ['top-bottom pair on the left edge', ['bc', 'tc'], { left: 0, top: 300, width: 50, height: 20 }, vp(), true],
    ['top-bottom pair against a scroll bar', ['tc', 'bc'], { left: 735, top: 30, width: 50, height: 20 }, vp({ scrollBarWidthRight: 15 }), true],
    // On a page scrolled down 400 px, the window's visible top is at page offset 400.
    ['side pair on the visible top of a scrolled page', ['cr', 'cl'], { left: 10, top: 400, width: 50, height: 20 }, vp({ top: 400 }), true],
    ['points of neither kind', ['cc', 'cc'], { left: 0, top: 0, width: 50, height: 20 }, vp(), false],
  ])('isReachLimit: %s', (_name, points, box, viewport, expected) => {
    expect(isReachLimit({ points }, box, viewport)).toBe(expected);
  });

  // Each result is the distance from the target's centre to the nearest allowed point. At top 590
  // the centre is 600, the limit is 600 - 9 = 591, and the shift is -9. At left -8 the centre is
  // 2, so the shift is 9 - 2 = 7.
  it('shifts a side arrow to 9 px inside when the target centre is near the top', () => {
    // Target centre 4 px below the window's top: 5 px down.
    expect(adjustArrowReachLimit('r', { left: 100, top: -6, width: 20, height: 20 }, vp(), vp())).toBe(5);
    // The centre at 310 is far more than 9 px from either end, so the arrow stays where it is.
    expect(adjustArrowReachLimit('r', { left: 100, top: 300, width: 20, height: 20 }, vp(), vp())).toBe(0);
    // Near the bottom: moved up.
    expect(adjustArrowReachLimit('l', { left: 100, top: 590, width: 20, height: 20 }, vp(), vp())).toBe(-9);
    // Near the left edge for a top-bottom arrow.
    expect(adjustArrowReachLimit('b', { left: -8, top: 100, width: 20, height: 20 }, vp(), vp())).toBe(7);
  });
});

describe('Tooltip', () => {
  // Installed before each render, so the tooltip's delays are counted on the fake clock; real
  // timers return after every test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Wrapped in `act` so that state changes made by the timers are drawn before the next check.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('shows 100 ms after the pointer enters and hides 100 ms after it leaves', () => {
    render(<Tooltip message="hello">target</Tooltip>);
    const target = screen.getByText('target');
    expect(target.tagName).toBe('SPAN'); // text is wrapped
    fireEvent.mouseEnter(target);
    // One step short of the default delay of 100 ms, then one more, pins the exact moment of the
    // change.
    advance(99);
    const box = () => document.querySelector('.vex-tooltip') as HTMLElement;
    expect(box()).not.toBeVisible();
    advance(1);
    expect(box()).toBeVisible();
    expect(box()).toHaveClass('vex-tooltip', 'vex-tooltip-dark');
    expect(box().querySelector('.vex-tooltip-inner')).toHaveTextContent('hello');
    // jsdom lays out nothing, so the routine reports the placement it was given.
    expect(box()).toHaveClass('vex-tooltip-placement-top');
    fireEvent.mouseLeave(target);
    advance(99);
    expect(box()).toBeVisible();
    advance(1);
    expect(box()).not.toBeVisible();
  });

  // 0 is falsy but still a message, so it is drawn. An empty text leaves the outer box, with its
  // classes, and drops the arrow and the inner part.
  it.each([
    ['an empty text', '', false],
    ['0', 0, true],
  ])('message %s: arrow and inner box %s', (_n, message, present) => {
    render(
      <Tooltip message={message} visible className="mine" size="small" color="light">
        <button>t</button>
      </Tooltip>,
    );
    const box = document.querySelector('.vex-tooltip')!;
    expect(box).toHaveClass('mine', 'vex-tooltip-light', 'vex-tooltip-sm');
    expect(!!box.querySelector('.vex-tooltip-arrow')).toBe(present);
    expect(!!box.querySelector('.vex-tooltip-inner')).toBe(present);
    if (present) expect(box).toHaveTextContent('0');
  });

  it("passes the placement's align, overlaid by the caller's, and reports alignments as one list", () => {
    const onAlign = vi.fn();
    render(
      <Tooltip message="m" visible placement="rightTop" align={{ offset: [20, 0] }} onAlign={onAlign}>
        <button>t</button>
      </Tooltip>,
    );
    expect(onAlign).toHaveBeenCalled();
    // The callback gets one array as its single argument, hence the double brackets: the outer
    // pair opens the argument list, the inner one the array. The last call is read because
    // alignment may run more than once.
    const [[result, box, target]] = onAlign.mock.calls.at(-1)!;
    expect(result.points).toEqual(['tl', 'tr']);
    // The caller's `offset` replaces the one from the placement, while `points`, which the caller
    // did not give, still come from `rightTop`.
    expect(result.offset).toEqual([20, 0]);
    // This class is found by looking the resulting points up in the placement table, not by
    // copying the `placement` property.
    expect(box).toHaveClass('vex-tooltip-placement-rightTop');
    expect(target).toBe(screen.getByText('t'));
  });
});
