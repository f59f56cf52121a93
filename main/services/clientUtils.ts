// Device identity, store shortcuts, request defaults and the upload and retrieval entry points.
// The upload and the retrieval check build on this module (they need the device id), so
// `ClientUtils` reaches them through links that join.ts hands in: imports point one way.
import { settings } from '../settings/index.js';
import { clientUserAgent } from './appInfo.js';
import { onServicesReset, servicesEnvironment } from './environment.js';
import { defaultStore } from './store.js';

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a text has the form of a device id (a UUID). Anything else is treated as absent. */
export function isDeviceIdForm(value: unknown): value is string {
  return typeof value === 'string' && UUID_FORM.test(value);
}

export interface RequestOptionsInput {
  headers?: Record<string, string | number>;
  timeout?: number;
  [k: string]: unknown;
}

export interface RequestOptionsResult extends RequestOptionsInput {
  headers: Record<string, string | number>;
  timeout: number;
}

/** The caller's request options with the client user agent and the 10,000 ms time-out. */
export function requestOptions(options: RequestOptionsInput = {}): RequestOptionsResult {
  return {
    ...options,
    headers: { ...(options.headers ?? {}), 'User-Agent': clientUserAgent() },
    timeout: 10000,
  };
}

/** The form fields of the upload-credential reply, in the reply's order. */
export type UploadFormFields = Record<string, string> & {
  AWSAccessKeyId?: string;
  signature?: string;
};

/** What `ClientUtils` offers of the log upload and the remote configuration. */
export interface ClientUtilsLinks {
  getS3SecretKey(): Promise<void>;
  uploadFileToS3(key: string, path: string): Promise<void>;
  remoteFileExists(key: string): Promise<boolean>;
  checkLogValtorReport(): void;
}

let links: ClientUtilsLinks | undefined;

/** Hands in the upload and retrieval entry points (join.ts, once). */
export function linkClientUtils(l: ClientUtilsLinks): void {
  links = l;
}

function linked(): ClientUtilsLinks {
  if (!links) throw new Error('the client services are not joined: import services/index.js');
  return links;
}

export interface FailedUpload {
  localFilePath: string;
  remotePath: string;
}

let deviceIdValue = '';

export class ClientUtils {
  /** The registry key of the client (one backslash between the parts). */
  static readonly keyPath = 'HKCU\\Software\\dorvele_client_v5';

  /** True at load; start-up copies `isPackagedBuild` into it. Encryption follows it. */
  static isPackaged = true;

  /** Process start in ms (now minus the uptime); the timing points are measured from it. */
  static appStartTimeStamp = Date.now() - 1000 * process.uptime();

  /** Held upload credentials; absent until fetched, dropped after a failed upload. */
  static accessKeySecret: UploadFormFields | undefined = undefined;

  /** Every failed upload; only grows. */
  static failUplaodFileList: FailedUpload[] = [];

  /** The device id; empty until `checkDeviceId` has settled it. */
  static get deviceId(): string {
    return deviceIdValue;
  }

  /**
   * Settles `deviceId`: the stored one, else (macOS) a new UUID, else the registry's value or a
   * new UUID written to the registry. Resolves when settled; never rejects. Only UUID-form
   * values are accepted from the store and the registry: the id goes into object keys and URLs.
   */
  static checkDeviceId(): Promise<void> {
    let stored: unknown;
    try {
      stored = defaultStore.get('device_id');
    } catch {
      stored = undefined;
    }
    if (isDeviceIdForm(stored)) {
      deviceIdValue = stored;
      return Promise.resolve();
    }
    const env = servicesEnvironment();
    const fresh = env.randomUUID();
    const settle = (id: string) => {
      deviceIdValue = id;
      try {
        defaultStore.set('device_id', id);
      } catch (err) {
        env.console.error('device_id 写入失败', err);
      }
    };
    if (env.os.platform() === 'darwin') {
      settle(fresh);
      return Promise.resolve();
    }
    return ClientUtils.readRegKey('device_id')
      .then(
        (word) => {
          if (isDeviceIdForm(word)) return word;
          return ClientUtils.writeToRegistry('device_id', fresh).then(() => fresh);
        },
        () => ClientUtils.writeToRegistry('device_id', fresh).then(() => fresh),
      )
      .then(settle, () => settle(fresh));
  }

  /**
   * `reg query "HKCU\Software\dorvele_client_v5" /v <name>`, run with an argument list.
   * An error, or any text on the error output, rejects; else the last word of the output.
   */
  static async readRegKey(name: string): Promise<string> {
    const r = await servicesEnvironment().runCommand(
      'reg',
      ['query', ClientUtils.keyPath, '/v', name],
      {
        timeoutMs: settings().registryCommandTimeoutMs,
      },
    );
    if (r.error) throw r.error;
    if (r.stderr.trim() !== '') throw new Error(r.stderr.trim());
    const words = r.stdout.trim().split(/\s+/).filter(Boolean);
    return words.length ? words[words.length - 1] : '';
  }

  /** `reg add HKCU\Software\dorvele_client_v5 /v <name> /t REG_SZ /d "<value>"`; resolves whatever happens. */
  static async writeToRegistry(name: string, value: string): Promise<void> {
    try {
      await servicesEnvironment().runCommand(
        'reg',
        ['add', ClientUtils.keyPath, '/v', name, '/t', 'REG_SZ', '/d', value],
        { timeoutMs: settings().registryCommandTimeoutMs },
      );
    } catch {
      // a failing registry write is ignored: the store still receives the id
    }
  }

  static setStore(key: string, value: unknown): void {
    defaultStore.set(key, value);
  }

  static getStore<T = unknown>(key: string): T {
    return defaultStore.get<T>(key);
  }

  static requestOptions(options: RequestOptionsInput = {}): RequestOptionsResult {
    return requestOptions(options);
  }

  /** Six groups: 8 hex digits, four of 4, and the time in ms. */
  static createPageId(): string {
    const env = servicesEnvironment();
    const unit = () =>
      Math.floor(65536 * (1 + env.random()))
        .toString(16)
        .substring(1);
    return `${unit()}${unit()}-${unit()}-${unit()}-${unit()}-${unit()}-${env.now()}`;
  }

  static getS3SecretKey(): Promise<void> {
    return linked().getS3SecretKey();
  }

  static uploadFileToS3(key: string, path: string): Promise<void> {
    return linked().uploadFileToS3(key, path);
  }

  static remoteFileExists(key: string): Promise<boolean> {
    return linked().remoteFileExists(key);
  }

  static checkLogValtorReport(): void {
    linked().checkLogValtorReport();
  }
}

/** @internal the testing entry (testing.ts) sets the device id without the registry. */
export function settleDeviceIdDirectly(id: string): void {
  deviceIdValue = id;
}

onServicesReset(() => {
  deviceIdValue = '';
  ClientUtils.isPackaged = true;
  ClientUtils.accessKeySecret = undefined;
  ClientUtils.failUplaodFileList = [];
});
