// Test support: the bridges on the headless runtime, each frame with in-memory page-process
// actions behind the same frame check the client uses.
import { createHeadlessPlatform, createMemoryPageLocal, type HeadlessFrame, type HeadlessPlatform, type MemoryPageLocal, type MemoryPageLocalOptions } from '../main/platform/headless/index.js';
import type { BridgeName, PageLocal } from '../main/platform/types.js';
import { guardPageLocal } from '../main/bridges/guard.js';
import { bridgeScripts } from '../main/bridges/index.js';
import { isTrustedFrameUrl } from '../main/bridges/trust.js';

export const SITE = 'https://e.dorvele.com/app/index.html';

export interface BridgeHarness {
  p: HeadlessPlatform;
  /** The in-memory actions of every frame, newest last. */
  locals: Array<{ url: string; isTopFrame: boolean; local: MemoryPageLocal }>;
  /** Sets the reply of a query channel. */
  answer(channel: string, value: unknown): void;
  /** Opens a window of the bridge and loads url; resolves with its top frame. */
  open(bridge: BridgeName, url?: string, options?: { subFrames?: boolean }): Promise<HeadlessFrame>;
  localOf(frame: HeadlessFrame): MemoryPageLocal;
  /** What pages sent, without the bridges' own start-up traffic. */
  sent(channel?: string): Array<{ kind: string; channel: string; args: unknown[] }>;
}

export function bridgeHarness(
  localOptions: MemoryPageLocalOptions = {},
  makeLocal?: (frame: { url: string; isTopFrame: boolean }) => PageLocal,
): BridgeHarness {
  const locals: BridgeHarness['locals'] = [];
  const p = createHeadlessPlatform({
    bridges: bridgeScripts,
    pageLocal: (f) => {
      if (makeLocal) return makeLocal(f);
      const local = createMemoryPageLocal(localOptions);
      locals.push({ url: f.url, isTopFrame: f.isTopFrame, local });
      return guardPageLocal(local, f.url, isTrustedFrameUrl(f.url));
    },
  });
  // The main process always serves the sampling interval; 0 = no sampling unless a test says.
  p.ipc.handle('getMemorySampleInterval', () => 0);
  const h: BridgeHarness = {
    p,
    locals,
    answer(channel, value) {
      p.ipc.on(channel, (ev) => ev.reply(value));
    },
    async open(bridge, url = SITE, options = {}) {
      const win = p.windows.create({ width: 800, height: 600, show: false, page: { bridge, bridgeInSubFrames: options.subFrames } });
      await win.page.loadURL(url);
      const frame = win.page.topFrame;
      if (!frame) throw new Error('no frame');
      return frame;
    },
    localOf(frame) {
      const entry = [...locals].reverse().find((l) => l.url === frame.url && l.isTopFrame === frame.isTopFrame);
      if (!entry) throw new Error(`no local for ${frame.url}`);
      return entry.local;
    },
    sent(channel) {
      return p.ipc.received
        .filter((r) => (channel === undefined ? r.channel !== 'log-bridge' && r.channel !== 'getMemorySampleInterval' : r.channel === channel))
        .map(({ kind, channel: c, args }) => ({ kind, channel: c, args }));
    },
  };
  return h;
}

/** Warnings the page's console got. */
export function warnings(local: MemoryPageLocal): string[] {
  return local.consoleLines.filter((l) => l.level === 'warn').map((l) => l.args.map(String).join(' '));
}
