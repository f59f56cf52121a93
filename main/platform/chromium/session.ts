// The browsing session shared by every window: request observers, cookies, clearing stored
// data and the proxy (applied through the loopback forwarder Chromium always talks to).
import type { BrowserContext, CDPSession, Request, Response } from 'playwright-core';
import type {
  CompletedRequest,
  Cookie,
  FailedRequest,
  Off,
  PermissionRequest,
  ProxySettings,
  ResourceType,
  SessionPort,
} from '../types.js';

// Chromium match patterns as the session filters take them: scheme (or "*"), host (or "*",
// or "*." and a domain) and a path with "*" wildcards.
export function matchesPattern(pattern: string, url: string): boolean {
  if (pattern === '<all_urls>') return /^(https?|wss?|ftp|file):/.test(url);
  const m = /^(\*|[a-z][a-z0-9+.-]*):\/\/([^/]*)(\/.*)$/i.exec(pattern);
  if (!m) return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  const [, scheme, host, path] = m;
  const proto = u.protocol.slice(0, -1);
  if (
    scheme === '*'
      ? !['http', 'https', 'ws', 'wss'].includes(proto)
      : scheme.toLowerCase() !== proto
  )
    return false;
  if (host !== '*') {
    if (host.startsWith('*.')) {
      const base = host.slice(2).toLowerCase();
      if (u.hostname !== base && !u.hostname.endsWith(`.${base}`)) return false;
    } else if (host.toLowerCase() !== u.host.toLowerCase() && host.toLowerCase() !== u.hostname)
      return false;
  }
  const re = new RegExp(
    `^${path
      .split('*')
      .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*')}$`,
  );
  return re.test(u.pathname + u.search);
}

export function resourceTypeOf(request: Request): ResourceType {
  const t = request.resourceType();
  switch (t) {
    case 'document': {
      let frame;
      try {
        frame = request.frame();
      } catch {
        return 'mainFrame';
      }
      return frame.parentFrame() ? 'subFrame' : 'mainFrame';
    }
    case 'stylesheet':
    case 'script':
    case 'image':
    case 'font':
    case 'media':
      return t;
    case 'xhr':
    case 'fetch':
    case 'eventsource':
      return 'xhr';
    case 'websocket':
      return 'webSocket';
    default:
      return 'other';
  }
}

/** Header list to {name: values}: a header sent twice keeps both values. */
export function groupHeaders(
  list: Array<{ name: string; value: string }>,
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const keyOf = new Map<string, string>();
  for (const { name, value } of list) {
    const lower = name.toLowerCase();
    const key = keyOf.get(lower) ?? name;
    keyOf.set(lower, key);
    // The protocol joins repeated headers with a line break.
    (out[key] ??= []).push(...value.split('\n'));
  }
  return out;
}

export interface ProxyApplier {
  apply(config: ProxySettings): Promise<void>;
  /** The address Chromium sees for requests that went through the forwarder, if it knows it. */
  remoteAddressFor(
    url: string,
    reported: { ipAddress: string; port: number } | null,
  ): string | undefined;
}

/** The permissions a document can ask for, by their web names. */
export const WEB_PERMISSIONS = [
  'geolocation',
  'midi',
  'midi-sysex',
  'notifications',
  'camera',
  'microphone',
  'background-sync',
  'ambient-light-sensor',
  'accelerometer',
  'gyroscope',
  'magnetometer',
  'clipboard-read',
  'clipboard-write',
  'payment-handler',
  'storage-access',
  'local-fonts',
  'screen-wake-lock',
] as const;

type Observer<T> = { urls: string[]; l: (d: T) => void };

export class ChromiumSession implements SessionPort {
  private context: BrowserContext | undefined;
  private cdp: CDPSession | undefined;
  private readonly completed = new Set<Observer<CompletedRequest>>();
  private readonly failed = new Set<Observer<FailedRequest>>();
  private readonly origins = new Set<string>();

  constructor(
    private readonly proxy: ProxyApplier,
    /** Requests of the runtime's own (bridge queries) that observers must not see. */
    private readonly isPrivate: (url: string) => boolean,
    private readonly log: (line: string) => void,
  ) {}

  private permissionHandler: ((request: PermissionRequest) => boolean) | undefined;
  private readonly permissionOrigins = new Set<string>();

  /** `cdp`: a page session of the profile (the browser's own refuses to clear origins). */
  attach(context: BrowserContext, cdp: CDPSession): void {
    this.context = context;
    this.cdp = cdp;
    // Nothing is granted to any origin until the handler says so.
    this.denyEverywhere();
    context.on('requestfinished', (req) => void this.onFinished(req));
    context.on('requestfailed', (req) => void this.onRequestFailed(req));
  }

  setProxy(config: ProxySettings): Promise<void> {
    return this.proxy.apply(config);
  }

  setPermissionRequestHandler(handler: (request: PermissionRequest) => boolean): void {
    this.permissionHandler = handler;
    this.permissionOrigins.clear();
    this.denyEverywhere();
  }

  private denyEverywhere(): void {
    // granting nothing to every origin rejects every permission
    void this.context?.grantPermissions([]).catch((err: Error) => this.log(`chromium: permissions: ${err.message}`));
  }

  /**
   * A top-level document of `origin` is shown: what the handler allows it is granted, the rest
   * rejected (the protocol has no per-request event, so each origin is decided once, up front).
   */
  noteDocumentOrigin(origin: string): void {
    const handler = this.permissionHandler;
    if (!handler || !this.context || origin === 'null' || this.permissionOrigins.has(origin)) return;
    this.permissionOrigins.add(origin);
    const granted = WEB_PERMISSIONS.filter((permission) => {
      try {
        return handler({ permission, origin }) === true;
      } catch {
        return false;
      }
    });
    if (granted.length === 0) return;
    void this.context
      .grantPermissions(granted, { origin })
      .catch((err: Error) => this.log(`chromium: permissions for ${origin}: ${err.message}`));
  }

  onCompleted(filter: { urls: string[] }, l: (details: CompletedRequest) => void): Off {
    const o = { urls: filter.urls, l };
    this.completed.add(o);
    return () => void this.completed.delete(o);
  }

  onFailed(filter: { urls: string[] }, l: (details: FailedRequest) => void): Off {
    const o = { urls: filter.urls, l };
    this.failed.add(o);
    return () => void this.failed.delete(o);
  }

  async getCookies(filter: { url: string; name?: string }): Promise<Cookie[]> {
    if (!this.context) return [];
    const all = await this.context.cookies(filter.url);
    return all
      .filter((c) => filter.name === undefined || c.name === filter.name)
      .map((c) => ({ name: c.name, value: c.value, domain: c.domain, path: c.path }));
  }

  async clearStorageData(): Promise<void> {
    if (!this.context || !this.cdp) return;
    // Storage is kept per origin: clear every origin this profile has seen or holds cookies of.
    const origins = new Set(this.origins);
    for (const c of await this.context.cookies()) {
      const host = c.domain.replace(/^\./, '');
      origins.add(`https://${host}`);
      origins.add(`http://${host}`);
    }
    await this.context.clearCookies();
    const failed: string[] = [];
    for (const origin of origins) {
      await this.cdp
        .send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
        .catch((err: Error) => {
          this.log(`chromium: clearing ${origin} failed: ${err.message}`);
          failed.push(origin);
        });
    }
    await this.cdp.send('Network.clearBrowserCache').catch((err: Error) => {
      this.log(`chromium: clearing the cache failed: ${err.message}`);
      failed.push('the cache');
    });
    // Data left behind is a failure, not a success.
    if (failed.length) throw new Error(`Clearing stored data failed for ${failed.join(', ')}`);
  }

  private watched<T>(set: Set<Observer<T>>, url: string): Observer<T>[] {
    return [...set].filter((o) => o.urls.some((p) => matchesPattern(p, url)));
  }

  private noteOrigin(url: string): void {
    try {
      const u = new URL(url);
      if (u.protocol === 'http:' || u.protocol === 'https:') this.origins.add(u.origin);
    } catch {
      /* not a URL we keep data for */
    }
  }

  private async onFinished(req: Request): Promise<void> {
    const url = req.url();
    if (this.isPrivate(url)) return;
    this.noteOrigin(url);
    const targets = this.watched(this.completed, url);
    if (!targets.length) return;
    try {
      const res = (await req.response()) as Response | null;
      if (!res) return;
      const [headers, referrer, addr] = await Promise.all([
        res.headersArray(),
        req.headerValue('referer'),
        res.serverAddr().catch(() => null),
      ]);
      const details: CompletedRequest = {
        url,
        statusCode: res.status(),
        responseHeaders: groupHeaders(headers),
        resourceType: resourceTypeOf(req),
        referrer: referrer ?? '',
        ip: this.proxy.remoteAddressFor(url, addr),
      };
      for (const o of targets) o.l(details);
    } catch (err) {
      // the page went away while we read the response; nothing to report
      this.log(`chromium: completed request ${url} not observed: ${(err as Error).message}`);
    }
  }

  private async onRequestFailed(req: Request): Promise<void> {
    const url = req.url();
    if (this.isPrivate(url)) return;
    const targets = this.watched(this.failed, url);
    if (!targets.length) return;
    const referrer = await req.headerValue('referer').catch(() => null);
    const details: FailedRequest = {
      url,
      error: req.failure()?.errorText ?? 'net::ERR_FAILED',
      resourceType: resourceTypeOf(req),
      referrer: referrer ?? '',
    };
    for (const o of targets) o.l(details);
  }
}
