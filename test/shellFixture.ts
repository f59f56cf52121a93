// Test support for the shell: a headless runtime, fresh client services in temporary folders,
// recorders in place of the logger and the monitoring client, and a probe bridge through
// which a test sends on channels as a page would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import {
  ClientUtils,
  Logger,
  Monitor,
  ValtorConfig,
  configureServices,
  nodeHttpTransport,
  type HttpTransport,
  type CustomMetric,
  type ErrorReport,
  type NetworkMonitorSampleConfig,
  type PerformanceMonitorSampleConfig,
} from '../main/services/index.js';
import { resetServicesForTests } from '../main/services/testing.js';
import { overrideSettings, type Settings } from '../main/settings/index.js';
import { createHeadlessPlatform, type HeadlessOptions, type HeadlessPlatform } from '../main/platform/index.js';
import type { BridgeScript, PagePort } from '../main/platform/index.js';
import { AppInitializer } from '../main/shell/mainProcess.js';
import { DnsHijackCheck } from '../main/shell/dnsHijackCheck.js';
import { resetMainUrlCacheForTests } from '../main/shell/siteRoots.js';
import { resetHighestDownloadPercentForTests } from '../main/shell/updater.js';

export interface Probe {
  send(channel: string, ...args: unknown[]): void;
  query(channel: string, ...args: unknown[]): unknown;
  request(channel: string, ...args: unknown[]): Promise<unknown>;
}

/** Exposes the page's channel client as `probe`. */
export const probeBridge: BridgeScript = (ctx) => {
  ctx.expose('probe', {
    send: (ch: string, ...a: unknown[]) => ctx.ipc.send(ch, ...a),
    query: (ch: string, ...a: unknown[]) => ctx.ipc.query(ch, ...a),
    request: (ch: string, ...a: unknown[]) => ctx.ipc.request(ch, ...a),
  });
};

export interface LogRecord {
  msg: unknown;
  level: string;
  tag: string;
}

export interface ShellFixture {
  platform: HeadlessPlatform;
  dir: string;
  userDataDir: string;
  logs: LogRecord[];
  /** The logged messages as text, in order. */
  logTexts(): string[];
  errors: ErrorReport[];
  metrics: CustomMetric[];
  points: Array<{ position: number; value: number | string }>;
  /** Platform and service calls, in one order. */
  readonly calls: string[];
  dns: DnsHijackCheck;
  probeOf(page: PagePort): Probe;
  setSampling(network?: NetworkMonitorSampleConfig, performance?: PerformanceMonitorSampleConfig): void;
  close(): void;
}

/** Hosts a shell test may reach: the fakes listen on loopback only. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The services' HTTP client in tests: real sockets to the loopback fakes, and a refusal for
 * anything else, so no test ever waits on (or talks to) a machine outside this one.
 */
export const loopbackOnlyHttp: HttpTransport = (request) => {
  let host = '';
  try {
    host = new URL(request.url).hostname;
  } catch {
    // an unreadable address fails in the transport itself
  }
  if (host && !LOOPBACK_HOSTS.has(host)) {
    return Promise.reject(new Error(`${request.method} ${request.url}: tests reach loopback only`));
  }
  return nodeHttpTransport(request);
};

export function startShellFixture(options: HeadlessOptions = {}, settingsPatch: Partial<Settings> = {}): ShellFixture {
  resetServicesForTests();
  ValtorConfig._reset();
  resetMainUrlCacheForTests();
  resetHighestDownloadPercentForTests();
  AppInitializer.resetForTests();
  const dns = new DnsHijackCheck({ isPackaged: () => false, watchedHosts: () => ['e.dorvele.test'], reportMetric: () => undefined });
  DnsHijackCheck.setInstanceForTests(dns);
  const dir = mkdtempSync(path.join(tmpdir(), 'dv-shell-'));
  const userDataDir = path.join(dir, 'userData');
  const restoreServices = configureServices({
    userDataDir,
    logDir: path.join(dir, 'logs'),
    http: loopbackOnlyHttp,
    console: { log: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined, debug: () => undefined },
    os: { type: () => 'Windows_NT', release: () => '10.0.19045', platform: () => 'win32', totalmem: () => 8 * 1024 ** 3 },
  });
  const restoreSettings = overrideSettings({ buildEnvironment: 'release', ...settingsPatch });

  const platform = createHeadlessPlatform({
    userDataPath: userDataDir,
    logsPath: path.join(dir, 'logs'),
    exePath: '/opt/dorvele/dorvele-client.exe',
    bridges: { main: probeBridge, nwCompat: probeBridge, about: probeBridge, updater: probeBridge, networkSettings: probeBridge, environmentSwitch: probeBridge },
    ...options,
  });

  const logs: LogRecord[] = [];
  const errors: ErrorReport[] = [];
  const metrics: CustomMetric[] = [];
  const points: ShellFixture['points'] = [];
  const rec = (name: string) => platform.record(name);
  vi.spyOn(Logger, 'log').mockImplementation((msg: unknown, level = 'log', tag = 'default tag') => {
    logs.push({ msg, level, tag });
  });
  vi.spyOn(Logger.instance, 'init').mockImplementation((scope?: string) => {
    rec('Logger.init ' + scope);
  });
  vi.spyOn(Logger, 'autoUploadLogFile').mockImplementation(() => {
    rec('Logger.autoUploadLogFile');
    return Promise.resolve();
  });
  vi.spyOn(Monitor, 'reportError').mockImplementation((r) => void errors.push(r));
  vi.spyOn(Monitor, 'reportCustomMetrics').mockImplementation((m) => void metrics.push(m));
  vi.spyOn(Monitor, 'addPonit').mockImplementation((p) => void points.push(p));
  vi.spyOn(Monitor, 'reportPoint').mockImplementation(() => void rec('Monitor.reportPoint'));
  vi.spyOn(Monitor, 'pv').mockImplementation(() => void rec('Monitor.pv'));
  vi.spyOn(ClientUtils, 'checkDeviceId').mockImplementation(() => {
    rec('ClientUtils.checkDeviceId');
    return Promise.resolve();
  });
  vi.spyOn(ClientUtils, 'getS3SecretKey').mockImplementation(() => {
    rec('ClientUtils.getS3SecretKey');
    return Promise.resolve();
  });
  vi.spyOn(ValtorConfig.instance, 'getValtorConfig').mockImplementation(() => {
    rec('ValtorConfig.getValtorConfig');
    return Promise.resolve();
  });

  return {
    platform,
    dir,
    userDataDir,
    logs,
    logTexts: () => logs.map((l) => String(l.msg)),
    errors,
    metrics,
    points,
    get calls() {
      return platform.callNames();
    },
    dns,
    probeOf: (page) => (page as unknown as { pageWindow: Record<string, unknown> }).pageWindow.probe as Probe,
    setSampling(network, performance) {
      ValtorConfig.instance.networkMonitorSampleConfig = network;
      ValtorConfig.instance.performanceMonitorSampleConfig = performance;
    },
    close() {
      vi.restoreAllMocks();
      DnsHijackCheck.setInstanceForTests(undefined);
      restoreSettings();
      restoreServices();
      resetServicesForTests();
      ValtorConfig._reset();
      resetMainUrlCacheForTests();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
