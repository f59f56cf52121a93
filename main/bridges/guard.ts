// Checks on what a page hands to the local actions. Browser-safe: used by the bridges in the
// page and by the main-process side that serves the actions.
import type { PageDirectMetric, PageLocal } from '../platform/types.js';
import { originText } from '../platform/refusals.js';
import { OLD_CLIENT_API, nwLegacyStubKeys } from './legacy.js';

/** The default-store keys a page may write: the site's business line, nothing else. */
export const pageStoreWriteKeys = ['businessLine.type', 'businessLine.extraInfo'] as const;

/** The only metrics a page posts straight to monitoring: the two `nw` stubs. */
const directMetricKeys: readonly string[] = Object.values(nwLegacyStubKeys);

export function checkStoreWriteKey(key: unknown): asserts key is string {
  if (!(pageStoreWriteKeys as readonly unknown[]).includes(key)) {
    throw new Error(`不支持写入的存储键: ${String(key)}`);
  }
}

export function checkDirectMetric(metric: unknown): asserts metric is PageDirectMetric {
  const m = metric as PageDirectMetric | null | undefined;
  const key = m?.tag?.key;
  if (m?.metricsKey !== OLD_CLIENT_API || typeof key !== 'string' || !directMetricKeys.includes(key)) {
    throw new Error('不支持直接上报的指标');
  }
}

/**
 * The address `openExternal` hands to the system, or undefined when it is not a web page or
 * mail address. It is the parsed address written out again, so the system's handler gets
 * exactly what was checked: no stray quotes, blanks or control characters of the raw text.
 */
export function openableExternalUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:' || parsed.protocol === 'mailto:';
  return web ? parsed.href : undefined;
}

/** Whether `openExternal` opens this address: web pages and mail only. */
export function isOpenableExternalUrl(url: unknown): url is string {
  return openableExternalUrl(url) !== undefined;
}

/**
 * The actions that reach the machine, its user or the client's own data: files, programs,
 * clipboard, environment, the home folder and system facts, the local address, the system's
 * opener, the business line and direct metrics. The same ones a browser runtime asks the main
 * process for over its private channels, which the channel table opens to the site and the
 * local pages only.
 */
export const powerfulLocalActions = [
  'clipboard',
  'readFile',
  'exec',
  'execSync',
  'env',
  'osFacts',
  'localIpv4',
  'openExternal',
  'storeWrite',
  'directMetric',
] as const;

export class LocalActionRefused extends Error {
  constructor(action: string, frameUrl: string) {
    super(`本地接口 ${action} 不对此页面开放: ${originText(frameUrl)}`);
    this.name = 'LocalActionRefused';
  }
}

/**
 * The local actions as a frame of `frameUrl` may use them: when `trusted` is false, every
 * powerful action that answers throws instead of running, and the one-way ones (the opener,
 * direct metrics) do nothing, as a refused command does; the rest pass through.
 */
export function guardPageLocal(local: PageLocal, frameUrl: string, trusted: boolean): PageLocal {
  if (trusted) return local;
  const refuse = (action: string) => (): never => {
    throw new LocalActionRefused(action, frameUrl);
  };
  const drop = (): void => undefined;
  return {
    ...local,
    clipboard: {
      readText: refuse('clipboard'),
      writeText: refuse('clipboard'),
      clear: refuse('clipboard'),
    },
    readFile: refuse('readFile'),
    exec: refuse('exec'),
    execSync: refuse('execSync'),
    env: refuse('env'),
    osFacts: refuse('osFacts'),
    localIpv4: refuse('localIpv4'),
    storeWrite: refuse('storeWrite'),
    openExternal: drop,
    directMetric: drop,
  };
}

/**
 * How the main process answers a private query that it refuses or that fails: a query's
 * reply is a plain value, so the failure travels as this marker and the bridge throws it.
 */
export interface LocalErrorReply {
  __bridgeLocalError: string;
}

export function localErrorReply(err: unknown): LocalErrorReply {
  return { __bridgeLocalError: err instanceof Error ? err.message : String(err) };
}

export function isLocalErrorReply(v: unknown): v is LocalErrorReply {
  return typeof v === 'object' && v !== null && typeof (v as LocalErrorReply).__bridgeLocalError === 'string';
}

/** `owner[name]` called on its owner (a clipboard may be an object that uses `this`), its failure marker thrown. */
function unwrapped<O extends object, K extends keyof O>(owner: O, name: K): O[K] {
  const call = (...args: unknown[]) => {
    const r = (owner[name] as (...a: unknown[]) => unknown).apply(owner, args);
    if (isLocalErrorReply(r)) throw new Error(r.__bridgeLocalError);
    return r;
  };
  return call as O[K];
}

/** The local actions with failure markers from the main process turned back into errors. */
export function withLocalErrors(local: PageLocal): PageLocal {
  const clipboard = local.clipboard;
  return {
    ...local,
    clipboard: {
      readText: unwrapped(clipboard, 'readText'),
      writeText: unwrapped(clipboard, 'writeText'),
      clear: unwrapped(clipboard, 'clear'),
    },
    readFile: unwrapped(local, 'readFile'),
    execSync: unwrapped(local, 'execSync'),
    env: unwrapped(local, 'env'),
    osFacts: unwrapped(local, 'osFacts'),
    storeWrite: unwrapped(local, 'storeWrite'),
  };
}
