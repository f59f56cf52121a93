/**
 * Every value that is ours to choose lives here with its shipped default. A local run or a
 * test overrides any of them with a JSON file named by the DV_SETTINGS environment variable,
 * or in code through `overrideSettings` (tests) — nothing else in the client hard-codes an
 * address, a token or a key.
 */
import { readFileSync } from 'node:fs';

export interface Settings {
  /** Monitoring service base; the same address serves PROD and TEST. */
  monitorBase: string;
  /** Task service bases; each ends in "/orvane". */
  taskServiceProdBase: string;
  taskServiceTestBase: string;
  /** Object store base; the bucket path is appended by the uploader. */
  objectStoreBase: string;
  /** Remote-configuration service base; "/valtor_ios" is appended. */
  remoteConfigBase: string;
  /** The merchant site's application host, sent as referer and origin to monitoring. */
  merchantAppAddress: string;
  /** Site roots of the main window (scheme and host). The test root ends with "/". */
  mainSiteRoot: string;
  backupSiteRoot: string;
  testSiteRoot: string;
  /** Monitoring project tokens, 32 hexadecimal digits each. */
  monitorTokenProd: string;
  monitorTokenDev: string;
  /** RSA public key of the log readers: 2048 bits, PKCS#1 PEM. */
  logPublicKey: string;
  /** The maker's company name (manifest author, crash reporter). */
  companyName: string;
  /** Host names watched by the DNS-hijack report: merchant site, remote config, login. */
  watchedHosts: string[];
  /** Chromium executable for the chromium runtime; empty means search PATH. */
  chromiumPath: string;
  /** "auto" (headless when there is no display), "headless" or "headful". */
  chromiumMode: 'auto' | 'headless' | 'headful';
  /** Which runtime `npm start` uses: "chromium" or "headless". */
  runtime: 'chromium' | 'headless';
  /** The client's user-data folder; empty means the platform's usual place. */
  userDataDir: string;
  /** A DevTools port on 127.0.0.1 for end-to-end tests of the chromium runtime; 0 means none. */
  chromiumDebugPort: number;
  /** `BuildEnvironment` of this build: "release" (shipped), "debug" or "qaTest". */
  buildEnvironment: 'release' | 'debug' | 'qaTest';
  /** Time-out of the client services' requests that have no time-out of their own
   * (monitoring reports, credential fetch, HEAD check, remote configuration), in ms. */
  serviceRequestTimeoutMs: number;
  /** Time-out of one log-file upload to the object store (a file may hold 50 MiB), in ms. */
  logUploadTimeoutMs: number;
  /** Time-out of one `reg` command, in ms. */
  registryCommandTimeoutMs: number;
  /** How long one site root's reachability check may take, in ms. */
  siteReachabilityTimeoutMs: number;
  /** How long the main window waits for the site to load before it shows the local error
   * page with a retry, in ms. */
  mainPageLoadTimeoutMs: number;
  /** The most one key of the site's client store may hold (its value as JSON), in bytes. */
  clientStoreMaxValueBytes: number;
  /** The most the site's whole client store file may take, in bytes. */
  clientStoreMaxTotalBytes: number;
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  monitorBase: 'https://ferlo.dorvele.com',
  taskServiceProdBase: 'https://task.dorvele.com/orvane',
  taskServiceTestBase: 'https://task-test.dorvele.com/orvane',
  objectStoreBase: 'https://oss.dorvele.com',
  remoteConfigBase: 'https://valtor.dorvele.com',
  merchantAppAddress: 'https://app.dorvele.com',
  mainSiteRoot: 'https://e.dorvele.com',
  backupSiteRoot: 'https://e-backup.dorvele.com',
  testSiteRoot: 'https://e-test.dorvele.com/',
  monitorTokenProd: '753a4d4e64d56f5db838ce0dd983ffab',
  monitorTokenDev: '57b8b3a06cf381608552dea0b55fa784',
  // Its private half is kept by no repository; a deployment sets the key of its log readers.
  logPublicKey: `-----BEGIN RSA PUBLIC KEY-----
MIIBCgKCAQEApoELQk9V3xaHMbPC2RxGyvf2sCNeGCerMjlrtsTPUjevFG4OQ+vZ
BfGBqxxvhgUDlfyaPk3Njk7gOUWAM21+Ogb7CWbl6zjI6woScOEsL9dTtfIhcKcj
CMkUbYdsKwMiLhZAkU5SmqZVCicwKGmIa4Yf2HAMFUIHnEyU/QYecd/KPBvDvkea
kpxc42uMv7XUcJoP3+Ulgi/GcN4jSSbjNPR7fO5drF2vPMdC0eEN5eEYa3pjqR0b
LH0hIBhdf0s9f8siBhfE7oHO8I7zD5Hteh4+6Ecawnh/CayJ5/McU8G/rx/sy+iY
FzF9i05Pyetrz96DtsXrKM8KOl/jsG3beQIDAQAB
-----END RSA PUBLIC KEY-----
`,
  companyName: 'Dorvele Technology Co., Ltd.',
  watchedHosts: ['e.dorvele.com', 'valtor.dorvele.com', 'passport.dorvele.com'],
  chromiumPath: '',
  chromiumMode: 'auto',
  runtime: 'chromium',
  userDataDir: '',
  chromiumDebugPort: 0,
  buildEnvironment: 'release',
  serviceRequestTimeoutMs: 20000,
  logUploadTimeoutMs: 600000,
  registryCommandTimeoutMs: 10000,
  siteReachabilityTimeoutMs: 8000,
  mainPageLoadTimeoutMs: 30000,
  clientStoreMaxValueBytes: 2 * 1024 * 1024,
  clientStoreMaxTotalBytes: 16 * 1024 * 1024,
});

/** A settings file that cannot be used: the client must not run on the shipped defaults instead. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** The settings that take one of a few texts, and those texts. */
const choices: Partial<Record<keyof Settings, readonly string[]>> = {
  chromiumMode: ['auto', 'headless', 'headful'],
  runtime: ['chromium', 'headless'],
  buildEnvironment: ['release', 'debug', 'qaTest'],
};

/** Lists on both sides, or the same primitive type. */
function sameKind(value: unknown, shipped: unknown): boolean {
  if (Array.isArray(shipped)) return Array.isArray(value);
  return typeof value === typeof shipped && !Array.isArray(value) && value !== null;
}

/**
 * Reads a settings file: a JSON object whose keys are settings. A file that cannot be read
 * or parsed, a value of another type than its default, or a text outside a setting's choices, is
 * a SettingsError saying why; an
 * unknown key (most often a misspelling) is returned as a warning and otherwise ignored.
 */
export function readSettingsFile(file: string): {
  overrides: Partial<Settings>;
  warnings: string[];
} {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new SettingsError(`settings file ${file} cannot be read: ${(err as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    throw new SettingsError(`settings file ${file} is not valid JSON: ${(err as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(`settings file ${file} must hold a JSON object of settings`);
  }
  const overrides: Record<string, unknown> = {};
  const warnings: string[] = [];
  for (const [key, value] of Object.entries(parsed)) {
    if (!Object.hasOwn(defaultSettings, key)) {
      warnings.push(`settings file ${file}: unknown key "${key}" ignored`);
      continue;
    }
    const shipped = (defaultSettings as unknown as Record<string, unknown>)[key];
    if (!sameKind(value, shipped)) {
      const want = Array.isArray(shipped) ? 'a list' : `a ${typeof shipped}`;
      throw new SettingsError(`settings file ${file}: "${key}" must be ${want}`);
    }
    // A misspelt choice ("Chromium", "relase") would otherwise quietly pick another branch.
    const allowed = choices[key as keyof Settings];
    if (allowed && !allowed.includes(value as string)) {
      throw new SettingsError(
        `settings file ${file}: "${key}" must be one of ${allowed.map((c) => JSON.stringify(c)).join(', ')}`,
      );
    }
    overrides[key] = value;
  }
  return { overrides: overrides as Partial<Settings>, warnings };
}

let loadError: SettingsError | undefined;

function loadFileOverrides(): Partial<Settings> {
  const file = process.env.DV_SETTINGS;
  if (!file) return {};
  try {
    const { overrides, warnings } = readSettingsFile(file);
    for (const w of warnings) console.warn(w);
    return overrides;
  } catch (err) {
    // Kept, not thrown here: whoever asks for a setting gets it, and the entry point says it
    // once and exits before anything runs on settings that were not meant.
    if (!(err instanceof SettingsError)) throw err;
    loadError = err;
    return {};
  }
}

let current: Settings = { ...defaultSettings, ...loadFileOverrides() };

/** Why the DV_SETTINGS file cannot be used, if it cannot. */
export function settingsFileError(): SettingsError | undefined {
  return loadError;
}

/** The settings in force. */
export function settings(): Readonly<Settings> {
  if (loadError) throw loadError;
  return current;
}

/** Lays `patch` over the settings in force; returns a function that restores the previous ones. */
export function overrideSettings(patch: Partial<Settings>): () => void {
  const previous = current;
  current = { ...current, ...patch };
  return () => {
    current = previous;
  };
}
