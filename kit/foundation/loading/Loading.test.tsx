/*
 * Renders Loading in a test DOM and judges it by the class names and elements it draws. The first
 * group covers the static output: classes, indicator, message, reference and the layout around
 * children. The second steps a fake clock up to and over the moment of a switch, which pins the
 * show delay and the hide delay to the millisecond. Fake timers go in before each render, because
 * the component starts its timers in effects.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LoadingDefault, { Loading, type LoadingProps } from './index.js';

const box = (c: HTMLElement) => c.querySelector('.vex-loading');
/**
 * False covers two states: a lone box without the class, and a wrapped one that is not drawn.
 */
const shown = (c: HTMLElement) => !!box(c)?.classList.contains('vex-loading-loading');
/**
 * act applies the state changes made by the fired timers, so the next line reads the updated DOM.
 * The void drops the return value, leaving act a plain synchronous callback.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Loading classes and parts', () => {
  it.each<[string, LoadingProps, string]>([
    ['defaults show at once', {}, 'vex-loading vex-loading-loading horizontal'],
    ['hidden box is still drawn', { loading: false }, 'vex-loading horizontal'],
    [
      'size, message, direction, class',
      { size: 'small', message: '加载中', direction: 'vertical', className: 'c' },
      'vex-loading vex-loading-sm vex-loading-loading vex-loading-show-message vertical c',
    ],
    ['large', { size: 'large' }, 'vex-loading vex-loading-lg vex-loading-loading horizontal'],
  ])('%s', (_name, props, expected) => {
    const { container } = render(<Loading {...props} />);
    // The whole string is compared, so the order counts too: base, size, shown, message,
    // direction, then the caller's class.
    expect(box(container)!.className).toBe(expected);
  });

  it('draws the default indicator, a given one, and the message', () => {
    const { container, rerender } = render(<Loading message="稍候" />);
    expect(container.querySelector('.vex-loading-default-indicator')).not.toBeNull();
    expect(container.querySelector('.vex-loading-message')).toHaveTextContent('稍候');
    rerender(<Loading indicator={<b className="mine" />} />);
    expect(container.querySelector('.mine')).not.toBeNull();
    expect(container.querySelector('.vex-loading-message')).toBeNull();
  });

  it.each([
    ['alone, to the indicator box', null, 'vex-loading'],
    ['around children, to the wrapper', <p key="p">内容</p>, 'vex-loading-nested'],
  ])('forwards its reference %s', (_name, children, rootClass) => {
    const ref = { current: null as HTMLDivElement | null };
    const { container } = render(<Loading ref={ref}>{children}</Loading>);
    // Null children count as no children, so the box is the root; a real child moves the same
    // reference to the wrapper.
    expect(ref.current).toBe(container.firstElementChild);
    expect(ref.current).toHaveClass(rootClass);
  });

  it('setDefaultIndicator replaces the ring for later drawings', () => {
    const original = render(<Loading />).container.querySelector('.vex-loading-default-indicator');
    try {
      Loading.setDefaultIndicator(<i className="brand-spinner" />);
      const { container } = render(<Loading />);
      expect(container.querySelector('.brand-spinner')).not.toBeNull();
      expect(LoadingDefault).toBe(Loading);
    } finally {
      // The indicator is a module variable shared by later drawings, so an equal span is put back
      // even when an expectation above fails.
      Loading.setDefaultIndicator(<span className="vex-loading-default-indicator" />);
    }
    expect(original).not.toBeNull();
  });

  it.each<[string, LoadingProps, string, boolean]>([
    ['shown', { loading: true }, 'vex-loading-nested', true],
    ['hidden', { loading: false, className: 'page' }, 'vex-loading-nested page-wrapper', false],
  ])('wraps children: %s', (_name, props, outer, blurred) => {
    const { container } = render(
      <Loading {...props}>
        <p>内容</p>
      </Loading>,
    );
    const nested = container.firstElementChild!;
    expect(nested.className).toBe(outer);
    expect(nested.firstElementChild!.className).toBe(blurred ? 'vex-loading-container vex-loading-blur' : 'vex-loading-container');
    expect(nested.querySelector('p')).toHaveTextContent('内容');
    // Around children the box leaves the DOM when hidden, whereas a lone box stays and only loses
    // its class.
    expect(!!box(container)).toBe(blurred);
  });
});

describe('Loading timings', () => {
  it.each<[string, LoadingProps['delay'], number]>([
    ['delay 500 waits 500 ms', 500, 500],
    ['a numeric text delay waits too', '300', 300],
    ['delay 0 shows at once', 0, 0],
    ['a delay that is not a number shows at once', 'soon', 0],
    ['a NaN delay shows at once', Number.NaN, 0],
  ])('%s', (_name, delay, wait) => {
    // Text goes through Number, so '300' waits 300 ms, while 0, 'soon' and NaN count as no delay
    // and show in the first drawing. For 500 the checks fall at 499 and 500 ms.
    const { container } = render(<Loading delay={delay} />);
    if (wait > 0) {
      expect(shown(container)).toBe(false);
      tick(wait - 1);
      expect(shown(container)).toBe(false);
      tick(1);
    }
    expect(shown(container)).toBe(true);
  });

  it('switching off keeps the indicator 200 ms longer', () => {
    const { container, rerender } = render(<Loading loading />);
    rerender(<Loading loading={false} />);
    expect(shown(container)).toBe(true);
    tick(199);
    expect(shown(container)).toBe(true);
    tick(1);
    expect(shown(container)).toBe(false);
  });

  it('switching on again within the 200 ms keeps it shown without a gap', () => {
    const { container, rerender } = render(<Loading loading />);
    rerender(<Loading loading={false} />);
    tick(150);
    // The effect clears the hide timer, which had 50 ms left, so the long tick below finds nothing
    // to fire.
    rerender(<Loading loading />);
    expect(shown(container)).toBe(true);
    tick(1000);
    expect(shown(container)).toBe(true);
  });

  it('switching on with a delay shows after the delay; switching off first cancels the show', () => {
    const { container, rerender } = render(<Loading loading={false} delay={300} />);
    rerender(<Loading loading delay={300} />);
    tick(299);
    expect(shown(container)).toBe(false);
    tick(1);
    expect(shown(container)).toBe(true);

    rerender(<Loading loading={false} delay={300} />);
    tick(200);
    expect(shown(container)).toBe(false);
    rerender(<Loading loading delay={300} />);
    tick(100);
    rerender(<Loading loading={false} delay={300} />);
    tick(1000);
    expect(shown(container)).toBe(false);
  });

  it('clears its timers when unmounted', () => {
    const { unmount, rerender } = render(<Loading loading delay={500} />);
    rerender(<Loading loading={false} delay={500} />);
    unmount();
    // The switch-off replaced the show timer by a 200 ms hide timer, and the cleanup of the mount
    // effect clears that one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
