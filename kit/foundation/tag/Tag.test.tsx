/*
 * Renders the tag and inspects its outer span for classes, inline colours, passed-on attributes
 * and closing. Classes are compared as one whole string, so a missing, extra or reordered class
 * fails. Closing is tried by mouse and by key; the mouse cases also check that the tag stays in
 * the document, since removing it is left to the owner.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import TagDefault, { Tag, prefixCls, type TagProps } from './index.js';

/**
 * The tag's outer span is the first element in the render container, so its classes and styles can
 * be read directly.
 */
const root = (props: TagProps) => render(<Tag {...props}>标签</Tag>).container.firstElementChild as HTMLElement;

describe('Tag', () => {
  // The default size adds no class, while the default type adds `bordered`. A custom colour
  // removes the theme class even when a theme is given, as the last row shows.
  it.each<[string, TagProps, string]>([
    ['defaults', {}, 'vex-tag vex-tag-blue vex-tag-bordered'],
    ['class, theme, size and type in order', { className: 'x', theme: 'gray', size: 'small', type: 'pure' }, 'vex-tag x vex-tag-gray vex-tag-sm vex-tag-pure'],
    ['large text', { size: 'large', type: 'text', theme: 'green' }, 'vex-tag vex-tag-green vex-tag-lg vex-tag-text'],
    ['a colour drops the theme class', { color: '#123456', theme: 'red' }, 'vex-tag vex-tag-bordered'],
  ])('classes: %s', (_name, props, expected) => expect(root(props).className).toBe(expected));

  it.each<[TagProps['type'], { color: string; backgroundColor: string; borderColor: string }]>([
    ['pure', { color: 'white', backgroundColor: 'rgb(255, 0, 0)', borderColor: 'transparent' }],
    ['bordered', { color: 'rgb(255, 0, 0)', backgroundColor: 'transparent', borderColor: 'rgb(255, 0, 0)' }],
    ['text', { color: 'rgb(255, 0, 0)', backgroundColor: 'transparent', borderColor: 'transparent' }],
  ])('colour style for type %s', (type, expected) => {
    // `closeable` is set so the close icon is drawn as well; it must take the text colour, which
    // is white for `pure` and the given colour otherwise.
    const el = root({ color: 'rgb(255, 0, 0)', type, closeable: true });
    expect(el.style.color).toBe(expected.color);
    expect(el.style.backgroundColor).toBe(expected.backgroundColor);
    expect(el.style.borderColor).toBe(expected.borderColor);
    expect((el.querySelector('.vex-tag-close') as HTMLElement).style.color).toBe(expected.color);
  });

  it('the caller style wins over the colour style; other properties reach the span', () => {
    const el = root({ color: 'red', type: 'pure', style: { backgroundColor: 'blue' }, title: 't', id: 'i' });
    expect(el.style.backgroundColor).toBe('blue');
    expect(el).toHaveAttribute('title', 't');
    expect(el).toHaveAttribute('id', 'i');
    expect(el.querySelector('.vex-tag-content')).toHaveTextContent('标签');
  });

  it.each([
    ['a function', vi.fn(), 1],
    ['missing', undefined, 0],
    ['not a function', 'nope', 0],
  ])('closing with onClose %s stops the click from reaching the box', (_name, onClose, calls) => {
    const outer = vi.fn();
    const { container } = render(
      <div onClick={outer}>
        <Tag closeable onClose={onClose as never}>
          a
        </Tag>
      </div>,
    );
    // The click must stop at the tag whether or not `onClose` can be called, so the outer handler
    // is checked in all three cases.
    fireEvent.click(container.querySelector('.vex-tag-close')!);
    expect(outer).not.toHaveBeenCalled();
    if (typeof onClose === 'function') expect(onClose).toHaveBeenCalledTimes(calls);
    expect(container.querySelector('.vex-tag')).not.toBeNull();
  });

  it.each([['Enter'], [' ']])('the close mark is a named button that %j presses', (key) => {
    const onClose = vi.fn();
    const { getByRole } = render(
      <Tag closeable onClose={onClose}>
        a
      </Tag>,
    );
    fireEvent.keyDown(getByRole('button', { name: '关闭' }), { key });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The handler gets a click event even though a key was pressed, so owners have one kind of
    // event to deal with.
    expect(onClose.mock.calls[0][0].type).toBe('click');
  });

  it('has no close icon without closeable', () => {
    expect(root({ onClose: vi.fn() }).querySelector('.vex-tag-close')).toBeNull();
    expect(prefixCls).toBe('vex-tag');
    expect(TagDefault.COLORS).toEqual({});
  });
});
