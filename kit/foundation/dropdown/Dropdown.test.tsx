/*
 * Renders a Dropdown around a button under fake timers and checks when its menu shows, what it
 * reports and which classes it carries. Hover and click are sent as DOM events, and the menu is
 * then looked up in the whole document, not in the render container. The cases cover the stored
 * state, the disabled state, a caller-held visible and the arrow wrapper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dropdown, dropdownPlacements, placementsWithArrow } from './index.js';
import { getPlacements } from '../tooltip/index.js';

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const menu = () => document.querySelector('.vex-dropdown-menu') as HTMLElement | null;
/**
 * A hidden menu may stay in the document, so the parent's inline display decides. This suits menus
 * without an arrow, since with one the parent is the arrow wrapper.
 */
const open = () => !!menu() && menu()!.parentElement!.style.display !== 'none';

describe('Dropdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('both tables map the twelve names to the tooltip points', () => {
    const tooltip = getPlacements();
    for (const table of [dropdownPlacements, placementsWithArrow]) {
      // Compares points alone, because the offsets are the dropdown's own.
      for (const [name, entry] of Object.entries(tooltip)) expect(table[name as keyof typeof table].points).toEqual(entry.points);
    }
  });

  it('a menu click hides an uncontrolled menu at once without reporting, and the entry handler runs', () => {
    const onVisibleChange = vi.fn();
    const onMenuClick = vi.fn();
    render(
      <Dropdown onVisibleChange={onVisibleChange} content={<ul className="own" onClick={onMenuClick}><li>a</li></ul>}>
        <button>t</button>
      </Dropdown>,
    );
    fireEvent.mouseEnter(screen.getByText('t'));
    expect(open()).toBe(true);
    expect(menu()).toHaveClass('own', 'vex-dropdown-menu');
    expect(onVisibleChange).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByText('a'));
    expect(open()).toBe(false);
    expect(onMenuClick).toHaveBeenCalledTimes(1);
    // Still the one call from the hover: the menu click changes the state directly and skips the
    // report.
    expect(onVisibleChange).toHaveBeenCalledTimes(1);
  });

  it('disabled: never shows, still reports the hover, and does not open by itself once enabled', () => {
    const onVisibleChange = vi.fn();
    const view = (disabled: boolean) => (
      <Dropdown disabled={disabled} onVisibleChange={onVisibleChange} content={<ul><li>a</li></ul>}>
        <button>t</button>
      </Dropdown>
    );
    const { rerender } = render(view(true));
    fireEvent.mouseEnter(screen.getByText('t'));
    // Lets a delayed show run out, so that the check below does not pass merely by being early.
    advance(200);
    expect(open()).toBe(false);
    expect(onVisibleChange).toHaveBeenCalledWith(true);
    expect(document.querySelector('.vex-dropdown.vex-dropdown-disabled')).not.toBeNull();
    fireEvent.mouseLeave(screen.getByText('t'));
    advance(200);
    rerender(view(false));
    expect(open()).toBe(false);
    fireEvent.mouseEnter(screen.getByText('t'));
    expect(open()).toBe(true);
  });

  it('controlled: stays open after a menu click until the caller changes visible', () => {
    const { rerender } = render(
      <Dropdown visible content={<ul><li>a</li></ul>}>
        <button>t</button>
      </Dropdown>,
    );
    // The click leaves a controlled menu's state alone; the rerender with visible false is what
    // closes it.
    fireEvent.click(screen.getByText('a'));
    expect(open()).toBe(true);
    rerender(
      <Dropdown visible={false} content={<ul><li>a</li></ul>}>
        <button>t</button>
      </Dropdown>,
    );
    expect(open()).toBe(false);
  });

  it('with arrow: the menu sits in a light wrapper with the arrow first', () => {
    render(
      <Dropdown visible arrow className="mine" content={<ul><li>a</li></ul>}>
        <button>t</button>
      </Dropdown>,
    );
    const wrapper = document.querySelector('.vex-dropdown-show-arrow')!;
    // The placement class is not part of the rendered wrapper markup; the align handler adds such
    // marks once the popup is positioned.
    expect(wrapper).toHaveClass('vex-dropdown', 'mine', 'vex-dropdown-light', 'vex-dropdown-placement-bottom');
    expect(wrapper.firstElementChild).toHaveClass('vex-dropdown-arrow');
    // className lands on both wrapper and menu.
    expect(wrapper.lastElementChild).toHaveClass('vex-dropdown-menu', 'mine');
  });
});
