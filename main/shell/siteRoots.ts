// Which merchant site root the main window loads: the main root when it answers, else the
// backup root, remembered for the rest of the run once one has answered.
import {
  BuildEnvironment,
  ErrorLevel,
  ErrorType,
  Logger,
  Monitor,
  getBuildEnvironment,
  servicesEnvironment,
  type HttpTransport,
} from '../services/index.js';
import { settings } from '../settings/index.js';

/** How long one reachability check of a root may take: a hung root must not keep the main
 * window from ever loading. */
export const SITE_REACHABILITY_TIMEOUT_MS = 8000;

/** As many redirects as a browser follows before it gives up on a chain. */
const MAX_REDIRECTS = 20;

export interface ReachabilityOptions {
  http?: HttpTransport;
  timeoutMs?: number;
}

/**
 * GET of the root, redirects followed; resolves when the final answer is 2xx, throws on an
 * empty root, a network failure, a time-out or any other final status.
 */
export async function checkUrlReachable(url: string, options: ReachabilityOptions = {}): Promise<string> {
  if (!url) throw new Error('Url is empty');
  const http = options.http ?? ((req) => servicesEnvironment().http(req));
  const timeoutMs = options.timeoutMs ?? settings().siteReachabilityTimeoutMs ?? SITE_REACHABILITY_TIMEOUT_MS;
  const deadline = Date.now() + timeoutMs;
  let target = url;
  for (let hop = 0; ; hop++) {
    const left = Math.max(1, deadline - Date.now());
    const res = await http({ method: 'GET', url: target, timeoutMs: left });
    const location = res.headers.location;
    if (res.status >= 300 && res.status < 400 && location && hop < MAX_REDIRECTS) {
      target = new URL(String(location), target).href;
      continue;
    }
    if (res.status < 200 || res.status >= 300) throw new Error(`Request failed with status code ${res.status}`);
    return url;
  }
}

let cachedRoot: string | undefined;

/** @internal tests start each case from a fresh run. */
export function resetMainUrlCacheForTests(): void {
  cachedRoot = undefined;
}

/** The main root, else the backup root; undefined when neither answers (tried again next call). */
export async function resolveMainUrl(options: ReachabilityOptions = {}): Promise<string | undefined> {
  if (cachedRoot) return cachedRoot;
  const { mainSiteRoot, backupSiteRoot } = settings();
  try {
    cachedRoot = await checkUrlReachable(mainSiteRoot, options);
    return cachedRoot;
  } catch {
    Logger.log('主域名不可用: ' + mainSiteRoot);
    Monitor.reportError({ errorDetail: '主域名不可用', errType: ErrorType.RESOURCE_ERROR, errorLevel: ErrorLevel.WARN });
  }
  try {
    cachedRoot = await checkUrlReachable(backupSiteRoot, options);
  } catch {
    Logger.log('备用域名不可用: ' + backupSiteRoot);
    Monitor.reportError({ errorDetail: '备用域名不可用', errType: ErrorType.RESOURCE_ERROR, errorLevel: ErrorLevel.WARN });
  }
  return cachedRoot;
}

/** The address the main window starts on in this build. */
export async function mainWindowStartUrl(options: ReachabilityOptions = {}): Promise<string> {
  if (getBuildEnvironment() === BuildEnvironment.QA_TEST) return settings().testSiteRoot;
  return (await resolveMainUrl(options)) ?? settings().mainSiteRoot.replace(/\/+$/, '');
}
