// Records which address each watched host name resolved to on this machine, as the main
// window's completed requests show it, and reports that record hourly to the task service so
// the back end can tell whether the shop's name resolution is being tampered with. Installed
// builds only.
import {
  ClientUtils,
  Monitor,
  isPackagedBuild,
  servicesEnvironment,
  taskServiceEndpoints,
  type CustomMetric,
  type HttpTransport,
} from '../services/index.js';
import { settings } from '../settings/index.js';
import type { CompletedRequest } from '../platform/index.js';
import { systemTimers, type Timers } from './dialogWindow.js';

export const DNS_REPORT_INTERVAL_MS = 3600000;
export const DNS_REPORT_PATH = '/api/dorvele_client/dns_hijack';

export interface DnsHijackCheckDeps {
  timers?: Timers;
  http?: HttpTransport;
  isPackaged?: () => boolean;
  deviceId?: () => string;
  watchedHosts?: () => readonly string[];
  reportMetric?: (metric: CustomMetric) => void;
  requestTimeoutMs?: number;
}

export class DnsHijackCheck {
  private static _instance: DnsHijackCheck | undefined;

  /** The process's one check, fed by the main window and started after start-up. */
  static get instance(): DnsHijackCheck {
    if (!DnsHijackCheck._instance) DnsHijackCheck._instance = new DnsHijackCheck();
    return DnsHijackCheck._instance;
  }

  /** @internal tests install their own (or undefined to drop it, disposing the old one). */
  static setInstanceForTests(check: DnsHijackCheck | undefined): void {
    DnsHijackCheck._instance?.dispose();
    DnsHijackCheck._instance = check;
  }

  /** Host name (with its port when the URL names one) → the first remote address seen. */
  dnsModel: Record<string, string> = {};
  private _timer: unknown;

  private readonly timers: Timers;
  private readonly http: HttpTransport;
  private readonly isPackaged: () => boolean;
  private readonly deviceId: () => string;
  private readonly watchedHosts: () => readonly string[];
  private readonly reportMetric: (metric: CustomMetric) => void;
  private readonly requestTimeoutMs: number | undefined;

  constructor(deps: DnsHijackCheckDeps = {}) {
    this.timers = deps.timers ?? systemTimers;
    this.http = deps.http ?? ((req) => servicesEnvironment().http(req));
    this.isPackaged = deps.isPackaged ?? (() => isPackagedBuild.get());
    this.deviceId = deps.deviceId ?? (() => ClientUtils.deviceId);
    this.watchedHosts = deps.watchedHosts ?? (() => settings().watchedHosts);
    this.reportMetric = deps.reportMetric ?? ((m) => Monitor.reportCustomMetrics(m));
    this.requestTimeoutMs = deps.requestTimeoutMs;
  }

  /** Called for every completed request of the main window. */
  setDNSModel(details: Pick<CompletedRequest, 'url' | 'ip'>): void {
    let host: string;
    try {
      host = new URL(details.url).host;
    } catch {
      return;
    }
    // A response without a remote address (served from cache) leaves the slot for a later one.
    if (!details.ip || !this.watchedHosts().includes(host) || this.dnsModel[host] !== undefined) return;
    this.dnsModel[host] = details.ip;
  }

  async reportDNSResult(): Promise<void> {
    // Taken and emptied as the report leaves: an address seen while the request is under way
    // belongs to the next hour's report, not to none.
    const hosts = JSON.stringify(this.dnsModel);
    this.dnsModel = {};
    let status: 'SUCCESS' | 'FAILED';
    try {
      const res = await this.http({
        method: 'POST',
        url: taskServiceEndpoints.PROD + DNS_REPORT_PATH,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ hosts, device_id: this.deviceId() }),
        timeoutMs: this.requestTimeoutMs ?? settings().serviceRequestTimeoutMs,
      });
      status = res.status >= 200 && res.status < 300 ? 'SUCCESS' : 'FAILED';
    } catch {
      status = 'FAILED';
    }
    this.reportMetric({ metricsKey: 'REPORT_SECURITY_DNS_RESULT', tag: { STATUS: status } });
  }

  /** Installed builds: a report now, then one every hour until `dispose`. */
  startListen(): void {
    if (!this.isPackaged()) return;
    this.dispose();
    void this.reportDNSResult();
    this._timer = this.timers.setInterval(() => void this.reportDNSResult(), DNS_REPORT_INTERVAL_MS);
  }

  /** Stops the hourly timer. */
  dispose(): void {
    if (this._timer !== undefined) this.timers.clearInterval(this._timer);
    this._timer = undefined;
  }
}
