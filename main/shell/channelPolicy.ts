// The one table of who may use which channel. Every runtime asks it (through the gate the main
// process sets on its channels) before any listener or handler sees a message, with the sender
// as the runtime's own transport states it: the bridge of the sender's window and the frame's
// address. A channel that is not in the table is refused; so is a message in another kind than
// its channel's, from a bridge that has no business on it, or from an origin the row does not
// open it to.
import type { BridgeName, ChannelGate, MessageKind, MessageSender } from '../platform/index.js';
import { LocalChannel, originText, rateLimitedLog, type LocalChannelName } from '../platform/index.js';
import { settings } from '../settings/index.js';
import {
  IpcChannel,
  LOG_BRIDGE_CHANNEL,
  PushChannel,
  SHELL_JS_HEAP_USAGE_CHANNEL,
  type ChannelKind,
  type IpcChannelName,
  type PushChannelName,
} from './channels.js';

/**
 * Which documents of a bridge's window may use a channel: "local" the client's own pages,
 * "site" the merchant site (its main, backup and test roots) and the local pages, "any" every
 * document (the A4 print window shows whatever address the site gave it).
 */
export type OriginRule = 'local' | 'site' | 'any';

export interface ChannelPolicy {
  /** The one kind a page may send on the channel; "push" channels go to pages only. */
  kind: ChannelKind | 'push';
  /** The bridges that send on the channel, each with the documents it is open to. */
  bridges: Readonly<Partial<Record<BridgeName, OriginRule>>>;
}

export type PolicyChannelName =
  | IpcChannelName
  | typeof LOG_BRIDGE_CHANNEL
  | typeof SHELL_JS_HEAP_USAGE_CHANNEL
  | LocalChannelName
  | PushChannelName;

// The main window's generic `channels` object passes every command through, so the site may
// send each command channel; the dialog bridges' own channels serve their local pages only.
const site = { main: 'site' } as const;
// The About page also gets the main window's system object (`dvSystemApi`).
const systemObject = { main: 'site', about: 'local' } as const;

export const ChannelPolicies: Readonly<Record<PolicyChannelName, ChannelPolicy>> = Object.freeze({
  [IpcChannel.CLOSE_CLIENT]: { kind: 'command', bridges: site },
  [IpcChannel.OPEN_NW_WINDOW]: { kind: 'command', bridges: site },
  [IpcChannel.SHOW_ABOUT_WINDOW]: { kind: 'command', bridges: site },
  [IpcChannel.CLOSE_ABOUT_WINDOW]: { kind: 'command', bridges: { main: 'site', about: 'local' } },
  [IpcChannel.GET_CLIENT_INFO]: { kind: 'query', bridges: { main: 'site', about: 'local' } },
  [IpcChannel.GET_APP_INFO]: { kind: 'query', bridges: systemObject },
  [IpcChannel.SHOW_MAIN_WINDOW]: { kind: 'command', bridges: systemObject },
  [IpcChannel.SHOW_DEV_TOOLS]: { kind: 'command', bridges: systemObject },
  [IpcChannel.GET_ALL_PRINTERS]: { kind: 'query', bridges: site },
  [IpcChannel.GET_DEFAULT_PRNTER]: { kind: 'query', bridges: site },
  [IpcChannel.GET_DEFAULT_PRNTER_NAME]: { kind: 'query', bridges: site },
  [IpcChannel.GET_GDI_PRINTERS]: { kind: 'query', bridges: site },
  [IpcChannel.GET_USB_DEVIVES]: { kind: 'query', bridges: site },
  [IpcChannel.PRINT_POS]: { kind: 'command', bridges: site },
  [IpcChannel.RAW_PRINT_POS]: { kind: 'command', bridges: site },
  [IpcChannel.BATCH_RAW_PRINT_POS]: { kind: 'command', bridges: site },
  [IpcChannel.GET_ALL_SYS_PRINTERS_NW]: { kind: 'query', bridges: { main: 'site', nwCompat: 'any' } },
  [IpcChannel.SYS_PRINT_NW]: { kind: 'command', bridges: { main: 'site', nwCompat: 'any' } },
  [IpcChannel.CLOSE_WINDOW]: { kind: 'command', bridges: { main: 'site', nwCompat: 'any' } },
  [IpcChannel.FORCE_UPDATE_CLIENT]: { kind: 'command', bridges: { main: 'site', updater: 'local' } },
  [IpcChannel.QUITE_AND_INSTALL]: { kind: 'command', bridges: { main: 'site', updater: 'local' } },
  [IpcChannel.DOWNLOAD_NEW_CLIENT]: { kind: 'command', bridges: { main: 'site', updater: 'local' } },
  [IpcChannel.CLOSE_UPDATER_WINDOW]: { kind: 'command', bridges: { main: 'site', updater: 'local' } },
  [IpcChannel.SET_PROXY_CONFIG]: { kind: 'request', bridges: { networkSettings: 'local' } },
  [IpcChannel.GET_PROXY_CONFIG]: { kind: 'request', bridges: { networkSettings: 'local' } },
  [IpcChannel.GET_MAIN_WINDOW_URL]: { kind: 'request', bridges: { environmentSwitch: 'local' } },
  [IpcChannel.SET_MAIN_WINDOW_URL]: { kind: 'request', bridges: { environmentSwitch: 'local' } },
  [IpcChannel.LOGGER_LOG]: { kind: 'command', bridges: { main: 'site', updater: 'local' } },
  [IpcChannel.USER_UPLOAD_LOG_FILE]: { kind: 'command', bridges: { main: 'site', about: 'local' } },
  [IpcChannel.SET_CLIENT_STORE]: { kind: 'command', bridges: systemObject },
  [IpcChannel.GET_CLIENT_STORE]: { kind: 'query', bridges: systemObject },
  [IpcChannel.REMOVE_CLIENT_STORE]: { kind: 'command', bridges: systemObject },
  [IpcChannel.GET_MEMORY_SAMPLE_INTERVAL]: { kind: 'request', bridges: site },
  [IpcChannel.REPORT_CUSTOM_METRICS]: { kind: 'command', bridges: systemObject },
  [IpcChannel.OPEN_NEW_WINDOW]: { kind: 'command', bridges: systemObject },
  [LOG_BRIDGE_CHANNEL]: { kind: 'command', bridges: site },
  [SHELL_JS_HEAP_USAGE_CHANNEL]: { kind: 'command', bridges: site },
  // The system object's local actions, for runtimes whose pages have no Node.
  [LocalChannel.clipboardReadText]: { kind: 'query', bridges: systemObject },
  [LocalChannel.clipboardWriteText]: { kind: 'query', bridges: systemObject },
  [LocalChannel.clipboardClear]: { kind: 'query', bridges: systemObject },
  [LocalChannel.readFile]: { kind: 'query', bridges: systemObject },
  [LocalChannel.exec]: { kind: 'request', bridges: systemObject },
  [LocalChannel.execSync]: { kind: 'query', bridges: systemObject },
  [LocalChannel.osFacts]: { kind: 'query', bridges: systemObject },
  [LocalChannel.localIpv4]: { kind: 'query', bridges: systemObject },
  [LocalChannel.env]: { kind: 'query', bridges: systemObject },
  [LocalChannel.openExternal]: { kind: 'command', bridges: systemObject },
  [LocalChannel.storeWrite]: { kind: 'query', bridges: systemObject },
  [LocalChannel.directMetric]: { kind: 'command', bridges: systemObject },
  // Main to page only: the Updater page listens.
  [PushChannel.CLIENT_UPDATE_INFO]: { kind: 'push', bridges: { updater: 'local' } },
  [PushChannel.CLOSE_ALL_WINDOW]: { kind: 'push', bridges: {} },
  [PushChannel.GET_COOKIE]: { kind: 'push', bridges: {} },
});

function originOf(url: string): string | undefined {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? undefined : o;
  } catch {
    return undefined;
  }
}

/** How the client sees a document: one of its own pages, the merchant site, or another. */
export function documentClass(frameUrl: string): 'local' | 'site' | 'other' {
  let u: URL;
  try {
    u = new URL(frameUrl);
  } catch {
    return 'other';
  }
  if (u.protocol === 'file:') return 'local';
  const origin = u.origin;
  if (origin === 'null') return 'other';
  const s = settings();
  const roots = [s.mainSiteRoot, s.backupSiteRoot, s.testSiteRoot].map(originOf);
  return roots.includes(origin) ? 'site' : 'other';
}

/**
 * Whether the main window's top frame may go to `url` when its page asks: the site and the
 * local pages, and the origin it shows now (a site the environment switch loaded keeps its
 * own links). Anything else leaves for the system browser.
 */
export function staysInMainWindow(url: string, currentUrl: string): boolean {
  if (documentClass(url) !== 'other') return true;
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(currentUrl);
}

/** What the site and the local pages may have without asking; every other request is denied. */
export const sitePermissions: readonly string[] = ['notifications', 'clipboard-read', 'clipboard-write'];

/** The session's permission decision: only what the site needs, only for the site and local pages. */
export function grantsPermission(request: { permission: string; origin: string }): boolean {
  return documentClass(request.origin) !== 'other' && sitePermissions.includes(request.permission);
}

function policyOf(channel: string): ChannelPolicy | undefined {
  return Object.prototype.hasOwnProperty.call(ChannelPolicies, channel)
    ? (ChannelPolicies as Record<string, ChannelPolicy>)[channel]
    : undefined;
}

/** Why the table refuses this message, or undefined when it lets it through. */
export function decideChannel(channel: string, kind: MessageKind, sender: MessageSender): string | undefined {
  const policy = policyOf(channel);
  if (!policy) return 'unknown channel';
  if (policy.kind !== kind) return `sent as a ${kind} on a ${policy.kind} channel`;
  if (sender.bridge === undefined) return 'a window without a bridge';
  const rule = policy.bridges[sender.bridge];
  if (rule === undefined) return `not a channel of the ${sender.bridge} bridge`;
  if (rule === 'any') return undefined;
  const cls = documentClass(sender.frameUrl);
  if (cls === 'local' || (rule === 'site' && cls === 'site')) return undefined;
  return rule === 'local' ? 'only the client’s own pages may use it' : 'only the merchant site may use it';
}

export interface ChannelGateOptions {
  log(line: string): void;
  now?: () => number;
  /** One line per channel and origin in this time; the rest are counted into the next line. */
  logIntervalMs?: number;
}

/**
 * The table as the gate the runtimes ask. Refusals are logged with the frame's origin, at most
 * one line per channel and origin in `logIntervalMs` (a page looping on a refused call must not
 * flood the log), the refusals left out counted into the next line.
 */
export function channelGate(options: ChannelGateOptions): ChannelGate {
  const refused = rateLimitedLog(options.log, options.logIntervalMs ?? 60_000, options.now);
  return (channel, kind, sender) => {
    const reason = decideChannel(channel, kind, sender);
    if (reason === undefined) return undefined;
    const origin = originText(sender.frameUrl);
    const name = JSON.stringify(String(channel).slice(0, 100));
    refused(
      `${name} ${origin}`,
      (skipped) =>
        `拒绝页面消息: ${kind} ${name} 来自 ${origin}（${sender.bridge ?? '无桥'}，${sender.isMainFrame ? '主框架' : '子框架'}）: ${reason}${skipped ? `（此前 ${skipped} 次未记）` : ''}`,
    );
    return reason;
  };
}
