/*
 * Drives the menu as a user would, through pointer events, and checks both the classes on the
 * drawn elements and the sequence of callbacks. The small finders at the top locate entries and
 * submenu titles by their text; each group then draws its own menu through a local helper. Covered
 * are selection and focus, opening and closing of submenus in the inline, vertical and horizontal
 * modes, and the change between inline and collapsed. One case draws submenus without a Menu and
 * has to supply the store itself.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreProvider, createStore } from '../../foundation/index.js';
import { Menu, MenuItem, MenuItemGroup, SubMenu, SubMenuView, type MenuProps } from './index.js';
import { initialMenuState } from './menuHelpers.js';

/**
 * Finds entries at every depth; submenu titles have a class of their own and are not among them.
 */
const items = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.vex-menu-item')];
/**
 * The text must match exactly. An unknown text gives undefined despite the `!`, and the failure
 * then shows at the caller.
 */
const byText = (container: HTMLElement, text: string) => items(container).find((li) => li.textContent === text)!;
const selected = (container: HTMLElement) => items(container).filter((li) => li.classList.contains('vex-menu-item-selected')).map((li) => li.textContent);
const title = (container: HTMLElement, text: string) =>
  [...container.querySelectorAll<HTMLElement>('.vex-menu-submenu-title')].find((t) => t.textContent === text)!;
/**
 * The open, closed, active and disabled classes sit on the title's parent, not on the title.
 */
const submenu = (container: HTMLElement, text: string) => title(container, text).parentElement!;

// Fake timers and console spies are set inside single tests; undoing them here also covers a test
// that fails halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Menu selection', () => {
  // Two enabled entries and a disabled one, without nesting; each test passes just the menu
  // properties it is about.
  const flat = (props: MenuProps) =>
    render(
      <Menu {...props}>
        <MenuItem key="a">a</MenuItem>
        <MenuItem key="b">b</MenuItem>
        <MenuItem key="off" disabled>
          off
        </MenuItem>
      </Menu>,
    );

  it('uncontrolled: a click reports the click, then the selection; a selected item reports only the click', () => {
    const calls: unknown[] = [];
    const { container } = flat({
      onClick: ({ key, keyPath }) => calls.push(['click', key, keyPath]),
      onSelectChange: (key, item, event) => calls.push(['select', key, !!item, !!event]),
    });
    fireEvent.click(byText(container, 'a'));
    expect(selected(container)).toEqual(['a']);
    fireEvent.click(byText(container, 'b'));
    fireEvent.click(byText(container, 'b'));
    fireEvent.click(byText(container, 'off'));
    expect(selected(container)).toEqual(['b']);
    // Four clicks give five reports: two each for `a` and the first click on `b`, one for the
    // repeated click on `b`, none for the disabled entry.
    expect(calls).toEqual([
      ['click', 'a', ['a']],
      ['select', 'a', true, true],
      ['click', 'b', ['b']],
      ['select', 'b', true, true],
      ['click', 'b', ['b']],
    ]);
  });

  it('controlled: a click asks, the shown selection follows the property only', () => {
    const onSelectChange = vi.fn();
    const { container, rerender } = flat({ selectedKeys: ['a'], onSelectChange });
    fireEvent.click(byText(container, 'b'));
    expect(onSelectChange).toHaveBeenCalledWith('b', expect.anything(), expect.anything());
    // The callback was told of `b`, yet the mark stays on `a` because the property has not
    // changed.
    expect(selected(container)).toEqual(['a']);
    rerender(
      <Menu selectedKeys={['b']}>
        <MenuItem key="a">a</MenuItem>
        <MenuItem key="b">b</MenuItem>
      </Menu>,
    );
    expect(selected(container)).toEqual(['b']);
  });

  it('not selectable: clicks report and select nothing', () => {
    const onClick = vi.fn();
    const onSelectChange = vi.fn();
    const { container } = flat({ selectable: false, onClick, onSelectChange });
    fireEvent.click(byText(container, 'a'));
    // The click is still reported once; just the selection and its callback are switched off.
    expect([onClick.mock.calls.length, onSelectChange.mock.calls.length, selected(container)]).toEqual([1, 0, []]);
  });

  it('keyless entries of a group are numbered apart: one click selects one of them', () => {
    const keys: string[] = [];
    const { container } = render(
      <Menu onClick={({ key }) => keys.push(key)}>
        <MenuItem>first</MenuItem>
        <MenuItemGroup label="g">
          <MenuItem>x</MenuItem>
          <MenuItem>y</MenuItem>
        </MenuItemGroup>
        <MenuItem>last</MenuItem>
      </Menu>,
    );
    for (const text of ['x', 'y', 'last']) fireEvent.click(byText(container, text));
    // The numbers run on from the group's entries to the one after it. If each group counted from
    // the start again, `x` could share a key with an outer entry and one click would mark both.
    expect(keys).toEqual(['item_2', 'item_3', 'item_4']);
    expect(selected(container)).toEqual(['last']);
    fireEvent.click(byText(container, 'x'));
    expect(selected(container)).toEqual(['x']);
  });

  it('hovering focuses an enabled entry and leaving unfocuses it; a disabled one stays as it is', () => {
    const { container } = flat({});
    fireEvent.mouseEnter(byText(container, 'a'));
    expect(byText(container, 'a')).toHaveClass('vex-menu-item-focused');
    fireEvent.mouseLeave(byText(container, 'a'));
    fireEvent.mouseEnter(byText(container, 'off'));
    expect(container.querySelectorAll('.vex-menu-item-focused')).toHaveLength(0);
  });

  // Hovering may move the focus away for a while, but each redraw applies `activeKey` again: `a`,
  // then `b` by hover, then `a`. When `a` is disabled, the redraw leaves no entry focused.
  it('a given activeKey is put back at every redraw of the menu, and dropped once its entry is disabled', () => {
    // `n` reaches the menu as a data attribute with no effect on the focus, so a new number stands
    // for a redraw for some unrelated reason.
    const draw = (disabled: boolean, n: number) => (
      <Menu activeKey="a" data-n={n}>
        <MenuItem key="a" disabled={disabled}>
          a
        </MenuItem>
        <MenuItem key="b">b</MenuItem>
      </Menu>
    );
    const { container, rerender } = render(draw(false, 0));
    const focused = () => container.querySelector('.vex-menu-item-focused')?.textContent;
    expect(focused()).toBe('a');
    fireEvent.mouseEnter(byText(container, 'b'));
    expect(focused()).toBe('b');
    rerender(draw(false, 1));
    expect(focused()).toBe('a');
    rerender(draw(true, 2));
    expect(focused()).toBeUndefined();
  });

  it('the root list: classes, tab index and no internal property on any element', () => {
    // React reports unknown properties on DOM elements through `console.error`, so the spy catches
    // leaks that leave no attribute behind, such as a function.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <Menu className="own" theme="dark" defaultExpandedKeys={['s']} onSelectChange={() => {}} autoDestory getContainer={() => document.body}>
        <SubMenu key="s" label="S" popClassName="p" popPlacement="right">
          <MenuItem key="x">x</MenuItem>
        </SubMenu>
        <MenuItemGroup label="g" className="grp">
          <MenuItem>y</MenuItem>
        </MenuItemGroup>
      </Menu>,
    );
    const root = container.querySelector('ul')!;
    expect(root.className).toBe('vex-menu own vex-menu-root vex-menu-dark vex-menu-inline');
    expect(root.tabIndex).toBe(0);
    expect(root.getAttribute('role')).toBe('menu');
    expect(container.querySelector('.vex-menu-group-wrapper')).toHaveClass('grp');
    expect(container.querySelector('.vex-menu-group-title')).toHaveTextContent('g');
    expect(container.querySelector('.vex-menu-sub')).not.toHaveAttribute('tabindex');
    // Collects the attribute names of all elements in the container; a name outside the list below
    // appears in the failure message. A new attribute on purpose has to be added to that list.
    const attributes = [...container.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name));
    expect(attributes.filter((a) => !['class', 'style', 'role', 'tabindex', 'id', 'title', 'aria-expanded', 'aria-haspopup', 'aria-hidden'].includes(a))).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('SubMenu', () => {
  // Two levels under A (`a1`, and B with `b1`), one under C, a disabled submenu and a plain entry
  // at the top level. The keys are the lower-case labels, which is what the expected key lists
  // refer to.
  const nested = (props: MenuProps) =>
    render(
      <Menu {...props}>
        <SubMenu key="a" label="A">
          <MenuItem key="a1">a1</MenuItem>
          <SubMenu key="b" label="B">
            <MenuItem key="b1">b1</MenuItem>
          </SubMenu>
        </SubMenu>
        <SubMenu key="c" label="C">
          <MenuItem key="c1">c1</MenuItem>
        </SubMenu>
        <SubMenu key="off" label="Off" disabled>
          <MenuItem key="o1">o1</MenuItem>
        </SubMenu>
        <MenuItem key="top">top</MenuItem>
      </Menu>,
    );

  it('inline: entering a title does not open it; clicks toggle; the list is built at the first opening and then only hidden', () => {
    const onExpandChange = vi.fn();
    const { container } = nested({ onExpandChange });
    fireEvent.mouseEnter(title(container, 'A'));
    expect(submenu(container, 'A')).toHaveClass('vex-menu-submenu-close');
    // Before the first opening the nested list does not exist in the page, so its entries cannot
    // be found either.
    expect(submenu(container, 'A').querySelector('.vex-menu-sub')).toBeNull();
    fireEvent.click(title(container, 'A'));
    expect(submenu(container, 'A')).toHaveClass('vex-menu-submenu-open');
    expect(title(container, 'A')).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(title(container, 'A'));
    // After closing, the same list is still in the page, marked by the hidden class; its id is the
    // submenu's key followed by `$menu`.
    const list = submenu(container, 'A').querySelector('.vex-menu-sub')!;
    expect(list.className).toBe('vex-menu vex-menu-sub vex-menu-inline vex-menu-hidden');
    expect(list.id).toBe('a$menu');
    // Each call is a list of arguments, hence the extra brackets: first the keys `['a']`, then an
    // empty list.
    expect(onExpandChange.mock.calls).toEqual([[['a']], [[]]]);
  });

  it('inline: entries are indented by level; a click two levels down has the key path of its submenus', () => {
    const onClick = vi.fn();
    // Both submenus start open because the entries inside a submenu that was never opened are not
    // drawn and could not be measured or clicked.
    const { container } = nested({ onClick, defaultExpandedKeys: ['a', 'b'], inlineIndent: 24 });
    const pad = (el: HTMLElement) => el.style.paddingLeft;
    // The padding is the indent times the level: 24 for A and `top`, 48 for `a1` and B, 72 for
    // `b1`.
    expect([pad(title(container, 'A')), pad(byText(container, 'a1')), pad(title(container, 'B')), pad(byText(container, 'b1')), pad(byText(container, 'top'))]).toEqual([
      '24px',
      '48px',
      '48px',
      '72px',
      '24px',
    ]);
    fireEvent.click(byText(container, 'b1'));
    // The path runs from the clicked entry outwards, so the entry's own key is first and the
    // outermost submenu last.
    expect(onClick.mock.calls[0][0].keyPath).toEqual(['b1', 'b', 'a']);
    // The selection marks both enclosing submenus and their titles.
    expect(submenu(container, 'A')).toHaveClass('vex-menu-submenu-selected');
    expect(title(container, 'B')).toHaveClass('vex-menu-submenu-title-selected');
    expect(submenu(container, 'C')).not.toHaveClass('vex-menu-submenu-selected');
  });

  it('a disabled submenu ignores the pointer and clicks', () => {
    const onExpandChange = vi.fn();
    // Vertical mode is used because an enabled title opens on hover there, so the silence is due
    // to `disabled`.
    const { container } = nested({ onExpandChange, mode: 'vertical' });
    fireEvent.mouseEnter(title(container, 'Off'));
    fireEvent.click(title(container, 'Off'));
    expect(submenu(container, 'Off')).toHaveClass('vex-menu-submenu-disabled');
    expect(onExpandChange).not.toHaveBeenCalled();
  });

  it('vertical with hover: the title opens it at once, leaving the submenu closes it a tick later', () => {
    // The clock is replaced before the menu is drawn, so that the delayed close waits until the
    // test moves time on.
    vi.useFakeTimers();
    const events: unknown[] = [];
    const { container, unmount } = nested({ mode: 'vertical', onExpandChange: (keys) => events.push(keys) });
    fireEvent.mouseEnter(submenu(container, 'C'));
    fireEvent.mouseEnter(title(container, 'C'));
    expect(events).toEqual([['c']]);
    expect(submenu(container, 'C')).toHaveClass('vex-menu-submenu-active');
    fireEvent.mouseLeave(submenu(container, 'C'));
    expect(events).toEqual([['c']]);
    // Moving on by 0 ms is enough to run the waiting close; `act` lets React finish the redraw it
    // causes.
    act(() => vi.advanceTimersByTime(0));
    expect(events).toEqual([['c'], []]);
    // A pending close dies with the submenu.
    fireEvent.mouseEnter(title(container, 'C'));
    fireEvent.mouseLeave(submenu(container, 'C'));
    unmount();
    act(() => vi.advanceTimersByTime(10));
    // The third report is the new opening. A fourth, empty one would mean that the close still ran
    // after the menu was gone.
    expect(events).toEqual([['c'], [], ['c']]);
  });

  it('horizontal with click: a closed title closes the open ones first, each reported against the controlled list', () => {
    const events: unknown[] = [];
    const { container } = nested({ mode: 'horizontal', triggerSubMenuAction: 'click', expandedKeys: ['a', 'b'], onExpandChange: (keys) => events.push(keys) });
    fireEvent.click(title(container, 'C'));
    // The caller keeps `expandedKeys` at `a` and `b`, so each report starts from that same list:
    // without `a` it is `['b']`, without `b` it is `['a']`, and with `c` added it is all three.
    // The reports do not build on one another.
    expect(events).toEqual([['b'], ['a'], ['a', 'b', 'c']]);
    // Empties the array in place, since the callback goes on pushing to this same one.
    events.length = 0;
    fireEvent.click(title(container, 'A'));
    expect(events).toEqual([['b']]);
  });

  it('horizontal: first-level titles carry no arrow and their items are wrapped', () => {
    const { container } = nested({ mode: 'horizontal' });
    expect(title(container, 'A').querySelector('.vex-menu-submenu-arrow')).toBeNull();
    expect(byText(container, 'top').parentElement).toHaveClass('vex-menu-horizontal-item');
  });

  // StrictMode calls components twice in development. A number taken anew at every call would
  // leave a gap between the two lists.
  it('a submenu drawn without a key takes one running number for its list, also when drawn twice over', () => {
    // SubMenuView is drawn here without a Menu above it, so the test provides the store with a
    // starting state.
    const store = createStore(initialMenuState({}));
    const { container } = render(
      <StrictMode>
        <StoreProvider store={store}>
          <SubMenuView mode="inline" isOpen label="x" />
          <SubMenuView mode="inline" isOpen label="y" />
        </StoreProvider>
      </StrictMode>,
    );
    const ids = [...container.querySelectorAll('.vex-menu-sub')].map((ul) => Number(/^\$__\$(\d+)\$menu$/.exec(ul.id)![1]));
    // Compares the difference, not the numbers themselves, so the result does not depend on how
    // many were taken before.
    expect(ids[1] - ids[0]).toBe(1);
  });
});

describe('Menu inline collapsing', () => {
  // Holds the collapsed flag in its own state, as an application would, and flips it by a button.
  // With `warn` the menu is vertical, the mode in which the property does not belong.
  function Owner({ start, warn }: { start: boolean | undefined; warn?: boolean }) {
    const [collapsed, setCollapsed] = useState(start);
    return (
      <>
        <button onClick={() => setCollapsed((c) => !c)}>toggle</button>
        <Menu mode={warn ? 'vertical' : 'inline'} inlineCollapsed={collapsed} defaultExpandedKeys={['s']}>
          <SubMenu key="s" label="S">
            <MenuItem key="x">x</MenuItem>
          </SubMenu>
        </Menu>
      </>
    );
  }

  it('false to true closes every submenu and draws the root vertical; back to false reopens them', () => {
    const { container, getByText } = render(<Owner start={false} />);
    const root = () => container.querySelector('ul')!;
    expect(submenu(container, 'S')).toHaveClass('vex-menu-submenu-open');
    fireEvent.click(getByText('toggle'));
    // The mode property is still inline; collapsing alone makes the root vertical.
    expect(root()).toHaveClass('vex-menu-vertical', 'vex-menu-vertical-collapsed');
    expect(submenu(container, 'S')).toHaveClass('vex-menu-submenu-close');
    expect(title(container, 'S').querySelector('.vex-menu-submenu-arrow')).toBeNull();
    fireEvent.click(getByText('toggle'));
    expect(root()).toHaveClass('vex-menu-inline');
    // S was closed by the collapse, not by a click, and the keys open before it come back.
    expect(submenu(container, 'S')).toHaveClass('vex-menu-submenu-open');
  });

  // Here no change from open to collapsed ever took place, so there is no earlier set to restore,
  // and the keys from `defaultExpandedKeys` must survive the opening out.
  it('first drawn collapsed, then opened out: the open set stays as it was', () => {
    const { container, getByText } = render(<Owner start />);
    fireEvent.click(getByText('toggle'));
    expect(submenu(container, 'S')).toHaveClass('vex-menu-submenu-open');
  });

  it('warns once when a menu that is not inline is given inlineCollapsed', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { getByText } = render(
      <StrictMode>
        <Owner start={false} warn />
      </StrictMode>,
    );
    fireEvent.click(getByText('toggle'));
    // Comparing the whole call list fixes the count as well as the text: one warning in spite of
    // StrictMode's doubled calls and the redraw after the toggle.
    expect(warn.mock.calls).toEqual([["`inlineCollapsed` should only be used when Menu's `mode` is inline."]]);
  });
});
