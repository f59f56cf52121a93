import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../settings/index.js';
import { bridgeHarness } from '../../test/bridgeHarness.js';
import { isTrustedFrameUrl } from './trust.js';

type Api = Record<string, (...args: any[]) => any>;  

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

describe('which frames may use the powerful local actions', () => {
  it.each([
    ['https://e.dorvele.com/app/#/orders', true],
    ['https://e-backup.dorvele.com/', true],
    ['https://e-test.dorvele.com/new_fe/x', true],
    ['file:///C:/Program%20Files/client/renderer/about.html', true],
    ['http://e.dorvele.com/', false],
    ['https://e.dorvele.com:8443/', false],
    ['https://e.dorvele.com.evil.example/', false],
    ['https://ads.example.net/frame', false],
    ['about:blank', false],
    ['data:text/html,hi', false],
    ['', false],
  ])('%s → %s', (url, trusted) => {
    expect(isTrustedFrameUrl(url)).toBe(trusted);
  });

  it('follows the site roots in the settings and accepts a runtime origin of the local pages', () => {
    restore = overrideSettings({ mainSiteRoot: 'http://127.0.0.1:4173' });
    expect(isTrustedFrameUrl('http://127.0.0.1:4173/index.html')).toBe(true);
    expect(isTrustedFrameUrl('https://e.dorvele.com/')).toBe(false);
    expect(isTrustedFrameUrl('http://dvbridge.localhost/about.html', ['http://dvbridge.localhost'])).toBe(true);
  });

  it('a third-party frame inside the site gets errors for files, commands, clipboard, environment, system facts and the business line; it opens nothing; channels work', async () => {
    const h = bridgeHarness({ files: { 'C:\\a.txt': 'x' }, commands: { ver: {} }, env: { USERNAME: 'shop' }, clipboard: 'c' });
    const top = await h.open('main', 'https://e.dorvele.com/', { subFrames: true });
    const sub = top.page.addFrame('https://ads.example.net/banner');
    const s = sub.window.dvSystemApi as Api;
    const refused = /本地接口 (readFile|exec|execSync|clipboard|env|osFacts|storeWrite) 不对此页面开放: https:\/\/ads\.example\.net/;
    expect(() => s.readFile('C:\\a.txt')).toThrow(refused);
    expect(() => s.readFile('C:\\a.txt', { encoding: 'gb2312' })).toThrow(refused);
    expect(() => s.executeCommand('ver', {}, () => undefined)).toThrow(refused);
    expect(() => s.executeCommandSync('ver', { async: false })).toThrow(refused);
    expect(() => s.executeCommand('ver')).toThrow(refused);
    expect(() => s.getClipBoardText()).toThrow(refused);
    expect(() => s.setClipBoardText('x')).toThrow(refused);
    expect(() => s.clearClipBoardText()).toThrow(refused);
    expect(() => s.getEnvironmentVariable('USERNAME')).toThrow(refused);
    // the home folder and the rest of the system facts, the business line
    expect(() => s.getSystemInfo()).toThrow(refused);
    expect(() => s.setBusinessLine('fake')).toThrow(refused);
    // one-way: dropped, as a refused command is
    expect(s.openExternal('https://phish.example/')).toBeUndefined();
    expect((sub.window.clientInfo as { ip: string }).ip).toBe('');
    const local = h.localOf(sub);
    expect([local.execs, local.opened, local.storeWrites]).toEqual([[], [], []]);

    h.answer('getAppInfo', { env: 'prod' });
    expect(s.getAppInfo()).toEqual({ env: 'prod' });
    // The site's own frame keeps everything.
    const site = top.window.dvSystemApi as Api;
    expect(site.readFile('C:\\a.txt')).toBe('x');
    expect(site.getEnvironmentVariable('USERNAME')).toBe('shop');
    expect(site.getSystemInfo().isWindows).toBe(true);
    expect((top.window.clientInfo as { ip: string }).ip).not.toBe('');
  });
});
