/*
 * Drives Trigger through DOM events under fake timers and checks when its pop-up shows, hides and
 * reports. Many cases render through setup, then alternate fired events with advance, in places
 * stopping 1 ms short of a delay to pin the exact moment. Visibility is mostly read from the
 * inline style of the wrapper around the content. The last block swaps the plain button for the
 * kit's Input, whose ref yields a handle rather than an element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Input, type InputHandle } from '../input/index.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Trigger, type TriggerProps } from './index.js';

const popup = () => document.querySelector('.pop') as HTMLElement | null;
/**
 * Reads the parent because Trigger puts display none on its own wrapper, not on the content; a
 * missing pop-up counts as not shown.
 */
const shown = () => {
  const el = popup();
  return !!el && el.parentElement!.style.display !== 'none';
};

/**
 * The props are spread last, so a case can replace the default pop-up; the action stays hover
 * unless given.
 */
function setup(props: Partial<TriggerProps> = {}) {
  const onVisibleChange = vi.fn();
  const utils = render(
    <div>
      <Trigger popup={<div className="pop">tip</div>} onVisibleChange={onVisibleChange} {...props}>
        <button>target</button>
      </Trigger>
      <p>outside</p>
    </div>,
  );
  return { ...utils, onVisibleChange, target: screen.getByText('target'), outside: screen.getByText('outside') };
}

/**
 * act flushes the state updates that the timers cause, so the DOM is current when the next
 * expectation reads it.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('Trigger', () => {
  // Installed before each case renders, so the setTimeout that Trigger calls is the fake one and
  // advance controls it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hover: shows after the show delay, hides 100 ms after leaving, hands over to the pop-up', () => {
    const { target, onVisibleChange } = setup({ delayShow: 100 });
    expect(popup()).not.toBeVisible(); // kept mounted, hidden
    fireEvent.mouseEnter(target);
    advance(99);
    expect(shown()).toBe(false);
    advance(1);
    expect(shown()).toBe(true);
    expect(onVisibleChange).toHaveBeenLastCalledWith(true);

    // Leaving the target into the pop-up: the pending hide is dropped.
    fireEvent.mouseLeave(target, { relatedTarget: popup() });
    // Half of the default 100 ms hide delay, so the hide is still pending when the pointer reaches
    // the pop-up.
    advance(50);
    fireEvent.mouseEnter(popup()!);
    advance(200);
    expect(shown()).toBe(true);

    // Leaving the pop-up back onto the target does not hide.
    fireEvent.mouseLeave(popup()!, { relatedTarget: target });
    // The layer node contains the target, so that leave started no hide timer and waiting changes
    // nothing.
    advance(200);
    expect(shown()).toBe(true);

    // Leaving the pop-up to the page hides after 100 ms.
    fireEvent.mouseLeave(popup()!, { relatedTarget: document.body });
    advance(99);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
    expect(onVisibleChange).toHaveBeenLastCalledWith(false);
  });

  it('a show asked during a pending hide cancels the hide', () => {
    const { target } = setup();
    fireEvent.mouseEnter(target);
    expect(shown()).toBe(true); // no show delay by default
    fireEvent.mouseLeave(target);
    advance(50);
    fireEvent.mouseEnter(target);
    // The second enter clears the timer although the pop-up is already visible; otherwise the hide
    // would fire 50 ms into this wait.
    advance(500);
    expect(shown()).toBe(true);
  });

  it('a hide asked during a pending show cancels the show', () => {
    const { target, onVisibleChange } = setup({ delayShow: 100 });
    fireEvent.mouseEnter(target);
    advance(50);
    fireEvent.mouseLeave(target);
    advance(500);
    expect(shown()).toBe(false);
    // The leave at 50 ms clears the show timer, and its own hide at 150 ms finds the state already
    // hidden and returns before calling back.
    expect(onVisibleChange).not.toHaveBeenCalled();
  });

  it('click: a second click keeps it open, a press outside hides after the hide delay', () => {
    const onDocumentClick = vi.fn();
    const { target, outside } = setup({ trigger: 'click', onDocumentClick });
    fireEvent.click(target);
    fireEvent.click(target);
    expect(shown()).toBe(true);
    // This press and the next land inside the Trigger's layer node, so neither starts a hide, even
    // after twice the delay.
    fireEvent.mouseDown(popup()!);
    fireEvent.mouseDown(target);
    advance(200);
    expect(shown()).toBe(true);
    fireEvent.mouseDown(outside);
    // Reported during the press itself, before the 100 ms hide delay has run.
    expect(onDocumentClick).toHaveBeenCalledWith(true);
    advance(99);
    expect(shown()).toBe(true);
    advance(1);
    expect(shown()).toBe(false);
  });

  it('hover only: a press outside does not hide but still reports the document click', () => {
    const onDocumentClick = vi.fn();
    const { target, outside } = setup({ onDocumentClick });
    fireEvent.mouseEnter(target);
    fireEvent.mouseDown(outside);
    advance(500);
    // The document listener is attached while the pop-up shows, whatever the action, but it closes
    // the pop-up only for the click action.
    expect(shown()).toBe(true);
    expect(onDocumentClick).toHaveBeenCalledWith(true);
  });

  it('controlled: only asks, and asks again after the caller hides and shows it', () => {
    const onVisibleChange = vi.fn();
    const view = (visible: boolean) => (
      <div>
        <Trigger trigger="click" visible={visible} onVisibleChange={onVisibleChange} popup={<div className="pop">tip</div>}>
          <button>target</button>
        </Trigger>
        <p>outside</p>
      </div>
    );
    const { rerender } = render(view(true));
    fireEvent.mouseDown(screen.getByText('outside'));
    advance(100);
    expect(onVisibleChange).toHaveBeenCalledTimes(1);
    expect(onVisibleChange).toHaveBeenLastCalledWith(false);
    // When controlled, the Trigger leaves its own state alone and only calls back, so the pop-up
    // stays until the visible property changes.
    expect(shown()).toBe(true);
    rerender(view(false));
    expect(shown()).toBe(false);
    rerender(view(true));
    fireEvent.mouseDown(screen.getByText('outside'));
    advance(100);
    // Only the two presses call back; the rerenders change the state through the property, without
    // a report.
    expect(onVisibleChange).toHaveBeenCalledTimes(2);
  });

  it('focus with hover: leaving a focused target neither hides nor forwards; blur hides', () => {
    const onMouseLeave = vi.fn();
    const { target } = setup({ trigger: ['focus', 'hover'], onMouseLeave });
    fireEvent.focus(target);
    expect(shown()).toBe(true);
    // The focus event set isFocus, so the leave handler returns before it forwards the event or
    // starts a timer.
    fireEvent.mouseLeave(target);
    advance(200);
    expect(shown()).toBe(true);
    expect(onMouseLeave).not.toHaveBeenCalled();
    fireEvent.blur(target);
    advance(100);
    expect(shown()).toBe(false);
  });

  it("runs the target's own handler, then the trigger's, then its own logic", () => {
    const calls: string[] = [];
    render(
      <Trigger trigger="click" popup={<div className="pop" />} onClick={() => calls.push('trigger')}>
        <button onClick={() => calls.push('child')}>target</button>
      </Trigger>,
    );
    fireEvent.click(screen.getByText('target'));
    // The show request comes after both handlers and, without delayShow, takes effect within the
    // same click.
    expect(calls).toEqual(['child', 'trigger']);
    expect(shown()).toBe(true);
  });

  it("chains the pop-up element's own hover handlers instead of replacing them", () => {
    const enter = vi.fn();
    const leave = vi.fn();
    const { target } = setup({ popup: <div className="pop" onMouseEnter={enter} onMouseLeave={leave} /> });
    fireEvent.mouseEnter(target);
    fireEvent.mouseLeave(target);
    // The content's handler sits on .pop and the Trigger's on the wrapper around it, so one enter
    // runs both.
    fireEvent.mouseEnter(popup()!);
    advance(200);
    expect(shown()).toBe(true); // ours still cancelled the hide
    fireEvent.mouseLeave(popup()!, { relatedTarget: document.body });
    advance(100);
    expect(enter).toHaveBeenCalledTimes(1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
  });

  it('autoDestory removes the pop-up and its container while hidden', () => {
    const { target, unmount } = setup({ autoDestory: true, className: 'box-wrap' });
    // While hidden with autoDestory, renderPopup gives null and no layer is rendered, so even the
    // element with the container class is absent.
    expect(document.querySelector('.box-wrap')).toBeNull();
    fireEvent.mouseEnter(target);
    expect(document.querySelector('.box-wrap .pop')).not.toBeNull();
    fireEvent.mouseLeave(target);
    advance(100);
    expect(document.querySelector('.box-wrap')).toBeNull();
    fireEvent.mouseEnter(target);
    unmount();
    expect(document.querySelector('.box-wrap')).toBeNull();
  });

  it('a hidden pop-up is not drawn again when the page redraws, and shows what is current', () => {
    let draws = 0;
    function Body({ text }: { text: string }) {
      draws += 1;
      return <div className="pop">{text}</div>;
    }
    const page = (text: string) => (
      <Trigger popup={<Body text={text} />}>
        <button>target</button>
      </Trigger>
    );
    const { rerender } = render(page('one'));
    // Taken as a baseline, since only further draws matter: hidden rerenders hand React the same
    // layer element, which it skips.
    const drawnAtMount = draws;
    rerender(page('two'));
    rerender(page('three'));
    expect(draws).toBe(drawnAtMount);
    fireEvent.mouseEnter(screen.getByText('target'));
    // Showing builds the layer anew from the latest popup property, so the text skipped while
    // hidden leaves nothing stale.
    expect(popup()).toHaveTextContent('three');
    expect(shown()).toBe(true);
    // Shown, it follows every redraw again.
    rerender(page('four'));
    expect(popup()).toHaveTextContent('four');
  });

  it('cancels its pending timer and outside listener at unmount', () => {
    const { target, unmount, onVisibleChange, outside } = setup({ delayShow: 100, trigger: ['hover', 'click'] });
    fireEvent.mouseEnter(target);
    // Unmounted at 0 of the 100 ms show delay; componentWillUnmount clears the timer, so the wait
    // below cannot report a show.
    unmount();
    advance(500);
    fireEvent.mouseDown(outside);
    expect(onVisibleChange).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Trigger around a component that hands its ref a handle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("aligns to the kit Input's root element and counts presses inside it as inside", () => {
    const onAlign = vi.fn();
    const ref = createRef<InputHandle>();
    render(
      <div>
        <Trigger trigger="click" onAlign={onAlign} popup={<div className="pop">panel</div>}>
          <Input ref={ref} readOnly value="2026-12-31" />
        </Trigger>
        <p>outside</p>
      </div>,
    );
    const field = screen.getByDisplayValue('2026-12-31');
    fireEvent.click(field);
    expect(shown()).toBe(true);
    expect(onAlign).toHaveBeenCalled();
    // The third argument is the target Trigger aligned to, here the root element taken from the
    // Input's handle.
    expect(onAlign.mock.calls.at(-1)![2]).toBe(ref.current!.root);
    // The caller's own ref still gets the handle.
    expect(typeof ref.current!.focus).toBe('function');
    fireEvent.mouseDown(field);
    advance(200);
    expect(shown()).toBe(true);
    fireEvent.mouseDown(screen.getByText('outside'));
    advance(100);
    expect(shown()).toBe(false);
  });
});
