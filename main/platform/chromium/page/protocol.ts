// Names and shapes shared by the main process and the page host. No Node imports: the page
// host is bundled into every bridged page.

/** First segment of the reserved path that queries are sent to (then the run's token). */
export const RESERVED_PATH = '__dvbridge';

/** The global under which the host leaves the bridge its context; the bridge takes and deletes it. */
export const BRIDGE_HOST_GLOBAL = '__dvBridgeHost';

// The private channels' names live beside the port, shared by every runtime.
export { LOCAL_CHANNEL_PREFIX, LocalChannel } from '../../pageChannels.js';

/** What the runtime tells the host of one page (written into the init script). */
export interface HostConfig {
  token: string;
  /** Global name of the binding; the host takes it and deletes the global. */
  binding: string;
  /** Global name of the function the main process calls to deliver pushes and replies. */
  dispatcher: string;
  bridgeInSubFrames: boolean;
}

/** Page to main over the binding. */
export type BindingMessage =
  | { t: string; k: 'send'; ch: string; a: unknown[] }
  | { t: string; k: 'request'; id: number; ch: string; a: unknown[] };

/** Main to page through the dispatcher. */
export type DispatchMessage =
  | { k: 'push'; ch: string; a: unknown[] }
  | { k: 'reply'; id: number; ok: true; v: unknown }
  | { k: 'reply'; id: number; ok: false; e: string };

/** Query body and answer. */
export interface QueryBody {
  ch: string;
  a: unknown[];
}
export type QueryAnswer = { ok: true; v: unknown } | { ok: false; e: string };
