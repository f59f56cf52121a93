// The reporter to the Ferlo monitoring service: batched errors, custom metrics, start-up
// timing points, page-view and daily counts, and sampled API metrics. Nothing waits for a
// report and no report failure reaches a caller: a failed request is logged and dropped.
import { settings } from '../settings/index.js';
import {
  appPackageInfo,
  clientUserAgent,
  clientVersion,
  getLocalIp,
  getSystemVersion,
  monitorEndpoints,
  totalMemoryGBText,
  totalMemoryMB,
} from './appInfo.js';
import { ClientUtils } from './clientUtils.js';
import { onServicesReset, servicesEnvironment } from './environment.js';
import { errorText } from './errors.js';
import { requireOk } from './http.js';
import { Logger } from './logger.js';
import { businessLineAccess, defaultStore } from './store.js';

/**
 * What monitoring reads of the remote configuration, which builds on it: the `all_report`
 * member of its batch API block. Handed in by join.ts, so imports point one way.
 */
export interface MonitorLinks {
  alwaysReportedApis(): unknown;
}

let links: MonitorLinks | undefined;

/** Hands in the configuration reader (join.ts, once). */
export function linkMonitor(l: MonitorLinks): void {
  links = l;
}

export const monitorProjectId = 'com.quellen.dorvelepc.client';

export const monitorPaths = {
  log: '/api/log',
  metric: '/api/metric',
  speed: '/api/speed',
  batch: '/batch',
} as const;

export const ErrorType = { JS_ERROR: 0, RESOURCE_ERROR: 1, AJAXERROR: 2 } as const;
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType];

/** Category names of the error types, sent as `category`. */
export const ErrorCategory: Readonly<Record<number, string>> = {
  [ErrorType.JS_ERROR]: 'jsError',
  [ErrorType.RESOURCE_ERROR]: 'resourceError',
  [ErrorType.AJAXERROR]: 'ajaxError',
};

export const ErrorLevel = { WARN: 'warn', ERROR: 'error', INFO: 'info' } as const;
export type ErrorLevel = (typeof ErrorLevel)[keyof typeof ErrorLevel];

export interface ErrorReport {
  errorName?: string;
  /** An error value (an Error, or anything whose text form serves). */
  errorDetail: unknown;
  /** `ErrorType`; default `JS_ERROR`. */
  errType?: number;
  /** default "error" */
  errorLevel?: 'warn' | 'error' | 'info';
  dynamicMetric?: Record<string, unknown>;
}

export interface CustomMetric {
  metricsKey: string;
  /** default 1 */
  metricsValue?: number;
  tag?: Record<string, unknown>;
  extraData?: Record<string, unknown>;
}

export interface MetricContextTag {
  businessLine: string;
  version: string;
  appCode: number;
  sysVersion: string;
  deviceId: string;
  acctId: string;
}

export interface MetricContextData {
  businessLine: string;
  deviceId: string;
  timeStamp: number;
  version: string;
  ip: string;
  appCode: number;
  sysVersion: string;
  acctId: string;
  totalMemoryGB: string;
}

export interface MetricContext {
  tag: MetricContextTag;
  data: MetricContextData;
}

export interface ErrorRecord {
  project: string;
  pageUrl: string;
  realUrl: string;
  resourceUrl: string;
  category: string;
  sec_category: string;
  content: string;
  level: string;
  unionId: string;
  timestamp: number;
  dynamicMetric: Record<string, unknown>;
  network: string;
}

export interface MetricPayload {
  kvs: Record<string, number[]>;
  tags: Record<string, unknown>;
  ts: number;
  extraData: string;
}

export interface ApiMetricEntry {
  resourceUrl?: string;
  project?: string;
  timestamp?: number;
  type?: string;
  [k: string]: unknown;
}

/** The {tag, data} pair of every report, built anew each time. */
export function getMetricContext(): MetricContext {
  const businessLine = businessLineAccess.get();
  const acctId = String(businessLineAccess.getExtraInfo().acctId ?? 'unknown');
  const version = clientVersion.get();
  const appCode = appPackageInfo.appCode;
  const sysVersion = getSystemVersion();
  const deviceId = ClientUtils.deviceId;
  return {
    tag: { businessLine, version, appCode, sysVersion, deviceId, acctId },
    data: {
      businessLine,
      deviceId,
      timeStamp: servicesEnvironment().now(),
      version,
      ip: getLocalIp(),
      appCode,
      sysVersion,
      acctId,
      totalMemoryGB: totalMemoryGBText(),
    },
  };
}

/** The merchant app address with exactly one trailing "/" (referer) and none (origin). */
function appAddress(): { referer: string; origin: string } {
  const bare = settings().merchantAppAddress.replace(/\/+$/, '');
  return { referer: `${bare}/`, origin: ` ${bare}` };
}

/** The headers of every monitoring request. */
export function monitorHeaders(path: string): Record<string, string> {
  const { referer, origin } = appAddress();
  return {
    'Content-Type':
      path === monitorPaths.batch
        ? 'text/plain;charset=UTF-8'
        : 'application/x-www-form-urlencoded',
    referer,
    origin,
    'User-Agent': clientUserAgent(),
  };
}

/**
 * One monitoring request, not awaited by the reporters; the promise never rejects. It has no
 * time-out of its own; the services' request time-out still bounds it.
 */
/** Monitoring requests on their way, so an exit can wait for them. */
const inFlight = new Set<Promise<void>>();

export function sendMonitorRequest(
  dataPar: string = '',
  path: string,
  method: string = 'POST',
  params: Record<string, string | number> = {},
): Promise<void> {
  const sent = sendMonitorRequestNow(dataPar, path, method, params);
  inFlight.add(sent);
  void sent.finally(() => inFlight.delete(sent));
  return sent;
}

async function sendMonitorRequestNow(
  dataPar: string,
  path: string,
  method: string,
  params: Record<string, string | number>,
): Promise<void> {
  const config: Record<string, unknown> = { path, method, params, data: dataPar };
  try {
    const query = new URLSearchParams();
    query.set('v', '1');
    query.set('sdk', '1.10.0');
    query.set('webVersion', clientVersion.get());
    query.set('p', monitorProjectId);
    query.set('pageId', 'ferlo-' + ClientUtils.createPageId());
    query.set('unionId', String(ClientUtils.deviceId));
    for (const [k, v] of Object.entries(params)) query.set(k, String(v));
    const url = `${monitorEndpoints.AUTO}${path}?${query.toString()}`;
    config.url = url;
    const headers = monitorHeaders(path);
    config.headers = headers;
    const hasBody = method !== 'GET' && method !== 'HEAD';
    requireOk(
      await servicesEnvironment().http({
        method,
        url,
        headers,
        body: hasBody ? dataPar : undefined,
        timeoutMs: settings().serviceRequestTimeoutMs,
      }),
    );
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    let json: string;
    try {
      json = JSON.stringify(config);
    } catch {
      json = String(config.url);
    }
    Logger.log(
      `reportRequestError: err.stack - ${e.stack ?? String(e)} - request config: ${json}`,
      'debug',
      'reportRequestError',
    );
  }
}

function cutLongTexts(rec: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(rec))
    out[k] = typeof v === 'string' && v.length > 200 ? v.slice(0, 200) : v;
  return out;
}

/** Errors go out 1000 ms after the last one ... */
export const ERROR_REPORT_QUIET_MS = 1000;
/** ... but no later than this after the first one waiting, so a steady stream still reports, */
export const ERROR_REPORT_LONGEST_WAIT_MS = 10000;
/** ... and at once when this many are waiting. */
export const ERROR_REPORT_MAX_BATCH = 50;

export class ErrorReporter {
  static _errList: ErrorRecord[] = [];
  static _timer: ReturnType<typeof setTimeout> | undefined;
  static _longestWaitTimer: ReturnType<typeof setTimeout> | undefined;

  static report(report: ErrorReport): void {
    // Built before the pending timer stops: a report that fails to build must not strand
    // the ones already waiting.
    const record = ErrorReporter.toRecord(report);
    if (ErrorReporter._timer) clearTimeout(ErrorReporter._timer);
    ErrorReporter._errList.push(record);
    if (ErrorReporter._errList.length >= ERROR_REPORT_MAX_BATCH) {
      void ErrorReporter.flush();
      return;
    }
    ErrorReporter._timer = setTimeout(() => ErrorReporter.flush(), ERROR_REPORT_QUIET_MS);
    ErrorReporter._timer.unref?.();
    if (!ErrorReporter._longestWaitTimer) {
      ErrorReporter._longestWaitTimer = setTimeout(
        () => ErrorReporter.flush(),
        ERROR_REPORT_LONGEST_WAIT_MS,
      );
      ErrorReporter._longestWaitTimer.unref?.();
    }
  }

  static toRecord(report: ErrorReport): ErrorRecord {
    const text = errorText(report.errorDetail);
    const errType = report.errType ?? ErrorType.JS_ERROR;
    const ctx = getMetricContext();
    return {
      project: monitorProjectId,
      pageUrl: ctx.tag.businessLine,
      realUrl: '',
      resourceUrl: '',
      category: ErrorCategory[errType] ?? ErrorCategory[ErrorType.JS_ERROR],
      sec_category: report.errorName || text,
      content: text,
      level: report.errorLevel ?? ErrorLevel.ERROR,
      unionId: ctx.tag.deviceId,
      timestamp: servicesEnvironment().now(),
      dynamicMetric: { ...(report.dynamicMetric ?? {}), ...ctx.data },
      network: '',
    };
  }

  /** Sends the pending list now (the timer's job). */
  static flush(): Promise<void> {
    if (ErrorReporter._timer) clearTimeout(ErrorReporter._timer);
    ErrorReporter._timer = undefined;
    if (ErrorReporter._longestWaitTimer) clearTimeout(ErrorReporter._longestWaitTimer);
    ErrorReporter._longestWaitTimer = undefined;
    const list = ErrorReporter._errList;
    ErrorReporter._errList = [];
    // A record that cannot be serialised (a circular dynamicMetric) is dropped alone; the
    // rest of the batch still goes out.
    const texts: string[] = [];
    for (const record of list) {
      try {
        texts.push(JSON.stringify(record));
      } catch (err) {
        servicesEnvironment().console.error('error report dropped', err);
      }
    }
    if (texts.length === 0) return Promise.resolve();
    const body = 'c=' + encodeURIComponent(`[${texts.join(',')}]`);
    return sendMonitorRequest(body, monitorPaths.log, 'POST');
  }
}

export class CustomMetricReporter {
  static payload(metric: CustomMetric): MetricPayload {
    const ctx = getMetricContext();
    return {
      kvs: { [metric.metricsKey]: [metric.metricsValue ?? 1] },
      tags: cutLongTexts({ ...(metric.tag ?? {}), ...ctx.tag }),
      ts: Math.trunc(servicesEnvironment().now() / 1000),
      extraData: JSON.stringify({ ...(metric.extraData ?? {}), ...ctx.data }),
    };
  }

  static report(metric: CustomMetric): Promise<void> {
    const body = 'data=' + encodeURIComponent(JSON.stringify(CustomMetricReporter.payload(metric)));
    return sendMonitorRequest(body, monitorPaths.metric, 'POST');
  }
}

export class SpeedReporter {
  static _points: Array<number | string | undefined> = [];

  static addPonit({ position, value }: { position: number; value: number | string }): void {
    if (position > SpeedReporter._points.length) SpeedReporter._points.length = position;
    SpeedReporter._points[position] = value;
  }

  static reportPoint(): Promise<void> {
    const customspeed = Array.from(SpeedReporter._points, (v) =>
      v === undefined || v === null ? '' : String(v),
    ).join('|');
    SpeedReporter._points = [];
    return sendMonitorRequest('', monitorPaths.speed, 'GET', {
      project: monitorProjectId,
      pageurl: businessLineAccess.get(),
      speed: '|'.repeat(26),
      customspeed,
      timestamp: servicesEnvironment().now(),
      network: '4g',
    });
  }
}

export class ApiMetricReporter {
  static infos: ApiMetricEntry[] = [];
  static _timer: ReturnType<typeof setTimeout> | undefined;

  static report(entry: ApiMetricEntry): void {
    const completed: ApiMetricEntry = {
      ...entry,
      project: monitorProjectId,
      timestamp: entry.timestamp ?? servicesEnvironment().now(),
      type: entry.type ?? 'ajax',
    };
    if (ApiMetricReporter._timer) clearTimeout(ApiMetricReporter._timer);
    ApiMetricReporter.infos.push(completed);
    ApiMetricReporter._timer = setTimeout(() => {
      ApiMetricReporter._timer = undefined;
      guard(() => void ApiMetricReporter.send(ApiMetricReporter.sampling()));
    }, 3000);
    ApiMetricReporter._timer.unref?.();
  }

  /** Empties the pending list: the sampled ordinary entries first, then the always-reported. */
  static sampling(): ApiMetricEntry[] {
    const configured: unknown = links?.alwaysReportedApis();
    // Only a list counts: a text would match by substring, a record would throw every time.
    const allReport: unknown[] = Array.isArray(configured) ? configured : [];
    const kept: ApiMetricEntry[] = [];
    const others: ApiMetricEntry[] = [];
    for (const e of ApiMetricReporter.infos)
      (allReport.includes(e.resourceUrl) ? kept : others).push(e);
    ApiMetricReporter.infos = [];
    const want = Math.ceil(others.length * 0.1);
    const pool = others.map((_, i) => i);
    const picked: ApiMetricEntry[] = [];
    const random = servicesEnvironment().random;
    for (let n = 0; n < want; n++) {
      const j = Math.floor(random() * pool.length);
      picked.push(others[pool[j]]);
      pool.splice(j, 1);
    }
    return [...picked, ...kept];
  }

  static async send(entries: ApiMetricEntry[]): Promise<void> {
    const sends: Promise<void>[] = [];
    for (let i = 0; i < entries.length; i += 2) {
      let body: string;
      try {
        body = JSON.stringify({
          container: 'Client PC',
          unionId: ClientUtils.deviceId,
          infos: entries.slice(i, i + 2),
        });
      } catch {
        continue;
      }
      sends.push(
        sendMonitorRequest(body, monitorPaths.batch, 'POST', { project: monitorProjectId }),
      );
    }
    await Promise.all(sends);
  }
}

/** The local date text of the platform (compared, never parsed). */
function localDateText(): string {
  return new Date(servicesEnvironment().now()).toLocaleDateString();
}

/** The facade every main-process part reports through; nothing here throws. */
export class Monitor {
  /**
   * Sends what is still batched (errors, API metrics) and waits for every report on its way,
   * at most `boundMs`: the process is about to end and would drop them.
   */
  static async sendPending(boundMs: number): Promise<void> {
    guard(() => void ErrorReporter.flush());
    guard(() => {
      if (!ApiMetricReporter._timer) return;
      clearTimeout(ApiMetricReporter._timer);
      ApiMetricReporter._timer = undefined;
      void ApiMetricReporter.send(ApiMetricReporter.sampling());
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, boundMs);
    });
    await Promise.race([Promise.all([...inFlight]), late]);
    clearTimeout(timer);
  }

  static reportError(report: ErrorReport): void {
    guard(() => ErrorReporter.report(report));
  }

  static reportCustomMetrics(metric: CustomMetric): void {
    guard(() => void CustomMetricReporter.report(metric));
  }

  static addPonit(point: { position: number; value: number | string }): void {
    guard(() => SpeedReporter.addPonit(point));
  }

  static reportPoint(): void {
    guard(() => void SpeedReporter.reportPoint());
  }

  static reportAPIMetric(entry: ApiMetricEntry): void {
    guard(() => ApiMetricReporter.report(entry));
  }

  static pv(): void {
    Monitor.reportCustomMetrics({ metricsKey: 'DORVEL_E_PC_CLIENT_PV', metricsValue: 1 });
    Monitor.dau();
  }

  static dau(): void {
    guard(() => {
      const today = localDateText();
      let last: unknown;
      try {
        last = defaultStore.get('dau_report_date');
      } catch {
        last = undefined;
      }
      if (last === today) {
        servicesEnvironment().console.log('DAU 一天只上报一次！');
        return;
      }
      Monitor.reportCustomMetrics({ metricsKey: 'DORVEL_E_PC_CLIENT_DAU', metricsValue: 1 });
      Monitor.reportCustomMetrics({
        metricsKey: 'DORVEL_E_PC_CLIENT_MEMORY',
        metricsValue: Math.round(totalMemoryMB() / 1024),
      });
      defaultStore.set('dau_report_date', today);
    });
  }
}

function guard(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    // A report must never fail its caller.
    try {
      servicesEnvironment().console.error('monitor report failed', err);
    } catch {
      /* nothing left to tell */
    }
  }
}

onServicesReset(() => {
  if (ErrorReporter._timer) clearTimeout(ErrorReporter._timer);
  if (ErrorReporter._longestWaitTimer) clearTimeout(ErrorReporter._longestWaitTimer);
  ErrorReporter._longestWaitTimer = undefined;
  if (ApiMetricReporter._timer) clearTimeout(ApiMetricReporter._timer);
  ErrorReporter._timer = ApiMetricReporter._timer = undefined;
  ErrorReporter._errList = [];
  ApiMetricReporter.infos = [];
  SpeedReporter._points = [];
});
