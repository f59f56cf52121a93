/*
 * Checks the pop-ups through the DOM they produce: classes, texts, button order and visibility.
 * The Popconfirm tests run on fake timers, because showing and hiding are delayed. The two tables
 * at the end put the Tooltip family through the same assertions, to show that `autoDestory`,
 * `onAlign` and `forceAlign` get through each wrapper.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef, type ComponentType, type RefObject } from 'react';
import { Tooltip } from '../tooltip/index.js';
import { Trigger } from '../trigger/index.js';
import { Popconfirm, Popover } from './index.js';

/**
 * `act` flushes the state updates that the timers cause, so the next assertion sees the finished
 * DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('Popover', () => {
  it('draws a light box with title and content and a scrolling block of maxHeight', () => {
    render(
      <Popover visible title="T" content="C" size="small" maxHeight={200}>
        <button>t</button>
      </Popover>,
    );
    // Searched from `document`, which finds the box even if it is drawn outside the container of
    // `render`.
    const box = document.querySelector('.vex-popover')!;
    expect(box).toHaveClass('vex-popover-light', 'vex-popover-sm');
    const block = box.querySelector('.vex-popover-inner > div') as HTMLElement;
    // The size shows up twice, on the box through the Tooltip and on the block that Popover builds
    // itself.
    expect(block).toHaveClass('vex-popover-sm');
    expect(block).toHaveStyle({ maxHeight: '200px', overflow: 'auto' });
    expect(block.querySelector('.vex-popover-inner-title')).toHaveTextContent('T');
    expect(block.querySelector('.vex-popover-inner-content')).toHaveTextContent('C');
  });

  it('keeps an empty block (and so the arrow) without title and content', () => {
    render(
      <Popover visible>
        <button>t</button>
      </Popover>,
    );
    // Popover hands over its wrapping block even when both parts are absent, so the Tooltip still
    // has a message to draw.
    expect(document.querySelector('.vex-popover-arrow')).not.toBeNull();
    expect(document.querySelector('.vex-popover-inner-title')).toBeNull();
  });
});

describe('Popconfirm', () => {
  beforeEach(() => vi.useFakeTimers());
  // Puts the real clock back so that the later tests don't run on a frozen one.
  afterEach(() => vi.useRealTimers());

  it('by default shows the warning icon, no question and the buttons 取消 then 确认', () => {
    render(
      <Popconfirm visible>
        <button>t</button>
      </Popconfirm>,
    );
    const box = document.querySelector('.vex-popconfirm')!;
    expect(box).toHaveClass('vex-popconfirm-light');
    expect(box.querySelector('.vex-popconfirm-message-icon .vexicon-warning-circle')).toHaveStyle({ color: '#FF6459' });
    expect(box.querySelector('.vex-popconfirm-message-title')).toBeEmptyDOMElement();
    // `querySelectorAll` returns document order, so the comparison of texts also proves that
    // cancel comes first.
    const buttons = [...box.querySelectorAll('.vex-popconfirm-actions button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确认']);
    expect(buttons[0]).toHaveClass('vex-popconfirm-actions-cancel', 'vex-button-small');
    expect(buttons[1]).toHaveClass('vex-popconfirm-actions-ok', 'vex-button-primary');
  });

  it('uncontrolled: hover shows it after 100 ms; OK hides it, then onOk, then the record handler', () => {
    const calls: string[] = [];
    render(
      <Popconfirm
        message="删除？"
        onOk={() => calls.push('onOk')}
        onVisibleChange={(v) => calls.push(`visible:${v}`)}
        okBtnProps={{ type: 'danger', className: 'extra', onClick: () => calls.push('record') }}
      >
        <button>t</button>
      </Popconfirm>,
    );
    fireEvent.mouseEnter(screen.getByText('t'));
    // Exactly the default `delayShow` of 100.
    advance(100);
    // A function, so each assertion looks the box up afresh.
    const box = () => document.querySelector('.vex-popconfirm') as HTMLElement;
    expect(box()).toBeVisible();
    const ok = screen.getByText('确认').closest('button')!;
    // 'danger' replaces the default 'primary', while 'extra' joins the fixed class.
    expect(ok).toHaveClass('vex-button-danger', 'vex-popconfirm-actions-ok', 'extra');
    fireEvent.click(ok);
    // The first entry comes from the hover and the other three from the one click, in the order
    // `handleOk` runs them.
    expect(calls).toEqual(['visible:true', 'visible:false', 'onOk', 'record']);
    expect(box()).not.toBeVisible();
  });

  it('controlled: stays open after OK while the caller ignores the change; cancel calls onCancel', () => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    render(
      <Popconfirm visible onOk={onOk} onCancel={onCancel}>
        <button>t</button>
      </Popconfirm>,
    );
    // Cancel can still be clicked after OK because the prop stays true and the state is not
    // written.
    fireEvent.click(screen.getByText('确认'));
    fireEvent.click(screen.getByText('取消'));
    // With no arguments listed, this demands a call without any, so a leaked click event would
    // fail it.
    expect(onOk).toHaveBeenCalledWith();
    expect(onCancel).toHaveBeenCalledWith();
    expect(document.querySelector('.vex-popconfirm')).toBeVisible();
  });
});

describe('handed through to the Trigger', () => {
  it.each([
    ['Tooltip', Tooltip, { message: 'm' }, '.vex-tooltip'],
    ['Popover', Popover, { content: 'c' }, '.vex-popover'],
    ['Popconfirm', Popconfirm, { message: 'm' }, '.vex-popconfirm'],
  ] as const)('%s: autoDestory drops the hidden box, else it is kept hidden', (_name, Comp, props, box) => {
    // The components differ in their props, so a loose type lets one table render them all.
    const Any = Comp as unknown as ComponentType<Record<string, unknown>>;
    const { rerender } = render(
      <Any autoDestory {...props}>
        <button>t</button>
      </Any>,
    );
    expect(document.querySelector(box)).toBeNull();
    rerender(
      <Any {...props}>
        <button>t</button>
      </Any>,
    );
    // The matcher throws on null, so this also proves that the box exists, merely hidden.
    expect(document.querySelector(box)).not.toBeVisible();
  });
});

describe('forceAlign', () => {
  it.each([
    ['Trigger', Trigger, { popup: <div>p</div> }],
    ['Tooltip', Tooltip, { message: 'm' }],
    ['Popover', Popover, { content: 'c' }],
    ['Popconfirm', Popconfirm, { message: 'm' }],
  ] as const)('%s passes it down to its pop-up layer', (_name, Comp, props) => {
    const onAlign = vi.fn();
    const ref = createRef<{ forceAlign(): void }>() as RefObject<{ forceAlign(): void } | null>;
    const Any = Comp as unknown as ComponentType<Record<string, unknown>>;
    render(
      <Any ref={ref} visible onAlign={onAlign} {...props}>
        <button>t</button>
      </Any>,
    );
    // The number of alignments during mounting is not fixed here; only the one added by
    // `forceAlign` counts.
    const before = onAlign.mock.calls.length;
    expect(before).toBeGreaterThan(0);
    act(() => ref.current!.forceAlign());
    expect(onAlign).toHaveBeenCalledTimes(before + 1);
  });
});
