/*
 * Renders the file list and its items and checks the resulting elements, classes and callbacks.
 * The list is tested with one child, then single items are tested in their two forms, as a row and
 * as a picture tile. The helpers `row` and `tile` render one item and return its `li`, on which
 * the tests fire events. A tile has to be hovered first, because its controls are not in the
 * document before that.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Filelist, type FilelistItemProps } from './index.js';

const { Item } = Filelist;

describe('Filelist', () => {
  it.each([
    [{}, 'vex-filelist-list'],
    [{ type: 'picture' as const, className: 'mine' }, 'vex-filelist-picture mine'],
  ])('%o is a list with the classes "%s"', (props, classes) => {
    const { container } = render(
      <Filelist {...props} style={{ width: 300 }}>
        <Item name="a.txt" />
      </Filelist>,
    );
    const list = container.firstElementChild as HTMLElement;
    expect(list.tagName).toBe('UL');
    expect(list.className).toBe(classes);
    expect(list.style.width).toBe('300px');
    expect(list.querySelectorAll('li.vex-filelist-item')).toHaveLength(1);
  });
});

/**
 * Renders the item alone, without a list around it, since an item needs nothing from its parent.
 */
const row = (props: FilelistItemProps) => render(<Item {...props} />).container.querySelector('li') as HTMLLIElement;

describe('Filelist.Item as a row', () => {
  it('shows the file glyph and the name, carries the other properties and removes by its index', () => {
    const onRemove = vi.fn();
    // The cast is needed for `data-id`: JSX accepts unknown hyphenated names, an object literal
    // checked against the props type does not.
    const li = row({ index: 3, name: '营业执照.pdf', url: '/f/1.pdf', className: 'mine', onRemove, 'data-id': 'f1' } as FilelistItemProps);
    expect(li.className).toBe('vex-filelist-item mine');
    expect(li.dataset.id).toBe('f1');
    expect(li.querySelector('.vex-filelist-item-fileicon')).toHaveClass('vexicon-file-o');
    const name = li.querySelector('.vex-filelist-item-filename')!;
    expect(name).toHaveTextContent('营业执照.pdf');
    expect(name).toHaveAttribute('title', '营业执照.pdf');
    // The glyph is an icon, so finding it as a button by name also proves its role and label.
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onRemove).toHaveBeenCalledExactlyOnceWith(3);
  });

  // `download` is on by default, so the first case shows that an empty url alone removes the
  // control. In the last case `onDownload` takes the place of the link although a url is given.
  it.each([
    ['no url', { url: '' }, 'none'],
    ['download off', { url: '/f/1.pdf', download: false }, 'none'],
    ['a url', { url: '/f/1.pdf' }, 'link'],
    ['onDownload', { url: '/f/1.pdf', onDownload: vi.fn() }, 'button'],
  ] as [string, FilelistItemProps, string][])('with %s the download control is %s', (_, props, kind) => {
    const li = row({ name: 'a.pdf', ...props });
    const control = li.querySelector('.vex-filelist-item-download');
    if (kind === 'none') return expect(control).toBeNull();
    expect(control!.querySelector('.vexicon-download-o')).not.toBeNull();
    if (kind === 'link') {
      expect(control!.tagName).toBe('A');
      expect(control).toHaveAttribute('href', '/f/1.pdf');
      expect(control).toHaveAttribute('target', '_blank');
      expect(control).toHaveAttribute('download');
      expect(control).toHaveAttribute('rel', 'noopener noreferrer');
    } else {
      expect(control).toHaveClass('vex-button', 'vex-button-text');
      fireEvent.click(control!);
      expect(props.onDownload).toHaveBeenCalledExactlyOnceWith('/f/1.pdf');
    }
  });

  it('shows no delete glyph with remove off', () => {
    expect(row({ name: 'a', remove: false }).querySelector('.vex-filelist-item-delete')).toBeNull();
  });
});

describe('Filelist.Item as a picture tile', () => {
  // The given props are spread last and so override the defaults, as `preview: false` does below.
  const tile = (props: FilelistItemProps = {}) => {
    const onRemove = vi.fn();
    const view = render(<Item type="picture" index={1} name="招牌菜.png" url="/p/1.png" onRemove={onRemove} {...props} />);
    return { ...view, onRemove, li: view.container.querySelector('li') as HTMLLIElement };
  };

  it('shows its controls while the pointer is over it', () => {
    const { li, onRemove } = tile();
    expect(li.querySelector('.vex-filelist-item-img')).toHaveAttribute('src', '/p/1.png');
    expect(li.querySelector('.vex-filelist-item-buttons')).toBeNull();
    fireEvent.mouseEnter(li);
    const buttons = li.querySelector('.vex-filelist-item-buttons')!;
    // Each control carries other classes as well; picking the first with the item prefix leaves
    // one name per control and pins their order.
    expect([...buttons.children].map((el) => el.className.split(' ').find((c) => c.startsWith('vex-filelist-item-')))).toEqual([
      'vex-filelist-item-big',
      'vex-filelist-item-download',
      'vex-filelist-item-delete',
    ]);
    fireEvent.click(buttons.querySelector('.vex-filelist-item-delete')!);
    expect(onRemove).toHaveBeenCalledExactlyOnceWith(1);
    fireEvent.mouseLeave(li);
    expect(li.querySelector('.vex-filelist-item-buttons')).toBeNull();
  });

  it('opens the full-size view in a dialog and closes it', () => {
    const { li } = tile();
    fireEvent.mouseEnter(li);
    fireEvent.click(screen.getByRole('button', { name: '预览' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveStyle({ minWidth: '400px', maxWidth: '80%' });
    // An empty title still draws the header element, just with nothing in it.
    expect(dialog.querySelector('.vex-modal-header')).toBeEmptyDOMElement();
    expect(dialog.querySelector('.vex-modal-body img')).toHaveAttribute('alt', '招牌菜.png');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves out the preview glyph with preview off', () => {
    // Download is off as well, so of the three controls just the delete glyph is left, hence the
    // length of 1.
    const { li } = tile({ preview: false, download: false });
    fireEvent.mouseEnter(li);
    expect(li.querySelector('.vex-filelist-item-buttons')!.children).toHaveLength(1);
  });
});
