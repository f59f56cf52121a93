import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { helper, Upload, type UploadProps } from './index.js';

const file = (name: string) => new File(['x'], name, { type: 'text/plain' });
const root = () => document.querySelector('.vex-upload') as HTMLElement;
const input = () => document.querySelector('.vex-upload-input') as HTMLInputElement;
const choose = (...files: File[]) => fireEvent.change(input(), { target: { files } });

type Pending = { onSuccess: (reply: unknown, f: File) => void; onError: (e: unknown, f: File) => void; file: File };

function setup(props: Partial<UploadProps> = {}) {
  const pending: Pending[] = [];
  const send = vi.spyOn(helper, 'upload').mockImplementation((_address, sent, request = {}) => {
    pending.push({ onSuccess: request.onSuccess!, onError: request.onError!, file: sent });
    return Promise.resolve();
  });
  const handlers = { onUpload: vi.fn(), onSuccess: vi.fn(), onError: vi.fn() };
  render(
    <Upload action="/upload" data={{ shop: '1' }} {...handlers} {...props}>
      上传
    </Upload>,
  );
  return { pending, send, ...handlers };
}

afterEach(() => vi.restoreAllMocks());

describe('Upload', () => {
  it('sends each file on its own after onUpload ran for both', () => {
    const order: string[] = [];
    const { send } = setup({ multiple: true, onUpload: (f) => order.push(`upload ${f.name}`) });
    send.mockImplementation((_a, f) => {
      order.push(`send ${f.name}`);
      return Promise.resolve();
    });
    choose(file('a.txt'), file('b.txt'));
    expect(order).toEqual(['upload a.txt', 'upload b.txt', 'send a.txt', 'send b.txt']);
    expect(send.mock.calls[0].slice(0, 1)).toEqual(['/upload']);
    expect(send.mock.calls[0][2]).toMatchObject({ params: { shop: '1' }, name: 'file', credentials: 'same-origin' });
    expect(root().className).toBe('vex-upload vex-upload-multiple');
    expect(input().multiple).toBe(true);
  });

  it.each([
    ['false', () => false, 0],
    ['a rejected promise', () => Promise.reject(new Error('太大')), 0],
    ['a resolved promise', () => Promise.resolve(), 1],
    ['anything else', () => 'yes', 1],
  ])('onBeforeUpload returning %s', async (_name, gate, sends) => {
    const { send } = setup({ onBeforeUpload: gate });
    const clear = vi.spyOn(input(), 'value', 'set');
    await act(async () => {
      choose(file('a.txt'));
    });
    expect(send).toHaveBeenCalledTimes(sends);
    // Refused or sent, the chooser is ready for the same file again.
    expect(clear).toHaveBeenCalledWith('');
  });

  it('with disableOnUploading stays busy until the last file in flight answers', () => {
    const { pending, onSuccess, onError } = setup({ multiple: true, disableOnUploading: true });
    const opens = vi.spyOn(input(), 'click').mockImplementation(() => {});
    choose(file('a.txt'), file('b.txt'));
    act(() => pending[0].onSuccess({ ok: 1 }, pending[0].file));
    expect(onSuccess).toHaveBeenCalledWith({ ok: 1 }, pending[0].file);
    fireEvent.click(root());
    expect(opens).not.toHaveBeenCalled();
    // Files chosen while busy are refused.
    choose(file('c.txt'));
    expect(pending).toHaveLength(2);
    act(() => pending[1].onError('网络错误', pending[1].file));
    expect(onError).toHaveBeenCalledWith('网络错误', pending[1].file);
    fireEvent.click(root());
    expect(opens).toHaveBeenCalledTimes(1);
  });

  it('without action only onUpload runs', () => {
    const { send, onUpload } = setup({ action: undefined });
    choose(file('a.txt'));
    expect(onUpload).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });

  it('a drop sends every dropped file, whatever multiple says', () => {
    const { send } = setup({ draggable: true });
    fireEvent.drop(root(), { dataTransfer: { files: [file('a.txt'), file('b.txt')] } });
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('disabled gives no drop target and ignores clicks', () => {
    const again = setup({ draggable: true, disabled: true });
    const opens = vi.spyOn(input(), 'click');
    fireEvent.drop(root(), { dataTransfer: { files: [file('a.txt')] } });
    fireEvent.click(root());
    expect(again.send).not.toHaveBeenCalled();
    expect(opens).not.toHaveBeenCalled();
    expect(root().getAttribute('draggable')).toBeNull();
    expect(root().className).toBe('vex-upload vex-upload-disabled');
  });
});
