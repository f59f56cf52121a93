/*
 * Checks the shared helpers through the barrel, the way components import them. Pure value helpers
 * run over tables of input and expected output, debounce runs on a fake clock, and the hook and
 * the data wrapper are rendered into a DOM. The scroll lock's count and the document body outlive
 * a single test, so tests that touch them put them back before they end.
 */
import { createElement } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as barrel from './index.js';
import {
  debounce,
  fetchResponse,
  getNumberWithOutUnit,
  getNumberWithUnit,
  isEmpty,
  isValidChild,
  keyDownEnter,
  kitPackage,
  kitUtils,
  renderChildIfMatch,
  scrollLock,
  strAddSuffix,
  withClonedData,
  addElementResizeListener,
  useControlledState,
  getScrollParent,
  getPosSrollParent,
} from './index.js';

describe('kitUtils barrel', () => {
  it('holds exactly the shared names', () => {
    // Sorting both sides makes this a comparison of names, not of order. A runtime export added to
    // or removed from kitUtils needs the same change here; types such as Debounced leave no key at
    // run time.
    expect(Object.keys(kitUtils).sort()).toEqual(
      [
        'dropProps', 'isString', 'isNumber', 'isFunction', 'isBoolean', 'isObject', 'isArray', 'PREFIXCLS',
        'KEYCODE', 'noop', 'getSaftyArray', 'isEmptyArray', 'isEmpty', 'getNumberWithUnit',
        'getNumberWithOutUnit', 'isUnAuthorized', 'getDisplayName', 'getModuleName', 'getComponent',
        'isValidChild', 'renderChildIfMatch', 'measureScrollbar', 'scrollIntoView', 'fetchResponse',
        'debounce', 'strAddSuffix', 'hasClass', 'addClass', 'removeClass', 'addEventListener',
        'addElementEventListener', 'addElementResizeListener', 'keyDownEnter',
      ].sort(),
    );
    expect(kitUtils.KEYCODE).toMatchObject({ ENTER: 13, ESCAPE: 27, DELETE: 8, SPACE: 32 });
    expect(barrel.PREFIXCLS).toBe('vex');
    expect(kitPackage.version).toBe('1.1.19');
  });
});

describe('value helpers', () => {
  // Numbers are answered before the falsy test, so 0 and NaN count as filled although both are
  // falsy. [0] is filled because its length is 1.
  it.each([
    [0, false], ['', true], [{}, true], [[0], false], [[], true], [null, true], ['a', false], [{ a: 1 }, false],
    [NaN, false],
  ])('isEmpty(%j) is %s', (value, expected) => expect(isEmpty(value)).toBe(expected));

  // Falsy input returns null before any parsing, so the number 0 gives null. Number('12px') is
  // NaN, so that text comes back unchanged, while '12' becomes the number 12.
  it.each([
    ['12', 12], ['12px', '12px'], ['50%', '50%'], [0, null], [true, null], [false, null], ['', null], [20, 20],
  ])('getNumberWithUnit(%j) is %j', (value, expected) => expect(getNumberWithUnit(value)).toBe(expected));

  it.each([
    [12, { value: 12, unit: '' }],
    ['1.5em', { value: '1', unit: '.' }],
    ['20px', { value: '20', unit: 'px' }],
    ['px', { value: '', unit: 'px' }],
  ])('getNumberWithOutUnit(%j)', (value, expected) => expect(getNumberWithOutUnit(value)).toEqual(expected));

  // Words are split on runs of whitespace and rejoined with one space, which also drops the outer
  // blanks. Blank input returns before trimming, so three spaces stay three spaces.
  it.each([
    ['a b', '-wrapper', 'a-wrapper b-wrapper'],
    ['  a \t  b ', '-w', 'a-w b-w'],
    [' a ', '-w', 'a-w'],
    ['', '-w', ''],
    ['   ', '-w', '   '],
    ['a', '', 'a'],
  ])('strAddSuffix(%j, %j) is %j', (classes, suffix, expected) => expect(strAddSuffix(classes, suffix)).toBe(expected));

  it('keyDownEnter calls only on Enter', () => {
    const fn = vi.fn();
    const handler = keyDownEnter(fn);
    handler({ keyCode: 27 });
    handler({ keyCode: 13 });
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('isValidChild and renderChildIfMatch work on element types', () => {
    const A = () => null;
    const B = () => null;
    const a = createElement(A);
    expect(isValidChild(a, A)).toBe(true);
    expect(isValidChild(a, [B, A])).toBe(true);
    expect(isValidChild(a, B)).toBe(false);
    expect(isValidChild('text', A)).toBe(false);
    // Children.map also hands plain text to the predicate, so isValidChild has to turn down 'x'
    // instead of reading its type. The third child isn't compared by identity, because
    // Children.map returns elements as copies with new keys.
    const out = renderChildIfMatch([a, 'x', createElement(B)], (c) => isValidChild(c, A), () => 'swapped');
    expect(out[0]).toBe('swapped');
    expect(out[1]).toBe('x');
  });
});

describe('debounce', () => {
  // Runs after a failed test too, so a fake clock can't stall the later asynchronous tests.
  afterEach(() => vi.useRealTimers());

  it('calls once with the last arguments; immediate calls once with the first', () => {
    vi.useFakeTimers();
    const trailing = vi.fn();
    const leading = vi.fn();
    const t = debounce(trailing, 100);
    const l = debounce(leading, 100, true);
    // The calls fall at 0, 50 and 100 ms and each restarts the 100 ms wait, so the trailing run is
    // due at 200. The loop ends at 150, before that; the next advance reaches 250.
    for (const n of [1, 2, 3]) {
      t(n);
      l(n);
      vi.advanceTimersByTime(50);
    }
    expect(leading).toHaveBeenCalledTimes(1);
    expect(leading).toHaveBeenCalledWith(1);
    expect(trailing).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(trailing).toHaveBeenCalledTimes(1);
    expect(trailing).toHaveBeenCalledWith(3);
    // With immediate, the timer's end only reopens the gate for a new burst and doesn't call the
    // function again.
    expect(leading).toHaveBeenCalledTimes(1);
  });

  it('persists a pooled event and cancel drops the pending call', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const d = debounce(fn, 10);
    const event = { persist: vi.fn() };
    d(event);
    // The event is persisted during the call itself, before the timer fires.
    expect(event.persist).toHaveBeenCalled();
    d.cancel();
    vi.advanceTimersByTime(20);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('fetchResponse', () => {
  it('rejects a failed response with its status text without reading the body', async () => {
    const json = vi.fn();
    // The rejection reason is the bare status text, not an Error, so it can be compared with toBe.
    await expect(fetchResponse({ ok: false, statusText: 'Internal Server Error', json } as unknown as Response)).rejects.toBe(
      'Internal Server Error',
    );
    expect(json).not.toHaveBeenCalled();
  });
  it('resolves the parsed body and rejects a body that is not JSON', async () => {
    await expect(fetchResponse(new Response('{"a":1}', { status: 200 }))).resolves.toEqual({ a: 1 });
    await expect(fetchResponse(new Response('nope', { status: 200 }))).rejects.toBeTruthy();
  });
});

describe('scrollLock', () => {
  it('keeps one page-wide count', () => {
    const el = document.createElement('div');
    scrollLock.lock(el);
    scrollLock.lock(el);
    scrollLock.unlock(el);
    expect(el).toHaveClass('vex-lock-scroll');
    scrollLock.unlock(el);
    expect(el).not.toHaveClass('vex-lock-scroll');
    // A surplus unlock must leave the count at 0; if it went to -1, the next lock would give 0
    // instead of 1.
    scrollLock.unlock(el);
    expect(scrollLock.count).toBe(0);
    scrollLock.lock(el);
    expect(scrollLock.count).toBe(1);
    // Gives back the last lock so that the next test starts from zero.
    scrollLock.unlock(el);
  });

  it('lock() returns its own release: called twice it gives back one count; the last one restores the body', () => {
    // A non-empty inline value shows that the old style is restored and not merely cleared.
    document.body.style.overflow = 'scroll';
    const first = scrollLock.lock();
    const second = scrollLock.lock();
    expect(document.body.style.overflow).toBe('hidden');
    first();
    // The repeated release must not use up the second holder's lock, so the count stays 1.
    first();
    expect(scrollLock.count).toBe(1);
    expect(document.body).toHaveClass('vex-lock-scroll');
    second();
    expect(scrollLock.count).toBe(0);
    expect(document.body).not.toHaveClass('vex-lock-scroll');
    expect(document.body.style.overflow).toBe('scroll');
    document.body.removeAttribute('style');
  });
});

describe('withClonedData', () => {
  it('hands a deep copy that keeps functions and elements, and forwards the reference', () => {
    const seen: unknown[] = [];
    function Inner({ data, ref }: { data?: unknown; ref?: React.Ref<HTMLDivElement> }) {
      seen.push(data);
      return <div ref={ref} />;
    }
    const Wrapped = withClonedData(Inner);
    const fn = () => 1;
    const icon = <span />;
    // The nested child matters: a shallow copy would pass the check on the outer array but still
    // share this object.
    const data = [{ key: 'a', children: [{ key: 'b', render: fn, icon }] }];
    const ref = { current: null as HTMLDivElement | null };
    const { rerender } = render(<Wrapped data={data} ref={ref} />);
    const copy = seen[0] as typeof data;
    expect(copy).toEqual(data);
    expect(copy).not.toBe(data);
    expect(copy[0].children[0]).not.toBe(data[0].children[0]);
    expect(copy[0].children[0].render).toBe(fn);
    expect(copy[0].children[0].icon).toBe(icon);
    expect(ref.current).toBeInstanceOf(HTMLDivElement);
    // The same array is passed again, yet the inner component must receive a fresh copy.
    rerender(<Wrapped data={data} ref={ref} />);
    expect(seen[1]).not.toBe(copy);
    render(<Wrapped />);
    expect(seen[2]).toEqual([]);
  });
});

describe('useControlledState', () => {
  function Probe({ controlled, value }: { controlled?: boolean; value?: string | null }) {
    // A null value becomes undefined here, so in the third case only the flag marks the state as
    // controlled, and String() then shows 'undefined'.
    const [v, setV] = useControlledState<string | null>(value ?? undefined, 'own', controlled);
    return <button onClick={() => setV('clicked')}>{String(v)}</button>;
  }
  it.each([
    ['uncontrolled', {}, 'own', 'clicked'],
    ['controlled', { value: 'given' }, 'given', 'given'],
    ['controlled with null', { controlled: true, value: null }, 'undefined', 'undefined'],
  ])('%s', (_name, props, before, after) => {
    const { getByRole } = render(<Probe {...(props as object)} />);
    expect(getByRole('button')).toHaveTextContent(before);
    act(() => getByRole('button').click());
    expect(getByRole('button')).toHaveTextContent(after);
  });
});

describe('addElementResizeListener', () => {
  it('returns a no-op remover without an element', () => {
    // The caller can call the result without checking it first.
    expect(addElementResizeListener(null, () => {})).toBeTypeOf('function');
  });
});

describe('scroll parents', () => {
  // jsdom lays nothing out, so nothing overflows: the climb ends where the parents end.
  const tree = () => {
    const top = document.createElement('div');
    top.innerHTML = '<section><span></span></section>';
    return { top, section: top.firstElementChild!, span: top.querySelector('span')! };
  };

  // Each case is a function, so its nodes are built inside the test and not while tests are being
  // collected.
  it.each([
    ['a detached element is its own', () => { const t = tree(); return [t.top, t.top]; }],
    ['an element of a detached subtree climbs to its top', () => { const t = tree(); return [t.span, t.top]; }],
    ['an element of the page climbs to the document', () => { const t = tree(); document.body.append(t.top); return [t.span, document]; }],
  ] as const)('%s', (_name, make) => {
    const [element, expected] = make();
    try {
      expect(getScrollParent(element as Element)).toBe(expected);
      for (const axis of ['x', 'Y']) expect(getPosSrollParent(element as Element, axis)).toBe(expected);
    } finally {
      // Only the attached tree matches 'body > div'; for detached nodes closest() gives null and
      // nothing is removed. Being in finally, it cleans the page even when an expectation fails.
      (element as Element).closest('body > div')?.remove();
    }
  });

  it('the root element climbs to the document', () => {
    // The root element has no parent element, only the document above it.
    expect(getScrollParent(document.documentElement)).toBe(document);
  });
});
