// The main-process side of the bridges' private channels, for runtimes whose pages have no
// Node (a real browser): each local action runs here, after the sending frame has been
// checked. The powerful actions serve only the site and the local pages; other frames get
// an error. The channel names stay outside `IpcChannel`, and the main window's generic
// `channels` object refuses them.
import type { MainIpc, MainIpcEvent, Off, PageExecOptions, PageLocal } from '../platform/types.js';
import { LocalChannel } from '../platform/pageChannels.js';
import { checkDirectMetric, checkStoreWriteKey, guardPageLocal, localErrorReply, openableExternalUrl } from './guard.js';
import { isTrustedFrameUrl } from './trust.js';

export interface ServeBridgeLocalOptions {
  /** Whether a frame may use the powerful actions; by default the site roots and local pages. */
  originCheck?: (frameUrl: string) => boolean;
  /** Where refusals and failures are noted. */
  onRefused?: (channel: string, frameUrl: string, err: Error) => void;
}

/** The private channel names, as the page side of the runtime sends on them. */
export const BridgeLocalChannel = LocalChannel;

const ok = (value: unknown) => value;
const fail = localErrorReply;

/**
 * Registers the private channels on `mainIpc`. `local` does the work (usually
 * `createNodeLocal` with the platform's clipboard and opener). Returns a function that
 * removes every registration.
 */
export function serveBridgeLocalChannels(
  mainIpc: MainIpc,
  local: PageLocal,
  options: ServeBridgeLocalOptions = {},
): Off {
  const trusted = options.originCheck ?? ((url: string) => isTrustedFrameUrl(url));
  const forFrame = (ev: MainIpcEvent) => guardPageLocal(local, ev.frameUrl, trusted(ev.frameUrl));
  const noteFailure = (channel: string, ev: MainIpcEvent, err: unknown) => {
    options.onRefused?.(channel, ev.frameUrl, err instanceof Error ? err : new Error(String(err)));
  };
  const offs: Off[] = [];
  const query = (channel: string, run: (l: PageLocal, ...args: unknown[]) => unknown) => {
    offs.push(
      mainIpc.on(channel, (ev, ...args) => {
        try {
          ev.reply(ok(run(forFrame(ev), ...args)));
        } catch (err) {
          noteFailure(channel, ev, err);
          ev.reply(fail(err));
        }
      }),
    );
  };
  const command = (channel: string, run: (l: PageLocal, ...args: unknown[]) => void) => {
    offs.push(
      mainIpc.on(channel, (ev, ...args) => {
        try {
          run(forFrame(ev), ...args);
        } catch (err) {
          noteFailure(channel, ev, err);
        }
      }),
    );
  };
  const execOptions = (o: unknown): PageExecOptions => (typeof o === 'object' && o !== null ? (o as PageExecOptions) : {});

  query(BridgeLocalChannel.clipboardReadText, (l) => l.clipboard.readText());
  query(BridgeLocalChannel.clipboardWriteText, (l, text) => l.clipboard.writeText(String(text ?? '')));
  query(BridgeLocalChannel.clipboardClear, (l) => l.clipboard.clear());
  query(BridgeLocalChannel.readFile, (l, path, opts) =>
    l.readFile(path as string, { encoding: 'utf8', ...(typeof opts === 'object' && opts !== null ? opts : {}) }),
  );
  query(BridgeLocalChannel.osFacts, (l) => l.osFacts());
  query(BridgeLocalChannel.localIpv4, (l) => l.localIpv4());
  query(BridgeLocalChannel.env, (l, name) => l.env(String(name ?? '')));
  query(BridgeLocalChannel.storeWrite, (l, key, value) => {
    checkStoreWriteKey(key);
    l.storeWrite(key, value);
  });
  // The page waits for a synchronous run; the main process must not, so it runs the
  // command asynchronously and replies when it has ended.
  offs.push(
    mainIpc.on(BridgeLocalChannel.execSync, (ev, command, opts) => {
      let run: Promise<unknown>;
      try {
        run = forFrame(ev).exec(String(command), execOptions(opts));
      } catch (err) {
        noteFailure(BridgeLocalChannel.execSync, ev, err);
        ev.reply(fail(err));
        return;
      }
      run.then(
        (r) => ev.reply(ok(r)),
        (err: unknown) => ev.reply(fail(err)),
      );
    }),
  );
  offs.push(
    mainIpc.handle(BridgeLocalChannel.exec, (ev, command, opts) => {
      try {
        return forFrame(ev).exec(String(command), execOptions(opts));
      } catch (err) {
        noteFailure(BridgeLocalChannel.exec, ev, err);
        throw err;
      }
    }),
  );
  command(BridgeLocalChannel.openExternal, (l, url) => {
    const address = openableExternalUrl(url);
    if (address === undefined) throw new Error(`openExternal 只打开 http、https 和 mailto 地址: ${String(url)}`);
    l.openExternal(address);
  });
  command(BridgeLocalChannel.directMetric, (l, metric) => {
    checkDirectMetric(metric);
    l.directMetric(metric);
  });
  return () => {
    for (const off of offs.splice(0)) off();
  };
}
