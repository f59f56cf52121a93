// Names and shapes shared by the main process and the page host. No Node imports: the page
// host is bundled into every bridged page.

/** The one address a query goes to, on the asking document's own origin. */
export const RESERVED_PATH = '__dvbridge';
export const QUERY_PATH = `/${RESERVED_PATH}/q`;

/**
 * The request header of a query: the document's secret and the query's one-time number,
 * "<secret>.<n>". A header, not the address, so the page's resource list never shows it.
 */
export const QUERY_HEADER = 'x-dvbridge';

/**
 * How a query starts when it goes as a prompt dialog (a document whose policy forbids the
 * request): this mark, then "<secret>.<n>", a line break and the query's wire text.
 */
export const QUERY_DIALOG_MARK = '\u2063dvq\u2063';

/** Whether a dialog's message is a query of a page host (the runtime answers it, not the user). */
export function isQueryDialog(message: string): boolean {
  return message.startsWith(QUERY_DIALOG_MARK);
}

/** A document's secret: 32 lower-case hexadecimal digits. */
export const SECRET_PATTERN = /^[0-9a-f]{32}$/;

/** "<secret>.<n>" read back; undefined when it is not that. */
export function parseCredential(text: string | undefined): { secret: string; n: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^([0-9a-f]{32})\.([1-9][0-9]{0,14})$/.exec(text);
  return m ? { secret: m[1], n: Number(m[2]) } : undefined;
}

/** The global under which the host leaves the bridge its context; the bridge takes and deletes it. */
export const BRIDGE_HOST_GLOBAL = '__dvBridgeHost';

// The private channels' names live beside the port, shared by every runtime.
export { LOCAL_CHANNEL_PREFIX, LocalChannel } from '../../pageChannels.js';

/** What the runtime tells the host of one page (written into the init script). */
export interface HostConfig {
  /** Global name of this page's binding (random per page); the host takes it and deletes the global. */
  binding: string;
  /** Global name of the function the main process calls to deliver pushes and replies. */
  dispatcher: string;
  bridgeInSubFrames: boolean;
}

/**
 * Page to main over the binding. The first message of a document is its "hello" with the
 * secret the host drew for it; every later one carries that secret.
 */
export type BindingMessage =
  | { k: 'hello'; s: string }
  | { s: string; k: 'send'; ch: string; a: unknown[] }
  | { s: string; k: 'request'; id: number; ch: string; a: unknown[] };

/** Main to page through the dispatcher, with the document's secret (anything else is ignored). */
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
