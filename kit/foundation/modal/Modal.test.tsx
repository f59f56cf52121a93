/*
 * Checks the dialog and its presets in a test DOM. The first group renders Modal as a component
 * and looks at the body's scroll lock, the choice of Body and Footer, and the close callbacks. The
 * second calls the preset functions, which create a React root of their own, so opening, clicking
 * and settling run inside act and the results are read from the document. Modal.openCount and the
 * body lock are shared by all dialogs, so each preset test closes what it opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Body, Footer, Modal, type ConfirmConfig } from './index.js';

describe('Modal', () => {
  afterEach(() => {
    // Inline styles on the body would otherwise carry over into the next test.
    document.body.removeAttribute('style');
  });

  it('counts open dialogs, locks the body once and gives back its earlier overflow and padding', () => {
    // Distinct starting values let the end of the test tell giving back from merely clearing.
    document.body.style.overflow = 'scroll';
    document.body.style.paddingRight = '3px';
    // jsdom lays out nothing: pretend a vertical scroll bar takes 15 px.
    const client = vi.spyOn(document.body, 'clientWidth', 'get').mockReturnValue(1009);
    const view = (count: number) => (
      <>
        {Array.from({ length: count }, (_, i) => (
          <Modal key={i} title={`m${i}`}>
            <Body>b</Body>
          </Modal>
        ))}
      </>
    );
    const { rerender, unmount } = render(view(2));
    expect(Modal.openCount).toBe(2);
    expect(document.body.style.overflow).toBe('hidden');
    // Index keys make this unmount the second dialog only; its release must leave the lock held by
    // the first.
    rerender(view(1));
    expect(Modal.openCount).toBe(1);
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    expect(Modal.openCount).toBe(0);
    expect(document.body.style.overflow).toBe('scroll');
    expect(document.body.style.paddingRight).toBe('3px');
    client.mockRestore();
  });

  it('a page without a vertical scroll bar gets no right padding', () => {
    vi.spyOn(document.body, 'clientWidth', 'get').mockReturnValue(window.innerWidth);
    render(<Modal />);
    expect(document.body.style.paddingRight).toBe('');
    vi.restoreAllMocks();
  });

  it('shows only the last Body and the last Footer, else a footer element', () => {
    const ref = createRef<HTMLDivElement>();
    const { rerender } = render(
      <Modal ref={ref} className="mine extra" footer={<span>prop footer</span>}>
        <Body>first</Body>
        <p>stray</p>
        <Body className="b2">second</Body>
      </Modal>,
    );
    // Parts are picked among the direct children by component name and the last match wins; a
    // plain p has no such name and is dropped.
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByText('stray')).toBeNull();
    expect(screen.getByText('second')).toHaveClass('vex-modal-body', 'b2');
    expect(screen.getByText('prop footer').parentElement).toHaveClass('vex-modal-footer');
    expect(document.querySelector('.vex-modal-wrapper')).toHaveClass('mine-wrapper', 'extra-wrapper');
    expect(ref.current).toBe(document.querySelector('.vex-modal-wrapper'));
    expect(document.querySelector('.vex-modal')).toHaveClass('mine', 'extra');
    expect(document.querySelector('.vex-modal-header')).toHaveTextContent('提示');
    rerender(
      <Modal footer={<span>prop footer</span>}>
        <Footer>own footer</Footer>
      </Modal>,
    );
    // The footer prop is a fallback, used when no Footer child is found.
    expect(screen.queryByText('prop footer')).toBeNull();
    expect(screen.getByText('own footer')).toHaveClass('vex-modal-footer');
  });

  it('close button and mask report through onClose; without onClose nothing throws', () => {
    const onClose = vi.fn();
    const { rerender } = render(<Modal onClose={onClose} />);
    fireEvent.click(document.querySelector('.vex-modal-close')!);
    fireEvent.click(document.querySelector('.vex-modal-mask')!);
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender(<Modal onClose={onClose} maskClosable={false} />);
    fireEvent.click(document.querySelector('.vex-modal-mask')!);
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender(<Modal />);
    expect(() => {
      fireEvent.click(document.querySelector('.vex-modal-close')!);
      fireEvent.click(document.querySelector('.vex-modal-mask')!);
    }).not.toThrow();
  });
});

describe('Modal presets', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // act runs its callback synchronously and flushes the new root, so the handle is set and the
  // dialog is in the DOM when this returns. The compiler cannot see that assignment, hence the
  // definite mark on the variable.
  const open = (preset: 'info' | 'success' | 'error' | 'warning' | 'confirm', config: ConfirmConfig) => {
    let handle!: ReturnType<typeof Modal.info>;
    act(() => {
      handle = Modal[preset](config);
    });
    return handle;
  };
  // Queried afresh on each call, in document order: with two buttons 0 is cancel and 1 is OK, with
  // one button 0 is OK.
  const buttons = () => [...document.querySelectorAll('.vex-confirm-btns button')] as HTMLButtonElement[];

  it.each([
    ['info', 'info-circle'],
    ['success', 'success-circle'],
    ['error', 'error-circle'],
    ['warning', 'warning-circle'],
  ] as const)('%s with only a message: its icon, no header text, one 我知道了 button, no close button', (preset, glyph) => {
    open(preset, { message: '内容' });
    const box = document.querySelector('.vex-modal')!;
    expect(box).toHaveClass('vex-confirm', `vex-confirm-${preset}`);
    expect(box).toHaveStyle({ width: '432px' });
    // These presets pass Modal an empty title, since an undefined one would bring up its default
    // 提示.
    expect(box.querySelector('.vex-modal-header')).toBeEmptyDOMElement();
    expect(box.querySelector(`.vex-confirm-body-wrapper .vex-confirm-body .vexicon-${glyph}`)).not.toBeNull();
    expect(box.querySelector('.vex-confirm-content')).toHaveTextContent('内容');
    expect(buttons().map((b) => b.textContent)).toEqual(['我知道了']);
    expect(box.querySelector('.vex-modal-close')).toBeNull();
    // The focus is set by a zero-delay timer, which the fake clock holds back until here.
    act(() => vi.runAllTimers());
    expect(document.activeElement).toBe(buttons()[0]); // OK focused after mount
    act(() => buttons()[0].click());
    expect(document.querySelector('.vex-modal')).toBeNull();
  });

  it('confirm: 取消 then the primary 确定; close button and mask close with triggerCancel', () => {
    const onCancel = vi.fn();
    open('confirm', { title: '确认删除', message: 'm', closable: true, onCancel, okBtnProps: { className: 'ok' } });
    expect(document.querySelector('.vex-modal-header')).toHaveTextContent('确认删除');
    expect(document.querySelector('.vex-modal-body')).toHaveTextContent('m');
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '确定']);
    // The caller's okBtnProps are merged with the preset's primary type instead of replacing it.
    expect(buttons()[1]).toHaveClass('vex-button-primary', 'ok');
    act(() => (document.querySelector('.vex-modal-close') as HTMLElement).click());
    expect(document.querySelector('.vex-modal')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(1);

    // The mock is the one from the first dialog, so the mask click brings its total to 2.
    open('confirm', { message: 'm', onCancel });
    act(() => (document.querySelector('.vex-modal-mask') as HTMLElement).click());
    expect(document.querySelector('.vex-modal')).toBeNull();
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('an onOk promise keeps the dialog open with a loading OK button until it settles', async () => {
    // The executor runs when the click calls onOk, so resolve has a value only after that click.
    let resolve!: () => void;
    const onOk = vi.fn(() => new Promise<void>((ok) => (resolve = ok)));
    open('confirm', { message: 'm', onOk });
    act(() => buttons()[1].click());
    expect(onOk).toHaveBeenCalledWith(expect.any(Function));
    expect(buttons()[1]).toHaveClass('vex-button-loading');
    // The awaited act lets the promise's then callback, which closes the dialog, run before the
    // next check.
    await act(async () => resolve());
    expect(document.querySelector('.vex-modal')).toBeNull();
  });

  it('a rejected onOk promise ends the loading and leaves the dialog open', async () => {
    let reject!: () => void;
    // The rejection carries no reason, because a given one is thrown again and would surface as an
    // unhandled rejection.
    const dialog = open('confirm', { message: 'm', onOk: () => new Promise<void>((_ok, no) => (reject = () => no())) });
    act(() => buttons()[1].click());
    expect(buttons()[1]).toHaveClass('vex-button-loading');
    await act(async () => reject());
    expect(buttons()[1]).not.toHaveClass('vex-button-loading');
    expect(document.querySelector('.vex-modal')).not.toBeNull();
    act(() => dialog.close());
  });

  it('a truthy non-promise result leaves the dialog open for the callback to close', () => {
    let close!: () => void;
    open('confirm', {
      message: 'm',
      // True is neither falsy nor a promise, so the button neither closes the dialog nor starts
      // loading; the close function handed over here still works later.
      onCancel: (c) => {
        close = c;
        return true;
      },
    });
    act(() => buttons()[0].click());
    expect(document.querySelector('.vex-modal')).not.toBeNull();
    act(() => close());
    expect(document.querySelector('.vex-modal')).toBeNull();
    expect(Modal.openCount).toBe(0);
  });
});
