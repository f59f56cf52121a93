/*
 * Checks the strip arithmetic on its own first, then the mounted carousel under fake timers and a
 * faked root width. Most component tests share one rhythm: mount through the carousel helper,
 * advance past the start delay, trigger a move, then step the clock to the exact moment a report,
 * jump or settle is due. Moves run inside act, so the DOM can be read straight after each step.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAROUSEL_SETTLE_MS, CAROUSEL_SPEED_MS, CAROUSEL_START_DELAY_MS, Carousel, planMove, slideAt, type CarouselHandle, type CarouselProps } from './index.js';

const WIDTH = 400;
/**
 * The original getter is kept so that afterAll can put it back on the shared prototype.
 */
const offsetWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!;

beforeAll(() => {
  // jsdom lays nothing out: the carousel's root is WIDTH px wide.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    // A width of 0 would leave the carousel at its empty strip, with no slides, arrows or dots to
    // test.
    get(this: HTMLElement) {
      return this.classList.contains('vex-carousel') ? WIDTH : 0;
    },
  });
});
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'offsetWidth', offsetWidth));
// Must run before the carousel mounts, because mounting already arms the start timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Timer callbacks set React state, and act applies those updates before the next assertion reads
 * the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/**
 * Autoplay is off unless a test asks for it, so that only the test's own moves happen. The given
 * properties are spread last and override these defaults.
 */
function carousel(props: CarouselProps = {}) {
  const onChange = vi.fn();
  const ref = createRef<CarouselHandle>();
  const view = render(
    <Carousel autoplay={false} onChange={onChange} ref={ref} {...props}>
      <div>A</div>
      <div>B</div>
      <div>C</div>
    </Carousel>,
  );
  // Looked up on each call, because the strip element drawn at width 0 is not the one drawn once
  // the width is known.
  const strip = () => view.container.querySelector<HTMLElement>('.vex-carousel-itemList')!;
  // The shownSlide helper undoes stripTransform: slide 1 stands at -400 * (1 + 1) = -800px, and
  // 800 / 400 - 1 gives 1 back.
  return {
    ...view,
    onChange,
    ref,
    strip,
    /** The slide the strip shows (−1 and 3 are the clones). */
    shownSlide: () => -Number(/translate3d\((-?[\d.]+)px/.exec(strip().style.transform)![1]) / WIDTH - 1,
    // The second minus in a class such as vex-carousel-item--1 belongs to the index, so the clone
    // before slide 0 reads as the string '-1'.
    active: () => view.container.querySelector('.vex-carousel-active')?.className.match(/vex-carousel-item-(-?\d+)/)?.[1],
    dot: () => [...view.container.querySelectorAll('.vex-carousel-dot')].findIndex((d) => d.classList.contains('vex-carousel-active-dot')),
    // The mouse enter and leave handlers sit on this element, not on the root.
    outer: () => view.container.querySelector('.vex-carousel-itemList-outer')!,
  };
}

describe('carousel strip', () => {
  it('holds the slides as [last, 0, 1, 2, first]', () => {
    expect([0, 1, 2, 3, 4].map((p) => slideAt(p, 3))).toEqual([2, 0, 1, 2, 0]);
  });

  // The plan carries settle only when a looping move ends on a clone. A step of 0 still yields a
  // report, from the slide to itself, and without loop a target past either end is held at that
  // end.
  it.each<[number, number, boolean, { target: number; report: [number, number]; settle?: number }]>([
    [2, 1, true, { target: 3, report: [2, 0], settle: 0 }],
    [0, -1, true, { target: -1, report: [0, 2], settle: 2 }],
    [0, 2, true, { target: 2, report: [0, 2] }],
    [1, 0, true, { target: 1, report: [1, 1] }],
    [2, 1, false, { target: 2, report: [2, 2] }],
    [0, -1, false, { target: 0, report: [0, 0] }],
    [0, 1, false, { target: 1, report: [0, 1] }],
  ])('from %i by %i (loop %s)', (from, step, loop, plan) => expect(planMove(from, step, 3, loop)).toEqual(plan));
});

describe('Carousel', () => {
  it('draws an empty strip until it knows its width, then the five strip boxes at that width', () => {
    const c = carousel({ initialIndex: 1, className: 'x' });
    expect(c.container.firstElementChild!.className).toBe('vex-carousel x');
    // Three slides and two clones make five boxes, 2000px in all.
    expect(c.strip().style.width).toBe(`${5 * WIDTH}px`);
    expect([...c.strip().children].map((el) => [el.className, el.textContent, (el as HTMLElement).style.width])).toEqual([
      ['vex-carousel-item vex-carousel-item--1', 'C', '400px'],
      ['vex-carousel-item vex-carousel-item-0', 'A', '400px'],
      ['vex-carousel-item vex-carousel-item-1 vex-carousel-active', 'B', '400px'],
      ['vex-carousel-item vex-carousel-item-2', 'C', '400px'],
      ['vex-carousel-item vex-carousel-item-3', 'A', '400px'],
    ]);
    expect(c.shownSlide()).toBe(1);
    // Animation stays off until the start delay has passed, so the first slide appears without
    // sliding in.
    expect(c.strip().style.transition).toBe('none');
    advance(CAROUSEL_START_DELAY_MS);
    expect(c.strip().style.transition).toBe(`transform ${CAROUSEL_SPEED_MS / 1000}s ease-in-out`);
    expect(c.container.querySelectorAll('.vex-carousel-btn.vex-carousel-always')).toHaveLength(2);
    expect(c.container.querySelector('.vex-carousel-indicator')!.className).toBe('vex-carousel-indicator vex-carousel-inside');
  });

  it('loop on, on slide 2: next animates onto the clone of 0 with dot 0 lit, then reports (2, 0) and jumps to 0', () => {
    const c = carousel({ initialIndex: 2 });
    advance(CAROUSEL_START_DELAY_MS);
    act(() => c.ref.current!.next());
    // The target is 2 + 1 = 3, the clone of slide 0. The strip and the active class move at once,
    // while dotIndex maps 3 back to dot 0.
    expect([c.shownSlide(), c.active(), c.dot()]).toEqual([3, '3', 0]);
    expect(c.onChange).not.toHaveBeenCalled();
    advance(CAROUSEL_SPEED_MS);
    expect(c.onChange.mock.calls).toEqual([[2, 0]]);
    // Stopping at exactly 300 ms catches the gap before the settle timer: the strip already stands
    // on slide 0 without a transition, but activeIndex is still 3.
    expect([c.shownSlide(), c.strip().style.transition]).toEqual([0, 'none']);
    advance(CAROUSEL_SETTLE_MS);
    expect([c.active(), c.dot()]).toEqual(['0', 0]);
    expect(c.strip().style.transition).not.toBe('none');
  });

  it('loop on, on slide 0: the previous arrow reports (0, 2) after the animation and lands on 2', () => {
    const c = carousel();
    advance(CAROUSEL_START_DELAY_MS);
    fireEvent.click(c.container.querySelector('.vex-carousel-prev')!);
    expect([c.shownSlide(), c.dot()]).toEqual([-1, 2]);
    advance(CAROUSEL_SPEED_MS + CAROUSEL_SETTLE_MS);
    expect(c.onChange.mock.calls).toEqual([[0, 2]]);
    expect([c.shownSlide(), c.active()]).toEqual([2, '2']);
  });

  it('autoplay goes round in order at every interval', () => {
    const c = carousel({ autoplay: true, interval: 1000 });
    // The ticks fall at 1100, 2100, 3100 and 4100 ms and each report comes 300 ms later, so the
    // last arrives at 4400 ms, well before the fifth tick at 5100. The wrap that starts at 3100
    // has settled on 0 by 3420, in time for the fourth tick to start from there.
    advance(CAROUSEL_START_DELAY_MS + 4 * 1000 + CAROUSEL_SPEED_MS);
    expect(c.onChange.mock.calls).toEqual([
      [0, 1],
      [1, 2],
      [2, 0],
      [0, 1],
    ]);
  });

  it('loop off, on the last slide: next reports (2, 2) at once and stays, and autoplay keeps reporting it', () => {
    const c = carousel({ loop: false, initialIndex: 2, autoplay: true, interval: 1000 });
    advance(CAROUSEL_START_DELAY_MS);
    act(() => c.ref.current!.next());
    // Without loop the report is made inside the move itself, so no time has to pass. The plan
    // holds 2 + 1 at the last slide, 2.
    expect(c.onChange.mock.calls).toEqual([[2, 2]]);
    expect(c.shownSlide()).toBe(2);
    // Autoplay was armed at 100 ms, so its ticks at 1100 and 2100 ms add two more reports.
    advance(2000);
    expect(c.onChange.mock.calls).toEqual([
      [2, 2],
      [2, 2],
      [2, 2],
    ]);
  });

  it('no automatic move under the pointer; leaving restarts the full interval; a dot click under it moves at once', () => {
    const c = carousel({ autoplay: true, interval: 1000 });
    // This is 1000 ms after mounting, 100 ms short of the first automatic move, which entering
    // then cancels.
    advance(CAROUSEL_START_DELAY_MS + 900);
    fireEvent.mouseEnter(c.outer());
    advance(5000);
    expect(c.onChange).not.toHaveBeenCalled();
    fireEvent.mouseLeave(c.outer());
    advance(999);
    expect(c.onChange).not.toHaveBeenCalled();
    // The last millisecond completes the new full interval and starts the move; its report waits
    // for the animation.
    advance(1 + CAROUSEL_SPEED_MS);
    expect(c.onChange.mock.calls).toEqual([[0, 1]]);

    fireEvent.mouseEnter(c.outer());
    // A click clears the mouseover flag before it acts. Here the step is 0 - 1 = -1, from slide 1
    // to slide 0, and autoplay stays cancelled because only leaving arms it again.
    fireEvent.click(c.container.querySelectorAll('.vex-carousel-dot')[0]);
    expect(c.dot()).toBe(0);
    advance(CAROUSEL_SPEED_MS);
    expect(c.onChange.mock.calls).toEqual([
      [0, 1],
      [1, 0],
    ]);
  });

  it('mounting and window resizes report nothing; a resize puts the strip back without animation', () => {
    const c = carousel({ initialIndex: 1 });
    advance(CAROUSEL_START_DELAY_MS + 1000);
    // The second resize cancels the timer of the first, leaving one 300 ms wait before the strip
    // is put back.
    act(() => {
      window.dispatchEvent(new Event('resize'));
      window.dispatchEvent(new Event('resize'));
    });
    expect(c.strip().style.transition).toBe('none');
    advance(CAROUSEL_SPEED_MS);
    expect(c.shownSlide()).toBe(1);
    // The callback at 300 ms arms a zero-delay timer to turn animation on again, and this extra
    // millisecond makes sure it has run.
    advance(1);
    expect(c.strip().style.transition).not.toBe('none');
    expect(c.onChange).not.toHaveBeenCalled();
  });

  it('unmounting in the middle of a wrap clears every timer and listener', () => {
    const c = carousel({ autoplay: true, initialIndex: 2 });
    advance(CAROUSEL_START_DELAY_MS);
    act(() => c.ref.current!.next());
    act(() => window.dispatchEvent(new Event('resize')));
    // Pending here are the autoplay tick, the wrap's report and the resize wait.
    expect(vi.getTimerCount()).toBeGreaterThan(1);
    // The spy has to be in place before unmounting, which is when the listener is removed.
    const removed = vi.spyOn(window, 'removeEventListener');
    c.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(removed).toHaveBeenCalledWith('resize', expect.any(Function), undefined);
    advance(10000);
    expect(c.onChange).not.toHaveBeenCalled();
  });

  it.each<[CarouselProps['arrow'], CarouselProps['indicatorPosition']]>([
    ['hover', 'outside'],
    ['never', 'inside'],
  ])('arrow %s and dots %s carry their classes', (arrow, indicatorPosition) => {
    // Both arrows are rendered even for "never"; the setting shows only in their class.
    const c = carousel({ arrow, indicatorPosition });
    expect(c.container.querySelector('.vex-carousel-next')!.className).toBe(`vex-carousel-btn vex-carousel-next vex-carousel-${arrow}`);
    expect(c.container.querySelector('.vex-carousel-indicator')).toHaveClass(`vex-carousel-${indicatorPosition}`);
  });
});
