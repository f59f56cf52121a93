/*
 * Checks the markup of a breadcrumb trail: the size class on its root, the order of items and
 * separators, and the icon used when no separator is given. Items and separators are expected as
 * sibling elements directly under the root, which is what `parts` reads.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Breadcrumb, type BreadcrumbProps } from './index.js';

const parts = (el: Element) => [...el.children].map((c) => [c.className, c.textContent]);

describe('Breadcrumb', () => {
  // Leaving the size out must give the same kind of class as naming one, so styles can rely on it.
  it.each<[BreadcrumbProps['size'], string]>([
    [undefined, 'vex-breadcrumb vex-breadcrumb-normal x'],
    ['small', 'vex-breadcrumb vex-breadcrumb-small x'],
    ['large', 'vex-breadcrumb vex-breadcrumb-large x'],
  ])('size %s carries its class, "normal" included', (size, expected) => {
    expect(render(<Breadcrumb size={size} className="x" />).container.firstElementChild!.className).toBe(expected);
  });

  // The null child must leave neither an item nor a separator, and the bare text must be wrapped
  // as an item. An item's own separator follows it: ">" stands after the second item, while the
  // first keeps the trail's "/".
  it('separates the items, none after the last; an item separator replaces the trail one', () => {
    const { container } = render(
      <Breadcrumb separator="/" separatorClass="sep">
        <Breadcrumb.Item className="home">首页</Breadcrumb.Item>
        {null}
        <Breadcrumb.Item separator=">" separatorClass="own">
          <a href="#orders">订单</a>
        </Breadcrumb.Item>
        详情
      </Breadcrumb>,
    );
    expect(parts(container.firstElementChild!)).toEqual([
      ['vex-breadcrumb-item home', '首页'],
      ['vex-breadcrumb-separator sep', '/'],
      ['vex-breadcrumb-item', '订单'],
      ['vex-breadcrumb-separator own', '>'],
      ['vex-breadcrumb-item vex-breadcrumb-last-item', '详情'],
    ]);
  });

  it('the default separator is the right-thick icon', () => {
    const { container } = render(
      <Breadcrumb>
        <Breadcrumb.Item>a</Breadcrumb.Item>
        <Breadcrumb.Item>b</Breadcrumb.Item>
      </Breadcrumb>,
    );
    expect(container.querySelector('.vex-breadcrumb-separator .vexicon-right-thick')).not.toBeNull();
  });
});
