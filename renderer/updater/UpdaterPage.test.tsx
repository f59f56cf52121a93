import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { UpdaterPage } from './UpdaterPage.js';
import { UpdateStatus, type UpdateState, type UpdaterShellApi } from './updateState.js';

function fakeBridge() {
  const listeners: Array<(event: unknown, state: UpdateState) => void> = [];
  const api = {
    forceUpdateClient: vi.fn(),
    quiteAndInstall: vi.fn(),
    downloadNewClient: vi.fn(),
    closeUpdaterWindow: vi.fn(),
    loggerLog: vi.fn(),
    clientUpdateInfo: vi.fn((listener: (event: unknown, state: UpdateState) => void) => {
      listeners.push(listener);
    }),
  };
  const push = (state: Partial<Omit<UpdateState, 'updateStatus'>> & { updateStatus?: number }) =>
    act(() => {
      for (const listener of listeners)
        listener({}, {
          forceUpdate: false,
          updateStatus: 0,
          percent: 0,
          version: '5.1.0',
          errMsg: '',
          ...state,
        } as UpdateState);
    });
  const logs = () => api.loggerLog.mock.calls.map(([request]) => request);
  const sent = () =>
    (
      ['forceUpdateClient', 'quiteAndInstall', 'closeUpdaterWindow', 'downloadNewClient'] as const
    ).filter((name) => api[name].mock.calls.length > 0);
  return { api, listeners, push, logs, sent };
}

const content = () => document.querySelector('.content')?.textContent;
const buttons = () => [...document.querySelectorAll('.btns button')].map((b) => b.textContent);
const bar = () => document.querySelector('.process-box .progress-base');

describe('UpdaterPage', () => {
  it('before the first push: up to date, no button, no bar, and the text logged once', () => {
    const bridge = fakeBridge();
    render(<UpdaterPage shellApi={bridge.api as UpdaterShellApi} />);
    expect(content()).toBe('您目前已经是最新版本。');
    expect(buttons()).toEqual([]);
    expect(bar()).toBeNull();
    expect(bridge.logs()).toEqual([{ msg: '更新信息：您目前已经是最新版本。' }]);
  });

  it.each([
    ['CHECKING', { updateStatus: UpdateStatus.CHECKING }, '您目前已经是最新版本。', [], false],
    ['an unknown status', { updateStatus: 9 }, '您目前已经是最新版本。', [], false],
    [
      'ERROR',
      { updateStatus: UpdateStatus.ERROR, errMsg: '网络异常' },
      '网络异常',
      ['我知道了'],
      false,
    ],
    [
      'HAS_UPDATE',
      { updateStatus: UpdateStatus.HAS_UPDATE },
      '检测到新版本！',
      ['稍后自动更新', '立即更新'],
      false,
    ],
    [
      'HAS_UPDATE forced',
      { updateStatus: UpdateStatus.HAS_UPDATE, forceUpdate: true },
      '检测到新版本！',
      ['立即更新'],
      false,
    ],
    [
      'NO_UPDATE',
      { updateStatus: UpdateStatus.NO_UPDATE },
      '您目前已经是最新版本。',
      ['我知道了'],
      false,
    ],
    [
      'LOADING',
      { updateStatus: UpdateStatus.LOADING, percent: 40 },
      '更新中',
      ['更新中，请勿关闭'],
      true,
    ],
    [
      'LOADED_INSTALL',
      { updateStatus: UpdateStatus.LOADED_INSTALL, percent: 100 },
      '',
      ['重启并更新'],
      true,
    ],
  ] as const)('%s: its text, buttons and bar', (_name, state, text, labels, withBar) => {
    const bridge = fakeBridge();
    render(<UpdaterPage shellApi={bridge.api as UpdaterShellApi} />);
    bridge.push(state);
    expect(content()).toBe(text);
    expect(buttons()).toEqual(labels);
    expect(!!bar()).toBe(withBar);
  });

  it.each([
    [UpdateStatus.HAS_UPDATE, '立即更新', 'forceUpdateClient', '[点击]立即更新-开始下载更新包'],
    [UpdateStatus.NO_UPDATE, '我知道了', 'closeUpdaterWindow', '[点击]我知道了-没有更新信息'],
    [UpdateStatus.LOADED_INSTALL, '重启并更新', 'quiteAndInstall', '[点击]重启并更新'],
  ] as const)(
    'status %s: "%s" sends %s alone, then logs its line',
    (status, label, command, line) => {
      const bridge = fakeBridge();
      render(<UpdaterPage shellApi={bridge.api as UpdaterShellApi} />);
      bridge.push({ updateStatus: status, forceUpdate: true });
      bridge.api.loggerLog.mockClear();
      fireEvent.click(screen.getByText(label));
      expect(bridge.sent()).toEqual([command]);
      expect(bridge.logs()).toEqual([{ msg: line }]);
      expect(bridge.api[command].mock.invocationCallOrder[0]).toBeLessThan(
        bridge.api.loggerLog.mock.invocationCallOrder[0],
      );
    },
  );

  it('the postpone button closes the window and logs; the ERROR button and a disabled one do nothing', () => {
    const bridge = fakeBridge();
    render(<UpdaterPage shellApi={bridge.api as UpdaterShellApi} />);
    bridge.push({ updateStatus: UpdateStatus.HAS_UPDATE });
    bridge.api.loggerLog.mockClear();
    fireEvent.click(screen.getByText('稍后自动更新'));
    expect(bridge.sent()).toEqual(['closeUpdaterWindow']);
    expect(bridge.logs()).toEqual([{ msg: '[点击]稍后更新' }]);

    const other = fakeBridge();
    const { unmount } = render(<UpdaterPage shellApi={other.api as UpdaterShellApi} />);
    other.push({ updateStatus: UpdateStatus.ERROR, errMsg: 'x' });
    other.api.loggerLog.mockClear();
    fireEvent.click(screen.getAllByText('我知道了').at(-1)!);
    other.push({ updateStatus: UpdateStatus.LOADING });
    fireEvent.click(screen.getByText('更新中，请勿关闭'));
    expect(other.sent()).toEqual([]);
    expect(other.logs()).toEqual([{ msg: '更新信息：更新中' }]);
    unmount();
  });

  it('the bar follows percent; a status text is logged once per change, not per push', () => {
    const bridge = fakeBridge();
    render(<UpdaterPage shellApi={bridge.api as UpdaterShellApi} />);
    bridge.push({ updateStatus: UpdateStatus.NO_UPDATE }); // same text as before: no line
    bridge.push({ updateStatus: UpdateStatus.HAS_UPDATE });
    bridge.push({ updateStatus: UpdateStatus.HAS_UPDATE, forceUpdate: true });
    bridge.push({ updateStatus: UpdateStatus.LOADING, percent: 10 });
    bridge.push({ updateStatus: UpdateStatus.LOADING, percent: 57 });
    expect(document.querySelector('.progress-base')?.outerHTML).toContain('57');
    bridge.push({ updateStatus: UpdateStatus.LOADED_INSTALL, percent: 100 });
    expect(bridge.logs()).toEqual([
      { msg: '更新信息：您目前已经是最新版本。' },
      { msg: '更新信息：检测到新版本！' },
      { msg: '更新信息：更新中' },
      { msg: '更新信息：' },
    ]);
  });

  it('listens to the bridge once and logs the first text once, also when mounted twice', () => {
    const bridge = fakeBridge();
    const { unmount } = render(
      <StrictMode>
        <UpdaterPage shellApi={bridge.api as UpdaterShellApi} />
      </StrictMode>,
    );
    unmount();
    render(<UpdaterPage shellApi={bridge.api as UpdaterShellApi} />);
    expect(bridge.api.clientUpdateInfo).toHaveBeenCalledTimes(1);
    expect(bridge.logs()).toEqual([{ msg: '更新信息：您目前已经是最新版本。' }]);
    bridge.push({ updateStatus: UpdateStatus.HAS_UPDATE });
    expect(content()).toBe('检测到新版本！');
  });
});
