import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessPlatform, LocalChannel, type BridgeName, type HeadlessPlatform, type MessageKind } from '../platform/index.js';
import { overrideSettings } from '../settings/index.js';
import { ChannelPolicies, channelGate, decideChannel, type PolicyChannelName } from './channelPolicy.js';
import { IpcChannel, LOG_BRIDGE_CHANNEL, SHELL_JS_HEAP_USAGE_CHANNEL } from './channels.js';
import { probeBridge, type Probe } from '../../test/shellFixture.js';

const SITE = 'https://e.site.test';
const BACKUP = 'https://backup.site.test';
const OTHER = 'https://look-alike.test';
const LOCAL = 'file:///opt/client/renderer/page.html';

/** Who sends: which window's bridge, from which document. */
const senders = {
  site: { bridge: 'main', url: `${SITE}/shop` },
  backupSiteFrame: { bridge: 'main', url: `${BACKUP}/frame`, subFrame: true },
  thirdPartyFrame: { bridge: 'main', url: `${OTHER}/ad`, subFrame: true },
  lookAlike: { bridge: 'main', url: `${OTHER}/login` },
  a4OtherOrigin: { bridge: 'nwCompat', url: `${OTHER}/print` },
  about: { bridge: 'about', url: LOCAL },
  updater: { bridge: 'updater', url: LOCAL },
  networkSettings: { bridge: 'networkSettings', url: LOCAL },
  environmentSwitch: { bridge: 'environmentSwitch', url: LOCAL },
  networkSettingsOnSite: { bridge: 'networkSettings', url: `${SITE}/proxy` },
} as const satisfies Record<string, { bridge: BridgeName; url: string; subFrame?: boolean }>;
type SenderName = keyof typeof senders;

// Written out by hand from what each page needs; everything else is refused.
const dialogChannels: Partial<Record<SenderName, readonly string[]>> = {
  a4OtherOrigin: [IpcChannel.GET_ALL_SYS_PRINTERS_NW, IpcChannel.SYS_PRINT_NW, IpcChannel.CLOSE_WINDOW],
  about: [
    IpcChannel.CLOSE_ABOUT_WINDOW,
    IpcChannel.GET_CLIENT_INFO,
    IpcChannel.USER_UPLOAD_LOG_FILE,
    // its system object, as in the main window
    IpcChannel.GET_APP_INFO,
    IpcChannel.SHOW_MAIN_WINDOW,
    IpcChannel.SHOW_DEV_TOOLS,
    IpcChannel.SET_CLIENT_STORE,
    IpcChannel.GET_CLIENT_STORE,
    IpcChannel.REMOVE_CLIENT_STORE,
    IpcChannel.OPEN_NEW_WINDOW,
    IpcChannel.REPORT_CUSTOM_METRICS,
    ...Object.values(LocalChannel),
  ],
  updater: [
    IpcChannel.FORCE_UPDATE_CLIENT,
    IpcChannel.QUITE_AND_INSTALL,
    IpcChannel.DOWNLOAD_NEW_CLIENT,
    IpcChannel.CLOSE_UPDATER_WINDOW,
    IpcChannel.LOGGER_LOG,
  ],
  networkSettings: [IpcChannel.SET_PROXY_CONFIG, IpcChannel.GET_PROXY_CONFIG],
  environmentSwitch: [IpcChannel.GET_MAIN_WINDOW_URL, IpcChannel.SET_MAIN_WINDOW_URL],
};
/** The only channels the main window's site does not use itself. */
const notForTheSite: readonly string[] = [...dialogChannels.networkSettings!, ...dialogChannels.environmentSwitch!];

function allowedFor(sender: SenderName, channel: string): boolean {
  if (sender === 'site' || sender === 'backupSiteFrame') return !notForTheSite.includes(channel) && !channel.startsWith('clientUpdate');
  return dialogChannels[sender]?.includes(channel) ?? false;
}

const mainBound = (Object.keys(ChannelPolicies) as PolicyChannelName[]).filter((c) => ChannelPolicies[c].kind !== 'push');
const kinds: MessageKind[] = ['command', 'query', 'request'];

let platform: HeadlessPlatform;
let restore: () => void;
let log: string[];
let clock: number;
const reached: string[] = [];
const probes = new Map<SenderName, Probe>();

beforeEach(async () => {
  restore = overrideSettings({ mainSiteRoot: SITE, backupSiteRoot: BACKUP, testSiteRoot: 'https://test.site.test/' });
  const bridges = Object.fromEntries(['main', 'about', 'updater', 'networkSettings', 'environmentSwitch', 'nwCompat'].map((b) => [b, probeBridge]));
  platform = createHeadlessPlatform({ bridges });
  log = [];
  clock = 0;
  platform.ipc.setGate(channelGate({ log: (l) => log.push(l), now: () => clock, logIntervalMs: 1000 }));
  reached.length = 0;
  for (const ch of [...mainBound, 'made-up', 'clientUpdateInfo']) {
    platform.ipc.on(ch, (ev) => {
      reached.push(ch);
      ev.reply('answer');
    });
    platform.ipc.handle(ch, () => {
      reached.push(ch);
      return 'answer';
    });
  }
  probes.clear();
  for (const [name, s] of Object.entries(senders) as Array<[SenderName, (typeof senders)[SenderName]]>) {
    const win = platform.windows.create({ width: 1, height: 1, page: { bridge: s.bridge, bridgeInSubFrames: true } });
    const sub = 'subFrame' in s;
    await win.page.loadURL(sub ? `${SITE}/` : s.url);
    const frame = sub ? (win.page as unknown as { addFrame(u: string): { api<T>(n: string): T } }).addFrame(s.url) : undefined;
    probes.set(name, frame ? frame.api<Probe>('probe') : ((win.page as unknown as { pageWindow: Record<string, unknown> }).pageWindow.probe as Probe));
  }
});

afterEach(() => restore());

/** Sends in `kind`; true when a listener or handler got the message. */
async function reaches(sender: SenderName, channel: string, kind: MessageKind): Promise<boolean> {
  const probe = probes.get(sender)!;
  const before = reached.length;
  try {
    if (kind === 'command') probe.send(channel, 1);
    else if (kind === 'query') probe.query(channel, 1);
    else await probe.request(channel, 1);
  } catch (err) {
    expect((err as Error).message).toMatch(/^通道 .+ 不对此页面开放: /);
    expect(reached.length).toBe(before);
    return false;
  }
  return reached.length > before;
}

describe('the channel table on the headless runtime', () => {
  it.each(mainBound)('%s reaches the main process only from the pages that use it, only in its own kind', async (channel) => {
    const own = ChannelPolicies[channel].kind as MessageKind;
    for (const sender of Object.keys(senders) as SenderName[]) {
      for (const kind of kinds) {
        const expected = kind === own && allowedFor(sender, channel);
        expect({ sender, kind, reached: await reaches(sender, channel, kind) }).toEqual({ sender, kind, reached: expected });
      }
    }
  });

  it('covers every catalogue channel, the two beside it and every private channel of the bridges', () => {
    for (const ch of [...Object.values(IpcChannel), LOG_BRIDGE_CHANNEL, SHELL_JS_HEAP_USAGE_CHANNEL, ...Object.values(LocalChannel)]) {
      expect(mainBound).toContain(ch);
    }
  });

  it.each([
    ['a name outside the table', 'made-up'],
    ['a push channel', 'clientUpdateInfo'],
    ['a prototype key', 'constructor'],
  ])('refuses %s from every page', async (_what, channel) => {
    for (const sender of Object.keys(senders) as SenderName[]) {
      for (const kind of kinds) expect(await reaches(sender, channel, kind)).toBe(false);
    }
  });

  it.each([
    ['a window without a bridge', undefined, `${SITE}/`],
    ['an error page', 'main', 'chrome-error://chromewebdata/'],
    ['an empty document', 'main', 'about:blank'],
    ['a host that only starts like the site', 'main', `${SITE}.evil.test/`],
    ['the site host over another scheme', 'main', 'http://e.site.test/'],
    ['an address that does not parse', 'main', 'not a url'],
  ] as const)('refuses %s', (_what, bridge, frameUrl) => {
    expect(decideChannel(IpcChannel.CLOSE_CLIENT, 'command', { bridge, frameUrl, isMainFrame: true })).toBeTypeOf('string');
    expect(decideChannel(IpcChannel.CLOSE_CLIENT, 'command', { bridge: 'main', frameUrl: `${SITE}/x`, isMainFrame: true })).toBeUndefined();
  });

  it('logs refusals with the origin, one line per channel and origin a minute, counting the rest', async () => {
    for (let i = 0; i < 5; i++) await reaches('thirdPartyFrame', IpcChannel.SET_CLIENT_STORE, 'command');
    await reaches('thirdPartyFrame', IpcChannel.CLOSE_CLIENT, 'command');
    await reaches('lookAlike', IpcChannel.SET_CLIENT_STORE, 'command'); // same origin, same channel
    expect(log).toHaveLength(2);
    expect(log[0]).toBe(
      `拒绝页面消息: command "setClientStore" 来自 ${OTHER}（main，子框架）: only the merchant site may use it`,
    );
    expect(log[1]).toContain('"closeClient"');
    clock = 1000;
    await reaches('lookAlike', IpcChannel.SET_CLIENT_STORE, 'command');
    expect(log[2]).toBe(
      `拒绝页面消息: command "setClientStore" 来自 ${OTHER}（main，主框架）: only the merchant site may use it（此前 5 次未记）`,
    );
    expect(platform.ipc.refused.map((r) => r.channel).filter((c) => c === 'setClientStore')).toHaveLength(7);
  });
});
