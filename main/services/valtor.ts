// Remote configuration: the copy stored by the previous run is applied at start,
// a fresh copy is fetched, applied and stored, and the retrieval check then decides whether
// this device's logs must be uploaded.
import { settings } from '../settings/index.js';
import { isPackagedBuild } from './appInfo.js';
import { ClientUtils } from './clientUtils.js';
import { onServicesReset, servicesEnvironment } from './environment.js';
import { errorMessage } from './errors.js';
import { jsonBody, requireOk } from './http.js';
import { Logger, listLogFiles, type LogFileRef } from './logger.js';
import { uploadLogFile } from './logUpload.js';
import { ErrorType, Monitor } from './monitor.js';
import { defaultStore } from './store.js';

export interface SampleConfig {
  sampleRate: number;
  blackList: string[];
}

export interface NetworkMonitorSampleConfig {
  netErrorConfig?: SampleConfig;
  authErrorConfig?: SampleConfig;
  httpErrorConfig?: SampleConfig;
}

export interface PerformanceMonitorSampleConfig {
  memory?: { sampleRate: number; interval: number };
}

export interface BatchAPIConfig {
  all_report?: string[];
}

export interface ValtorVersionConfig {
  version?: string;
}

/** The reply body of the configuration service. */
export interface ValtorConfigBody {
  customer?: {
    config?: {
      retrieval_config?: Record<string, string>;
      batch_api_config?: BatchAPIConfig;
      network_monitor_sample_config?: NetworkMonitorSampleConfig;
      performace_monitor_sample_config?: PerformanceMonitorSampleConfig;
      [k: string]: unknown;
    };
    [k: string]: unknown;
  };
  valtor?: ValtorVersionConfig;
}

export const valtorPath = '/valtor_ios';
export const valtorTestQuery = 'from=client_valtor_config&os=ios_test&version=v1&deviceType=test';
export const valtorProdQuery = 'version=v1&os=ios&from=client_valtor_config&id=1&deviceType=prod';

function base(): string {
  return settings().remoteConfigBase.replace(/\/+$/, '');
}

export class ValtorConfig {
  private static _instance: ValtorConfig | undefined;

  retrievalConfig: Record<string, string> | undefined;
  batchAPIConfig: BatchAPIConfig | undefined;
  networkMonitorSampleConfig: NetworkMonitorSampleConfig | undefined;
  performanceMonitorSampleConfig: PerformanceMonitorSampleConfig | undefined;
  valtor_version_config: ValtorVersionConfig | undefined;

  static get instance(): ValtorConfig {
    if (!ValtorConfig._instance) ValtorConfig._instance = new ValtorConfig();
    return ValtorConfig._instance;
  }

  /** @internal */
  static _reset(): void {
    ValtorConfig._instance = undefined;
  }

  get valtor_test(): string {
    return `${base()}${valtorPath}?${valtorTestQuery}`;
  }

  get valtor_prod(): string {
    return `${base()}${valtorPath}?${valtorProdQuery}`;
  }

  /** Copies the five fields from record.data; throws (changing nothing) on a malformed record. */
  static setValtorConfig(record: { data: ValtorConfigBody }): void {
    const config = record.data.customer!.config!;
    if (typeof config !== 'object' || config === null)
      throw new TypeError('customer.config missing');
    const next = {
      retrievalConfig: config.retrieval_config,
      batchAPIConfig: config.batch_api_config,
      networkMonitorSampleConfig: config.network_monitor_sample_config,
      performanceMonitorSampleConfig: config.performace_monitor_sample_config,
      valtor_version_config: record.data.valtor,
    };
    Object.assign(ValtorConfig.instance, next);
  }

  /**
   * Applies the stored copy (synchronously, before this returns) and then fetches a fresh one.
   * The promise settles when the fetch and the retrieval check are done; it never rejects.
   */
  getValtorConfig(): Promise<void> {
    try {
      const stored = defaultStore.get<unknown>('old_valtor_config');
      if (stored !== undefined && stored !== null && stored !== '') {
        const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
        ValtorConfig.setValtorConfig(JSON.parse(text) as { data: ValtorConfigBody });
        Logger.log('valtor 获取 old config:' + text);
      }
    } catch {
      Monitor.reportError({
        errorDetail: new Error('Valtor设置失败'),
        errType: ErrorType.JS_ERROR,
        errorLevel: 'error',
      });
    }
    return this.getConfigs();
  }

  /** The fetch: production address in packaged builds, the test address otherwise. */
  async getConfigs(): Promise<void> {
    const env = servicesEnvironment();
    const url = isPackagedBuild.get() ? this.valtor_prod : this.valtor_test;
    env.console.log('urlurlurlurl:' + url);
    try {
      const res = requireOk(
        await env.http({ method: 'GET', url, timeoutMs: settings().serviceRequestTimeoutMs }),
      );
      const body = jsonBody<ValtorConfigBody>(res);
      if (body && body.customer) {
        Logger.log('Valtor 获取成功');
        ValtorConfig.setValtorConfig({ data: body });
        const data: ValtorConfigBody = { customer: body.customer };
        // A reply without a version block stores none (and so no undefined).
        if (body.valtor !== undefined && body.valtor !== null) data.valtor = body.valtor;
        defaultStore.set('old_valtor_config', JSON.stringify({ data }));
      }
    } catch (err) {
      env.console.error('error', err);
      Logger.log('Valtor 获取失败');
    }
    env.console.log('valtor 获取结束');
    checkLogValtorReport();
  }
}

function storeVersion(version: unknown): void {
  if (version === undefined || version === null) return;
  try {
    defaultStore.set('valtor_version', version);
  } catch (err) {
    // the check runs again at the next start; start-up itself must not fail over it
    const text = errorMessage(err);
    servicesEnvironment().console.error('valtor_version 写入失败', text);
    Logger.log('valtor_version 写入失败:' + text, 'warn');
  }
}

/**
 * The retrieval check: when the configuration names this device and its version is new,
 * every listed log file whose path holds one of the entry's fragments is uploaded.
 */
export function checkLogValtorReport(): void {
  const env = servicesEnvironment();
  const cfg = ValtorConfig.instance;
  const entry = cfg.retrievalConfig?.[ClientUtils.deviceId];
  if (entry === undefined || entry === null || typeof entry !== 'string') return;
  // Empty fragments ("a,") would match every path: they match nothing.
  const fragments = entry
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
  const version = cfg.valtor_version_config?.version;
  let storedVersion: unknown;
  try {
    storedVersion = defaultStore.get('valtor_version');
  } catch {
    storedVersion = undefined;
  }
  if (version === storedVersion) {
    env.console.log('=====valtor 版本未改变,无需检测=====');
    return;
  }
  env.console.log('=====valtor 版本改变,需检测=====');
  const files = listLogFiles();
  const matches: LogFileRef[] = [];
  const seen = new Set<string>();
  for (const fragment of fragments) {
    for (const f of files) {
      if (f.path.includes(fragment) && !seen.has(f.path)) {
        seen.add(f.path);
        matches.push({ path: f.path });
      }
    }
  }
  if (matches.length > 0) {
    env.console.log('=====检测到需要回捞日志=====', matches);
    uploadLogFile(matches);
    return;
  }
  env.console.log('=====未检测到需要回捞日志=====');
  Monitor.reportError({
    errorName: '日志回捞失败',
    errorDetail: new Error('未找到' + entry + '日志'),
  });
  storeVersion(version);
}

onServicesReset(() => ValtorConfig._reset());
