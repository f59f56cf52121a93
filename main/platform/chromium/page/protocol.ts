// Names and shapes shared by the main process and the page host. No Node imports: the page
// host is bundled into every bridged page.

/** First segment of the reserved path that queries are sent to (then the run's token). */
export const RESERVED_PATH = '__dvbridge';

/** The global under which the host leaves the bridge its context; the bridge takes and deletes it. */
export const BRIDGE_HOST_GLOBAL = '__dvBridgeHost';

/** Page-local actions that need the main process travel on these private channels. */
export const LOCAL_CHANNEL_PREFIX = 'bridgeLocal:';
export const LocalChannel = {
  clipboardReadText: 'bridgeLocal:clipboard.readText',
  clipboardWriteText: 'bridgeLocal:clipboard.writeText',
  clipboardClear: 'bridgeLocal:clipboard.clear',
  readFile: 'bridgeLocal:readFile',
  exec: 'bridgeLocal:exec',
  execSync: 'bridgeLocal:execSync',
  osFacts: 'bridgeLocal:osFacts',
  localIpv4: 'bridgeLocal:localIpv4',
  env: 'bridgeLocal:env',
  openExternal: 'bridgeLocal:openExternal',
  storeWrite: 'bridgeLocal:storeWrite',
  directMetric: 'bridgeLocal:directMetric',
} as const;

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
