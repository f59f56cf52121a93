import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { message } from '../../kit/index.js';
import { AboutPage, type AboutShellApi } from './AboutPage.js';

/**
 * The mock types are added to the result so the tests can query calls; the cast also lets
 * `clientInfo` be undefined.
 */
function fakeBridge(clientInfo: AboutShellApi['clientInfo'] | undefined) {
  return { clientInfo, closeAboutWindow: vi.fn(), userUploadLogFile: vi.fn() } as AboutShellApi & {
    closeAboutWindow: ReturnType<typeof vi.fn>;
    userUploadLogFile: ReturnType<typeof vi.fn>;
  };
}

describe('AboutPage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The page's messages live in a host of their own, outside what the test rendered: close
    // them, so no close timer of theirs fires after this file's window is gone.
    message.closeAll();
  });

  it('shows the client information; without it, dashes', () => {
    render(
      <AboutPage
        shellApi={fakeBridge({ version: '5.0.10', versionCode: 5010, deviceUuid: 'dev-42' })}
      />,
    );
    expect(document.querySelector('.about-version')).toHaveTextContent('5.0.10（5010）');
    expect(document.querySelector('.about-device')).toHaveTextContent('dev-42');
    // `querySelector` returns the first match, and "dev-42" itself contains "-", so the first page
    // has to go before the dashes are checked.
    document.body.innerHTML = '';
    render(<AboutPage shellApi={fakeBridge(undefined)} />);
    expect(document.querySelector('.about-version')).toHaveTextContent('-');
    expect(document.querySelector('.about-device')).toHaveTextContent('-');
  });

  it('the upload is asked for once through a confirmation, and can be called off; 关闭 closes the window', () => {
    const success = vi.spyOn(message, 'success');
    const bridge = fakeBridge({ version: '5.0.10', versionCode: 5010, deviceUuid: 'd' });
    render(<AboutPage shellApi={bridge} />);
    fireEvent.click(screen.getByText('上传日志'));
    fireEvent.click(screen.getByText('取消'));
    expect(bridge.userUploadLogFile).not.toHaveBeenCalled();
    expect(document.querySelector('.about-upload')).toBeNull();
    // The dialog's title has this same text, so `getByText` finds a single match only because the
    // cancelled dialog has gone.
    fireEvent.click(screen.getByText('上传日志'));
    fireEvent.click(screen.getByText('上传'));
    expect(bridge.userUploadLogFile).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith('已开始上传日志');
    expect(document.querySelector('.about-upload')).toBeNull();
    expect(bridge.closeAboutWindow).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('关闭'));
    expect(bridge.closeAboutWindow).toHaveBeenCalledTimes(1);
  });
});
