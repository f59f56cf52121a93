/*
 * Checks which text and classes a badge gets from its value, maximum and flags, first on the
 * rendered element and then on `badgeText` alone. Class strings are compared whole, so an extra
 * class or a changed order fails too.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Badge, badgeText, type BadgeProps } from './index.js';

/**
 * Gives null when the badge draws no text element.
 */
const span = (props: BadgeProps, children?: React.ReactNode) =>
  render(<Badge {...props}>{children}</Badge>).container.querySelector('.vex-badge-text');

describe('Badge', () => {
  // The circle depends on the length of the final text, not on the value: 10 over 9 becomes "9+",
  // two characters, and stays a pill. A value equal to its maximum gets no plus, and a hidden
  // badge is still in the document with its text.
  it.each<[string, BadgeProps, string | null, string]>([
    ['5 under max 9: in a circle', { value: 5, max: 9 }, '5', 'vex-badge-text vex-badge-rounded'],
    ['10 over max 9: 9+ in a pill', { value: 10, max: 9 }, '9+', 'vex-badge-text'],
    ['120 over max 99', { value: 120, max: 99 }, '99+', 'vex-badge-text'],
    ['the text 120 is not compared with max', { value: '120', max: 99 }, '120', 'vex-badge-text'],
    ['equal to max', { value: 99, max: 99 }, '99', 'vex-badge-text'],
    ['the number 0', { value: 0 }, '0', 'vex-badge-text vex-badge-rounded'],
    ['the text "0"', { value: '0' }, '0', 'vex-badge-text vex-badge-rounded'],
    ['a dot with a value has no text', { dot: true, value: 12 }, '', 'vex-badge-text vex-badge-dot'],
    ['hidden', { value: 'new', hidden: true }, 'new', 'vex-badge-text vex-badge-hidden'],
  ])('%s', (_name, props, text, className) => {
    const el = span(props);
    expect(el?.textContent ?? null).toBe(text);
    expect(el?.className).toBe(className);
  });

  // An empty text draws no element at all, unlike the number 0, which is falsy as well but is
  // shown.
  it('the default empty value without dot draws only the children', () => {
    const { container } = render(<Badge className="b">铃</Badge>);
    expect(container.firstElementChild!.className).toBe('vex-badge b');
    expect(container.firstElementChild!.textContent).toBe('铃');
    expect(container.querySelector('.vex-badge-text')).toBeNull();
  });

  it('sits on the corner of its children, after them', () => {
    const { container } = render(
      <Badge value={3}>
        <i>bell</i>
      </Badge>,
    );
    const root = container.firstElementChild!;
    expect(root.firstElementChild!.tagName).toBe('I');
    expect(root.lastElementChild!.className).toBe('vex-badge-text vex-badge-position vex-badge-rounded');
  });

  // Without a maximum the number comes back as a number, not as text.
  it.each<[Parameters<typeof badgeText>, string | number | undefined]>([
    [[100, 99, false], '99+'],
    [[100, undefined, false], 100],
    [[100, 99, true], undefined],
    [['abc', 1, false], 'abc'],
  ])('text of %j is %j', (args, expected) => expect(badgeText(...args)).toBe(expected));
});
