/*
 * Pins the class names and the markup that `Timeline` renders. The class cases go through `items`,
 * which renders a list and returns one class string per `li`; the markup case queries the
 * container itself. The strings are compared whole, so the order of the classes counts as well.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timeline, type TimelineMode } from './index.js';

const items = (mode: TimelineMode | undefined, children: React.ReactNode) =>
  [...render(<Timeline mode={mode}>{children}</Timeline>).container.querySelectorAll('li')].map((li) => li.className);

describe('Timeline', () => {
  it.each<[TimelineMode | undefined, string[]]>([
    [undefined, ['vex-timeline-item a', 'vex-timeline-item', 'vex-timeline-item vex-timeline-item-last']],
    ['left', ['vex-timeline-item a vex-timeline-item-left', 'vex-timeline-item vex-timeline-item-left', 'vex-timeline-item vex-timeline-item-left vex-timeline-item-last']],
    ['alternate', ['vex-timeline-item a vex-timeline-item-right', 'vex-timeline-item vex-timeline-item-left', 'vex-timeline-item vex-timeline-item-right vex-timeline-item-last']],
  ])('mode %s: the item classes, own class first, the last real item marked', (mode, expected) => {
    // Six kinds of child, but three real items: `Children.toArray` flattens the nested array and
    // drops null, false and undefined, and the filter in `realChildren` removes "" and 0. The
    // indices are thus 0, 1 and 2, which gives right, left, right under "alternate" and puts the
    // last mark on key 3.
    const children = [
      <Timeline.Item key="1" className="a" title="t1" />,
      null,
      '',
      0,
      false,
      [<Timeline.Item key="2" title="t2" />, <Timeline.Item key="3" title="t3" />],
      undefined,
    ];
    expect(items(mode, children)).toEqual(expected);
  });

  it('draws the root with its mode, one list, and the parts of each item', () => {
    const { container } = render(
      <Timeline className="x" style={{ width: 100 }}>
        <Timeline.Item title="下单">12:00</Timeline.Item>
        <Timeline.Item title="送达" icon={<b>!</b>} />
      </Timeline>,
    );
    const root = container.firstElementChild as HTMLElement;
    // No mode is passed, so the default "right" shows on the root, while the items get no mode
    // class from it.
    expect(root.className).toBe('vex-timeline x vex-timeline-right');
    expect(root.style.width).toBe('100px');
    expect(root.querySelectorAll(':scope > ul > li')).toHaveLength(2);
    const [first, second] = root.querySelectorAll('li');
    expect(first.querySelector('.vex-timeline-item-tail')).not.toBeNull();
    expect(first.querySelector('.vex-timeline-item-icon > .default')).not.toBeNull();
    expect(first.querySelector('.vex-timeline-item-description .vex-timeline-item-title')).toHaveTextContent('下单');
    expect(first.querySelector('.vex-timeline-item-content')).toHaveTextContent('12:00');
    expect(second.querySelector('.vex-timeline-item-icon > .vex-timeline-item-icon-custom')).toHaveTextContent('!');
  });

  it('a text child stands as an item of its own and counts', () => {
    // The bare text is wrapped in a `TimelineItem`, so the list has two items and the last mark
    // falls on index 1.
    expect(items('left', ['first', <Timeline.Item key="i" />])).toEqual([
      'vex-timeline-item vex-timeline-item-left',
      'vex-timeline-item vex-timeline-item-left vex-timeline-item-last',
    ]);
  });
});
