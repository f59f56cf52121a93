import { act, fireEvent, render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Upload, type UploadProps } from './index.js';

// A fetch whose answers the test gives, one per request, in any order.
interface Sent {
  url: string;
  init: RequestInit;
  answer(reply: unknown): void;
  fail(status?: number, statusText?: string): void;
}
let sent: Sent[];
let log: string[];

beforeEach(() => {
  sent = [];
  log = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise((ok) => {
          const file = [...(init.body as FormData).values()].at(-1) as File;
          log.push(`fetch:${file.name}`);
          sent.push({
            url,
            init,
            answer: (reply) => ok({ ok: true, status: 200, statusText: 'OK', json: () => Promise.resolve(reply) }),
            fail: (status = 500, statusText = '') => ok({ ok: false, status, statusText, json: () => Promise.reject(new Error('no body')) }),
          });
        }),
    ),
  );
});
afterEach(() => vi.unstubAllGlobals());

const fileOf = (name: string) => new File(['data'], name, { type: 'text/plain' });
const a = fileOf('a.txt');
const b = fileOf('b.txt');

function setup(props: Partial<UploadProps> = {}) {
  const handlers = {
    onUpload: vi.fn((file: File) => log.push(`upload:${file.name}`)),
    onSuccess: vi.fn(),
    onError: vi.fn(),
  };
  const view = render(
    <Upload action="/up" {...handlers} {...props}>
      <button type="button">上传</button>
    </Upload>,
  );
  const root = view.container.querySelector('.vex-upload') as HTMLDivElement;
  const input = view.container.querySelector('.vex-upload-input') as HTMLInputElement;
  const user = userEvent.setup();
  return { ...view, ...handlers, root, input, choose: (...files: File[]) => user.upload(input, files) };
}

// Lets the promise chains of the answered requests run.
const settle = () => act(() => new Promise((ok) => setTimeout(ok, 0)));

describe('Upload', () => {
  it.each([
    [{}, 'vex-upload', null],
    [{ className: 'mine', multiple: true }, 'vex-upload mine vex-upload-multiple', null],
    [{ disabled: true, draggable: true }, 'vex-upload vex-upload-disabled', null],
    [{ draggable: true }, 'vex-upload', 'true'],
  ] as [Partial<UploadProps>, string, string | null][])('%o: classes "%s", draggable %s', (props, classes, draggable) => {
    const { root, input } = setup({ accept: '.png', ...props });
    expect(root.className).toBe(classes);
    expect(root.getAttribute('draggable')).toBe(draggable);
    expect(input.type).toBe('file');
    expect(input.multiple).toBe(Boolean(props.multiple));
    expect(input.accept).toBe('.png');
    // The chooser sits beside the trigger, not in it.
    expect(root.contains(input)).toBe(false);
  });

  it.each([
    [{}, 1],
    [{ disabled: true }, 0],
  ])('a click with %o opens the chooser %s time(s)', (props, opened) => {
    const { root, input, getByText } = setup(props);
    const click = vi.spyOn(input, 'click');
    fireEvent.click(getByText('上传'));
    expect(click).toHaveBeenCalledTimes(opened);
    expect(root).toBe(getByText('上传').parentElement);
  });

  it('sends each file on its own, with onUpload run for both before either is sent', async () => {
    const { choose, onSuccess } = setup({ multiple: true, data: { shop: 7 }, headers: { 'X-Token': 't' }, credentials: 'include', name: 'doc' });
    await choose(a, b);
    expect(log).toEqual(['upload:a.txt', 'upload:b.txt', 'fetch:a.txt', 'fetch:b.txt']);
    const [first] = sent;
    expect(first.url).toBe('/up');
    expect(first.init.credentials).toBe('include');
    expect(first.init.headers).toEqual({ Accept: 'application/json,*/*;q=0.8', 'X-Token': 't' });
    expect([...(first.init.body as FormData).keys()]).toEqual(['shop', 'doc']);
    sent[1].answer({ code: 0 });
    await settle();
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ code: 0 }, b);
  });

  it('without an action calls onUpload and sends nothing', async () => {
    const { choose, onUpload, root } = setup({ action: undefined, disableOnUploading: true });
    await choose(a);
    expect(onUpload).toHaveBeenCalledExactlyOnceWith(a);
    expect(sent).toHaveLength(0);
    expect(root).not.toHaveAttribute('aria-busy');
  });

  describe('the gate', () => {
    it('a false result sends nothing and leaves the chooser ready for the same file', async () => {
      const onBeforeUpload = vi.fn(() => false);
      const { choose, input, onUpload } = setup({ onBeforeUpload });
      await choose(a);
      expect(onBeforeUpload).toHaveBeenCalledWith([a]);
      expect(onUpload).not.toHaveBeenCalled();
      expect(input.files).toHaveLength(0);
      await choose(a);
      expect(onBeforeUpload).toHaveBeenCalledTimes(2);
      expect(sent).toHaveLength(0);
    });

    it('a promise sends once it resolves; a rejected one clears the chooser and sends nothing', async () => {
      let allow!: () => void;
      let refuse!: () => void;
      const gates = [new Promise<void>((ok) => (allow = ok)), new Promise<void>((_, no) => (refuse = () => no(new Error('too big'))))];
      const { choose, input, onUpload } = setup({ onBeforeUpload: () => gates.shift() });
      await choose(a);
      expect(onUpload).not.toHaveBeenCalled();
      await act(async () => allow());
      expect(onUpload).toHaveBeenCalledExactlyOnceWith(a);
      expect(sent).toHaveLength(1);
      await choose(b);
      expect(input.files).toHaveLength(1);
      await act(async () => refuse());
      expect(input.files).toHaveLength(0);
      expect(sent).toHaveLength(1);
    });

    it('a gate that throws clears the chooser, sends nothing and lets the error surface', async () => {
      const thrown: unknown[] = [];
      const catchIt = (event: ErrorEvent) => {
        thrown.push(event.error);
        event.preventDefault();
      };
      window.addEventListener('error', catchIt);
      const broken = new Error('gate broke');
      const { choose, input, onUpload } = setup({
        onBeforeUpload: () => {
          throw broken;
        },
      });
      await choose(a);
      window.removeEventListener('error', catchIt);
      expect(thrown).toContain(broken);
      expect(input.files).toHaveLength(0);
      expect(onUpload).not.toHaveBeenCalled();
    });
  });

  describe('loading with disableOnUploading', () => {
    it('lasts until the last file in flight ends, and refuses files and clicks meanwhile', async () => {
      const onBeforeUpload = vi.fn(() => true);
      const { choose, root, input, getByText, onError, onUpload } = setup({ multiple: true, disableOnUploading: true, onBeforeUpload });
      await choose(a, b);
      expect(root).toHaveAttribute('aria-busy', 'true');
      const click = vi.spyOn(input, 'click');
      sent[0].fail(404, '');
      await settle();
      expect(onError).toHaveBeenCalledExactlyOnceWith('网络错误', a);
      // One of two still in flight.
      expect(root).toHaveAttribute('aria-busy', 'true');
      fireEvent.click(getByText('上传'));
      expect(click).not.toHaveBeenCalled();
      await choose(fileOf('c.txt'));
      expect(onUpload).toHaveBeenCalledTimes(2);
      expect(input.files).toHaveLength(0);
      sent[1].answer({});
      await settle();
      expect(root).not.toHaveAttribute('aria-busy');
      fireEvent.click(getByText('上传'));
      expect(click).toHaveBeenCalledOnce();
    });

    it('counts a file whose onSuccess throws once, though it is reported twice', async () => {
      const broken = new Error('caller broke');
      const onSuccess = vi.fn(() => {
        throw broken;
      });
      const { choose, root, onError } = setup({ multiple: true, disableOnUploading: true, onSuccess });
      await choose(a, b, fileOf('c.txt'));
      sent[0].answer({});
      await settle();
      expect(onError).toHaveBeenCalledExactlyOnceWith(broken, a);
      sent[1].answer({});
      await settle();
      // c is still under way.
      expect(root).toHaveAttribute('aria-busy', 'true');
      sent[2].fail(500, 'Server Error');
      await settle();
      expect(root).not.toHaveAttribute('aria-busy');
    });
  });

  describe('by keyboard', () => {
    const mount = (content: ReactNode, props: Partial<UploadProps> = {}) => {
      const view = render(<Upload {...props}>{content}</Upload>);
      const root = view.container.querySelector('.vex-upload') as HTMLDivElement;
      const input = view.container.querySelector('.vex-upload-input') as HTMLInputElement;
      return { ...view, root, input, opened: vi.spyOn(input, 'click') };
    };

    it.each([
      ['a button', <button type="button">上传</button>],
      ['a disabled button', <button type="button" disabled>上传</button>],
      ['a link', <a href="/help">说明</a>],
      ['a box with a tab stop', <span tabIndex={0}>上传</span>],
    ])('content with %s is reached through it: the trigger is no button around it', (_, content) => {
      const { root } = mount(content);
      expect(root).not.toHaveAttribute('role');
      expect(root).not.toHaveAttribute('tabindex');
    });

    it('a button child opens the chooser with Enter and Space, once each', async () => {
      const { getByText, opened } = mount(<button type="button">上传</button>);
      const user = userEvent.setup();
      getByText('上传').focus();
      await user.keyboard('{Enter}');
      await user.keyboard(' ');
      expect(opened).toHaveBeenCalledTimes(2);
    });

    it('plain content makes the trigger a button with a tab stop that Enter and Space press', async () => {
      const { root, opened, rerender } = mount(<div>点击或把文件拖到这里</div>);
      expect(root).toHaveAttribute('role', 'button');
      expect(root.tabIndex).toBe(0);
      const user = userEvent.setup();
      await user.tab();
      expect(root).toHaveFocus();
      await user.keyboard('{Enter}');
      await user.keyboard(' ');
      expect(opened).toHaveBeenCalledTimes(2);
      rerender(<Upload disabled>点击或把文件拖到这里</Upload>);
      expect(root).toHaveAttribute('aria-disabled', 'true');
      await user.keyboard('{Enter}');
      expect(opened).toHaveBeenCalledTimes(2);
      // Content that gains a control of its own hands the tab stop over to it.
      rerender(
        <Upload>
          <button type="button">上传</button>
        </Upload>,
      );
      expect(root).not.toHaveAttribute('role');
    });
  });

  describe('dropping files', () => {
    const drop = (target: Element, files: File[]) => {
      const over = fireEvent.dragOver(target, { dataTransfer: { files } });
      const dropped = fireEvent.drop(target, { dataTransfer: { files } });
      return { over, dropped };
    };

    it('takes every dropped file whatever multiple and accept say, and stops the page opening them', () => {
      const { root, onUpload } = setup({ draggable: true, accept: '.png' });
      const { over, dropped } = drop(root, [a, b]);
      // fireEvent returns false once the default action was prevented.
      expect([over, dropped]).toEqual([false, false]);
      expect(onUpload.mock.calls).toEqual([[a], [b]]);
      expect(sent).toHaveLength(2);
    });

    it.each([[{ draggable: false }], [{ draggable: true, disabled: true }]])('%o is no drop target', (props) => {
      const { root, onUpload } = setup(props);
      const { over, dropped } = drop(root, [a]);
      expect([over, dropped]).toEqual([true, true]);
      expect(onUpload).not.toHaveBeenCalled();
    });
  });

  it('offers its helpers', () => {
    expect(Object.keys(Upload.helper).sort()).toEqual(['checkType', 'getFileSizeWithKB', 'getFileSizeWithMB', 'upload']);
    expect(Upload.displayName).toBe('Upload');
  });
});
