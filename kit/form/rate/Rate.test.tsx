/*
 * Plays pointer steps on a star rating and checks what it draws and reports. `mount` renders it,
 * turns each step into a DOM event at a position counted in stars, and returns readers that look
 * at the container when called. A mocked `getBoundingClientRect` supplies the star boxes, because
 * halves depend on where in a star the pointer is. The two pointer tables share the short star
 * codes that `stars` builds; the later tests cover classes, colours, value maps, texts and
 * tooltips.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Rate, { getValueFromMap, parseToKV, type RateProps } from './index.js';

// Stars are 20 px wide, side by side from x 0; jsdom lays nothing out.
const STAR = 20;
beforeEach(() => {
  // A `function`, not an arrow, because `this` must be the element being measured. An element that
  // is no star has index -1 and is put at 0; star 3 has index 2 and starts at 40.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const stars = [...document.querySelectorAll('.vex-rate-item-wrapper')];
    const left = Math.max(0, stars.indexOf(this)) * STAR;
    return { left, x: left, top: 0, y: 0, width: STAR, height: STAR, right: left + STAR, bottom: STAR, toJSON: () => ({}) } as DOMRect;
  });
});
// The mock sits on the shared prototype and would otherwise outlive the test.
afterEach(() => vi.restoreAllMocks());

type Pointer = `move:${number}` | `click:${number}` | 'leave';

function mount(props: RateProps, pointer: Pointer[] = []) {
  // Props are spread after it, so a case with its own `onChange` would leave this mock uncalled.
  const onChange = vi.fn();
  const view = render(<Rate onChange={onChange} {...props} />);
  const wrappers = () => [...view.container.querySelectorAll<HTMLElement>('.vex-rate-item-wrapper')];
  // A pointer x in stars: 2.25 is a quarter into star 3.
  const at = (x: number) => ({ clientX: x * STAR, clientY: 5 });
  for (const step of pointer) {
    if (step === 'leave') fireEvent.mouseLeave(view.container.firstElementChild!);
    else {
      // 'move:2.25' gives star index 2 and clientX 45, which is 5 into a star that starts at 40.
      // The number must stay below the star count, or there is no star to hit.
      const [kind, x] = step.split(':');
      const star = wrappers()[Math.floor(Number(x))];
      if (kind === 'move') fireEvent.mouseMove(star, at(Number(x)));
      else fireEvent.click(star, at(Number(x)));
    }
  }
  // Each star as F(ull), H(alf) or ., with the icon's class, and an overlay's width after "+".
  const stars = () =>
    wrappers().map((w) => {
      const item = w.querySelector('.vex-rate-item')!;
      const look = item.classList.contains('vex-rate-item-full') ? 'F' : item.classList.contains('vex-rate-item-half') ? 'H' : '.';
      // The bare class `vexicon` has no hyphen and so is not taken for the icon's name.
      const iconClass = [...w.querySelector('.vex-rate-icon')!.classList].find((c) => c.startsWith('vexicon-'));
      const overlay = w.querySelector<HTMLElement>('.vex-rate-decimal');
      // The default icon is left out, so a code names an icon only when it differs, as in 'H
      // vexicon-star-o+50%'.
      return `${look}${iconClass === 'vexicon-star' ? '' : ` ${iconClass}`}${overlay ? `+${overlay.style.width}` : ''}`;
    });
  const text = () => view.container.querySelector('.vex-rate-text')?.textContent ?? null;
  return { ...view, onChange, stars, text, reported: () => onChange.mock.calls.map((c) => c[0]) };
}

describe('Rate stars by value and pointer', () => {
  // Columns: case name, props, pointer steps, then the code expected for each star from left to
  // right.
  it.each<[string, RateProps, Pointer[], string[]]>([
    ['value 0: no star lit', { value: 0 }, [], ['.', '.', '.', '.', '.']],
    ['value 3', { value: 3 }, [], ['F', 'F', 'F', '.', '.']],
    ['hovering star 4 shows 4', { value: 2 }, ['move:3.6'], ['F', 'F', 'F', 'F', '.']],
    ['allowHalf, left half of star 3: half with a 50 % overlay', { allowHalf: true }, ['move:2.25'], ['F', 'F', 'H+50%', '.', '.']],
    ['allowHalf, right half of star 3: full', { allowHalf: true }, ['move:2.75'], ['F', 'F', 'F', '.', '.']],
    ['allowHalf 2.5 lights the icons of stars 1 and 2', { allowHalf: true, value: 2.5, voidIcon: 'vexicon-star-o' }, [], ['F', 'F', 'H vexicon-star-o+50%', '. vexicon-star-o', '. vexicon-star-o']],
    ['2.5 without allowHalf lights the icons of stars 1 to 3', { value: 2.5, voidIcon: 'vexicon-star-o' }, [], ['F', 'F', 'H', '. vexicon-star-o', '. vexicon-star-o']],
    ['disabled 3.7: a 70 % overlay on star 4', { disabled: true, value: 3.7 }, ['move:0.5'], ['F', 'F', 'F', 'H+70%', '.']],
    ['disabled takes its own unlit icon', { disabled: true, value: 1, voidIcon: 'vexicon-star-o', disabledVoidIcon: 'vexicon-star-half' }, [], ['F', '. vexicon-star-half', '. vexicon-star-half', '. vexicon-star-half', '. vexicon-star-half']],
    ['leaving shows the value again', { value: 1 }, ['move:3.5', 'leave'], ['F', '.', '.', '.', '.']],
    ['count 3', { count: 3, defaultValue: 3 }, [], ['F', 'F', 'F']],
  ])('%s', (_name, props, pointer, expected) => {
    expect(mount(props, pointer).stars()).toEqual(expected);
  });

  it('marks the star under the pointer', () => {
    const { container } = mount({}, ['move:1.5']);
    expect([...container.querySelectorAll('.vex-rate-icon')].map((i) => i.classList.contains('hover'))).toEqual([false, true, false, false, false]);
  });

  // The fourth column lists the values passed to `onChange` in order, the fifth the stars after
  // the last step.
  it.each<[string, RateProps, Pointer[], number[], string[]]>([
    ['a click gives the star', {}, ['move:3.5', 'click:3.5'], [4], ['F', 'F', 'F', 'F', '.']],
    ['allowHalf: a click on the left half gives 2.5', { allowHalf: true }, ['move:2.2', 'click:2.2'], [2.5], ['F', 'F', 'H+50%', '.', '.']],
    ['allowHalf: a tap with no move before it still gives its half', { allowHalf: true, defaultValue: 1.5 }, ['click:3.1'], [3.5], ['F', 'F', 'F', 'H+50%', '.']],
    ['allowClear: clicking the current value clears to 0 while the pointer rests', { allowClear: true, defaultValue: 3 }, ['move:2.5', 'click:2.5'], [0], ['.', '.', '.', '.', '.']],
    ['allowClear: moving again shows the hover', { allowClear: true, defaultValue: 3 }, ['move:2.5', 'click:2.5', 'move:1.5'], [0], ['F', 'F', '.', '.', '.']],
    ['without allowClear the same click reports it again', { defaultValue: 3 }, ['click:2.5'], [3], ['F', 'F', 'F', '.', '.']],
    ['a controlled Rate shows the click until the pointer leaves', { value: 1 }, ['move:3.5', 'click:3.5', 'leave'], [4], ['F', '.', '.', '.', '.']],
    ['disabled: clicks and moves do nothing', { disabled: true, value: 2 }, ['move:4.5', 'click:4.5'], [], ['F', 'F', '.', '.', '.']],
  ])('%s', (_name, props, pointer, reported, expected) => {
    const r = mount(props, pointer);
    expect(r.reported()).toEqual(reported);
    expect(r.stars()).toEqual(expected);
  });

  it('follows a changed value and hands its root to a ref', () => {
    const ref = createRef<HTMLDivElement>();
    const { container, rerender } = render(<Rate value={2} ref={ref} />);
    // The same component stays mounted, so 4 has to arrive through the changed prop and not
    // through the initial state.
    rerender(<Rate value={4} ref={ref} />);
    expect(container.querySelectorAll('.vex-rate-item-full')).toHaveLength(4);
    expect(ref.current).toBe(container.firstElementChild);
  });
});

describe('Rate classes, colours and texts by value', () => {
  it.each<[string, RateProps, string]>([
    ['plain', { value: 2 }, 'vex-rate'],
    ['disabled with a class', { value: 2, disabled: true, className: 'mine' }, 'mine vex-rate vex-rate-disabled'],
    ['a class by value', { value: 3, classes: { 1: 'low', 3: 'mid', 5: 'high' } }, 'vex-rate mid'],
    ['below the lowest threshold: the lowest', { value: 0, classes: { 1: 'low', 3: 'mid' } }, 'vex-rate low'],
    ['between thresholds: the lower one', { value: 4.5, classes: { 1: 'low', '2.5': 'mid', 5: 'high' } }, 'vex-rate mid'],
  ])('root class: %s', (_name, props, expected) => {
    // The string is compared whole, so the order counts too: own class, base class, disabled
    // class, class by value.
    expect(mount(props).container.firstElementChild!.className).toBe(expected);
  });

  it('colours lit stars by the shown value and unlit ones with the void colour', () => {
    // The mocked boxes count stars over the whole document, so halves can be measured only on the
    // first Rate in it; these cases mount several and use whole stars.
    const colours = (props: RateProps, pointer: Pointer[] = []) =>
      [...mount(props, pointer).container.querySelectorAll<HTMLElement>('.vex-rate-icon')].map((i) => i.style.color);
    const color = { 1: 'red', 4: 'green' };
    expect(colours({ value: 2, color, voidColor: 'gray' })).toEqual(['red', 'red', 'gray', 'gray', 'gray']);
    // The pointer shows 5, which passes the threshold 4, so the colour changes although the value
    // is still 2.
    expect(colours({ value: 2, color, voidColor: 'gray' }, ['move:4.5'])).toEqual(['green', 'green', 'green', 'green', 'green']);
    expect(colours({ value: 2, color: 'blue', disabled: true, voidColor: 'gray', disabledVoidColor: 'silver' })).toEqual(['blue', 'blue', 'silver', 'silver', 'silver']);
  });

  it('reads value maps: thresholds ascending, lookups below, between and above', () => {
    // An object lists whole-number keys first, here 4 and 10 before 2.5, so the ascending result
    // depends on the sort.
    const map = parseToKV({ 4: 'b', '2.5': 'a', x: 'dropped', 10: 'c' });
    expect(map).toEqual([[2.5, 'a'], [4, 'b'], [10, 'c']]);
    expect([0, 3, 4, 9.9, 12].map((v) => getValueFromMap(map, v))).toEqual(['a', 'a', 'b', 'b', 'c']);
    // A plain text is stored under -Infinity, so -5 does not lie below it.
    expect(getValueFromMap(parseToKV('only'), -5)).toBe('only');
    expect(getValueFromMap(parseToKV({}), 3)).toBeUndefined();
  });

  it('shows the text of the value, and empty tooltips past the end of the texts', async () => {
    vi.useFakeTimers();
    try {
      const r = mount({ value: 2, texts: ['差', '一般'] });
      expect(r.text()).toBe('一般');
      const wrappers = r.container.querySelectorAll('.vex-rate-item-wrapper');
      fireEvent.mouseEnter(wrappers[0]);
      await act(async () => vi.advanceTimersByTime(200));
      expect(document.querySelector('.vex-tooltip-inner')).toHaveTextContent('差');
      fireEvent.mouseLeave(wrappers[0]);
      // Star 4 asks for the fourth of two texts, so its tooltip opens without a message.
      fireEvent.mouseEnter(wrappers[3]);
      await act(async () => vi.advanceTimersByTime(200));
      // The tooltip of star 1 may still be in the document, so the last box is the one to read.
      const boxes = [...document.querySelectorAll('.vex-tooltip')];
      expect(boxes.at(-1)!.querySelector('.vex-tooltip-inner')).toBeNull();
      // Value 3 reads past the two texts, and value 0 in the next case reads index -1; both give
      // undefined and no text is drawn.
      expect(mount({ value: 3, texts: ['差', '一般'] }).text()).toBeNull();
      expect(mount({ value: 0, texts: ['差'] }).text()).toBeNull();
      expect(mount({ value: 2.5, textRender: (v) => `${v} 星` }).text()).toBe('2.5 星');
    } finally {
      // Runs also when an assertion fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
