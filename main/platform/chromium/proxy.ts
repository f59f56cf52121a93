// Chromium cannot change an existing profile's proxy over the protocol, so it always talks to
// this loopback forwarder, and the session's proxy settings pick, per request, where the
// forwarder sends it: straight on, through the system's (environment) proxy, a fixed proxy
// server or what a PAC script says.
import { randomBytes } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Server } from 'proxy-chain';
import type { QuickJS } from 'quickjs-wasi';
import type { ProxySettings } from '../types.js';
import type { ProxyApplier } from './session.js';

export type Route = { kind: 'direct' } | { kind: 'proxy'; url: string };
type Resolver = (url: string, host: string) => Promise<Route>;

/** Chromium proxy rules ("host:port", "http=a:1;https=b:2", "socks5://h:p") for one URL. */
export function routeFromRules(rules: string, url: string): Route {
  const scheme = url.startsWith('https:') || url.startsWith('wss:') ? 'https' : 'http';
  let fallback: string | undefined;
  let chosen: string | undefined;
  for (const part of rules
    .split(/[;,]/)
    .map((s) => s.trim())
    .filter(Boolean)) {
    const m = /^([a-z]+)=(.+)$/i.exec(part);
    if (m) {
      if (m[1].toLowerCase() === scheme) chosen ??= m[2];
    } else fallback ??= part;
  }
  const target = chosen ?? fallback;
  if (!target || target.toLowerCase() === 'direct://') return { kind: 'direct' };
  return { kind: 'proxy', url: /^[a-z0-9]+:\/\//i.test(target) ? target : `http://${target}` };
}

const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443, ws: 80, wss: 443, ftp: 21 };

/**
 * The proxy the environment names for a URL (`<scheme>_proxy`, else `all_proxy`, upper or
 * lower case), or undefined when there is none or `no_proxy` exempts the host: "*", a host,
 * "host:port", or ".domain" / "*.domain" for a domain and its hosts.
 */
export function proxyFromEnv(
  url: string,
  env: Record<string, string | undefined>,
): string | undefined {
  const get = (key: string) => env[key.toLowerCase()] || env[key.toUpperCase()] || '';
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  const scheme = u.protocol.slice(0, -1);
  const host = u.hostname.toLowerCase();
  const port = Number(u.port) || DEFAULT_PORTS[scheme] || 0;
  const noProxy = get('no_proxy').toLowerCase();
  if (noProxy === '*') return undefined;
  for (const entry of noProxy.split(/[,\s]/).filter(Boolean)) {
    const m = /^(.+):(\d+)$/.exec(entry);
    const name = m ? m[1] : entry;
    if (m && Number(m[2]) !== port) continue;
    if (!/^[.*]/.test(name)) {
      if (host === name) return undefined;
      continue;
    }
    if (host.endsWith(name.startsWith('*') ? name.slice(1) : name)) return undefined;
  }
  let proxy = get(`${scheme}_proxy`) || get('all_proxy');
  if (!proxy) return undefined;
  if (!proxy.includes('://')) proxy = `${scheme}://${proxy}`;
  return proxy;
}

/** The first usable entry of a PAC answer ("PROXY a:1; DIRECT"). */
export function routeFromPac(answer: string): Route {
  for (const entry of answer
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [kind, where] = entry.split(/\s+/, 2);
    switch (kind.toUpperCase()) {
      case 'DIRECT':
        return { kind: 'direct' };
      case 'PROXY':
      case 'HTTP':
        if (where) return { kind: 'proxy', url: `http://${where}` };
        break;
      case 'HTTPS':
        if (where) return { kind: 'proxy', url: `https://${where}` };
        break;
      case 'SOCKS':
      case 'SOCKS5':
        if (where) return { kind: 'proxy', url: `socks5://${where}` };
        break;
      case 'SOCKS4':
        if (where) return { kind: 'proxy', url: `socks4://${where}` };
        break;
    }
  }
  return { kind: 'direct' };
}

export interface LoopbackProxyOptions {
  /** Reads a PAC script (http(s), file or data address). */
  fetchPac?: (address: string) => Promise<string>;
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
  pacTimeoutMs?: number;
}

async function defaultFetchPac(address: string, timeoutMs: number): Promise<string> {
  if (address.startsWith('file:')) return readFile(fileURLToPath(address), 'utf8');
  const res = await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
  if (!res.ok) throw new Error(`PAC script ${address}: status ${res.status}`);
  return res.text();
}

let quickjs: Promise<QuickJS> | undefined;

export class LoopbackProxy implements ProxyApplier {
  private server: Server | undefined;
  private port = 0;
  private resolve: Resolver = async () => ({ kind: 'direct' });
  /** Where each host was last sent, so observers can report the address Chromium would. */
  private readonly addressOf = new Map<string, string>();

  constructor(private readonly o: LoopbackProxyOptions = {}) {}

  /** The forwarder answers only the browser it was started for: a per-run login. */
  readonly credentials = { username: 'dv', password: randomBytes(16).toString('hex') };

  async start(): Promise<string> {
    if (this.server) return `http://127.0.0.1:${this.port}`;
    const server = new Server({
      host: '127.0.0.1',
      port: 0,
      verbose: false,
      prepareRequestFunction: async ({ hostname, port, isHttp, request, username, password }) => {
        if (username !== this.credentials.username || password !== this.credentials.password) {
          return { requestAuthentication: true, failMsg: 'Proxy login required' };
        }
        const url = isHttp
          ? (request.url ?? `http://${hostname}/`)
          : `https://${hostname}:${port}/`;
        let route: Route;
        try {
          route = await this.resolve(url, hostname);
        } catch (err) {
          this.o.log?.(`proxy: ${(err as Error).message}; going direct`);
          route = { kind: 'direct' };
        }
        if (route.kind === 'direct') {
          const addr = await lookup(hostname).catch(() => undefined);
          if (!addr) {
            // Dropping the connection makes Chromium fail the request, as it would going
            // direct, instead of showing a proxy's error page.
            request.socket.destroy();
            throw new Error(`${hostname} could not be resolved`);
          }
          this.addressOf.set(hostname, addr.address);
          return { upstreamProxyUrl: null };
        }
        const via = new URL(route.url).hostname;
        const addr = await lookup(via).catch(() => undefined);
        this.addressOf.set(hostname, addr?.address ?? via);
        return { upstreamProxyUrl: route.url };
      },
    });
    server.on('requestFailed', ({ error }: { error: Error }) =>
      this.o.log?.(`proxy: ${error.message}`),
    );
    await server.listen();
    this.server = server;
    this.port = server.port;
    return `http://127.0.0.1:${this.port}`;
  }

  async apply(config: ProxySettings): Promise<void> {
    this.resolve = await this.resolverFor(config);
  }

  private async resolverFor(config: ProxySettings): Promise<Resolver> {
    switch (config.mode) {
      case 'direct':
        return async () => ({ kind: 'direct' });
      case 'system': {
        const env = this.o.env ?? process.env;
        return async (url) => {
          const p = proxyFromEnv(url, env);
          return p ? { kind: 'proxy', url: p } : { kind: 'direct' };
        };
      }
      case 'fixed_servers': {
        const rules = (config.proxyRules ?? '').trim();
        if (!rules) throw new Error('fixed_servers needs proxyRules');
        for (const part of rules
          .split(/[;,]/)
          .map((s) => s.trim())
          .filter(Boolean)) {
          const target = part.replace(/^[a-z]+=/i, '');
          const full = /^[a-z0-9]+:\/\//i.test(target) ? target : `http://${target}`;
          let u: URL;
          try {
            u = new URL(full);
          } catch {
            throw new Error(`Invalid proxy rules: ${rules}`);
          }
          if (!u.hostname) throw new Error(`Invalid proxy rules: ${rules}`);
        }
        return async (url) => routeFromRules(rules, url);
      }
      case 'pac_script': {
        const address = (config.pacScript ?? '').trim();
        if (!address) throw new Error('pac_script needs pacScript');
        const text = await (
          this.o.fetchPac ?? ((a) => defaultFetchPac(a, this.o.pacTimeoutMs ?? 10000))
        )(address);
        // Only a PAC script needs a JavaScript engine: loaded the first time one is set.
        quickjs ??= import('quickjs-wasi')
          .then(({ QuickJS }) => QuickJS.create())
          .catch((err: unknown) => {
            // the next PAC script tries again
            quickjs = undefined;
            throw err;
          });
        const [{ createPacResolver }, engine] = await Promise.all([
          import('pac-resolver'),
          quickjs,
        ]);
        const find = createPacResolver(engine, text, { filename: address });
        return async (url, host) => routeFromPac(await find(url, host));
      }
      default:
        throw new Error(`Invalid proxy mode: ${config.mode}`);
    }
  }

  remoteAddressFor(
    url: string,
    reported: { ipAddress: string; port: number } | null,
  ): string | undefined {
    if (!reported) return undefined;
    const viaUs =
      reported.port === this.port &&
      (reported.ipAddress === '127.0.0.1' || reported.ipAddress === '::1');
    if (!viaUs) return reported.ipAddress;
    try {
      return this.addressOf.get(new URL(url).hostname);
    } catch {
      return undefined;
    }
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = undefined;
    if (s) await s.close(true);
  }
}
