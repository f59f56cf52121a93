// The main window's bridge: runs before the merchant site in every frame of the main window
// and gives it the client API objects.
import type { BridgeContext, Off, PageConsole, PageIpc } from '../platform/types.js';
import { IpcChannel, LOG_BRIDGE_CHANNEL, PushChannel, SHELL_JS_HEAP_USAGE_CHANNEL } from '../shell/channels.js';
import { withLocalErrors } from './guard.js';
import { startHeapSampling } from './heapSampler.js';
import {
  buildClientApi,
  buildMonitorApi,
  buildNetworkApi,
  buildNw,
  buildPrinterApi,
  buildSystemApi,
} from './objects.js';

export const LOG_BRIDGE_TEXT = 'initCrashReport processName: render process';

/** The names a page may send on: the catalogue and the two channels beside it. */
const sendableChannels: ReadonlySet<string> = new Set<string>([
  ...Object.values(IpcChannel),
  LOG_BRIDGE_CHANNEL,
  SHELL_JS_HEAP_USAGE_CHANNEL,
]);

/** The names the main process pushes to pages. */
const listenableChannels: ReadonlySet<string> = new Set<string>(Object.values(PushChannel));

export type ChannelListener = (...args: unknown[]) => void;

export interface ShellChannels {
  sendMessage(channel: string, ...payload: unknown[]): void;
  on(channel: string, listener: ChannelListener): Off;
  once(channel: string, listener: ChannelListener): void;
}

/**
 * The generic channel object of `shellApi`: any catalogue channel, listeners without the event.
 * A name this client does not know is dropped with one warning rather than thrown, so a site
 * written for another client version goes on running; the main process's channel table would
 * refuse it anyway, the private channels of the local actions included.
 */
export function buildShellChannels(ipc: PageIpc, console: Pick<PageConsole, 'warn'>): ShellChannels {
  const known = (channel: unknown, allowed: ReadonlySet<string>, what: string): channel is string => {
    if (typeof channel === 'string' && allowed.has(channel)) return true;
    console.warn(`${what}: 未知的通道: ${String(channel)}`);
    return false;
  };
  return {
    sendMessage(channel: string, ...payload: unknown[]): void {
      if (known(channel, sendableChannels, 'sendMessage')) ipc.send(channel, ...payload);
    },
    on(channel: string, listener: ChannelListener): Off {
      if (!known(channel, listenableChannels, 'on')) return () => undefined;
      return ipc.on(channel, (_ev, ...args) => listener(...args));
    },
    once(channel: string, listener: ChannelListener): void {
      if (known(channel, listenableChannels, 'once')) ipc.once(channel, (_ev, ...args) => listener(...args));
    },
  };
}

export interface ClientInfoObject {
  ip: string;
  address: string;
  openTime: number;
}

/** The page-facing names in the order they are exposed. */
export const mainWindowApiNames = [
  'shellApi',
  'renderInfo',
  'clientInfo',
  'dvPrinterApi',
  'dvSystemApi',
  'dvClientApi',
  'dvMonitorApi',
  'dvNetworkApi',
  'nw',
] as const;

/** A frame the main process refuses (a third party's) still gets its objects, with no address. */
function localIpv4OrEmpty(ctx: BridgeContext): string {
  try {
    return ctx.local.localIpv4();
  } catch {
    return '';
  }
}

export function mainWindowBridge(pageCtx: BridgeContext): void {
  const ctx: BridgeContext = { ...pageCtx, local: withLocalErrors(pageCtx.local) };
  const { ipc, local } = ctx;
  const dvPrinterApi = buildPrinterApi(ctx);
  const dvSystemApi = buildSystemApi(ctx);
  const dvNetworkApi = buildNetworkApi(ctx);
  const dvMonitorApi = buildMonitorApi(ctx);
  const dvClientApi = buildClientApi(ctx);
  const nw = buildNw(ctx);

  ipc.send(LOG_BRIDGE_CHANNEL, LOG_BRIDGE_TEXT);

  const shellApi = { channels: buildShellChannels(ipc, local.console) };
  const renderInfo = { chrome: () => local.engineVersion() };
  const clientInfo: ClientInfoObject = { ip: localIpv4OrEmpty(ctx), address: '', openTime: local.now() };

  const objects: Record<(typeof mainWindowApiNames)[number], object> = {
    shellApi,
    renderInfo,
    clientInfo,
    dvPrinterApi,
    dvSystemApi,
    dvClientApi,
    dvMonitorApi,
    dvNetworkApi,
    nw,
  };
  for (const name of mainWindowApiNames) ctx.expose(name, objects[name]);

  if (ctx.isTopFrame) void startHeapSampling(ctx);
}
