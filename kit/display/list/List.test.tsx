/*
 * Checks the List's classes, the order of its bands and its two ways of showing that it is
 * loading. All cases draw the real component and query the resulting elements by class.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { List, type ListProps } from './index.js';

describe('List', () => {
  // The full class string is compared, so the caller's class has to stay last.
  it.each<[ListProps['size'], string]>([
    [undefined, 'vex-list vex-list-normal l'],
    ['small', 'vex-list vex-list-small l'],
    ['large', 'vex-list vex-list-large l'],
  ])('size %s carries its class, "normal" included', (size, expected) => {
    expect(render(<List size={size} className="l" />).container.firstElementChild!.className).toBe(expected);
  });

  it('header, the items, load-more and footer in this order', () => {
    const { container } = render(
      <List header="头" footer="尾" loadMore={<button type="button">更多</button>}>
        <List.Item className="i">一</List.Item>
        <List.Item>二</List.Item>
      </List>,
    );
    // `querySelectorAll` returns elements in document order, whatever the order of the selectors,
    // so the texts show the order on the page.
    const order = [...container.querySelectorAll('.vex-list-header, .vex-list-item, .vex-list-loadMore, .vex-list-footer')].map((e) => e.textContent);
    expect(order).toEqual(['头', '一', '二', '更多', '尾']);
    expect(container.querySelector('.vex-list-item')!.className).toBe('vex-list-item i');
    expect(container.querySelector('.vex-loading-loading')).toBeNull();
  });

  it('loading: items stay under the indicator; an empty list shows the indicator centred', () => {
    const { container, rerender } = render(
      <List loading>
        <List.Item>一</List.Item>
      </List>,
    );
    // With items, the list is drawn inside the indicator's blurred part, and the centring wrapper
    // is absent.
    expect(container.querySelector('.vex-loading-blur .vex-list-item')).toHaveTextContent('一');
    expect(container.querySelector('.vex-list-loading')).toBeNull();
    // The same list is redrawn without items: first loading, then idle, when neither wrapper nor
    // indicator remains.
    rerender(<List loading />);
    expect(container.querySelector('.vex-list-loading .vex-loading')).not.toBeNull();
    rerender(<List />);
    expect(container.querySelector('.vex-list-loading')).toBeNull();
  });
});
