// The browsing session of the headless runtime: proxy settings, cookies and request observers.
import type {
  CompletedRequest,
  Cookie,
  FailedRequest,
  Off,
  PermissionRequest,
  ProxySettings,
  SessionPort,
} from '../types.js';
import { HeadlessProcess } from './process.js';
import { type Recorder } from './recorded.js';

/** "*://*\/*"-style match patterns of request observers. */
export function matchesPattern(pattern: string, url: string): boolean {
  const rx = new RegExp(
    '^' +
      pattern
        .split('*')
        .map((s) => s.replace(/[.+?^${}()|[\]\\/]/g, '\\$&'))
        .join('.*') +
      '$',
  );
  return rx.test(url);
}

/** The proxy modes of the web engine's browsing session. */
export const SESSION_PROXY_MODES = ['system', 'direct', 'fixed_servers', 'pac_script'];

/**
 * Returns the error instead of throwing, so that `setProxy` can deliver it as a rejection. An
 * undefined config is refused as "Invalid proxy mode: undefined".
 */
export function proxyRefusal(config: ProxySettings | undefined): Error | undefined {
  const mode = config?.mode;
  if (!SESSION_PROXY_MODES.includes(mode as string))
    return new Error(`Invalid proxy mode: ${String(mode)}`);
  // Trimmed first, so rules made of blanks count as missing.
  if (mode === 'fixed_servers' && !String(config?.proxyRules ?? '').trim())
    return new Error('fixed_servers needs proxyRules');
  if (mode === 'pac_script' && !String(config?.pacScript ?? '').trim())
    return new Error('pac_script needs pacScript');
  return undefined;
}

export class HeadlessSession implements SessionPort {
  /**
   * Holds each config asked for, refused ones included.
   */
  readonly proxyCalls: ProxySettings[] = [];
  /** When set, the next proxy applications reject with it. */
  proxyError: Error | undefined;
  clearCalls = 0;
  /**
   * Host and name together identify a cookie.
   */
  private cookies: Array<{ host: string; cookie: Cookie }> = [];
  private readonly completed: Array<{ urls: string[]; l: (d: CompletedRequest) => void }> = [];
  private readonly failed: Array<{ urls: string[]; l: (d: FailedRequest) => void }> = [];

  constructor(
    private readonly record: Recorder,
    private readonly proc: HeadlessProcess,
  ) {}

  private permissionHandler: ((request: PermissionRequest) => boolean) | undefined;

  setPermissionRequestHandler(handler: (request: PermissionRequest) => boolean): void {
    this.record('session.setPermissionRequestHandler');
    // There is one handler at a time; a later call replaces the earlier one.
    this.permissionHandler = handler;
  }

  /** A document asks for a permission: the handler's answer, false without one. */
  requestPermission(permission: string, origin: string): boolean {
    return this.permissionHandler?.({ permission, origin }) === true;
  }

  setProxy(config: ProxySettings): Promise<void> {
    // The call record and `proxyCalls` get separate clones, so changing one leaves the other and
    // the caller's config alone.
    this.record('session.setProxy', structuredClone(config));
    this.proxyCalls.push(structuredClone(config));
    // Refused as a browsing session refuses it: a mode it does not know, a mode without its
    // rules or script. A test may script any other refusal through `proxyError`.
    const err = this.proxyError ?? proxyRefusal(config);
    // The outcome is settled at the call and delivered on a later turn; changing `proxyError` in
    // between has no effect on this promise.
    return new Promise((resolve, reject) => setTimeout(() => (err ? reject(err) : resolve()), 0));
  }

  onCompleted(filter: { urls: string[] }, l: (d: CompletedRequest) => void): Off {
    this.record('session.onCompleted', filter);
    // A fresh object per registration, so the same listener added twice is removed one
    // registration at a time.
    const entry = { urls: filter.urls, l };
    this.completed.push(entry);
    return () => {
      const i = this.completed.indexOf(entry);
      // Without the check a second removal would splice at -1 and drop the last observer, which
      // belongs to someone else.
      if (i >= 0) this.completed.splice(i, 1);
    };
  }

  onFailed(filter: { urls: string[] }, l: (d: FailedRequest) => void): Off {
    this.record('session.onFailed', filter);
    const entry = { urls: filter.urls, l };
    this.failed.push(entry);
    return () => {
      const i = this.failed.indexOf(entry);
      if (i >= 0) this.failed.splice(i, 1);
    };
  }

  /** A test fires a completed request (defaults: mainFrame, 200, no headers). */
  fireCompleted(details: Partial<CompletedRequest> & { url: string }): void {
    const d: CompletedRequest = {
      statusCode: 200,
      responseHeaders: {},
      resourceType: 'mainFrame',
      referrer: '',
      ...details,
    };
    // Iterates over a copy, so an observer that unsubscribes while running does not make the loop
    // skip its neighbour.
    for (const o of [...this.completed]) {
      // One matching pattern is enough, and an observer is called once even if several match.
      if (!o.urls.some((p) => matchesPattern(p, d.url))) continue;
      try {
        // Each observer gets its own clone, so changes it makes do not reach the next one.
        o.l(structuredClone(d));
      } catch (err) {
        // Caught per observer: a throw is reported to the process rather than to the test that
        // fired the request.
        this.proc.raiseUncaught(err);
      }
    }
  }

  fireFailed(details: Partial<FailedRequest> & { url: string }): void {
    const d: FailedRequest = {
      error: 'net::ERR_FAILED',
      resourceType: 'mainFrame',
      referrer: '',
      ...details,
    };
    // Delivered as in `fireCompleted`: over a copy, with a clone each and throws reported.
    for (const o of [...this.failed]) {
      if (!o.urls.some((p) => matchesPattern(p, d.url))) continue;
      try {
        o.l(structuredClone(d));
      } catch (err) {
        this.proc.raiseUncaught(err);
      }
    }
  }

  setCookie(url: string, name: string, value: string): void {
    const host = new URL(url).hostname;
    // Setting a cookie again replaces it and moves it to the end of the list. An invalid URL
    // throws on the line above, whereas `getCookies` answers with an empty list.
    this.cookies = this.cookies.filter((c) => !(c.host === host && c.cookie.name === name));
    this.cookies.push({ host, cookie: { name, value, domain: host, path: '/' } });
  }

  getCookies(filter: { url: string; name?: string }): Promise<Cookie[]> {
    let host: string;
    try {
      host = new URL(filter.url).hostname;
    } catch {
      return Promise.resolve([]);
    }
    const list = this.cookies
      .filter(
        (c) =>
          (host === c.host || host.endsWith(`.${c.host}`)) &&
          (filter.name === undefined || c.cookie.name === filter.name),
      )
      .map((c) => ({ ...c.cookie }));
    return Promise.resolve(list);
  }

  cookieCount(): number {
    return this.cookies.length;
  }

  clearStorageData(): Promise<void> {
    this.record('session.clearStorageData');
    this.clearCalls += 1;
    // Only cookies are dropped; observers, the permission handler and the proxy calls stay.
    this.cookies = [];
    return Promise.resolve();
  }
}
