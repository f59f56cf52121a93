/*
 * Tests the collapse in two layers: the pure functions that compute and normalise the open value,
 * then the rendered component. The panels helper mounts four fixed panels and reads or clicks them
 * by code, which lets the component tests compare plain lists of open codes. Both ways of holding
 * the value are covered: kept by the component from defaultValue, or given by an owner that may or
 * may not follow onChange.
 */
import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Collapse, nextCollapseValue, takeCollapseValue, type CollapseProps, type CollapseValue } from './index.js';

/**
 * Panel c is forbidden and d can get its own onChange. The null among the children must draw no
 * item, or the positions that click works out would be off by one.
 */
function panels(props: CollapseProps & { ownChange?: () => void }) {
  const { ownChange, ...rest } = props;
  const view = render(
    <Collapse {...rest}>
      <Collapse.Item code="a" title="A">
        a
      </Collapse.Item>
      {null}
      <Collapse.Item code="b" title="B">
        b
      </Collapse.Item>
      <Collapse.Item code="c" title="C" forbidden>
        c
      </Collapse.Item>
      <Collapse.Item code="d" title="D" onChange={ownChange}>
        d
      </Collapse.Item>
    </Collapse>,
  );
  const items = () => [...view.container.querySelectorAll('.vex-collapse-item')];
  return {
    ...view,
    // Each panel's text ends with its body, which is its code in lower case: "Aa" gives "a". The
    // list follows document order, not the order of codes in the value.
    open: () => items().filter((i) => i.classList.contains('vex-collapse-item-expand')).map((i) => i.textContent!.slice(-1)),
    // Character codes turn a letter into a position: "c" is 99, and 99 - 97 = 2, the third item.
    click: (code: string) => fireEvent.click(items()[code.charCodeAt(0) - 97].querySelector('.vex-collapse-item-header')!),
  };
}

describe('collapse rules', () => {
  // In multiple mode an opened code is appended, one already open is not added twice, and closing
  // a code that is not open changes nothing. An accordion swaps its single code and keeps it when
  // asked to close.
  it.each<[CollapseValue, string, boolean, boolean, CollapseValue]>([
    [['a'], 'b', true, false, ['a', 'b']],
    [['a', 'b'], 'a', true, false, ['a', 'b']],
    [['a', 'b'], 'a', false, false, ['b']],
    [[], 'a', false, false, []],
    ['a', 'b', true, true, 'b'],
    ['a', 'a', false, true, 'a'],
  ])('from %j, %s asking open=%s (accordion %s): %j', (from, code, open, accordion, expected) => {
    expect(nextCollapseValue(from, code, open, accordion)).toEqual(expected);
  });

  // Multiple mode wraps a single code in an array, numbers included, and turns null into
  // undefined. An accordion passes its value through, even an array.
  it.each<[unknown, boolean, unknown]>([
    [['a'], false, ['a']],
    ['a', false, ['a']],
    [3, false, [3]],
    [undefined, false, undefined],
    [null, false, undefined],
    ['a', true, 'a'],
    [['a'], true, ['a']],
    [undefined, true, undefined],
  ])('value %j (accordion %s) stands for %j', (value, accordion, expected) => {
    expect(takeCollapseValue(value as CollapseValue, accordion)).toEqual(expected);
  });
});

describe('Collapse', () => {
  it('uncontrolled, multiple: headers open and fold their panels; onChange is never called', () => {
    const onChange = vi.fn();
    const c = panels({ defaultValue: ['b'], onChange });
    expect(c.open()).toEqual(['b']);
    c.click('a');
    expect(c.open()).toEqual(['a', 'b']);
    c.click('b');
    expect(c.open()).toEqual(['a']);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('uncontrolled accordion: another header opens and folds the first; the open one stays open', () => {
    const c = panels({ accordion: true, defaultValue: 'a' });
    c.click('b');
    expect(c.open()).toEqual(['b']);
    // The second click asks the open panel to close, which an accordion refuses, so one panel
    // remains open.
    c.click('b');
    expect(c.open()).toEqual(['b']);
  });

  it('controlled: clicks report the new value with the event and open nothing', () => {
    const onChange = vi.fn();
    // The owner here never updates value, so the panel must stay folded although the new value was
    // reported.
    const c = panels({ value: [], onChange });
    c.click('a');
    expect(onChange).toHaveBeenCalledWith(['a'], expect.objectContaining({ expand: true }));
    expect(c.open()).toEqual([]);
  });

  it('controlled by an owner that follows onChange', () => {
    function Owner() {
      const [value, setValue] = useState<CollapseValue>(['a']);
      return (
        <Collapse value={value} onChange={setValue}>
          <Collapse.Item code="a">a</Collapse.Item>
          <Collapse.Item code="b">b</Collapse.Item>
        </Collapse>
      );
    }
    const { container } = render(<Owner />);
    // The two nodes are fetched once and checked after both clicks, so the items have to keep
    // their DOM nodes across renders.
    const [a, b] = container.querySelectorAll('.vex-collapse-item');
    fireEvent.click(b.querySelector('.vex-collapse-item-header')!);
    // This click must build on the value the first one produced: ['a'] becomes ['a', 'b'] and then
    // ['b']. Starting again from ['a'] would leave b folded.
    fireEvent.click(a.querySelector('.vex-collapse-item-header')!);
    expect(a).toHaveClass('vex-collapse-item-fold');
    expect(b).toHaveClass('vex-collapse-item-expand');
  });

  it('a forbidden header does nothing; a panel with its own onChange gets the click and never changes', () => {
    const ownChange = vi.fn();
    // Panel c starts open, so a click that got through would fold it and show in the list.
    const c = panels({ defaultValue: ['c'], ownChange });
    c.click('c');
    expect(c.open()).toEqual(['c']);
    c.click('d');
    // The reported expand is the state the click asks for, true here because d is folded.
    expect(ownChange).toHaveBeenCalledWith(expect.objectContaining({ expand: true }));
    expect(c.open()).toEqual(['c']);
  });

  it('starts from value when there is no defaultValue; a single code in multiple mode opens that panel', () => {
    expect(panels({ value: 'b' }).open()).toEqual(['b']);
  });

  it.each<[CollapseProps['type'], string]>([
    [undefined, 'x vex-collapse'],
    ['normal', 'x vex-collapse'],
    ['tile', 'x vex-collapse vex-collapse-tile'],
    ['simple', 'x vex-collapse vex-collapse-simple'],
  ])('type %s', (type, expected) => {
    // An undefined type must match "normal", which adds no class of its own. The caller's
    // className comes first, and the exact comparison holds that order.
    expect(render(<Collapse type={type} className="x" />).container.firstElementChild!.className).toBe(expected);
  });

  it('an item: arrow and title in the header, the content boxed, classes by state', () => {
    const { container } = render(
      <Collapse>
        <Collapse.Item code={1} className="own" showArrow={false}>
          body
        </Collapse.Item>
        <Collapse.Item code={2} title="T" forbidden>
          body
        </Collapse.Item>
      </Collapse>,
    );
    // The codes are numbers here, and neither is in an open value, so both items carry the fold
    // class.
    const [first, second] = container.querySelectorAll('.vex-collapse-item');
    expect(first.className).toBe('own vex-collapse-item vex-collapse-item-fold');
    // With no arrow and no title the header is still drawn, but holds no elements.
    expect(first.querySelector('.vex-collapse-item-header')!.children).toHaveLength(0);
    expect(first.querySelector('.vex-collapse-item-content > .vex-collapse-item-content-box')).toHaveTextContent('body');
    expect(second.className).toBe('vex-collapse-item vex-collapse-item-forbidden vex-collapse-item-fold');
    expect(second.querySelector('.vex-collapse-item-header-arrow')).toHaveClass('vexicon-right-thick');
    expect(second.querySelector('.vex-collapse-item-header-title')).toHaveTextContent('T');
  });
});
