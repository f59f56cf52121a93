/*
 * Drives the proxy settings page through its controls against a fake bridge. The cases cover how
 * stored configurations open, which entries are refused, what record each mode sends, and what is
 * said when loading or saving fails. Helpers find fields by class name, and those that wait for
 * the bridge end with an empty async `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { message } from '../../kit/index.js';
import { NetworkSettingsPage } from './NetworkSettingsPage.js';
import type { NetworkSettingsShellApi, ProxyConfig } from './proxyForm.js';

/**
 * An `Error` as `stored` makes the load fail, and one as `apply` makes the save fail; otherwise
 * both calls resolve.
 */
function fakeBridge(
  stored: Partial<ProxyConfig> | Error = { mode: 'system' },
  apply: Error | null = null,
) {
  return {
    getProxyConfig: vi.fn(() =>
      stored instanceof Error ? Promise.reject(stored) : Promise.resolve(stored as ProxyConfig),
    ),
    setProxyConfig: vi.fn(() => (apply ? Promise.reject(apply) : Promise.resolve(undefined))),
  } satisfies NetworkSettingsShellApi;
}

async function open(bridge: ReturnType<typeof fakeBridge>) {
  render(<NetworkSettingsPage shellApi={bridge} />);
  await act(async () => {});
}

/**
 * Null means the current mode does not render that field, which the tests use to check hidden
 * rows.
 */
const field = (name: string) => document.querySelector(`.${name} input`) as HTMLInputElement | null;
const modeLabel = () =>
  document.querySelector('.mode-select .vex-select-filter-label')?.textContent;
const type = (name: string, text: string) =>
  fireEvent.change(field(name)!, { target: { value: text } });
async function pick(label: string) {
  fireEvent.click(document.querySelector('.mode-select .vex-select-filter-box')!);
  // The selector limits the match to list items, since the closed box can show the same label.
  fireEvent.click(screen.getByText(label, { selector: '.vex-select-item' }));
  await act(async () => {});
}
async function save() {
  fireEvent.click(screen.getByText('保存'));
  await act(async () => {});
}

describe('NetworkSettingsPage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The page's messages live in a host of their own, outside what the test rendered: close
    // them, so no close timer of theirs fires after this file's window is gone.
    message.closeAll();
  });

  // The rules are split at colons: "proxy.lan:8080:extra" gives server "proxy.lan" and port
  // "8080", and the third part is dropped. Without a colon the port is empty. A PAC mode with no
  // stored address opens with one blank.
  it.each([
    [
      { mode: 'fixed_servers', proxyRules: '10.0.0.8:3128' },
      'HTTP/HTTPS代理',
      { server: '10.0.0.8', port: '3128' },
    ],
    [
      { mode: 'fixed_servers', proxyRules: 'proxy.lan:8080:extra' },
      'HTTP/HTTPS代理',
      { server: 'proxy.lan', port: '8080' },
    ],
    [
      { mode: 'fixed_servers', proxyRules: 'proxy.lan' },
      'HTTP/HTTPS代理',
      { server: 'proxy.lan', port: '' },
    ],
    [
      { mode: 'pac_script', pacScript: 'http://wpad/proxy.pac' },
      '自动配置代理',
      { pac: 'http://wpad/proxy.pac' },
    ],
    [{ mode: 'pac_script' }, '自动配置代理', { pac: ' ' }],
    [{ mode: 'direct' }, '不使用代理', {}],
  ] as const)('opens %j as %s with its fields', async (stored, label, fields) => {
    await open(fakeBridge(stored));
    expect(modeLabel()).toBe(label);
    for (const name of ['server', 'port', 'pac']) {
      const value = (fields as Record<string, string>)[name];
      // A field not named in the case must be absent, not merely empty.
      if (value === undefined) expect(field(name)).toBeNull();
      else expect(field(name)!.value).toBe(value);
    }
  });

  it('a failed load leaves "system" with no fields; saving it sends the mode alone', async () => {
    const bridge = fakeBridge(new Error('no store'));
    await open(bridge);
    expect(modeLabel()).toBe('使用系统代理');
    await save();
    expect(bridge.setProxyConfig).toHaveBeenCalledWith({ mode: 'system' });
  });

  // Each case starts from system mode, then picks a mode and types. The three blanks in the last
  // case are trimmed to an empty string, which counts as incomplete, unlike the single blank the
  // form opens with.
  it.each([
    [
      'HTTP/HTTPS代理',
      [
        ['server', '10.1.1.1'],
        ['port', ''],
      ],
    ],
    [
      'HTTP/HTTPS代理',
      [
        ['server', ''],
        ['port', '80'],
      ],
    ],
    ['自动配置代理', [['pac', '   ']]],
  ] as const)(
    '%s with %j is refused with the warning and nothing is sent',
    async (label, edits) => {
      const warning = vi.spyOn(message, 'warning');
      const bridge = fakeBridge();
      await open(bridge);
      await pick(label);
      for (const [name, text] of edits) type(name, text);
      await save();
      expect(warning).toHaveBeenCalledWith('请确保配置信息填写完整');
      expect(bridge.setProxyConfig).not.toHaveBeenCalled();
    },
  );

  it('fields are trimmed as typed; only the chosen mode is saved; hidden fields keep their text', async () => {
    const success = vi.spyOn(message, 'success');
    const bridge = fakeBridge({ mode: 'pac_script', pacScript: 'http://wpad/p.pac' });
    await open(bridge);
    await pick('HTTP/HTTPS代理');
    type('server', ' 192.168.1.2 ');
    type('port', '  8888 ');
    expect(field('port')!.value).toBe('8888');
    await save();
    // The PAC address is still held in the form but must not be in the record for this mode.
    expect(bridge.setProxyConfig).toHaveBeenLastCalledWith({
      mode: 'fixed_servers',
      proxyRules: '192.168.1.2:8888',
    });
    expect(success).toHaveBeenCalledWith('设置成功');
    await pick('自动配置代理');
    // Changing the mode replaces one key of the form, so the address loaded at the start is still
    // there.
    expect(field('pac')!.value).toBe('http://wpad/p.pac');
    await pick('不使用代理');
    await save();
    expect(bridge.setProxyConfig).toHaveBeenLastCalledWith({ mode: 'direct' });
  });

  it('an untouched one-blank PAC address is sent as it stands', async () => {
    const bridge = fakeBridge({ mode: 'pac_script' });
    await open(bridge);
    await save();
    // Completeness compares with the empty string, so the blank set on loading passes; trimming
    // happens only on an edit.
    expect(bridge.setProxyConfig).toHaveBeenCalledWith({ mode: 'pac_script', pacScript: ' ' });
  });

  it('a refused application says why', async () => {
    const error = vi.spyOn(message, 'error');
    const bridge = fakeBridge({ mode: 'direct' }, new Error('Invalid proxy rules'));
    await open(bridge);
    await save();
    // The text after the colon is the rejected error's `message`, without the "Error:" prefix that
    // `String(err)` would add.
    expect(error).toHaveBeenCalledWith('设置失败: Invalid proxy rules');
  });
});
