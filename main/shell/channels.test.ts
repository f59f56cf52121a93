import { describe, expect, it } from 'vitest';
import {
  ChannelKinds,
  DialogPage,
  IpcChannel,
  PushChannel,
  UpdateStatus,
  appInfoFromUrl,
  dialogPageUrl,
  parseProxyConfig,
  splitUrl,
} from './channels.js';

describe('channel catalogue', () => {
  it('holds the 35 channels in order, each with a kind', () => {
    const names = Object.values(IpcChannel);
    expect(names).toHaveLength(35);
    expect(names[0]).toBe('closeClient');
    expect(names[34]).toBe('openNewWindow');
    expect(IpcChannel.GET_DEFAULT_PRNTER).toBe('getDefaultPrinter');
    expect(IpcChannel.GET_USB_DEVIVES).toBe('getUsbDevices');
    expect(IpcChannel.QUITE_AND_INSTALL).toBe('quiteAndInstall');
    expect(Object.keys(ChannelKinds)).toEqual(names);
    const queries = names.filter((n) => ChannelKinds[n] === 'query');
    expect(queries).toEqual([
      'getClientInfo', 'getAppInfo', 'getAllPrinters', 'getDefaultPrinter', 'getDefaultPrinterName',
      'getGdiPrinters', 'getUsbDevices', 'getAllSysPrintersNw', 'getClientStore',
    ]);
    expect(names.filter((n) => ChannelKinds[n] === 'request')).toEqual([
      'setProxyConfig', 'getProxyConfig', 'getMainWindowUrl', 'setMainWindowUrl', 'getMemorySampleInterval',
    ]);
  });

  it('pins every key, channel text and kind, in order', () => {
    const table: Array<[string, string, string]> = [
      ['CLOSE_CLIENT', 'closeClient', 'command'],
      ['OPEN_NW_WINDOW', 'openNWWindow', 'command'],
      ['SHOW_ABOUT_WINDOW', 'showAboutWindow', 'command'],
      ['CLOSE_ABOUT_WINDOW', 'closeAboutWindow', 'command'],
      ['GET_CLIENT_INFO', 'getClientInfo', 'query'],
      ['GET_APP_INFO', 'getAppInfo', 'query'],
      ['SHOW_MAIN_WINDOW', 'showMainWindow', 'command'],
      ['SHOW_DEV_TOOLS', 'showDevTools', 'command'],
      ['GET_ALL_PRINTERS', 'getAllPrinters', 'query'],
      ['GET_DEFAULT_PRNTER', 'getDefaultPrinter', 'query'],
      ['GET_DEFAULT_PRNTER_NAME', 'getDefaultPrinterName', 'query'],
      ['GET_GDI_PRINTERS', 'getGdiPrinters', 'query'],
      ['GET_USB_DEVIVES', 'getUsbDevices', 'query'],
      ['PRINT_POS', 'printPos', 'command'],
      ['RAW_PRINT_POS', 'rawPrintPos', 'command'],
      ['BATCH_RAW_PRINT_POS', 'batchRawPrintPos', 'command'],
      ['GET_ALL_SYS_PRINTERS_NW', 'getAllSysPrintersNw', 'query'],
      ['SYS_PRINT_NW', 'sysPrintNw', 'command'],
      ['CLOSE_WINDOW', 'closeWindow', 'command'],
      ['FORCE_UPDATE_CLIENT', 'forceUpdateClient', 'command'],
      ['QUITE_AND_INSTALL', 'quiteAndInstall', 'command'],
      ['DOWNLOAD_NEW_CLIENT', 'downloadNewClient', 'command'],
      ['CLOSE_UPDATER_WINDOW', 'closeUpdaterWindow', 'command'],
      ['SET_PROXY_CONFIG', 'setProxyConfig', 'request'],
      ['GET_PROXY_CONFIG', 'getProxyConfig', 'request'],
      ['GET_MAIN_WINDOW_URL', 'getMainWindowUrl', 'request'],
      ['SET_MAIN_WINDOW_URL', 'setMainWindowUrl', 'request'],
      ['LOGGER_LOG', 'loggerLog', 'command'],
      ['USER_UPLOAD_LOG_FILE', 'userUploadLogFile', 'command'],
      ['SET_CLIENT_STORE', 'setClientStore', 'command'],
      ['GET_CLIENT_STORE', 'getClientStore', 'query'],
      ['REMOVE_CLIENT_STORE', 'removeClientStore', 'command'],
      ['GET_MEMORY_SAMPLE_INTERVAL', 'getMemorySampleInterval', 'request'],
      ['REPORT_CUSTOM_METRICS', 'reportCustomMetrics', 'command'],
      ['OPEN_NEW_WINDOW', 'openNewWindow', 'command'],
    ];
    expect(Object.entries(IpcChannel).map(([key, channel]) => [key, channel, ChannelKinds[channel]])).toEqual(table);
    expect(PushChannel).toEqual({ CLOSE_ALL_WINDOW: 'closeAllWindow', CLIENT_UPDATE_INFO: 'clientUpdateInfo', GET_COOKIE: 'getCookie' });
    expect(DialogPage).toEqual({ ABOUT: 'about', NETWORK_SETTINGS: 'networkSettings', UPDATER: 'updater', ENVIRONMENT_SWITCH: 'environmentSwitch' });
  });

  it('maps update statuses both ways', () => {
    expect(UpdateStatus.ERROR).toBe(-1);
    expect(UpdateStatus[-1]).toBe('ERROR');
    expect(UpdateStatus[UpdateStatus.LOADED_INSTALL]).toBe('LOADED_INSTALL');
  });

  it('builds dialog page addresses from the main script folder', () => {
    expect(dialogPageUrl('about', '/opt/client/main')).toBe('file:///opt/client/renderer/about.html');
    expect(dialogPageUrl('updater', 'file:///opt/client/main/')).toBe('file:///opt/client/renderer/updater.html');
    expect(dialogPageUrl('environmentSwitch', 'C:\\Program Files\\client\\main')).toBe(
      'file:///C:/Program%20Files/client/renderer/environmentSwitch.html',
    );
    expect(dialogPageUrl('networkSettings')).toMatch(/^file:\/\/\/.*\/renderer\/networkSettings\.html$/);
  });
});

describe('readProxyConfig parsing', () => {
  it.each([
    [undefined, { mode: 'system' }],
    ['not json', { mode: 'system' }],
    ['{"mode":"socks"}', { mode: 'system' }],
    ['[1]', { mode: 'system' }],
    ['{"mode":"direct","note":"x"}', { mode: 'direct', note: 'x' }],
    ['{"mode":"fixed_servers","proxyRules":"10.0.0.1:8080"}', { mode: 'fixed_servers', proxyRules: '10.0.0.1:8080' }],
  ])('%s', (stored, expected) => {
    expect(parseProxyConfig(stored)).toEqual(expected);
  });
});

describe('AppInfo from the main window URL', () => {
  const facts = { version: '5.0.10', code: 5010, exePath: '/opt/client' };
  it.each([
    ['https://e.dorvele.com:8443/a/b?x=1#y', 'https://e.dorvele.com', true, 443, 'e.dorvele.com'],
    ['http://localhost:3000/', 'http://localhost', false, 80, 'localhost'],
    ['http://e.dorvele.com/path?q=https', 'http://e.dorvele.com', true, 443, 'e.dorvele.com'],
    ['', '', false, 80, ''],
  ])('%s', (url, host, https, port, server) => {
    expect(appInfoFromUrl(url, facts)).toEqual({ ...facts, host, https, port, server, env: 'prod' });
  });

  it('splits by the one pattern', () => {
    expect(splitUrl('https://a.b.c:81/p/q?x#f')).toEqual({
      scheme: 'https', slashes: '//', host: 'a.b.c', port: '81', path: 'p/q', query: 'x', fragment: 'f',
    });
  });
});
