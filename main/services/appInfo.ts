// Build constants, the process-wide holders and the machine facts that every report carries.
import { settings } from '../settings/index.js';
import {
  onOsFactsChange,
  onServicesReset,
  onStartFacts,
  servicesEnvironment,
} from './environment.js';
import { businessLineAccess } from './store.js';

/** The package manifest. `appCode` is the integer version the updater compares. */
export const appPackageInfo = {
  name: 'dorvele_client_v5',
  version: '5.0.10',
  appCode: 5010,
  description: 'Zentavo外卖商家版PC客户端',
  license: 'ISC',
  get author(): string {
    return settings().companyName;
  },
  main: 'main/start.ts',
} as const;

let versionText = '';
let packagedBuild = false;

/** The client version text: empty until start-up stores the platform's version. */
export const clientVersion = {
  get(): string {
    return versionText;
  },
  /** Stores only a non-empty value. */
  set(value: string | undefined | null): void {
    if (value) versionText = String(value);
  },
};

/** Whether this is an installed build: false until start-up says so, then never false again. */
export const isPackagedBuild = {
  get(): boolean {
    return packagedBuild;
  },
  /** Stores only a true value. */
  set(value: boolean | undefined | null): void {
    if (value === true) packagedBuild = true;
  },
};

onStartFacts(({ version, isPackaged }) => {
  clientVersion.set(version);
  isPackagedBuild.set(isPackaged);
});

export const SystemVersion = {
  WinXP: 'Windows XP',
  WinVista: 'Windows Vista',
  Win7: 'Windows 7',
  Win8: 'Windows 8',
  Win8_1: 'Windows 8.1',
  Win10: 'Windows 10',
  Win11: 'Windows 11',
  Mac: 'Mac os',
  Unknown: 'Unknown',
} as const;
export type SystemVersion = (typeof SystemVersion)[keyof typeof SystemVersion];

export const BuildEnvironment = {
  RELEASE: 'release',
  DEBUG: 'debug',
  QA_TEST: 'qaTest',
} as const;
export type BuildEnvironment = (typeof BuildEnvironment)[keyof typeof BuildEnvironment];

/** This build's environment ("release" as shipped; a setting so local runs can switch). */
export function getBuildEnvironment(): BuildEnvironment {
  return settings().buildEnvironment;
}

export interface EndpointTable {
  readonly PROD: string;
  readonly TEST: string;
  /** TEST in "qaTest" builds, PROD otherwise. */
  readonly AUTO: string;
}

function endpointTable(prod: () => string, test: () => string): EndpointTable {
  return {
    get PROD() {
      return prod();
    },
    get TEST() {
      return test();
    },
    get AUTO() {
      return getBuildEnvironment() === BuildEnvironment.QA_TEST ? test() : prod();
    },
  };
}

const noTrailingSlash = (s: string) => s.replace(/\/+$/, '');

/** The monitoring service; both bases are the same address. */
export const monitorEndpoints = endpointTable(
  () => noTrailingSlash(settings().monitorBase),
  () => noTrailingSlash(settings().monitorBase),
);

/** The Orvane task service; each base ends in "/orvane". */
export const taskServiceEndpoints = endpointTable(
  () => noTrailingSlash(settings().taskServiceProdBase),
  () => noTrailingSlash(settings().taskServiceTestBase),
);

let localIp: string | undefined;
let systemVersion: SystemVersion | undefined;
let totalMemory: number | undefined;
onOsFactsChange(() => {
  localIp = systemVersion = totalMemory = undefined;
});
onServicesReset(() => {
  versionText = '';
  packagedBuild = false;
  localIp = systemVersion = totalMemory = undefined;
});

/**
 * The local IPv4 address, looked up once: the first external IPv4 of the interfaces, by
 * their order, preferring one with a non-link-local address; "127.0.0.1" when none.
 */
export function getLocalIp(): string {
  if (localIp !== undefined) return localIp;
  const candidates: string[] = [];
  const ifaces = servicesEnvironment().os.networkInterfaces();
  for (const list of Object.values(ifaces)) {
    for (const a of list ?? []) {
      const v4 = a.family === 'IPv4' || (a.family as unknown) === 4;
      if (v4 && !a.internal) candidates.push(a.address);
    }
  }
  localIp = candidates.find((a) => !a.startsWith('169.254.')) ?? candidates[0] ?? '127.0.0.1';
  return localIp;
}

/** Total memory in MB (bytes / 1048576, fractional), read once. */
export function totalMemoryMB(): number {
  if (totalMemory === undefined) totalMemory = servicesEnvironment().os.totalmem() / 1048576;
  return totalMemory;
}

/** Total memory in GB with two decimals and " GB", e.g. "15.89 GB". */
export function totalMemoryGBText(): string {
  return `${(totalMemoryMB() / 1024).toFixed(2)} GB`;
}

/** The operating system's display name, worked out on first use. */
export function getSystemVersion(): SystemVersion {
  if (systemVersion !== undefined) return systemVersion;
  const os = servicesEnvironment().os;
  if (os.type() === 'Darwin') systemVersion = SystemVersion.Mac;
  else {
    const r = os.release();
    systemVersion = r.startsWith('5')
      ? SystemVersion.WinXP
      : r.startsWith('6.0')
        ? SystemVersion.WinVista
        : r.startsWith('6.1')
          ? SystemVersion.Win7
          : r.startsWith('6.2')
            ? SystemVersion.Win8
            : r.startsWith('6.3')
              ? SystemVersion.Win8_1
              : r.startsWith('10.0')
                ? SystemVersion.Win10
                : SystemVersion.Unknown;
  }
  return systemVersion;
}

/**
 * Makes text safe for an HTTP header value: everything outside printable ASCII (and "%"
 * itself) is percent-encoded as UTF-8. The business line is written by the site; a Chinese
 * name or a control character in it would otherwise make every request throw.
 */
export function encodeHeaderText(text: string): string {
  return text.replace(/[^\x20-\x24\x26-\x7e]/gu, (c) => {
    try {
      return encodeURIComponent(c);
    } catch {
      return '%EF%BF%BD'; // a lone surrogate
    }
  });
}

/** The client user agent, built anew for each request. */
export function clientUserAgent(): string {
  return encodeHeaderText(
    'dorvel_e_pc_client/' +
      clientVersion.get() +
      ';os/' +
      servicesEnvironment().os.release() +
      ';businessLine/' +
      businessLineAccess.get() +
      ';sysVersion/' +
      getSystemVersion(),
  );
}
