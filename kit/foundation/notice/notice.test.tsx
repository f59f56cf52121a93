/*
 * Checks the notices through the real DOM under fake timers: a test opens something inside act,
 * moves the clock and then reads class names, texts and inline positions. Most of the arithmetic
 * rests on three numbers: 3000 ms until a message closes, 300 ms for its exit transition and 16 px
 * between notices. Settings and hosts live in modules and outlast a test, so the clean-up after
 * each one has to put them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { message, notification, Notice, NoticeHost, type NoticeHostHandle } from './index.js';

/**
 * React applies what the timers changed when act ends, and the exit transition sets its own timer
 * only then. Closing and leaving therefore need two calls, such as advance(1) and then
 * advance(300).
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Hands back what the callback returned, which act itself does not do here. By the time it
 * returns, React has drawn the result, so a first open has already mounted its host and shown its
 * record.
 */
const run = <T,>(fn: () => T): T => {
  let out!: T;
  act(() => {
    out = fn();
  });
  return out;
};
/**
 * Also finds notices that are still playing their exit, so a test has to advance 300 ms before it
 * counts what is left.
 */
const notices = (prefix = 'vex-message') => [...document.querySelectorAll(`.${prefix}-notice`)] as HTMLElement[];
const texts = () => notices().map((n) => n.textContent);
/**
 * Shared because the table of cases that uses it is built while the tests are being collected,
 * before any of them runs.
 */
const closed = vi.fn();

beforeEach(() => vi.useFakeTimers());
// Unmounting inside act lets React finish while the fake clock is still in place. The message
// settings are then put back to their defaults, since a maxCount or top from one test would
// otherwise shape the next host.
afterEach(() => {
  act(() => {
    message.closeAll();
    notification.closeAll();
    message.config({ maxCount: 0, duration: 3000, top: 16 });
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Notice', () => {
  // Undefined lets the default of 1500 apply, checked at 1499 and 1500 ms. 0 is a real duration:
  // its timer fires with the first tick, so there is no earlier moment to check.
  it.each([
    ['no duration', undefined, 1500],
    ['0', 0, 0],
  ])('with %s (%s) closes after %s ms', (_n, duration, after) => {
    const onClose = vi.fn();
    render(<Notice prefixCls="x" duration={duration} onClose={onClose} />);
    if (after > 0) {
      advance(after - 1);
      expect(onClose).not.toHaveBeenCalled();
    }
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Infinity must not reach setTimeout, which would treat it as a very short delay; the notice
  // sets no timer at all.
  it('Infinity never closes by itself', () => {
    const onClose = vi.fn();
    render(<Notice prefixCls="x" duration={Infinity} onClose={onClose} />);
    advance(1e9);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('message', () => {
  // Entering at 2000 ms drops the timer instead of pausing it. Leaving starts the full 3000 ms
  // again, not the 1000 ms that were left, hence the check at 2999 and one more.
  it('closes 3000 ms after it is shown, never while hovered, and 3000 ms after the pointer leaves', () => {
    const onClose = vi.fn();
    run(() => message.success({ message: 'saved', onClose }));
    const [notice] = notices();
    expect(notice.querySelector('.vex-message-content')).toHaveClass('vex-message-success');
    expect((notice.querySelector('.vexicon-success-circle.vex-message-icon') as HTMLElement).style.color).toBe('var(--vex-color-success, #00b365)');
    advance(2000);
    fireEvent.mouseEnter(notice);
    advance(10000);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseLeave(notice);
    advance(2999);
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    advance(300); // exit transition
    expect(notices()).toHaveLength(0);
  });

  // jsdom does no layout and reports a height of 0, so the height is mocked as 40. Each message is
  // drawn before the next is placed: 16, then 16 + 40 + 16 = 72, then 72 + 40 + 16 = 128.
  it('two messages without keys both show, stacked from 16 px with 16 px gaps', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    run(() => message.info({ message: 'one' }));
    run(() => message.info({ message: 'two' }));
    run(() => message.info({ message: 'three' }));
    expect(texts()).toEqual(['one', 'two', 'three']);
    expect(notices().map((n) => n.style.top)).toEqual(['16px', '72px', '128px']);
  });

  // All three are added before any is drawn, so they are first placed as if they had no height, at
  // 16, 32 and 48. The second and third are marked pending, and the host places them again after
  // the update, at 72 and 128.
  it('messages opened in one go share one host and are stacked under the real heights once drawn', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    const error = vi.spyOn(console, 'error');
    const mounted = vi.spyOn(NoticeHost, 'newInstance');
    run(() => {
      message.info({ message: 'one' });
      message.info({ message: 'two' });
      message.info({ message: 'three' });
    });
    await act(async () => {});
    expect(texts()).toEqual(['one', 'two', 'three']);
    expect(notices().map((n) => n.style.top)).toEqual(['16px', '72px', '128px']);
    expect(document.querySelectorAll('.vex-message')).toHaveLength(1);
    expect(mounted).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });

  // The first message's host arrives to find another batch waiting and destroys itself in a
  // microtask. The last message is closed while still in its batch, so its host is delivered with
  // nothing to show.
  it('closeAll or a close before the host is delivered leaves nothing behind', async () => {
    const error = vi.spyOn(console, 'error');
    const onClose = vi.fn();
    await act(async () => {
      message.info({ message: 'gone' });
      notification.info({ title: 'gone' });
      message.closeAll();
      notification.closeAll();
      message.info({ message: 'closed', onClose }).close();
    });
    // Gives the queued unmounts another turn before the page is checked.
    await act(async () => {});
    // The last message leaves an empty host mounted, so for messages only a notice counts as left
    // behind; for notifications the host itself must be gone.
    expect(document.querySelector('.vex-message-notice, .vex-notification')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The next open still gets a working host.
    run(() => message.info({ message: 'next' }));
    expect(texts()).toEqual(['next']);
    expect(error).not.toHaveBeenCalled();
  });

  // The removed notice stood at 72 and was 40 high. Only those with a larger offset move, by
  // height and gap: 128 - 40 - 16 = 72. The first, at 16, lies before it and keeps its place.
  it('closing the second of three moves the third up; the first stays', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    run(() => message.info({ message: 'one' }));
    const second = run(() => message.info({ message: 'two' }));
    run(() => message.info({ message: 'three' }));
    run(() => second.close());
    advance(300);
    expect(texts()).toEqual(['one', 'three']);
    expect(notices().map((n) => n.style.top)).toEqual(['16px', '72px']);
  });

  // The host writes top, right, bottom and left into a copy, so a style object shared between
  // calls does not pick up positions.
  it("does not write into the caller's style record", () => {
    const style = { color: 'red' };
    run(() => message.info({ message: 'a', style }));
    expect(style).toEqual({ color: 'red' });
    expect(notices()[0]).toHaveStyle({ color: 'rgb(255, 0, 0)', top: '16px' });
  });

  // The replaced record keeps its life, so the same Notice stays mounted with its timer. 2000 ms
  // had passed before the update, and the message closes 1000 ms after it, not 3000.
  it('a known key replaces the content in place without restarting the timer', () => {
    const first = run(() => message.info({ message: 'v1', key: 'k' }));
    advance(2000);
    run(() => first.update({ message: 'v2' }));
    expect(texts()).toEqual(['v2']);
    advance(999);
    expect(texts()).toEqual(['v2']);
    advance(1);
    advance(300);
    expect(texts()).toEqual([]);
  });

  // A changed duration is what restarts the timer here: the 2000 ms already spent no longer count,
  // and the full 5000 run from the update.
  it('a known key with a new duration starts the timer again for that duration', () => {
    const first = run(() => message.info({ message: 'v1', key: 'k' }));
    advance(2000);
    run(() => first.update({ message: 'v2', duration: 5000 }));
    advance(4999);
    expect(texts()).toEqual(['v2']);
    advance(1);
    advance(300);
    expect(texts()).toEqual([]);
  });

  it('maxCount: a fourth message takes the oldest one’s element and position and becomes last', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    run(() => message.config({ maxCount: 3 }));
    for (const text of ['a', 'b', 'c']) run(() => message.info({ message: text }));
    // Without this wait the enter classes of the first drawing could still be on the element, and
    // the check for them below would prove nothing.
    advance(300); // entered
    const oldest = notices()[0];
    run(() => message.info({ message: 'd' }));
    expect(notices()).toHaveLength(3);
    expect(oldest).toHaveTextContent('d'); // same element, no exit and enter
    expect(oldest.style.top).toBe('16px');
    expect(oldest).not.toHaveClass('vex-message-notice-item-enter-active');
    // It is last in the list: it lies after the others in the host.
    expect(texts()).toEqual(['b', 'c', 'd']);
    // b and c close 3000 ms after they were shown; d's timer started again when it took over.
    advance(2999 - 300);
    expect(texts()).toEqual(['b', 'c', 'd']);
    advance(1);
    advance(300);
    expect(texts()).toEqual(['d']);
    // d took over at 300 ms, so its timer ran out at 3300, the same moment b and c finished their
    // exit. The check above still saw it because its own exit had just begun.
    advance(300);
    expect(texts()).toEqual([]);
  });

  // The click comes at 2900 ms and the exit lasts until 3200, so the old timer fires at 3000 on a
  // notice that is already leaving. The host no longer lists that record and ignores it.
  it.each([
    ['message', () => message.open({ message: 'm', closable: true, onClose: closed }), '.vex-message-close'],
    ['notification', () => notification.open({ title: 't', onClose: closed }), '.vex-notification-close'],
  ])('%s closed by hand just before its time reports onClose once', (_name, open, mark) => {
    // Both rows share this mock, so calls from the row before are dropped first.
    closed.mockClear();
    run(open);
    advance(2900);
    act(() => (document.querySelector(mark) as HTMLElement).click());
    expect(closed).toHaveBeenCalledTimes(1);
    advance(300); // its timer runs out while it plays its exit
    expect(closed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.vex-message-notice, .vex-notification-notice')).toBeNull();
  });

  // The new record gets a new life and with it a fresh Notice with its own timer, although the key
  // is the same. Opened at 2900, it would close at 5900; the old time of 3000 passes without
  // effect, and the last check is at 5800.
  it('a message opened again under its key while the closed one exits is not closed by the old timer', () => {
    const first = run(() => message.info({ message: 'old', key: 'k' }));
    advance(2900);
    run(() => first.close());
    run(() => message.info({ message: 'new', key: 'k' }));
    advance(300);
    expect(texts()).toEqual(['new']);
    advance(2600);
    expect(texts()).toEqual(['new']);
  });

  it('a shortcut drops a given icon; loading shows the spinner; closable shows the close mark', () => {
    run(() => message.warning({ message: 'w', icon: <b className="own" /> } as never));
    expect(document.querySelector('.own')).toBeNull();
    expect(document.querySelector('.vexicon-warning-circle')).not.toBeNull();
    run(() => message.loading({ message: 'l' }));
    expect(document.querySelector('.vex-message-icon.vex-message-icon-loading')).not.toBeNull();
    const onClose = vi.fn();
    run(() => message.open({ message: 'c', closable: true, icon: <b className="own" />, onClose }));
    // An icon passed to open is kept and cloned with the message's icon class added.
    expect(document.querySelector('.own')).toHaveClass('vex-message-icon');
    // The two messages opened before are not closable, so this finds the mark of the third.
    const mark = document.querySelector('.vex-message-close') as HTMLElement;
    expect(mark.closest('.vex-message-content')).toHaveClass('vex-message-content-closble');
    act(() => mark.click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('sits in a live region: errors as alerts, the rest as status; the close mark is a named button', () => {
    run(() => message.error({ message: 'failed' }));
    run(() => message.info({ message: 'fyi', closable: true }));
    expect(document.querySelector('.vex-message')).toHaveAttribute('aria-live', 'polite');
    expect(screen.getByRole('alert')).toHaveTextContent('failed');
    expect(screen.getByRole('status')).toHaveTextContent('fyi');
    const mark = screen.getByRole('button', { name: '关闭' });
    // The mark must answer to the keyboard as it does to a click. After the exit only the error is
    // left.
    fireEvent.keyDown(mark, { key: 'Enter' });
    advance(300);
    expect(texts()).toEqual(['failed']);
  });

  // No time is advanced after config because the whole host is unmounted without an exit. The new
  // top shows on the next host, since that is when the setting is read.
  it('config closes every message at once and the next open mounts a host with the new settings', () => {
    run(() => message.info({ message: 'a' }));
    run(() => message.config({ top: 40 }));
    expect(document.querySelector('.vex-message')).toBeNull();
    run(() => message.info({ message: 'b' }));
    expect(document.querySelector('.vex-message')).toHaveStyle({ top: '40px' });
  });
});

describe('notification', () => {
  it('bottomRight gets its own host and counts from the bottom at the right', () => {
    run(() => notification.open({ title: 'T', message: 'M', placement: 'bottomRight', type: 'info' }));
    const host = document.querySelector('.vex-notification') as HTMLElement;
    expect(host).toHaveClass('vex-notification-bottomRight');
    expect(host).toHaveStyle({ bottom: '16px', right: '0px', top: 'auto' });
    const [notice] = notices('vex-notification');
    // The host and the notice each carry an offset of their own: 16px here is the first gap of the
    // stack, counted from the bottom for this placement.
    expect(notice.style.bottom).toBe('16px');
    expect(notice.style.right).toBe('16px');
    expect(notice.style.top).toBe('unset');
    expect(notice.querySelector('.vex-notification-title')).toHaveTextContent('T');
    expect(notice.querySelector('.vex-notification-message')).toHaveTextContent('M');
    // The call does not ask for a close mark, so this also shows that a notification is closable
    // by default.
    expect(notice.querySelector('.vex-notification-content')).toHaveClass('vex-notification-info', 'vex-notification-closble');
  });

  it('closes after 3000 ms; the close button calls onClose; no loading shortcut', () => {
    const onClose = vi.fn();
    run(() => notification.success({ title: 'a', onClose }));
    run(() => notification.open({ title: 'b', closable: false, type: 'loading' as never }));
    // There is no glyph for this type, so no icon is drawn, and the role falls back to status.
    expect(notices('vex-notification')[1].querySelector('.vex-notification-icon')).toBeNull();
    expect(notices('vex-notification')[1].querySelector('.vex-notification-close')).toBeNull();
    expect(screen.getAllByRole('status').map((n) => n.textContent)).toEqual(['a', 'b']);
    // Looking up a single button works because the second notification was opened without one.
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    expect(onClose).toHaveBeenCalledTimes(1);
    advance(300);
    expect(notices('vex-notification')).toHaveLength(1);
    advance(3000);
    advance(300);
    expect(notices('vex-notification')).toHaveLength(0);
    expect('loading' in notification).toBe(false);
  });
});

describe('notification config', () => {
  // The clean-up shared by all tests resets only the message settings, so those of notification
  // are put back here.
  afterEach(() => act(() => notification.config({ top: 16, bottom: 16, placement: 'topRight', maxCount: 0, getContainer: () => document.body })));

  // A mounted host keeps the place it was given: a stays at the top right at 16px, while b opens a
  // second host at the top left at 40px. The container and the limit are different and close what
  // is open.
  it('top and placement touch no host; getContainer and maxCount close every host', () => {
    run(() => notification.open({ title: 'a' }));
    run(() => notification.config({ top: 40, placement: 'topLeft' }));
    expect(notices('vex-notification')).toHaveLength(1);
    expect(document.querySelector('.vex-notification-topRight')).toHaveStyle({ top: '16px' });
    run(() => notification.open({ title: 'b' }));
    expect(document.querySelector('.vex-notification-topLeft')).toHaveStyle({ top: '40px', left: '0px' });
    const box = document.body.appendChild(document.createElement('section'));
    run(() => notification.config({ getContainer: () => box }));
    expect(notices('vex-notification')).toHaveLength(0);
    run(() => notification.open({ title: 'c' }));
    // The placement set earlier still holds, so c lands in a top left host, now inside the new
    // container.
    expect(box.querySelector('.vex-notification-topLeft .vex-notification-notice')).toHaveTextContent('c');
    run(() => notification.config({ maxCount: 1 }));
    expect(notices('vex-notification')).toHaveLength(0);
    // The section was added by hand, so it has to be taken out by hand too.
    box.remove();
  });
});

describe('NoticeHost', () => {
  // Goes to the host directly, without the message layer. The handle arrives through a ref once
  // React has committed the host, so act has to finish before it can be returned.
  const mount = () => {
    let handle!: NoticeHostHandle;
    act(() => NoticeHost.newInstance({ prefixCls: 'h' }, (h) => (handle = h)));
    return handle;
  };

  // A key of 0 counts as none, so both records get automatic keys and stand side by side. Infinity
  // keeps timers out of the picture.
  it('numbers automatic keys, ignores a removal of an unknown key and is gone after destroy', () => {
    const host = mount();
    run(() => host.add({ content: 'a', duration: Infinity }));
    run(() => host.add({ key: 0, content: 'b', duration: Infinity }));
    expect(notices('h').map((n) => n.textContent)).toEqual(['a', 'b']);
    run(() => host.remove('nope'));
    expect(notices('h')).toHaveLength(2);
    run(() => host.destroy());
    expect(document.querySelector('.h')).toBeNull();
  });

  // With room for one, b takes over a's element and is drawn under a's key. Adding b again finds
  // it by its own key and drops the borrowed one, so the drawing key changes from a to b: the old
  // element exits while a new one enters.
  it('a record that took an updateKey and is replaced through its own key leaves and re-enters', () => {
    let handle!: NoticeHostHandle;
    act(() => NoticeHost.newInstance({ prefixCls: 'h', maxCount: 1 }, (h) => (handle = h)));
    run(() => handle.add({ key: 'a', content: 'a', duration: Infinity }));
    const element = notices('h')[0];
    run(() => handle.add({ key: 'b', content: 'b', duration: Infinity }));
    expect(notices('h')[0]).toBe(element);
    run(() => handle.add({ key: 'b', content: 'b2', duration: Infinity }));
    const now = notices('h');
    // During those 300 ms both elements are on the page, so this looks for the new one among them.
    expect(now.some((n) => n.textContent === 'b2' && n !== element)).toBe(true);
    advance(300);
    expect(notices('h').map((n) => n.textContent)).toEqual(['b2']);
    // The clean-up after each test does not know this host, so the test removes it itself.
    run(() => handle.destroy());
  });
});
